/*
 * Pins down the texts that the error helpers give for known codes, unknown codes and plain errors.
 * In most rows with a known code the service message is 'x', which shows that the code alone
 * decides the text.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../services/auth/AuthPort';
import { loginErrorMessage, loginGoogleErrorMessage, signupErrorMessage } from './authErrors';

describe('sign-in error texts', () => {
  // An unknown account and a wrong password share one text, so the screen does not reveal which
  // was wrong. An unlisted code shows the service's message, or a general text if that is empty.
  it.each([
    [new AuthError('user-not-found', 'x'), 'Invalid email or password.'],
    [new AuthError('wrong-password', 'x'), 'Invalid email or password.'],
    [new AuthError('invalid-credential', 'x'), 'Invalid email or password.'],
    [new AuthError('invalid-email', 'x'), 'Please enter a valid email address.'],
    [new AuthError('too-many-requests', 'Try again later.'), 'Try again later.'],
    [new AuthError('too-many-requests', ''), 'An error occurred during login.'],
    [new Error('network down'), 'network down'],
  ])('%s gives "%s"', (error, text) => {
    expect(loginErrorMessage(error)).toBe(text);
  });
});

describe('sign-up error texts', () => {
  // Plain errors differ from sign-in here: 'network down' is replaced by a general sentence, while
  // loginErrorMessage shows it as it is.
  it.each([
    [new AuthError('weak-password', 'x'), 'The password provided is too weak.'],
    [new AuthError('email-already-in-use', 'x'), 'The account already exists for that email.'],
    [new AuthError('invalid-email', 'x'), 'Please enter a valid email address.'],
    [new AuthError('operation-not-allowed', 'Not allowed.'), 'Not allowed.'],
    [new AuthError('operation-not-allowed', ''), 'An error occurred during sign up.'],
    [new Error('network down'), 'An unexpected error occurred.'],
  ])('%s gives "%s"', (error, text) => {
    expect(signupErrorMessage(error)).toBe(text);
  });
});

it('shows a failed Google path by its message, else its code, else the error text', () => {
  expect(
    loginGoogleErrorMessage(
      new AuthError('admin-restricted-operation', 'Anonymous sign-in is off'),
    ),
  ).toBe('Anonymous sign-in is off');
  expect(loginGoogleErrorMessage(new AuthError('admin-restricted-operation', ''))).toBe(
    'admin-restricted-operation',
  );
  expect(loginGoogleErrorMessage(new Error('popup blocked'))).toBe('popup blocked');
});
