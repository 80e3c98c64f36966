/*
 * Drives the gate with scripted sign-in events and real or delayed profile reads, and checks which
 * screen it shows and when. The chat screen is a stub, while the sign-in and onboarding screens
 * are the real ones. Tests about time limits fake the clock before rendering, step to one
 * millisecond before a limit and then over it; they return to real timers before using queries
 * that poll. The second group follows a profile that arrives after the gate has given up on it,
 * through the wizard and into the saved record.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StudentProfile } from '../models/StudentProfile';
import type { DocumentStore } from '../services/store/DocumentStore';
import { createLocalStore } from '../services/store/localStore';
import { AuthGate } from './AuthGate';
import { makeServices, renderScreen, ScriptedAuth, someUser } from './shellHarness';

// Vitest hoists this above the imports, so the gate's lazy import receives the stub too. The
// default export is needed because lazy() reads that one.
vi.mock('./chat/ChatScreen', () => {
  const ChatScreen = () => <main aria-label="Chat">chat</main>;
  return { ChatScreen, default: ChatScreen };
});

// only the tests that time the gate fake the clock: Testing Library's polling needs real timers
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
afterEach(() => vi.useRealTimers());

const spinner = () => screen.queryByRole('status', { name: 'Loading' });
/**
 * Both waiting views have the same role and label, so the colour is what tells them apart: white
 * before the first sign-in event, rgb(129, 140, 248), which is #818CF8, during the profile read.
 */
const spinnerColor = () => spinner()?.querySelector<HTMLElement>('.vm-spinner')?.style.color;
const signIn = () => screen.queryByRole('heading', { name: 'Welcome to VEMRA' });
/**
 * Waits for the heading, since the onboarding screen is loaded lazily; the sign-in screen is
 * imported directly and can be queried at once.
 */
const onboarding = () => screen.findByRole('heading', { name: 'Welcome to Vemra AI 🎓' });

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The given fields are spread last, so a caller can override the completed flag.
 */
function profile(fields: Record<string, unknown> = {}) {
  return StudentProfile.fromMap({ onboarding_completed: true, ...fields }, 'u1');
}

/** The local store with its reads held back until `release` is called (or never). */
function heldStore(): { store: DocumentStore; inner: DocumentStore; release(): void } {
  const inner = createLocalStore(`held-${Math.random()}`);
  let release = () => {};
  // The promise runs its callback at once, so release already holds the resolver when this
  // function returns. After it is called, later reads pass without waiting.
  const gate = new Promise<void>((r) => (release = r));
  // Everything but get is inherited from the inner store. Replacing get on this object leaves
  // inner.get undelayed.
  const store = Object.create(inner) as DocumentStore;
  store.get = async (path) => {
    await gate;
    return inner.get(path);
  };
  return { store, inner, release: () => release() };
}

describe('AuthGate', () => {
  it('waits for the sign-in state for 2 seconds, then shows the sign-in screen', async () => {
    // Has to precede the render, or the gate would set its grace timer on the real clock.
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
    // No clock is moved here: an error leads to the sign-in screen without waiting for the grace
    // period to end.
    act(() => auth.fail(new Error('offline')));
    expect(signIn()).toBeInTheDocument();
  });

  // A missing profile, a false flag and an absent flag must all lead to onboarding; the gate opens
  // the chat on a strict true alone.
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
      // Stored before the event is emitted, because the event is what starts the read.
      if (stored) await services.db.saveStudentProfile('u1', StudentProfile.fromMap(stored, 'u1'));
      renderScreen(<AuthGate />, services);
      act(() => auth.emit(someUser('u1')));
      expect(spinnerColor()).toBe('rgb(129, 140, 248)');
      if (expected === 'chat')
        expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
      else expect(await onboarding()).toBeInTheDocument();
    },
  );

  // The read stays pending, so it is the limit that yields null at 3000 ms, and a null profile
  // routes to onboarding.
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
    // Lets the read that is still pending settle before the test ends.
    held.release();
  });

  it('reads the profile afresh on every sign-in event and ignores the older answer', async () => {
    const auth = new ScriptedAuth();
    const held = heldStore();
    const services = makeServices({ auth, store: held.store });
    // Saved through separate services on the inner store, whose reads are not held. Only u2 gets a
    // completed profile, so reaching the chat shows that u1's empty answer was not used.
    await makeServices({ store: held.inner }).db.saveStudentProfile(
      'u2',
      profile({ student_id: 'u2' }),
    );
    renderScreen(<AuthGate />, services);
    act(() => auth.emit(someUser('u1')));
    // A separate act lets the first event render and start its read; this one then runs that
    // effect's cleanup, which marks the older answer as stale.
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
    // Another 2000 ms passes the end of the grace period however much of it the wait above has
    // used.
    await advance(2000);
    // Compares the element itself, because a rebuilt chat screen would look the same but be a new
    // node.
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

describe('AuthGate with a slow profile read', () => {
  // A fixed past time, so a creation date stamped anew on saving could not equal it.
  const created = new Date(2025, 5, 1, 9, 0, 0);
  const returning = () =>
    profile({
      display_name: 'Meera',
      class: 'Class 7',
      board: 'ICSE',
      subjects: ['History'],
      personalization_enabled: false,
      created_at: created.getTime(),
      updated_at: created.getTime(),
    });

  /** The local store with every profile read taking 4 seconds. */
  async function slowStore(): Promise<{ store: DocumentStore; inner: DocumentStore }> {
    const inner = createLocalStore(`slow-${Math.random()}`);
    await inner.set(['users', 'u1', 'profile', 'current'], returning().toMap());
    const store = Object.create(inner) as DocumentStore;
    store.get = async (path) => {
      // setTimeout is looked up when the read happens, so under the fake clock these 4 seconds
      // pass through advance().
      await new Promise((r) => setTimeout(r, 4000));
      return inner.get(path);
    };
    return { store, inner };
  }

  // Reads through the inner store, which avoids the 4 second delay.
  const storedNow = (inner: DocumentStore) =>
    makeServices({ store: inner }).db.getStudentProfile('u1');

  const nameField = () => screen.getByRole('textbox', { name: 'Your Name / Nickname' });
  const classChip = (option: string) =>
    within(screen.getByRole('group', { name: 'Class / Grade' })).getByRole('button', {
      name: option,
    });

  // Leaves the wizard open at 3000 ms with its first-run name "u1", while the profile read still
  // has 1000 ms to go.
  async function openWizardAfterTimeout({ store }: { store: DocumentStore }) {
    // loaded before the clock is faked, so the gate's lazy screen resolves on the first tick
    await import('./onboarding/StudentOnboardingScreen');
    const auth = new ScriptedAuth();
    fakeClock();
    renderScreen(<AuthGate />, makeServices({ auth, store }));
    act(() => auth.emit(someUser('u1')));
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Welcome to Vemra AI 🎓' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('u1');
  }

  // Call it on real timers, since user-event waits on setTimeout between its actions.
  async function finish() {
    const user = userEvent.setup();
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Next →' }));
    await user.click(screen.getByRole('button', { name: 'Start Learning! 🚀' }));
    expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
  }

  it('fills the wizard from a returning student profile that arrives late, and keeps its history', async () => {
    const slow = await slowStore();
    await openWizardAfterTimeout(slow);
    // 3000 + 1000 ms completes the 4 second read while the wizard is already on screen.
    await advance(1000);
    vi.useRealTimers();
    expect(nameField()).toHaveValue('Meera');
    expect(classChip('Class 7')).toHaveAttribute('aria-pressed', 'true');
    await finish();

    const saved = await storedNow(slow.inner);
    expect(saved).toMatchObject({
      displayName: 'Meera',
      studentClass: 'Class 7',
      board: 'ICSE',
      subjects: ['History'],
      personalizationEnabled: false,
      onboardingCompleted: true,
    });
    expect(saved?.createdAt.getTime()).toBe(created.getTime());
  });

  it('keeps what the student already changed, but never the first-run defaults over the stored history', async () => {
    const slow = await slowStore();
    await openWizardAfterTimeout(slow);
    // fireEvent acts synchronously, which suits the faked clock. The edit has to come before the
    // profile lands.
    fireEvent.click(classChip('Class 12'));
    // the read that outlasted the gate's limit lands a second later
    await advance(1000);
    vi.useRealTimers();
    expect(classChip('Class 12')).toHaveAttribute('aria-pressed', 'true');
    // One edit is enough to keep the late profile out of the visible form: the untouched name
    // stays "u1" and does not become "Meera".
    expect(nameField()).toHaveValue('u1');
    await finish();

    const saved = await storedNow(slow.inner);
    // The class comes from the student's click, the disabled personalisation from the stored
    // profile, which the wizard must respect even though it did not refill the form.
    expect(saved).toMatchObject({
      studentClass: 'Class 12',
      personalizationEnabled: false,
    });
    expect(saved?.createdAt.getTime()).toBe(created.getTime());
  });
});
