import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StudentProfile } from '../models/StudentProfile';
import type { DocumentStore } from '../services/store/DocumentStore';
import { createLocalStore } from '../services/store/localStore';
import { AuthGate } from './AuthGate';
import { makeServices, renderScreen, ScriptedAuth, someUser } from './shellHarness';

vi.mock('./chat/ChatScreen', () => {
  const ChatScreen = () => <main aria-label="Chat">chat</main>;
  return { ChatScreen, default: ChatScreen };
});

// only the tests that time the gate fake the clock: Testing Library's polling needs real timers
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
afterEach(() => vi.useRealTimers());

const spinner = () => screen.queryByRole('status', { name: 'Loading' });
const spinnerColor = () => spinner()?.querySelector<HTMLElement>('.vemra-spinner')?.style.color;
const signIn = () => screen.queryByRole('heading', { name: 'Welcome to VEMRA' });
const onboarding = () => screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' });

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function profile(fields: Record<string, unknown> = {}) {
  return StudentProfile.fromMap({ onboarding_completed: true, ...fields }, 'u1');
}

/** The local store with its reads held back until `release` is called (or never). */
function heldStore(): { store: DocumentStore; inner: DocumentStore; release(): void } {
  const inner = createLocalStore(`held-${Math.random()}`);
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const store = Object.create(inner) as DocumentStore;
  store.get = async (path) => {
    await gate;
    return inner.get(path);
  };
  return { store, inner, release: () => release() };
}

describe('AuthGate', () => {
  it('waits for the sign-in state for 2 seconds, then shows the sign-in screen', async () => {
    fakeClock();
    const auth = new ScriptedAuth();
    renderScreen(<AuthGate />, makeServices({ auth }));
    expect(spinnerColor()).toBe('rgb(255, 255, 255)');
    await advance(1999);
    expect(signIn()).toBeNull();
    await advance(1);
    expect(signIn()).toBeInTheDocument();
  });

  it('shows the sign-in screen when the stream reports an error', async () => {
    const auth = new ScriptedAuth();
    renderScreen(<AuthGate />, makeServices({ auth }));
    act(() => auth.fail(new Error('offline')));
    expect(signIn()).toBeInTheDocument();
  });

  it.each([
    { stored: null, expected: 'onboarding' },
    { stored: { onboarding_completed: false }, expected: 'onboarding' },
    { stored: {}, expected: 'onboarding' },
    { stored: { onboarding_completed: true }, expected: 'chat' },
  ])(
    'routes a signed-in student with the profile $stored to $expected',
    async ({ stored, expected }) => {
      const auth = new ScriptedAuth();
      const services = makeServices({ auth });
      if (stored) await services.db.saveStudentProfile('u1', StudentProfile.fromMap(stored, 'u1'));
      renderScreen(<AuthGate />, services);
      act(() => auth.emit(someUser('u1')));
      expect(spinnerColor()).toBe('rgb(129, 140, 248)');
      if (expected === 'chat')
        expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
      else expect(await onboarding()).toBeInTheDocument();
    },
  );

  it('gives up a profile read after 3 seconds and sends the student to onboarding', async () => {
    fakeClock();
    const auth = new ScriptedAuth();
    const held = heldStore();
    const services = makeServices({ auth, store: held.store });
    renderScreen(<AuthGate />, services);
    act(() => auth.emit(someUser('u1')));
    await advance(2999);
    expect(spinner()).toBeInTheDocument();
    await advance(1);
    vi.useRealTimers();
    expect(await onboarding()).toBeInTheDocument();
    held.release();
  });

  it('reads the profile afresh on every sign-in event and ignores the older answer', async () => {
    const auth = new ScriptedAuth();
    const held = heldStore();
    const services = makeServices({ auth, store: held.store });
    await makeServices({ store: held.inner }).db.saveStudentProfile(
      'u2',
      profile({ student_id: 'u2' }),
    );
    renderScreen(<AuthGate />, services);
    act(() => auth.emit(someUser('u1')));
    act(() => auth.emit(someUser('u2')));
    held.release();
    expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
  });

  it('keeps the shown screen when the grace period ends after the stream spoke', async () => {
    const auth = new ScriptedAuth();
    const services = makeServices({ auth });
    await services.db.saveStudentProfile('u1', profile());
    fakeClock();
    renderScreen(<AuthGate />, services);
    act(() => auth.emit(someUser('u1')));
    // vi.waitFor moves the fake clock in small steps, well inside the grace period
    const chat = await vi.waitFor(() => screen.getByRole('main', { name: 'Chat' }));
    await advance(2000);
    expect(screen.getByRole('main', { name: 'Chat' })).toBe(chat);
  });

  it('goes back to the sign-in screen when the student signs out elsewhere', async () => {
    const auth = new ScriptedAuth();
    renderScreen(<AuthGate />, makeServices({ auth }));
    act(() => auth.emit(someUser('u1')));
    await onboarding();
    act(() => auth.emit(null));
    expect(signIn()).toBeInTheDocument();
  });
});
