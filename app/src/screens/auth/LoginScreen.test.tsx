/*
 * Drives the sign-in screen through its visible controls and checks what the account port, the
 * alert box and the page stack show afterwards. Tests that need a real account create one in a
 * local port under a random name; those that must not reach the account service use ScriptedAuth,
 * which throws when asked to sign in. Whether the screen is the only page or was pushed by a small
 * Opener page decides if it should move forward or go back, so both arrangements are covered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AuthPort } from '../../services/auth/AuthPort';
import { createLocalAuth } from '../../services/auth/localAuth';
import { usePageStack } from '../../ui/pageStack';
import { makeServices, renderScreen, ScriptedAuth } from '../shellHarness';
import { LoginScreen } from './LoginScreen';

// Vitest hoists this call above the imports, so the stub is in place before LoginScreen loads. The
// default export is needed because React.lazy reads the component from there; without it the
// private chat could not render.
vi.mock('../tempChat/TempChatScreen', () => {
  const TempChatScreen = () => <main aria-label="Private chat">private</main>;
  return { TempChatScreen, default: TempChatScreen };
});

/**
 * A function and not a constant, so each call looks at the page as it is at that moment. The
 * string has to match the whole name including case, which keeps it apart from the gate's heading,
 * 'Welcome to Vemra AI 🎓'.
 */
const heading = () => screen.queryByRole('heading', { name: 'Welcome to VEMRA' });

/**
 * Signs out after creating the account, so that a currentUser seen later in a test comes from the
 * screen's own sign-in and not from this setup.
 */
async function withAccount(email: string, password: string): Promise<AuthPort> {
  const port = createLocalAuth(`login-${Math.random()}`);
  await port.createUserWithEmailAndPassword(email, password);
  await port.signOut();
  return port;
}

/**
 * An empty argument leaves its field untouched, which is how a test submits the form with
 * something missing.
 */
async function fillAndLogIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByRole('textbox', { name: 'Email address' }), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Log In' }));
}

describe('LoginScreen', () => {
  it('refuses an empty password without asking the account service', async () => {
    // ScriptedAuth throws if asked to sign in, which would show another text
    renderScreen(<LoginScreen />, makeServices({ auth: new ScriptedAuth() }));
    await fillAndLogIn('asha@school.example', '');
    // The anchored pattern matters: the local check has no full stop, while the text for a
    // rejected sign-in ends in one. No waiting is needed, since this refusal happens before the
    // screen awaits anything.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Invalid email or password$/);
    expect(screen.getByRole('button', { name: 'Log In' })).not.toHaveAttribute('aria-busy');
  });

  it('shows wrong credentials with a full stop and keeps what was typed', async () => {
    const port = await withAccount('asha@school.example', 'right-pass');
    renderScreen(<LoginScreen />, makeServices({ auth: port }));
    await fillAndLogIn('asha@school.example', 'wrong-pass');
    // The full stop shows that the answer came through loginErrorMessage, after the port had
    // refused the password. That takes an await, hence findByRole.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Invalid email or password\.$/);
    expect(screen.getByRole('textbox', { name: 'Email address' })).toHaveValue(
      'asha@school.example',
    );
  });

  it('trims the e-mail and the password, then replaces the stack with a new gate', async () => {
    const port = await withAccount('asha@school.example', 'right-pass');
    renderScreen(<LoginScreen />, makeServices({ auth: port }));
    // The account was stored under the bare values, so the sign-in succeeds only if ' right-pass '
    // is cut to 'right-pass' before it is sent, and the address likewise.
    await fillAndLogIn('  asha@school.example ', ' right-pass ');
    await waitFor(() => expect(port.currentUser?.email).toBe('asha@school.example'));
    // the new gate routes the signed-in student onwards
    expect(
      await screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' }),
    ).toBeInTheDocument();
  });

  it('signs in from the keyboard alone: Enter in the password field acts as Log In', async () => {
    const port = await withAccount('asha@school.example', 'right-pass');
    renderScreen(<LoginScreen />, makeServices({ auth: port }));
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Email address' }), 'asha@school.example');
    // Relies on the password field being the next stop after the e-mail field; the keys below go
    // to whatever has the focus.
    await user.tab();
    await user.keyboard('right-pass{Enter}');
    await waitFor(() => expect(port.currentUser?.email).toBe('asha@school.example'));
  });

  it('moves from the e-mail field to the password with Enter, without signing in', async () => {
    // ScriptedAuth throws if asked to sign in
    renderScreen(<LoginScreen />, makeServices({ auth: new ScriptedAuth() }));
    const user = userEvent.setup();
    await user.type(
      screen.getByRole('textbox', { name: 'Email address' }),
      'asha@school.example{Enter}',
    );
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Now Enter does submit. The password is still empty, so the screen's own check answers and
    // the port is not called.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Invalid email or password$/);
  });

  it('signs in on top of another page and goes back to it, which keeps its state', async () => {
    const user = userEvent.setup();
    const port = await withAccount('asha@school.example', 'right-pass');
    // A starting value that no sign-in could produce, so the assertion below cannot pass before
    // the pushed page has closed with a user.
    let result: unknown = 'not closed';
    function Opener() {
      const stack = usePageStack();
      return (
        <main aria-label="Opener">
          <input aria-label="Draft" />
          <button onClick={async () => (result = await stack.push(<LoginScreen />))}>
            open sign-in
          </button>
        </main>
      );
    }
    renderScreen(<Opener />, makeServices({ auth: port }));
    await user.type(screen.getByRole('textbox', { name: 'Draft' }), 'my question');
    await user.click(screen.getByRole('button', { name: 'open sign-in' }));
    await fillAndLogIn('asha@school.example', 'right-pass');
    // The promise from push settles with the signed-in user, which is how the opening page learns
    // who signed in.
    await waitFor(() => expect(result).toMatchObject({ email: 'asha@school.example' }));
    expect(screen.getByRole('textbox', { name: 'Draft' })).toHaveValue('my question');
    expect(heading()).toBeNull();
  });

  it('toggles the password between hidden and shown with the eye button', async () => {
    const user = userEvent.setup();
    renderScreen(<LoginScreen />, makeServices({ auth: new ScriptedAuth() }));
    // The same element is checked three times, so the button must change the type of the existing
    // input and not put a new one in its place. The exact label 'Password' does not match the
    // button's 'Show password'.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('leaves the screen as it was when the Google account picker is closed', async () => {
    const port = createLocalAuth(`login-${Math.random()}`);
    // Null stands for a picker closed without a choice, which the screen treats as neither a
    // success nor an error.
    port.signInWithGoogle = async () => null;
    renderScreen(<LoginScreen />, makeServices({ auth: port }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue with Google' }));
    // Busy is cleared only after the port has answered, so waiting for it to go ensures that the
    // checks below see the settled screen.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toHaveAttribute(
        'aria-busy',
      ),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(heading()).toBeInTheDocument();
    expect(port.currentUser).toBeNull();
  });

  it('ends a failed Google path in an anonymous sign-in and a new gate', async () => {
    // Here signInWithGoogle is left as the local port provides it. The expected outcome is an
    // anonymous user, whom the screen hands on like any other.
    const port = createLocalAuth(`login-${Math.random()}`);
    renderScreen(<LoginScreen />, makeServices({ auth: port }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(
      await screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' }),
    ).toBeInTheDocument();
    expect(port.currentUser?.isAnonymous).toBe(true);
  });

  it('opens the private chat from "Skip for now" when there is nothing to go back to', async () => {
    renderScreen(<LoginScreen />, makeServices({ auth: new ScriptedAuth() }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Skip for now' }));
    // The chat page is loaded lazily even when mocked, so it appears only after a wait.
    expect(await screen.findByRole('main', { name: 'Private chat' })).toBeInTheDocument();
  });

  it('goes back from "Skip for now" when it was opened on top of another page', async () => {
    const user = userEvent.setup();
    function Opener() {
      const stack = usePageStack();
      return (
        <main aria-label="Opener">
          <button onClick={() => void stack.push(<LoginScreen />)}>open sign-in</button>
        </main>
      );
    }
    renderScreen(<Opener />, makeServices({ auth: new ScriptedAuth() }));
    await user.click(screen.getByRole('button', { name: 'open sign-in' }));
    await user.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(screen.getByRole('main', { name: 'Opener' })).toBeInTheDocument();
    expect(heading()).toBeNull();
  });

  it('swaps itself for the sign-up screen through a fade', async () => {
    renderScreen(<LoginScreen />, makeServices({ auth: new ScriptedAuth() }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign up' }));
    const title = screen.getByRole('heading', { name: 'Create Account' });
    // The class sits on the page wrapper around the screen, so the test climbs from the heading to
    // reach it.
    expect(title.closest('.vm-page')).toHaveClass('vm-page--fade');
    expect(heading()).toBeNull();
  });
});
