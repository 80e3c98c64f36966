import type { MessageAttachment } from '../../models/ChatMessage';
import { getMedia } from '../../platform/mediaStore';

/** A data: address for the attachment's Base64 copy, or null when there is none or it is not Base64. */
export function base64Url(attachment: MessageAttachment): string | null {
  const data = attachment.base64Data?.replace(/\s+/g, '') ?? '';
  if (!data || !/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 === 1) return null;
  const mime = /^image\/[\w.+-]+$/.test(attachment.mimeType) ? attachment.mimeType : 'image/jpeg';
  return `data:${mime};base64,${data}`;
}

/** An object address for the picture kept in the media store, or null when it is gone. */
export async function storedPictureUrl(
  attachment: Pick<MessageAttachment, 'localPath' | 'mimeType'>,
): Promise<string | null> {
  const key = attachment.localPath ?? '';
  if (!key) return null;
  try {
    const media = await getMedia(key);
    if (!media || media.bytes.length === 0) return null;
    const type = media.mimeType.startsWith('image/') ? media.mimeType : attachment.mimeType;
    return URL.createObjectURL(new Blob([media.bytes as BlobPart], { type }));
  } catch (error) {
    console.debug('[Chat] Stored picture unavailable: ' + String(error));
    return null;
  }
}
