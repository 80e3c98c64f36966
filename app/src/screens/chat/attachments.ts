import { MessageAttachment } from '../../models/ChatMessage';
import type { AttachedFile } from '../../services/AIService';
import { getMedia } from '../../platform/mediaStore';

/** A file picked in the input bar: its name and the media-store key of its bytes. */
export type PickedFile = AttachedFile;

export const MAX_INLINE_IMAGE_BYTES = 460_800;

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic']);

const mimeTypes: Record<string, string> = {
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

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  if (!file.localPath) throw new Error(`No stored copy of ${file.name}`);
  const stored = await getMedia(file.localPath);
  if (!stored) throw new Error(`${file.name} is no longer stored`);
  return stored.bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The stored description of each picked file, in order, with the log line per file. */
export async function describeAttachments(
  files: readonly PickedFile[],
  readBytes: (file: PickedFile) => Promise<Uint8Array> = readPickedBytes,
): Promise<MessageAttachment[]> {
  const out: MessageAttachment[] = [];
  for (const file of files) {
    const name = fileName(file.name);
    const ext = extensionOf(name);
    const type = imageExtensions.has(ext) ? 'image' : 'text_file';
    const mimeType = mimeTypes[ext] ?? 'application/octet-stream';
    let sizeBytes = 0;
    let base64Data: string | null = null;
    try {
      const bytes = await readBytes(file);
      sizeBytes = bytes.length;
      if (type === 'image' && sizeBytes >= 1 && sizeBytes <= MAX_INLINE_IMAGE_BYTES) {
        base64Data = toBase64(bytes);
      }
    } catch {
      // an unreadable file is still attached, with size 0
    }
    console.debug(
      `[Vemra Attachment] selected: true | type: ${type} | name: ${name} | mime: ${mimeType} | size: ${sizeBytes}B | hasB64: ${base64Data !== null}`,
    );
    out.push(
      new MessageAttachment({
        type,
        name,
        mimeType,
        sizeBytes,
        base64Data,
        localPath: file.localPath,
      }),
    );
  }
  return out;
}

/**
 * The attachments of a question about to be sent, followed by the send log line. Describing never
 * stops a send: whatever goes wrong leaves the question without attachments.
 */
export async function describeQuestionAttachments(
  trimmed: string,
  files: readonly PickedFile[],
  readBytes: (file: PickedFile) => Promise<Uint8Array>,
): Promise<MessageAttachment[]> {
  let attachments: MessageAttachment[];
  try {
    attachments = await describeAttachments(files, readBytes);
  } catch {
    attachments = [];
  }
  console.debug(`[Vemra Send] textLength: ${trimmed.length} | attachmentCount: ${files.length}`);
  return attachments;
}
