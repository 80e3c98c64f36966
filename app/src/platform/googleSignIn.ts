import { isNative } from './native';

/** The Google account's tokens, handed to Firebase Authentication by the auth adapter. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/**
 * Inside the Android WebView Firebase's pop-up cannot open, so the account picker is the
 * native one. Resolves null when the student closes the picker; rejects when the Google
 * path itself fails (the caller then falls back as it does for a failed pop-up).
 * Only called when `usesNativeGoogleSignIn()` is true.
 */
export async function pickGoogleAccount(): Promise<GoogleTokens | null> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  try {
    // skipNativeAuth: the web SDK owns the session, so the store and ID tokens see one user
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    const credential = result.credential;
    if (!credential?.idToken && !credential?.accessToken) {
      throw new Error('Google returned no credential');
    }
    return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
  } catch (error) {
    if (isPickerClosed(error)) return null;
    throw error;
  }
}

export function usesNativeGoogleSignIn(): boolean {
  return isNative();
}

// Google's Android SDK reports a closed picker as a cancellation (status 12501 or a message).
export function isPickerClosed(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' || typeof e?.code === 'number' ? String(e.code) : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  return /12501|cancel/i.test(code) || /cancel|closed by the user|12501/i.test(message);
}
