import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { beginPrivateMedia, deleteMedia, endPrivateMedia, getMedia, putMedia } from './mediaStore';

/** A LockManager for pages that close: each lock belongs to the page that took it. */
function pageLocks() {
  const held = new Map<string, number>();
  let page = 1;
  const manager = {
    request(name: string, callback: () => Promise<void>) {
      held.set(name, page);
      return callback().finally(() => held.delete(name));
    },
    async query() {
      return { held: [...held.keys()].map((name) => ({ name })), pending: [] };
    },
  };
  return {
    manager,
    closePage() {
      for (const [name, owner] of held) if (owner === page) held.delete(name);
      page++;
    },
  };
}

describe('mediaStore', () => {
  it('gives back the stored bytes, type and name under the returned key', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const key = await putMedia(bytes, 'image/png', 'dot.png');
    // Changing the caller's buffer after the store shows that the row has its own copy: the read
    // must still begin with 0, not 9.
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

describe('private session media', () => {
  it('deletes everything a private session stored when it ends, and nothing else', async () => {
    const kept = await putMedia(new Uint8Array([1]), 'image/png');
    const session = beginPrivateMedia();
    const a = await putMedia(new Uint8Array([2]), 'image/png', 'a.png', {
      privateSession: session,
    });
    const b = await putMedia(new Uint8Array([3]), 'text/plain', 'b.txt', {
      privateSession: session,
    });
    await endPrivateMedia(session);
    expect(await getMedia(a)).toBeNull();
    expect(await getMedia(b)).toBeNull();
    expect(await getMedia(kept)).not.toBeNull();
  });

  it('sweeps, on the next start, the files of a session whose page was closed', async () => {
    // Web Locks as a browser keeps them: a closed page's locks go with it. Node 24 has a real
    // navigator.locks held by this one process, which would keep the "closed" page live
    const pages = pageLocks();
    vi.stubGlobal('navigator', { locks: pages.manager });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const session = beginPrivateMedia();
    const orphan = await putMedia(new Uint8Array([4]), 'image/png', 'o.png', {
      privateSession: session,
    });
    const live = beginPrivateMedia();
    const own = await putMedia(new Uint8Array([5]), 'image/png', 'l.png', { privateSession: live });
    const main = await putMedia(new Uint8Array([6]), 'image/png');

    // a restart: the page's locks go, the module and its record of live sessions start again,
    // the database stays
    pages.closePage();
    vi.resetModules();
    const restarted = await import('./mediaStore');
    const afterRestart = restarted.beginPrivateMedia();
    const fresh = await restarted.putMedia(new Uint8Array([7]), 'image/png', 'f.png', {
      privateSession: afterRestart,
    });
    expect(await restarted.sweepEndedPrivateMedia()).toBeGreaterThanOrEqual(2);
    expect(await restarted.getMedia(orphan)).toBeNull();
    expect(await restarted.getMedia(own)).toBeNull();
    expect(await restarted.getMedia(main)).not.toBeNull();
    // a session live on the page that sweeps keeps its files
    expect(await restarted.getMedia(fresh)).not.toBeNull();
    await restarted.endPrivateMedia(afterRestart);
    expect(await restarted.getMedia(fresh)).toBeNull();
  });
});
