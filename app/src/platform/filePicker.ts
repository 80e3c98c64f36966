import { extensionOf, mimeTypeOf, type PickedFile } from './files';
import { putMedia, type PutMediaOptions } from './mediaStore';

export type { PickedFile } from './files';

// A browser hands out no device path, so the bytes go to the media store and the key stands in.
async function store(file: File, options: PutMediaOptions): Promise<PickedFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const mime = file.type || mimeTypeOf(extensionOf(file.name));
  return { name: file.name, localPath: await putMedia(bytes, mime, file.name, options) };
}

function choose(
  accept: string,
  options: { multiple?: boolean; capture?: boolean },
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** One picture from the gallery, or taken with the camera; null when cancelled. */
export async function pickImage(
  source: 'gallery' | 'camera',
  options: PutMediaOptions = {},
): Promise<PickedFile | null> {
  const [file] = await choose('image/*', { capture: source === 'camera' });
  return file ? store(file, options) : null;
}

/** Several files with the given extensions (without dots); files of other kinds are left out. */
export async function pickFiles(
  extensions: readonly string[],
  options: PutMediaOptions = {},
): Promise<PickedFile[]> {
  const allowed = new Set(extensions.map((e) => e.toLowerCase()));
  const files = await choose(extensions.map((e) => `.${e}`).join(','), { multiple: true });
  const out: PickedFile[] = [];
  for (const file of files) {
    if (allowed.has(extensionOf(file.name))) out.push(await store(file, options));
  }
  return out;
}
