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
  await user.type(screen.getByRole('textbox', { name: 'Message' }), text);
  await user.click(sendButton());
  expect(sendButton()).toHaveAttribute('aria-busy', 'true');
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

const prompt = () => screen.queryByRole('dialog', { name: 'Privacy & Persistence' });

describe('TempChatScreen', () => {
  it('lets a guest sign in from the prompt and come back to the same session', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const port = createLocalAuth(`temp-chat-${Date.now()}`);
    await port.createUserWithEmailAndPassword('asha@school.example', 'right-pass');
    await port.signOut();
    const user = userEvent.setup();
    renderScreen(<TempChatScreen />, makeServices({ auth: port, tutorBaseUrl: server.baseUrl }));
    expect(screen.getByText('PRIVATE SESSION')).toBeInTheDocument();

    for (const q of ['explain rivers', 'explain deserts']) {
      await ask(q);
      await waitFor(() => expect(sendButton()).not.toHaveAttribute('aria-busy'));
    }
    await ask('explain clouds');
    await waitFor(() => expect(prompt()).toBeInTheDocument());

    // the sign-in screen opens on top and is usable; the prompt waits underneath
    await user.click(within(prompt()!).getByRole('button', { name: 'Login to Sync' }));
    await waitFor(() => expect(prompt()).not.toBeInTheDocument());
    await user.type(
      await screen.findByRole('textbox', { name: 'Email address' }),
      'asha@school.example',
    );
    await user.type(screen.getByLabelText('Password'), 'right-pass');
    await user.click(screen.getByRole('button', { name: 'Log In' }));

    await waitFor(() => expect(prompt()).toBeInTheDocument());
    await user.click(within(prompt()!).getByRole('button', { name: 'Stay Temporary' }));
    expect(screen.getByRole('button', { name: 'Main Chat' })).toBeInTheDocument();

    await ask('explain rain');
    await waitFor(() => expect(server.requests).toHaveLength(3));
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
    await waitFor(() => expect(sendButton()).not.toHaveAttribute('aria-busy'));
  });
});
