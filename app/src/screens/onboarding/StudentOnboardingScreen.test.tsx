/*
 * Drives the wizard through its rendered page with clicks and typing, then checks the profile read
 * back from the store and the HTTP requests that reached a recording server. The first group
 * covers a first run, which ends on the chat page; the second covers editing, where a small host
 * page pushes the wizard and waits for the value it closes with. Tests sign a user in before
 * rendering, because the screen reads the current user while setting up its state. The chip and
 * next helpers find controls by accessible name, so the headers and labels on the page are part of
 * what is tested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentProfile } from '../../models/StudentProfile';
import type { DocumentStore } from '../../services/store/DocumentStore';
import { createLocalStore } from '../../services/store/localStore';
import {
  refusedBaseUrl,
  startRecordingServer,
  type RecordingServer,
} from '../../test/recordingServer';
import { usePageStack } from '../../ui/pageStack';
import { makeServices, renderScreen, ScriptedAuth, someUser } from '../shellHarness';
import { StudentOnboardingScreen } from './StudentOnboardingScreen';

vi.mock('../chat/ChatScreen', () => {
  const ChatScreen = () => <main aria-label="Chat">chat</main>;
  return { ChatScreen, default: ChatScreen };
});

let tutor: RecordingServer;
// A new server per test keeps lastRequest and the request count free of traffic from an earlier
// test.
beforeEach(async () => {
  tutor = await startRecordingServer();
  tutor.reply({ status: 200, body: { status: 'saved' } });
});
afterEach(() => tutor.close());

/**
 * The id 'u1' is the one under which the tests later read the stored profile.
 */
function signedIn(extra: Parameters<typeof someUser>[1] = {}) {
  const auth = new ScriptedAuth();
  auth.emit(someUser('u1', extra));
  return auth;
}

/**
 * Searching inside the named group keeps an equal label in another group from matching.
 */
const chip = (group: string, option: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: option });
/**
 * Works on the first three steps only: on the review the button carries another name and the
 * lookup throws. Three calls from the start reach the review.
 */
const next = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Next →' }));

describe('StudentOnboardingScreen, first run', () => {
  it('stores the profile, syncs it, and gives way to the chat screen', async () => {
    const user = userEvent.setup();
    const services = makeServices({
      auth: signedIn({ displayName: 'Asha' }),
      tutorBaseUrl: tutor.baseUrl,
    });
    renderScreen(<StudentOnboardingScreen isEditing={false} />, services);
    const name = screen.getByRole('textbox', { name: 'Your Name / Nickname' });
    expect(name).toHaveValue('Asha');
    // The suggested name is emptied on purpose, to show that the review and the stored profile
    // both fall back to 'Student'.
    await user.clear(name);
    await user.click(chip('Class / Grade', 'Class 12'));
    await next(user);
    await user.click(chip('Select Your Core Subjects (Select all that apply)', 'Computer Science'));
    await user.click(chip('Select Your Core Subjects (Select all that apply)', 'Physics'));
    await next(user);
    // Spaces alone must count as no exam, so null is expected in both the store and the request.
    await user.type(
      screen.getByRole('textbox', { name: 'Specific Target Exam (Optional)' }),
      '   ',
    );
    await next(user);
    expect(screen.getByText('Student')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start Learning! 🚀' }));

    expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
    const stored = await services.db.getStudentProfile('u1');
    // The draft starts with Mathematics, Physics, Chemistry, Biology and English. Tapping Computer
    // Science appends it and tapping Physics removes it, which gives the order expected here.
    expect(stored).toMatchObject({
      studentId: 'u1',
      displayName: 'Student',
      studentClass: 'Class 12',
      subjects: ['Mathematics', 'Chemistry', 'Biology', 'English', 'Computer Science'],
      examPrepGoal: null,
      interests: ['Space & Astronomy', 'Robotics & AI'],
      revisionPreference: 'Quick recap notes',
      onboardingCompleted: true,
      personalizationEnabled: true,
    });
    const sync = tutor.lastRequest();
    expect([sync.method, sync.path]).toEqual(['POST', '/api/profile']);
    expect(sync.json()).toMatchObject({
      student_id: 'u1',
      class: 'Class 12',
      exam_prep_goal: null,
    });
  });

  it('keeps the step strip inside the page header landmark as the steps advance', async () => {
    const user = userEvent.setup();
    renderScreen(
      <StudentOnboardingScreen isEditing={false} />,
      makeServices({ auth: signedIn(), tutorBaseUrl: tutor.baseUrl }),
    );
    // A function rather than a stored element, so each expectation looks at the page as it is
    // after the step change.
    const strip = () => screen.getByRole('progressbar', { name: 'Profile steps' });
    expect(screen.getByRole('banner')).toContainElement(strip());
    await next(user);
    expect(strip()).toHaveAttribute('aria-valuenow', '2');
    expect(screen.getByRole('banner')).toContainElement(strip());
  });

  it('keeps the last subject chosen', async () => {
    const user = userEvent.setup();
    renderScreen(<StudentOnboardingScreen isEditing={false} />, makeServices({ auth: signedIn() }));
    await next(user);
    const group = 'Select Your Core Subjects (Select all that apply)';
    // The first four taps each remove a starting subject. The fifth would empty the list, so it
    // must leave English chosen.
    for (const s of ['Mathematics', 'Physics', 'Chemistry', 'Biology', 'English'])
      await user.click(chip(group, s));
    expect(chip(group, 'English')).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(screen.getByRole('group', { name: group })).getAllByRole('button', { pressed: true }),
    ).toHaveLength(1);
  });

  it('ends on the chat screen even when the tutor cannot be reached', async () => {
    const user = userEvent.setup();
    const services = makeServices({ auth: signedIn(), tutorBaseUrl: await refusedBaseUrl() });
    renderScreen(<StudentOnboardingScreen isEditing={false} />, services);
    // Three steps forward lead from the first step to the review, with the starting draft
    // unchanged.
    for (let i = 0; i < 3; i++) await next(user);
    await user.click(screen.getByRole('button', { name: 'Start Learning! 🚀' }));
    expect(await screen.findByRole('main', { name: 'Chat' })).toBeInTheDocument();
    expect((await services.db.getStudentProfile('u1'))?.onboardingCompleted).toBe(true);
  });

  it('reports a failed save, stays on the review and does not sync', async () => {
    const user = userEvent.setup();
    // The random name keeps this store apart from data written under other names.
    const inner = createLocalStore(`failing-${Math.random()}`);
    // The new object inherits the real store's methods and overrides only set, so reads still work
    // while writes fail.
    const store = Object.create(inner) as DocumentStore;
    store.set = () => Promise.reject(new Error('quota exceeded'));
    renderScreen(
      <StudentOnboardingScreen isEditing={false} />,
      makeServices({ auth: signedIn(), store, tutorBaseUrl: tutor.baseUrl }),
    );
    for (let i = 0; i < 3; i++) await next(user);
    await user.click(screen.getByRole('button', { name: 'Start Learning! 🚀' }));
    expect(await screen.findByText('Failed to save profile: quota exceeded')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Review Your Profile' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start Learning! 🚀' })).toBeEnabled();
    // The sync may only follow a successful save, so a rejected write must leave the server
    // without requests.
    expect(tutor.requests).toHaveLength(0);
  });
});

describe('StudentOnboardingScreen, edit mode', () => {
  const created = new Date(2025, 0, 2, 3, 4, 5);
  // Holds two values the wizard cannot show: personalization has no control, and 'Class 4' is not
  // among the class chips. Both must survive a save.
  const existing = StudentProfile.fromMap(
    {
      display_name: 'Meera',
      class: 'Class 4',
      personalization_enabled: false,
      onboarding_completed: true,
      created_at: created.getTime(),
      updated_at: created.getTime(),
    },
    'u1',
  );

  it('keeps what it has no control for and closes with the saved profile', async () => {
    const user = userEvent.setup();
    const services = makeServices({ auth: signedIn(), tutorBaseUrl: tutor.baseUrl });
    let result: StudentProfile | undefined | null = null;
    function Profile() {
      const stack = usePageStack();
      return (
        <main aria-label="Profile">
          <button
            onClick={async () => {
              // The push settles when the wizard closes, with the value the wizard handed to pop.
              result = await stack.push<StudentProfile>(
                <StudentOnboardingScreen isEditing existingProfile={existing} />,
              );
            }}
          >
            edit
          </button>
        </main>
      );
    }
    renderScreen(<Profile />, services);
    await user.click(screen.getByRole('button', { name: 'edit' }));
    expect(screen.getByRole('heading', { name: 'Edit Student Profile' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Your Name / Nickname' })).toHaveValue('Meera');
    // No chip is lit because the stored class matches none of the options.
    expect(
      within(screen.getByRole('group', { name: 'Class / Grade' })).queryAllByRole('button', {
        pressed: true,
      }),
    ).toEqual([]);
    // Read before saving, so an updatedAt at or after it proves that the save renewed the time,
    // while createdAt must stay at the 2025 value.
    const before = Date.now();
    for (let i = 0; i < 3; i++) await next(user);
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Profile updated successfully! ✨')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('main', { name: 'Profile' })).toBeInTheDocument());
    // The assignment happens inside a callback, which the compiler's flow analysis does not
    // follow, so the type is restated here.
    const saved = result as unknown as StudentProfile;
    expect(saved).toMatchObject({
      studentClass: 'Class 4',
      personalizationEnabled: false,
      displayName: 'Meera',
    });
    expect(saved.createdAt.getTime()).toBe(created.getTime());
    expect(saved.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(await services.db.getStudentProfile('u1')).toMatchObject({
      personalizationEnabled: false,
    });
  });

  it('keeps the last subject of a stored list that holds it twice', async () => {
    const user = userEvent.setup();
    const twice = StudentProfile.fromMap(
      { onboarding_completed: true, subjects: ['Physics', 'Physics'] },
      'u1',
    );
    renderScreen(
      <StudentOnboardingScreen isEditing existingProfile={twice} />,
      makeServices({ auth: signedIn() }),
    );
    await next(user);
    const group = 'Select Your Core Subjects (Select all that apply)';
    // With ['Physics', 'Physics'] stored, this tap must not empty the list even though it has two
    // entries.
    await user.click(chip(group, 'Physics'));
    expect(chip(group, 'Physics')).toHaveAttribute('aria-pressed', 'true');
    await next(user);
    await next(user);
    // The review joins subjects with a comma, so an exact 'Physics' shows that one entry is left;
    // two would read 'Physics, Physics'.
    expect(screen.getByText('Physics', { selector: '.vm-onb-card__value' })).toBeInTheDocument();
  });

  it('closes without saving from its back arrow', async () => {
    const user = userEvent.setup();
    const services = makeServices({ auth: signedIn(), tutorBaseUrl: tutor.baseUrl });
    // Closing without saving gives undefined, so the starting value must differ or the wait below
    // would pass at once.
    let result: unknown = 'not closed';
    function Profile() {
      const stack = usePageStack();
      return (
        <button
          onClick={async () => {
            result = await stack.push(
              <StudentOnboardingScreen isEditing existingProfile={existing} />,
            );
          }}
        >
          edit
        </button>
      );
    }
    renderScreen(<Profile />, services);
    await user.click(screen.getByRole('button', { name: 'edit' }));
    await next(user);
    // Back moves one step within the wizard, whereas the arrow leaves it from whichever step is
    // showing.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Leave without saving' }));
    await waitFor(() => expect(result).toBeUndefined());
    // The existing profile was only passed as a prop and never stored, so null means that the
    // wizard wrote nothing.
    expect(await services.db.getStudentProfile('u1')).toBeNull();
  });
});
