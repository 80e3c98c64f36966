import { putMedia } from './mediaStore';

/** A picked file: its name and the media-store key of a copy of its bytes. */
export interface PickedFileRef {
  name: string;
  localPath: string;
}

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
};

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

// A browser hands out no device path, so the bytes go to the media store and the key stands in.
async function store(file: File): Promise<PickedFileRef> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const mime = file.type || mimeByExtension[extension(file.name)] || 'application/octet-stream';
  return { name: file.name, localPath: await putMedia(bytes, mime, file.name) };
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
export async function pickImage(source: 'gallery' | 'camera'): Promise<PickedFileRef | null> {
  const [file] = await choose('image/*', { capture: source === 'camera' });
  return file ? store(file) : null;
}

/** Several files with the given extensions (without dots); files of other kinds are left out. */
export async function pickFiles(extensions: readonly string[]): Promise<PickedFileRef[]> {
  const allowed = new Set(extensions.map((e) => e.toLowerCase()));
  const files = await choose(extensions.map((e) => `.${e}`).join(','), { multiple: true });
  const out: PickedFileRef[] = [];
  for (const file of files) {
    if (allowed.has(extension(file.name))) out.push(await store(file));
  }
  return out;
}
