/*
 * Drives the profile screen as a user would, against a local document store and a recording HTTP
 * server that plays the tutor. `open` seeds the store, renders the screen and waits for loading to
 * end; the tests then act and compare the page, the stored documents and the requests received.
 * Order is part of what they check: the store is written first and the tutor told afterwards, so a
 * failed write must leave the request list empty.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudentMemory } from '../../models/StudentMemory';
import { StudentProfile } from '../../models/StudentProfile';
import type { DocumentStore } from '../../services/store/DocumentStore';
import { createLocalStore } from '../../services/store/localStore';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { makeServices, renderScreen, ScriptedAuth, someUser } from '../shellHarness';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';

/**
 * Reassigned before each test, so the request counts and `lastRequest` belong to that test alone.
 */
let tutor: RecordingServer;
beforeEach(async () => {
  tutor = await startRecordingServer();
  tutor.reply({ status: 200, body: { status: 'saved' } });
});
afterEach(async () => {
  await tutor.close();
  // message bars live in one store for the whole file: one test's bar must not reach the next
  (await import('sonner')).toast.dismiss();
});

/**
 * The user is emitted before the services are built, so the screen opens already signed in. The id
 * 'u1' recurs in the store paths and the tutor requests checked below.
 */
function signedIn() {
  const auth = new ScriptedAuth();
  auth.emit(someUser('u1'));
  return auth;
}

/**
 * The spread comes last, so a test's fields win over the two defaults, even with an empty name.
 * What is left out is filled in by `fromMap`: tests below see 'Class 10' and 'NCERT' without
 * setting them.
 */
const stored = (fields: Record<string, unknown> = {}) =>
  StudentProfile.fromMap({ onboarding_completed: true, display_name: 'Meera', ...fields }, 'u1');

/**
 * `n` sets the id, the text and both dates, so a larger number is a newer memory: `memory(3)` is
 * dated three milliseconds after the epoch and is listed before `memory(2)`.
 */
const memory = (n: number, fields: Partial<ConstructorParameters<typeof StudentMemory>[0]> = {}) =>
  new StudentMemory({
    memoryId: `mem_${n}`,
    studentId: 'u1',
    category: 'Language',
    content: `memory ${n}`,
    source: 'explicit',
    confidence: 1,
    isExplicit: true,
    isActive: true,
    createdAt: new Date(n),
    updatedAt: new Date(n),
    ...fields,
  });

/**
 * Seeding comes before rendering because the controller is opened as soon as the screen mounts.
 * The promise resolves when the profile has loaded; the memory list arrives separately, so tests
 * that need cards wait for those themselves.
 */
async function open(
  options: {
    profile?: StudentProfile | null;
    memories?: StudentMemory[];
    initialTab?: 0 | 1;
    store?: DocumentStore;
  } = {},
) {
  // A random name for each call keeps documents saved by one test out of the store of the next.
  const store = options.store ?? createLocalStore(`profile-${Math.random()}`);
  const services = makeServices({ auth: signedIn(), store, tutorBaseUrl: tutor.baseUrl });
  // A null profile is skipped like a missing one, which leaves the store without a profile
  // document.
  if (options.profile) await services.db.saveStudentProfile('u1', options.profile);
  for (const m of options.memories ?? []) await services.db.saveMemory('u1', m);
  renderScreen(<ProfileSettingsScreen initialTab={options.initialTab} />, services);
  // `queryByRole` gives null where `getByRole` would throw, so the assertion can pass once the
  // indicator has gone.
  await waitFor(() =>
    expect(screen.queryByRole('status', { name: 'Loading profile' })).not.toBeInTheDocument(),
  );
  return services;
}

/**
 * Finds the `dt` by its label and reads the `dd` beside it through their shared parent. A tile
 * that is not there gives undefined instead of an error, which is how the Target Exam cases check
 * for absence.
 */
const tile = (label: string) =>
  screen.queryByText(label, { selector: 'dt' })?.parentElement?.querySelector('dd')?.textContent;
/**
 * Throws while the list is missing, which `waitFor` turns into another try. The screen renders no
 * list at all for zero memories, so an empty result cannot be checked this way; the clearing test
 * looks for the empty-state text instead.
 */
const cards = () => within(screen.getByRole('list', { name: 'Memories' })).getAllByRole('listitem');

describe('ProfileSettingsScreen', () => {
  it.each([
    [0, 'Profile'],
    [1, 'AI Memory'],
  ] as const)('opened with tab %i shows %s first', async (initialTab, name) => {
    await open({ profile: stored(), initialTab });
    expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  });

  it('follows a swipe between the two pages', async () => {
    await open({ profile: stored() });
    const page = screen.getByRole('tabpanel');
    fireEvent.touchStart(page, { touches: [{ clientX: 300, clientY: 400 }] });
    // From 300 to 120 is a dx of -180 against a dy of 10: past the 60 px minimum and far more than
    // 1.5 times the vertical travel, so the screen turns to AI Memory.
    fireEvent.touchEnd(page, { changedTouches: [{ clientX: 120, clientY: 410 }] });
    expect(screen.getByRole('tab', { name: 'AI Memory' })).toHaveAttribute('aria-selected', 'true');
    // The panel is looked up again because the tab change shows another one, and `page` still
    // refers to the Profile panel. The dx of +200 then leads back.
    fireEvent.touchStart(screen.getByRole('tabpanel'), {
      touches: [{ clientX: 100, clientY: 400 }],
    });
    fireEvent.touchEnd(screen.getByRole('tabpanel'), {
      changedTouches: [{ clientX: 300, clientY: 400 }],
    });
    expect(screen.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['with a target exam, shown last', { exam_prep_goal: 'NEET 2027' }, 'NEET 2027'],
    ['with an empty target exam', { exam_prep_goal: '' }, undefined],
    ['without a target exam', {}, undefined],
  ])('the preferences section %s', async (_, fields, exam) => {
    await open({ profile: stored(fields) });
    expect(tile('Target Exam')).toBe(exam);
    const labels = within(
      screen.getByRole('region', { name: 'Learning & Explanation Preferences' }),
    ).getAllByRole('term');
    // Comparing the whole list checks the order as well as the presence. An empty goal must leave
    // the same six labels as a missing one, and a set goal adds a seventh at the end.
    expect(labels.map((l) => l.textContent)).toEqual([
      'Primary Learning Goal',
      'Current Knowledge Level',
      'Explanation Style',
      'Preferred Response Format',
      'Example Preference',
      'Revision Preference',
      ...(exam ? ['Target Exam'] : []),
    ]);
  });

  it.each([
    ['Meera', 'M'],
    ['asha', 'A'],
    ['', 'S'],
  ])('the header circle for the name %j shows %s', async (name, letter) => {
    await open({ profile: stored({ display_name: name, class: 'Class 9', board: 'ICSE' }) });
    const header = screen.getByRole('region', { name: 'Student' });
    // The circle is `aria-hidden`, so role queries cannot see it and the class name is used
    // instead.
    expect(header.querySelector('.vm-pss-avatar')).toHaveTextContent(letter);
    const lines = [...header.querySelectorAll('p')].map((p) => p.textContent);
    // `textContent` does not collapse white space, so the two spaces on each side of the dot have
    // to match exactly. Syllabus and medium are not set by this test and show the defaults.
    expect(lines).toEqual(['Class 9  ·  ICSE', 'NCERT Syllabus  ·  English Medium']);
  });

  it('shows the profile in its sections, subjects in stored order', async () => {
    await open({ profile: stored({ subjects: ['History', 'Physics'], medium: 'Malayalam' }) });
    expect(tile('Class / Grade')).toBe('Class 10');
    expect(tile('Medium of Instruction')).toBe('Malayalam');
    expect(tile('Preferred Response Language')).toBe('English');
    // The tiles form a `dl`, which leaves the subjects as the only element with the list role on
    // this tab, so no name is needed to find it.
    const subjects = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(subjects.map((s) => s.textContent)).toEqual(['History', 'Physics']);
  });

  it('offers onboarding when no profile is stored', async () => {
    await open({ profile: null });
    expect(screen.getByText('No profile configured yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Complete Onboarding' })).toBeInTheDocument();
  });

  it('lists memories newest first and labels how each was learned', async () => {
    // The memories are saved in the order 1, 3, 2, so neither that order nor its reverse would
    // satisfy the expected 3, 2, 1.
    await open({
      initialTab: 1,
      memories: [memory(1), memory(3, { source: 'interaction', category: 'Exam Prep' }), memory(2)],
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => c.querySelector('.vm-pss-memory__content')?.textContent)).toEqual([
      'memory 3',
      'memory 2',
      'memory 1',
    ]);
    expect(cards()[0]).toHaveTextContent('Exam Prep');
    expect(cards()[0]).toHaveTextContent('Interaction observation');
    expect(cards()[1]).toHaveTextContent('User specified');
  });

  it('deletes a memory in the store, then at the tutor', async () => {
    const user = userEvent.setup();
    const services = await open({ initialTab: 1, memories: [memory(1), memory(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The first card is the newest, `mem_2`, which is the id the request path and the store lookup
    // below refer to.
    await user.click(within(cards()[0]).getByRole('button', { name: 'Delete memory' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The card disappears with the store's list and the request comes after that, so it needs a
    // wait of its own.
    await waitFor(() => expect(tutor.requests).toHaveLength(1));
    expect([tutor.lastRequest().method, tutor.lastRequest().path]).toEqual([
      'DELETE',
      '/api/memories/mem_2',
    ]);
    expect(tutor.lastRequest().query.get('student_id')).toBe('u1');
    // `?? null` lets the check pass whether a missing document is reported as null or as
    // undefined.
    expect((await services.store.get(['users', 'u1', 'memories', 'mem_2'])) ?? null).toBeNull();
  });
});

describe('ProfileSettingsScreen dialogs', () => {
  it('remembers a trimmed memory, then tells the tutor, then says so', async () => {
    const user = userEvent.setup();
    await open({ initialTab: 1 });
    await user.click(await screen.findByRole('button', { name: 'Add First Memory' }));
    const dialog = screen.getByRole('dialog', { name: 'Remember Something' });
    expect(within(dialog).getByLabelText('Category')).toHaveValue('Learning Preference');
    expect(
      within(dialog).getByRole('textbox', { name: 'What Vemra should remember' }),
    ).toHaveFocus();
    await user.selectOptions(within(dialog).getByLabelText('Category'), 'Exam Prep');
    await user.type(
      within(dialog).getByRole('textbox', { name: 'What Vemra should remember' }),
      '  I am preparing for NEET  ',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Remember' }));

    // The message comes last in the sequence. Once it is visible the tutor has been told, so
    // `lastRequest` can be read below without waiting.
    expect(
      await screen.findByText('Memory saved! Vemra will use this to adapt future responses.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('I am preparing for NEET');
    const sync = tutor.lastRequest();
    expect([sync.method, sync.path]).toEqual(['POST', '/api/memories']);
    // The text was typed with two spaces at each end and must arrive without them. The id is
    // generated, so only its form is checked: `mem_` followed by digits.
    expect(sync.json()).toMatchObject({
      student_id: 'u1',
      category: 'Exam Prep',
      content: 'I am preparing for NEET',
      source: 'explicit_app',
      memory_id: expect.stringMatching(/^mem_\d+$/) as unknown,
    });
  });

  it('does nothing for a blank memory and stays open', async () => {
    const user = userEvent.setup();
    const services = await open({ initialTab: 1 });
    await user.click(await screen.findByRole('button', { name: 'Add First Memory' }));
    // Three spaces trim to nothing, so this counts as blank although the field has content.
    await user.type(screen.getByRole('textbox', { name: 'What Vemra should remember' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Remember' }));
    expect(screen.getByRole('dialog', { name: 'Remember Something' })).toBeInTheDocument();
    expect(await services.store.query(['users', 'u1', 'memories'])).toEqual([]);
    expect(tutor.requests).toHaveLength(0);
  });

  it('keeps the dialog and the text when the memory cannot be stored', async () => {
    const user = userEvent.setup();
    const inner = createLocalStore(`failing-${Math.random()}`);
    // `Object.create` makes the working store the prototype: reads and queries are inherited, and
    // only the `set` assigned on the next line differs.
    const store = Object.create(inner) as DocumentStore;
    store.set = () => Promise.reject(new Error('quota exceeded'));
    await open({ initialTab: 1, store });
    await user.click(await screen.findByRole('button', { name: 'Add First Memory' }));
    const field = screen.getByRole('textbox', { name: 'What Vemra should remember' });
    await user.type(field, 'I like diagrams');
    await user.click(screen.getByRole('button', { name: 'Remember' }));
    // The button carries `aria-busy` while the save runs. Waiting for it to go lets the rejection
    // be dealt with before the dialog and its text are checked.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Remember' })).not.toHaveAttribute('aria-busy'),
    );
    expect(screen.getByRole('dialog', { name: 'Remember Something' })).toBeInTheDocument();
    expect(field).toHaveValue('I like diagrams');
    expect(tutor.requests).toHaveLength(0);
  });

  // The ways to dismiss are passed as functions because the table is built before any test runs,
  // when neither the Cancel button nor the overlay exists yet.
  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.vm-dialog-overlay')!),
    ],
  ])('leaves every memory in place after %s on the clear-all dialog', async (_, dismiss) => {
    const user = userEvent.setup();
    const services = await open({ initialTab: 1, memories: [memory(1), memory(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Clear all memories' }));
    expect(screen.getByRole('alertdialog', { name: 'Clear All Memories?' })).toBeInTheDocument();
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The page, the store and the tutor are checked in turn, since a dismissal that cleared just
    // one of them would otherwise go unnoticed.
    expect(cards()).toHaveLength(2);
    expect(await services.store.query(['users', 'u1', 'memories'])).toHaveLength(2);
    expect(tutor.requests).toHaveLength(0);
  });

  it('clears every memory in the store, then at the tutor', async () => {
    const user = userEvent.setup();
    const services = await open({ initialTab: 1, memories: [memory(1), memory(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Clear all memories' }));
    // String names are matched whole and with case, so 'Clear All' finds the dialog's confirming
    // button and not the 'Clear all memories' icon button that opened it.
    await user.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(await screen.findByText('All student memories cleared.')).toBeInTheDocument();
    expect(screen.getByText('No learning memories saved yet')).toBeInTheDocument();
    expect(await services.store.query(['users', 'u1', 'memories'])).toEqual([]);
    // One request covers the whole set, with the student in the query and an empty body. Comparing
    // the complete array also rules out a separate DELETE for each memory.
    expect(tutor.requests.map((r) => [r.method, r.path, r.rawQuery, r.body])).toEqual([
      ['DELETE', '/api/memories', 'student_id=u1', ''],
    ]);
    // the profile itself stays
    expect((await services.db.getStudentProfile('u1'))?.displayName ?? null).toBeNull();
  });
});

describe('ProfileSettingsScreen personalization switch', () => {
  /** The local store with its writes held back until `release` is called. */
  function heldWrites() {
    const inner = createLocalStore(`held-${Math.random()}`);
    // A placeholder that satisfies the compiler; the Promise executor runs synchronously, so the
    // real resolver is in place after the next line.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const store = Object.create(inner) as DocumentStore;
    let holding = false;
    store.set = async (...args: Parameters<DocumentStore['set']>) => {
      // `holding` starts false so that `open` can seed the profile without getting stuck; a test
      // calls `hold` just before the write it wants to delay. After the release the gate stays
      // resolved, so later writes pass even though `holding` is still true.
      if (holding) await gate;
      return inner.set(...args);
    };
    return { store, hold: () => (holding = true), release: () => release() };
  }

  it('shows "Personalization Paused" before the store answers, then stores and tells the tutor', async () => {
    const user = userEvent.setup();
    const held = heldWrites();
    const services = await open({ initialTab: 1, profile: stored(), store: held.store });
    expect(screen.getByRole('heading', { name: 'Personalization Active' })).toBeInTheDocument();
    held.hold();
    await user.click(screen.getByRole('switch', { name: 'Personalization' }));
    // Checked without waiting while the write is still held back, so the new heading can only come
    // from the controller's own state and not from the store's answer.
    expect(screen.getByRole('heading', { name: 'Personalization Paused' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Personalization' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(screen.getByText('Standard curriculum answers only. Stored memories are ignored.'));
    expect(tutor.requests).toHaveLength(0);

    held.release();
    expect(
      await screen.findByText(
        'Personalization paused: Vemra will use standard curriculum answers 🛡️',
      ),
    ).toBeInTheDocument();
    expect((await services.db.getStudentProfile('u1'))?.personalizationEnabled).toBe(false);
    expect(tutor.lastRequest().json()).toEqual({ student_id: 'u1', enabled: false });
  });

  it('keeps the new value without a message when the store fails', async () => {
    const user = userEvent.setup();
    const inner = createLocalStore(`failing-${Math.random()}`);
    const store = Object.create(inner) as DocumentStore;
    // Seeded through `inner`, because a profile handed to `open` would be saved through the store
    // whose writes are made to fail.
    await inner.set(['users', 'u1', 'profile', 'current'], stored().toMap());
    store.set = () => Promise.reject(new Error('offline'));
    await open({ initialTab: 1, store });
    await user.click(screen.getByRole('switch', { name: 'Personalization' }));
    // A message or a request that must not appear gives nothing to wait for, so a pause of 50 ms
    // lets the failed write finish before their absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { name: 'Personalization Paused' })).toBeInTheDocument();
    expect(screen.queryByText(/Personalization paused:/)).not.toBeInTheDocument();
    expect(tutor.requests).toHaveLength(0);
  });

  it('a pause is not undone by saving the profile afterwards', async () => {
    const user = userEvent.setup();
    const services = await open({ initialTab: 1, profile: stored() });
    await user.click(screen.getByRole('switch', { name: 'Personalization' }));
    // Waiting for the message lets the pause complete first, so the profile save further down is
    // the tutor's last request.
    await screen.findByText(/Personalization paused:/);
    await user.click(screen.getByRole('tab', { name: 'Profile' }));
    await user.click(screen.getByRole('button', { name: 'Edit Learning Profile' }));
    await user.click(
      within(await screen.findByRole('group', { name: 'Class / Grade' })).getByRole('button', {
        name: 'Class 7',
      }),
    );
    // The class is chosen on the step the editor opens with; three presses of Next lead from there
    // to the one with Save Changes.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Next →' }));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(tile('Class / Grade')).toBe('Class 7'));
    const saved = await services.db.getStudentProfile('u1');
    // The editor saves a whole profile. Had it started from a copy made before the pause, it would
    // write `personalizationEnabled: true` back, so the store and the tutor are both checked for
    // false.
    expect(saved).toMatchObject({ studentClass: 'Class 7', personalizationEnabled: false });
    expect(tutor.lastRequest().json()).toMatchObject({
      class: 'Class 7',
      personalization_enabled: false,
    });
    // The switch's heading is checked as well, since applying the saved profile also updates the
    // state it is drawn from.
    await user.click(screen.getByRole('tab', { name: 'AI Memory' }));
    expect(screen.getByRole('heading', { name: 'Personalization Paused' })).toBeInTheDocument();
  });
});
