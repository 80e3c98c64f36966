/*
 * Renders the account creation page, with name, email and password or with Google. The email route
 * takes up to three steps in a fixed order: create the account, store the display name on it, then
 * pass the user to `finishSignIn`. The Google route calls the same auth method as the sign-in page
 * and sets no name. Each route has its own busy flag, which a failure lowers and a success leaves
 * raised, and `stillOpen` is asked after the waits, before the page's state or the stack is
 * touched.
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
import { BackIcon, EnvelopeIcon, LockIcon, PersonIcon } from '../../ui/signInIcons';
import { signupErrorMessage, signupGoogleErrorMessage } from './authErrors';
import { finishSignIn } from './finishSignIn';
import { useStillOpen } from '../../ui/useStillOpen';
import './auth.css';

export function SignupScreen() {
  const auth = useAuthService();
  const stack = usePageStack();
  const stillOpen = useStillOpen();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const _signup = async () => {
    setIsLoading(true);
    setErrorMessage(null);
    // Checked before the service is called, so no account is created without all three values.
    // Here the form's own message is shown, not one derived from an error.
    if (name === '' || email === '' || password === '') {
      setIsLoading(false);
      setErrorMessage('Please fill in all fields');
      return;
    }
    try {
      // Email and password are trimmed just as the sign-in page trims them; a change to one page
      // alone would make the same typed password differ between the two.
      const user = await auth.createUserWithEmailAndPassword(email.trim(), password.trim());
      // The name can only be set once the account exists, and the step is skipped when no user
      // came back. It runs before `stillOpen` is asked, so the name is stored even if the page was
      // closed while the account was being created.
      if (user) await auth.updateDisplayName(name.trim());
      // `user` was obtained before the name was set, so the service's current user is read again
      // and preferred. The earlier object serves only when there is no current user.
      if (stillOpen()) finishSignIn(stack, auth.currentUser ?? user);
    } catch (error) {
      if (!stillOpen()) return;
      setIsLoading(false);
      setErrorMessage(signupErrorMessage(error));
    }
  };

  const _signupWithGoogle = async () => {
    setIsGoogleLoading(true);
    setErrorMessage(null);
    try {
      const result = await auth.signInWithGoogle();
      if (!stillOpen()) return;
      // Null ends the attempt quietly: the button is released and the form stays as it was.
      if (result === null) setIsGoogleLoading(false);
      else finishSignIn(stack, result);
    } catch {
      // The error is not bound because the message here is one fixed text, whereas the sign-in
      // page derives its Google message from the error.
      if (!stillOpen()) return;
      setIsGoogleLoading(false);
      setErrorMessage(signupGoogleErrorMessage);
    }
  };

  // The sign-up page took the sign-in page's place, so there may be nothing under it.
  const back = () => {
    // Opened from the sign-in page with nothing else below, `canPop` is false, and going to
    // 'login' gives the button somewhere to lead.
    if (stack.canPop()) stack.pop();
    else stack.goTo('login', undefined, { fade: true });
  };

  // Goes to the sign-in page by name and never pops, so the link leads there whatever page lies
  // underneath.
  const toLogin = () => stack.goTo('login', undefined, { fade: true });

  // Enter acts like the main button, which does nothing while busy
  const submit = () => {
    // Keeps a repeated Enter from starting a second account creation while the first is still
    // running.
    if (!isLoading) void _signup();
  };

  return (
    <div className="vm-auth-screen vm-auth-screen--signup">
      <div className="vm-auth-screen__backdrop" aria-hidden="true" />
      <header className="vm-auth-topbar">
        <button type="button" className="vm-icon-button" aria-label="Back" onClick={back}>
          <BackIcon size={24} />
        </button>
        <span className="vm-auth-topbar__title">VEMRA</span>
        <span className="vm-auth-topbar__spacer" aria-hidden="true" />
      </header>
      <main className="vm-auth-screen__scroll" aria-label="Sign up">
        <div className="vm-auth-screen__column">
          <div className="vm-auth-gap vm-auth-gap--signup" aria-hidden="true" />
          <h1 className="vm-auth-title vm-auth-title--signup">Create Account</h1>
          <p className="vm-auth-subtitle vm-auth-subtitle--signup">
            Join VEMRA and accelerate your learning
          </p>
          {errorMessage ? <AuthErrorBox message={errorMessage} /> : null}
          <div className="vm-auth-fields">
            <AuthTextField
              hintText="Full Name"
              autoComplete="name"
              icon={<PersonIcon />}
              value={name}
              onChange={setName}
            />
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
              autoComplete="new-password"
              icon={<LockIcon />}
              value={password}
              onChange={setPassword}
              onSubmit={submit}
            />
          </div>
          <AuthButton label="Sign Up" isLoading={isLoading} onPressed={() => void _signup()} />
          <AuthDivider />
          <GoogleAuthButton
            isLoading={isGoogleLoading}
            onPressed={() => void _signupWithGoogle()}
          />
          <p className="vm-auth-switch">
            Already have an account?{' '}
            <button type="button" className="vm-auth-link vm-auth-link--bold" onClick={toLogin}>
              Log in
            </button>
          </p>
        </div>
      </main>
    </div>
  );
}

export default SignupScreen;
