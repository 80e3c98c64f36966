import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The native bridge cannot run here: the plug-ins stand in as recorders, and `isNative`
// decides which side each platform module takes.
const native = vi.hoisted(() => ({ on: false }));
/**
 * Vitest lifts `vi.mock` above the rest of the file, so what the factories refer to is created
 * through `vi.hoisted` and exists whenever one of them runs.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('./native', () => ({ isNative: () => native.on }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    impact: async () => void calls.push('Haptics.impact'),
    selectionChanged: async () => void calls.push('Haptics.selectionChanged'),
  },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async () => void calls.push('Clipboard.write') },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async () => void calls.push('Share.share') },
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithGoogle: async () => {
      calls.push('FirebaseAuthentication.signInWithGoogle');
      return { credential: { idToken: 'id-token', accessToken: 'access-token' } };
    },
  },
}));

const { lightImpact } = await import('./haptics');
const { copyText } = await import('./clipboard');
const { shareText } = await import('./share');
const { lockPortrait } = await import('./orientation');
const { pickGoogleAccount, usesNativeGoogleSignIn, isPickerClosed } =
  await import('./googleSignIn');

beforeEach(() => {
  calls.length = 0;
  Object.assign(navigator, {
    vibrate: () => {
      calls.push('navigator.vibrate');
      return true;
    },
    clipboard: { writeText: async () => void calls.push('navigator.clipboard') },
  });
});
afterEach(() => {
  // Back to the web side, so a test that ends with the flag on cannot steer the next one.
  native.on = false;
});

// The false row ends with 'navigator.clipboard' twice: once from `copyText` and once from
// `shareText` falling back to it.
describe.each([
  [true, ['Haptics.impact', 'Clipboard.write', 'Share.share']],
  [false, ['navigator.vibrate', 'navigator.clipboard', 'navigator.clipboard']],
])('native %s', (isNativeRun, expected) => {
  it('takes its own side for haptics, clipboard and share', async () => {
    native.on = isNativeRun;
    await lightImpact();
    await copyText('hello');
    // jsdom has no share sheet, so the web side copies instead
    const outcome = await shareText('summary');
    expect(calls).toEqual(expected);
    expect(outcome).toBe(isNativeRun ? 'shared' : 'copied');
  });
});

describe('Google sign-in and orientation', () => {
  it('uses the native account picker only natively', async () => {
    expect(usesNativeGoogleSignIn()).toBe(false);
    native.on = true;
    expect(usesNativeGoogleSignIn()).toBe(true);
    await expect(pickGoogleAccount()).resolves.toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
    });
  });

  // The first two rows match on one field each, the code 12501 and the 'cancel' within 'canceled'.
  // The last two match on neither, so `pickGoogleAccount` would rethrow such errors.
  it.each([
    [{ code: '12501' }, true],
    [{ message: 'The user canceled the sign-in flow.' }, true],
    [{ code: 'DEVELOPER_ERROR', message: '10: ' }, false],
    [new Error('network'), false],
  ])('tells a closed picker (%o) from a failure', (error, closed) => {
    expect(isPickerClosed(error)).toBe(closed);
  });

  it('never calls the web orientation lock natively, where the activity holds portrait', async () => {
    const lock = vi.fn(async () => {});
    // `orientation` is read-only in the DOM, so the stub is defined as a property instead of being
    // assigned.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    native.on = true;
    await lockPortrait();
    expect(lock).not.toHaveBeenCalled();
    // The same stub must be reached on the web side, or the check above would also pass for a
    // `lockPortrait` that never locks.
    native.on = false;
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
