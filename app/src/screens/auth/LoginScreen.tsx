/*
 * Renders the sign-in page and runs its two ways in, email with password and Google. Both handlers
 * raise their own busy flag, clear the old error, wait for the auth service and pass the user and
 * the page stack to `finishSignIn`. A failure lowers the flag and shows a message derived from the
 * error. Since the page may close during the wait, they ask `stillOpen` before they touch state or
 * the stack again.
 */
import { useState } from 'react';
import { useAuthService } from '../../services/ServicesContext';
import { usePageStack } from '../../ui/pageStack';
import {
  AuthButton,
  AuthDivider,
  AuthErrorBox,
  AuthTextField,
  GoogleAuthButton,
} from '../../widgets/authWidgets';
import { EnvelopeIcon, LockIcon } from '../../ui/signInIcons';
import { loginErrorMessage, loginGoogleErrorMessage } from './authErrors';
import { finishSignIn } from './finishSignIn';
import { useStillOpen } from '../../ui/useStillOpen';
import './auth.css';

export function LoginScreen() {
  const auth = useAuthService();
  const stack = usePageStack();
  const stillOpen = useStillOpen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Two flags, so that only the button in use shows as busy.
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const _login = async () => {
    setIsLoading(true);
    setErrorMessage(null);
    // Empty fields are answered here without calling the auth service. The flag goes up and down
    // within one event, and React batches the updates, so no spinner flashes.
    if (email === '' || password === '') {
      setIsLoading(false);
      setErrorMessage('Invalid email or password');
      return;
    }
    try {
      // The sign-up page trims the password in the same way, and the two must stay alike: ' abc '
      // is registered as 'abc', so it has to be sent as 'abc' here too.
      const user = await auth.signInWithEmailAndPassword(email.trim(), password.trim());
      // The flag is left raised on success, so the button stays busy while `finishSignIn` takes
      // over.
      if (stillOpen()) finishSignIn(stack, user);
    } catch (error) {
      // A page that has closed has nowhere to show the message, so the failure is dropped.
      if (!stillOpen()) return;
      setIsLoading(false);
      setErrorMessage(loginErrorMessage(error));
    }
  };

  const _loginWithGoogle = async () => {
    setIsGoogleLoading(true);
    setErrorMessage(null);
    try {
      const result = await auth.signInWithGoogle();
      if (!stillOpen()) return;
      // A null result is not treated as an error: the button is released and no message appears.
      if (result === null) setIsGoogleLoading(false);
      else finishSignIn(stack, result);
    } catch (error) {
      if (!stillOpen()) return;
      setIsGoogleLoading(false);
      setErrorMessage(loginGoogleErrorMessage(error));
    }
  };

  // Returns to the page underneath if there is one. When this page is the bottom of the stack
  // there is nothing to pop to, so the private chat is opened instead.
  const skip = () => {
    if (stack.canPop()) stack.pop();
    else stack.goTo('privateChat');
  };

  // Enter acts like the main button, which does nothing while busy
  const submit = () => {
    // Without this check, pressing Enter again during a request would send a second one. The
    // promise can be discarded because `_login` catches a failed sign-in itself.
    if (!isLoading) void _login();
  };

  return (
    <div className="vm-auth-screen vm-auth-screen--login">
      <div className="vm-auth-screen__backdrop" aria-hidden="true" />
      <main className="vm-auth-screen__scroll" aria-label="Sign in">
        <div className="vm-auth-screen__column">
          <div className="vm-auth-gap vm-auth-gap--login" aria-hidden="true" />
          <h1 className="vm-auth-title">Welcome to VEMRA</h1>
          <p className="vm-auth-subtitle">Your AI companion for limitless possibilities.</p>
          {errorMessage ? <AuthErrorBox message={errorMessage} /> : null}
          <div className="vm-auth-fields">
            <AuthTextField
              hintText="Email address"
              keyboardType="email"
              autoComplete="email"
              icon={<EnvelopeIcon />}
              value={email}
              onChange={setEmail}
            />
            <AuthTextField
              hintText="Password"
              isPassword
              autoComplete="current-password"
              icon={<LockIcon />}
              value={password}
              onChange={setPassword}
              onSubmit={submit}
            />
          </div>
          <div className="vm-auth-forgot">
            {/* not offered yet: the link is there, the flow is not */}
            <button type="button" className="vm-auth-link vm-auth-link--forgot">
              Forgot password?
            </button>
          </div>
          <AuthButton label="Log In" isLoading={isLoading} onPressed={() => void _login()} />
          <AuthDivider />
          <GoogleAuthButton isLoading={isGoogleLoading} onPressed={() => void _loginWithGoogle()} />
          <p className="vm-auth-switch">
            Don&apos;t have an account?{' '}
            <button
              type="button"
              className="vm-auth-link vm-auth-link--bold"
              onClick={() => stack.goTo('signup', undefined, { fade: true })}
            >
              Sign up
            </button>
          </p>
          <button type="button" className="vm-auth-link vm-auth-skip" onClick={skip}>
            Skip for now
          </button>
        </div>
      </main>
    </div>
  );
}

export default LoginScreen;
