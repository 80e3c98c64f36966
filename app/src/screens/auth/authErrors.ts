import { isAuthError } from '../../services/auth/AuthPort';
import { errorText } from '../../lib/errorText';

export function loginErrorMessage(error: unknown): string {
  if (!isAuthError(error)) return errorText(error);
  switch (error.code) {
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return 'Invalid email or password.';
    case 'invalid-email':
      return 'Please enter a valid email address.';
    default:
      return error.message || 'An error occurred during login.';
  }
}

export function signupErrorMessage(error: unknown): string {
  if (!isAuthError(error)) return 'An unexpected error occurred.';
  switch (error.code) {
    case 'weak-password':
      return 'The password provided is too weak.';
    case 'email-already-in-use':
      return 'The account already exists for that email.';
    case 'invalid-email':
      return 'Please enter a valid email address.';
    default:
      return error.message || 'An error occurred during sign up.';
  }
}

/** The sign-in screen's text for a failed Google path; the sign-up screen has one fixed text. */
export function loginGoogleErrorMessage(error: unknown): string {
  if (isAuthError(error)) return error.message || error.code;
  return errorText(error);
}

export const signupGoogleErrorMessage = 'Google Sign-In failed.';
