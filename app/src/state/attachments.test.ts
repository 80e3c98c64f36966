/*
 * Checks how picked files become stored descriptions: type and MIME type from the extension, size
 * from the bytes, and inline Base64 for small images.
 */
import { describe, expect, it, vi } from 'vitest';
import { putMedia } from '../platform/mediaStore';
import { describeAttachments } from './attachments';

/**
 * Stores real bytes under a media key, so the default reader is exercised too.
 */
async function picked(name: string, size: number) {
  return {
    name,
    localPath: await putMedia(new Uint8Array(size).fill(7), 'application/octet-stream'),
  };
}

describe('describeAttachments', () => {
  // The limit is inclusive: 460,800 bytes are still inlined and one more is not. An empty image
  // has no Base64 either, and text files have none at any size.
  it.each([
    ['photo.png', 460_800, 'image', 'image/png', true],
    ['photo.JPG', 460_801, 'image', 'image/jpeg', false],
    ['scan.heic', 10, 'image', 'image/heic', true],
    ['empty.webp', 0, 'image', 'image/webp', false],
    ['notes.md', 10, 'text_file', 'text/plain', false],
    ['report.pdf', 10, 'text_file', 'application/octet-stream', false],
    ['README', 10, 'text_file', 'application/octet-stream', false],
  ])('describes %s of %i bytes', async (name, size, type, mimeType, hasBase64) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const [a] = await describeAttachments([await picked(name, size)]);
    expect(a).toMatchObject({ name, type, mimeType, sizeBytes: size });
    expect(a!.base64Data !== null).toBe(hasBase64);
    expect(debug).toHaveBeenCalledWith(
      `[Vemra Attachment] selected: true | type: ${type} | name: ${name} | mime: ${mimeType} | size: ${size}B | hasB64: ${hasBase64}`,
    );
    debug.mockRestore();
  });

  it('attaches an unreadable file with size 0', async () => {
    // The key was never stored, so reading fails; the folder is still cut from the name.
    const [a] = await describeAttachments([{ name: 'dir/lost.png', localPath: 'media_missing' }]);
    expect(a).toMatchObject({
      name: 'lost.png',
      sizeBytes: 0,
      base64Data: null,
      localPath: 'media_missing',
    });
  });

  it('encodes the bytes as Base64', async () => {
    const key = await putMedia(new TextEncoder().encode('hey'), 'image/png');
    const [a] = await describeAttachments([{ name: 'a.png', localPath: key }]);
    // For "hey" that is aGV5.
    expect(a!.base64Data).toBe(btoa('hey'));
  });
});
