/*
 * Turns what a failed sign-in or sign-up threw into text for the student. Errors that pass
 * isAuthError are sorted by their code; a code with no text of its own falls back to the error's
 * message, then to a general line.
 */
import { isAuthError } from '../../services/auth/AuthPort';
import { errorText } from '../../lib/errorText';
import { t } from '../../lib/i18n/language';

export function loginErrorMessage(error: unknown): string {
  if (!isAuthError(error)) return errorText(error);
  switch (error.code) {
    // One text for all three, so it does not tell whether the account exists.
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return t('auth.errors.invalidCredential');
    case 'invalid-email':
      return t('auth.errors.invalidEmail');
    default:
      return error.message || t('auth.errors.loginFailed');
  }
}

export function signupErrorMessage(error: unknown): string {
  if (!isAuthError(error)) return t('auth.errors.unexpected');
  switch (error.code) {
    case 'weak-password':
      return t('auth.errors.weakPassword');
    case 'email-already-in-use':
      return t('auth.errors.emailInUse');
    case 'invalid-email':
      return t('auth.errors.invalidEmail');
    default:
      return error.message || t('auth.errors.signupFailed');
  }
}

/** The sign-in screen's text for a failed Google path; the sign-up screen has one fixed text. */
export function loginGoogleErrorMessage(error: unknown): string {
  // An empty message also falls through to the code.
  if (isAuthError(error)) return error.message || error.code;
  return errorText(error);
}

export const signupGoogleErrorMessage = () => t('auth.errors.googleFailed');
