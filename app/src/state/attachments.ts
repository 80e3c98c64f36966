import { MessageAttachment } from '../models/ChatMessage';
import {
  extensionOf,
  fileName,
  isImageExtension,
  loadFile,
  mimeTypeOf,
  readPickedBytes,
  type PickedFile,
  type ReadBytes,
} from '../platform/files';

export const MAX_INLINE_IMAGE_BYTES = 460_800;

/** The stored description of each picked file, in order, with the log line per file. */
export async function describeAttachments(
  files: readonly PickedFile[],
  readBytes: ReadBytes = readPickedBytes,
): Promise<MessageAttachment[]> {
  const out: MessageAttachment[] = [];
  for (const picked of files) {
    const file = await loadFile(picked, readBytes);
    const name = fileName(file.name);
    const ext = extensionOf(name);
    const type = isImageExtension(ext) ? 'image' : 'text_file';
    const mimeType = mimeTypeOf(ext);
    // an unreadable file is still attached, with size 0
    const sizeBytes = file.bytes?.length ?? 0;
    const base64Data = sizeBytes <= MAX_INLINE_IMAGE_BYTES ? file.base64 : null;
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
 * What a question shows of its files before they have been read: names, types and the stored
 * copies, so a picture's tile draws from the device while the bytes are read for the send.
 */
export function shownAttachments(files: readonly PickedFile[]): MessageAttachment[] {
  return files.map((picked) => {
    const name = fileName(picked.name);
    const ext = extensionOf(name);
    return new MessageAttachment({
      type: isImageExtension(ext) ? 'image' : 'text_file',
      name,
      mimeType: mimeTypeOf(ext),
      sizeBytes: 0,
      base64Data: null,
      localPath: picked.localPath,
    });
  });
}

/**
 * The attachments of a question about to be sent, followed by the send log line. Describing never
 * stops a send: whatever goes wrong leaves the question without attachments.
 */
export async function describeQuestionAttachments(
  trimmed: string,
  files: readonly PickedFile[],
  readBytes: ReadBytes = readPickedBytes,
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
