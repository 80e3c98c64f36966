import { getMedia } from './mediaStore';

/** A picked file: its name and the media-store key of its bytes (a browser has no device path). */
export interface PickedFile {
  name: string;
  localPath: string | null;
}

/** A picked file read once for a send: its bytes, and for a picture their Base64, made once. */
export interface LoadedFile extends PickedFile {
  /** Null when the bytes could not be read; `readError` says why. */
  readonly bytes: Uint8Array | null;
  readonly readError: string | null;
  /** Only for a picture with at least one byte. */
  readonly base64: string | null;
}

export type ReadBytes = (file: PickedFile) => Promise<Uint8Array>;

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'bmp',
  'heic',
]);
export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set([
  'txt',
  'md',
  'csv',
  'json',
  'xml',
  'log',
]);

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  txt: 'text/plain',
  md: 'text/plain',
  csv: 'text/plain',
};

/** The last segment of a path after its final "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The lower-cased part of the name after its last "."; '' without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isImageExtension(ext: string): boolean {
  return IMAGE_EXTENSIONS.has(ext);
}

/** What the attach-file button offers: text notes and the pictures every model reads. */
export const PICKABLE_EXTENSIONS = ['txt', 'md', 'csv', 'png', 'jpg', 'jpeg', 'webp'] as const;

// pictures the input bar shows as a document tile (a browser draws no HEIC)
const NO_PREVIEW: ReadonlySet<string> = new Set(['bmp', 'heic']);

/** A picture the input bar shows as a thumbnail; anything else gets a document tile. */
export function hasPicturePreview(name: string): boolean {
  const ext = extensionOf(name);
  return isImageExtension(ext) && !NO_PREVIEW.has(ext);
}

export function mimeTypeOf(ext: string): string {
  return Object.hasOwn(mimeTypes, ext) ? mimeTypes[ext] : 'application/octet-stream';
}

/**
 * The type a picture travels under: its own (HEIC as "image/heic", which Gemini reads). The
 * tutor checks it against what its model takes and says plainly when it cannot.
 */
export function uploadMimeTypeOf(ext: string): string {
  const mime = mimeTypeOf(ext);
  return mime.startsWith('image/') ? mime : 'image/jpeg';
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

/** One character per byte. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  const name = fileName(file.name);
  if (file.localPath === null || file.localPath === '') {
    throw new Error(`Cannot read file "${name}": it has no stored copy`);
  }
  let stored;
  try {
    stored = await getMedia(file.localPath);
  } catch (e) {
    throw new Error(`Cannot read file "${name}": ${e instanceof Error ? e.message : String(e)}`);
  }
  if (stored === null) throw new Error(`Cannot read file "${name}": it is no longer stored`);
  return stored.bytes;
}

export function isLoaded(file: PickedFile): file is LoadedFile {
  return 'bytes' in file && 'readError' in file;
}

/** Reads the file unless it was read already; never rejects. */
export async function loadFile(
  file: PickedFile,
  readBytes: ReadBytes = readPickedBytes,
): Promise<LoadedFile> {
  if (isLoaded(file)) return file;
  const base = { name: file.name, localPath: file.localPath };
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(file);
  } catch (e) {
    const readError = e instanceof Error ? e.message : String(e);
    return { ...base, bytes: null, readError, base64: null };
  }
  const image = isImageExtension(extensionOf(fileName(file.name)));
  const base64 = image && bytes.length > 0 ? bytesToBase64(bytes) : null;
  return { ...base, bytes, readError: null, base64 };
}

export function loadFiles(
  files: readonly PickedFile[],
  readBytes: ReadBytes = readPickedBytes,
): Promise<LoadedFile[]> {
  return Promise.all(files.map((f) => loadFile(f, readBytes)));
}
