/*
 * Drives the sign-up screen through its fields and buttons and checks the stored user, the alert
 * text and the page that follows. Local ports with random names hold the accounts, while
 * ScriptedAuth serves the tests that should not create one. The page after success depends on the
 * stack: a new gate when sign-up stands alone, or the opening page when it took the place of a
 * pushed sign-in screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createLocalAuth } from '../../services/auth/localAuth';
import { usePageStack } from '../../ui/pageStack';
import { makeServices, renderScreen, ScriptedAuth } from '../shellHarness';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

/**
 * Skips a field whose argument is empty, but types a string of spaces, since that is truthy. One
 * of the tests below depends on the difference.
 */
async function fillAndSignUp(name: string, email: string, password: string) {
  const user = userEvent.setup();
  if (name) await user.type(screen.getByRole('textbox', { name: 'Full Name' }), name);
  if (email) await user.type(screen.getByRole('textbox', { name: 'Email address' }), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign Up' }));
}

describe('SignupScreen', () => {
  it('asks for every field before creating anything', async () => {
    renderScreen(<SignupScreen />, makeServices({ auth: new ScriptedAuth() }));
    // Only the password is missing, which shows that two filled fields out of three are not
    // enough.
    await fillAndSignUp('Asha', 'asha@school.example', '');
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill in all fields');
  });

  it('creates the account with its name and hands over to a new gate', async () => {
    const port = createLocalAuth(`signup-${Math.random()}`);
    renderScreen(<SignupScreen />, makeServices({ auth: port }));
    await fillAndSignUp(' Asha Menon ', ' asha@school.example ', 'secret-pass');
    expect(
      await screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' }),
    ).toBeInTheDocument();
    // Both values were typed with spaces around them, so this also proves the trimming: ' Asha
    // Menon ' is stored as 'Asha Menon'.
    expect(port.currentUser).toMatchObject({
      email: 'asha@school.example',
      displayName: 'Asha Menon',
    });
    // The gate's next page starts with the name just stored, so the display name must have been
    // saved before the hand-over.
    expect(screen.getByRole('textbox', { name: 'Your Name / Nickname' })).toHaveValue('Asha Menon');
  });

  it('creates the account from the keyboard alone, Enter going from field to field', async () => {
    const port = createLocalAuth(`signup-${Math.random()}`);
    renderScreen(<SignupScreen />, makeServices({ auth: port }));
    const user = userEvent.setup();
    // Enter walks the fields in order and sends the form from the last one
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), 'Asha{Enter}');
    // One key sequence covers two fields: the first Enter moves the focus on, so 'secret-pass'
    // lands in the password field and the last Enter submits.
    await user.keyboard('asha@school.example{Enter}secret-pass{Enter}');
    expect(
      await screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' }),
    ).toBeInTheDocument();
    expect(port.currentUser).toMatchObject({ email: 'asha@school.example', displayName: 'Asha' });
  });

  it('goes back to the page that opened the sign-in screen once the account exists', async () => {
    const user = userEvent.setup();
    const port = createLocalAuth(`signup-${Math.random()}`);
    function Opener() {
      const stack = usePageStack();
      return (
        <main aria-label="Opener">
          <button onClick={() => void stack.push(<LoginScreen />)}>open sign-in</button>
        </main>
      );
    }
    renderScreen(<Opener />, makeServices({ auth: port }));
    await user.click(screen.getByRole('button', { name: 'open sign-in' }));
    // Sign-up replaces the sign-in page and is not stacked on it, so Opener is directly beneath
    // and a single pop reaches it.
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await fillAndSignUp('Asha', 'asha@school.example', 'secret-pass');
    expect(await screen.findByRole('main', { name: 'Opener' })).toBeInTheDocument();
    await waitFor(() => expect(port.currentUser?.displayName).toBe('Asha'));
    expect(screen.queryByRole('heading', { name: 'Create Account' })).toBeNull();
  });

  it('lets a name of only spaces through and stores an empty display name', async () => {
    const port = createLocalAuth(`signup-${Math.random()}`);
    renderScreen(<SignupScreen />, makeServices({ auth: port }));
    // Three spaces are not equal to '', so the required-field check passes. Trimming comes later
    // and leaves an empty string as the name.
    await fillAndSignUp('   ', 'ravi@school.example', 'secret-pass');
    expect(
      await screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' }),
    ).toBeInTheDocument();
    expect(port.currentUser).toMatchObject({ email: 'ravi@school.example', displayName: '' });
  });

  it('says so when the address already has an account', async () => {
    const port = createLocalAuth(`signup-${Math.random()}`);
    // Takes the address first and signs out, so the screen meets the conflict as a signed-out
    // visitor would.
    await port.createUserWithEmailAndPassword('asha@school.example', 'first-pass');
    await port.signOut();
    renderScreen(<SignupScreen />, makeServices({ auth: port }));
    await fillAndSignUp('Asha', 'asha@school.example', 'second-pass');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The account already exists for that email.',
    );
    // A failed attempt has to release the button, or the student could not try again with another
    // address.
    expect(screen.getByRole('button', { name: 'Sign Up' })).not.toHaveAttribute('aria-busy');
  });

  it('shows one fixed text when the Google path fails altogether', async () => {
    const port = createLocalAuth(`signup-${Math.random()}`);
    // In the local port the Google path ends in an anonymous sign-in, so making that step throw
    // makes the whole path fail. The error's own text must not appear on the screen.
    port.signInAnonymously = async () => {
      throw new Error('anonymous sign-in is off');
    };
    renderScreen(<SignupScreen />, makeServices({ auth: port }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google Sign-In failed.');
  });

  it('goes to the sign-in screen from its back arrow when there is nothing under it', async () => {
    renderScreen(<SignupScreen />, makeServices({ auth: new ScriptedAuth() }));
    // SignupScreen is the only page here, so the arrow cannot pop and has to put the sign-in
    // screen in its place.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Welcome to VEMRA' })).toBeInTheDocument();
  });
});
