/*
 * Walks a guest through the private chat screen with a real local auth port and a recording server
 * in place of the tutor. Two questions are answered, the third brings up the sign-in prompt, and
 * after signing in the same conversation goes on. The helpers type, send and wait in the order a
 * user would, and the server's recorded requests show what left the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalAuth } from '../../services/auth/localAuth';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { makeServices, renderScreen } from '../shellHarness';
import { TempChatScreen } from './TempChatScreen';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  server.reply({ status: 200, body: { content: 'An answer.' } });
});
afterAll(() => server.close());

async function ask(text: string) {
  const user = userEvent.setup();
  await user.type(screen.getByRole('combobox', { name: 'Message' }), text);
  await user.click(sendButton());
  // taken: the screen clears the field at once
  expect(screen.getByRole('combobox', { name: 'Message' })).toHaveValue('');
}

/** Waits until the tutor has been asked `count` times and the last answer is in. */
async function answered(count: number) {
  // A request is recorded before its answer is shown, so the count alone would let the next
  // question go out while the send button is still busy.
  await waitFor(() => expect(server.requests).toHaveLength(count));
  await waitFor(() => expect(sendButton()).not.toHaveAttribute('aria-busy'));
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Uses a query that gives null when nothing matches, so a test can also assert that the prompt is
 * gone.
 */
const prompt = () => screen.queryByRole('dialog', { name: 'Privacy & Persistence' });

describe('TempChatScreen', () => {
  it('lets a guest sign in from the prompt and come back to the same session', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const port = createLocalAuth(`temp-chat-${Date.now()}`);
    // The account has to exist before the sign-in form is used, and is signed out again so that
    // the screen starts with a guest.
    await port.createUserWithEmailAndPassword('asha@school.example', 'right-pass');
    await port.signOut();
    const user = userEvent.setup();
    renderScreen(<TempChatScreen />, makeServices({ auth: port, tutorBaseUrl: server.baseUrl }));
    expect(screen.getByText('PRIVATE SESSION')).toBeInTheDocument();

    await ask('explain rivers');
    await answered(1);
    await ask('explain deserts');
    await answered(2);
    await ask('explain clouds');
    // No `answered(3)` here: the third question is held back and never reaches the server. The
    // prompt follows 600 ms later, within the default one-second wait.
    await waitFor(() => expect(prompt()).toBeInTheDocument());

    // the sign-in screen opens on top and is usable; the prompt waits underneath
    await user.click(within(prompt()!).getByRole('button', { name: 'Login to Sync' }));
    // Hidden because the page is no longer the current one; its open state in the controller is
    // untouched, which is why it shows again after sign-in.
    await waitFor(() => expect(prompt()).not.toBeInTheDocument());
    await user.type(
      await screen.findByRole('textbox', { name: 'Email address' }),
      'asha@school.example',
    );
    await user.type(screen.getByLabelText('Password'), 'right-pass');
    await user.click(screen.getByRole('button', { name: 'Log In' }));

    await waitFor(() => expect(prompt()).toBeInTheDocument());
    await user.click(within(prompt()!).getByRole('button', { name: 'Stay Temporary' }));
    // The pill's label follows the signed-in user, so this shows that the chat page itself noticed
    // the sign-in.
    expect(await screen.findByRole('button', { name: 'Main Chat' })).toBeInTheDocument();

    await ask('explain rain');
    // Four questions were asked but only three were sent.
    await answered(3);
    const body = server.lastRequest().json() as { messages: { content: unknown }[] };
    expect(body).not.toHaveProperty('student_id');
    // the session came back whole: its history reaches the tutor
    expect(body.messages.map((m) => m.content)).toEqual(
      expect.arrayContaining([
        'explain rivers',
        'explain deserts',
        'explain clouds',
        'explain rain',
      ]),
    );
  });
});
