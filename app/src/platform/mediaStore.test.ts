import { describe, expect, it } from 'vitest';
import { deleteMedia, getMedia, putMedia } from './mediaStore';

describe('mediaStore', () => {
  it('gives back the stored bytes, type and name under the returned key', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const key = await putMedia(bytes, 'image/png', 'dot.png');
    bytes[0] = 9;
    expect(await getMedia(key)).toEqual({
      bytes: new Uint8Array([0, 1, 2, 250, 255]),
      mimeType: 'image/png',
      name: 'dot.png',
    });
  });

  it('gives distinct keys for the same bytes', async () => {
    const bytes = new Uint8Array([1]);
    expect(await putMedia(bytes, 'text/plain')).not.toBe(await putMedia(bytes, 'text/plain'));
  });

  it('gives null for an unknown or deleted key', async () => {
    const key = await putMedia(new Uint8Array([7]), 'text/plain');
    await deleteMedia(key);
    expect(await getMedia(key)).toBeNull();
    expect(await getMedia('media_missing')).toBeNull();
  });
});
