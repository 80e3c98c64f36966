/*
 * Drives a real `ProfileController` over a local store and a recording HTTP server, so the
 * assertions see both what was stored and what the tutor was sent. `makeController` wires the
 * parts together and opens the controller, while the `profileFromWizard` cases call that function
 * directly with fixed dates. The controller cases hold it to an order: the store is written first,
 * the tutor is told second, and switches go out in the order they were made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudentProfile } from '../models/StudentProfile';
import { AIService } from '../services/AIService';
import { DatabaseService } from '../services/DatabaseService';
import type { DocumentStore } from '../services/store/DocumentStore';
import { createLocalStore } from '../services/store/localStore';
import {
  refusedBaseUrl,
  startRecordingServer,
  type RecordingServer,
} from '../test/recordingServer';
import { firstRunDraft, ProfileController, profileFromWizard } from './profileController';

/**
 * Reassigned before each test, so it can only be read once a test is running; `makeController`
 * reads its address when called.
 */
let tutor: RecordingServer;
beforeEach(async () => {
  tutor = await startRecordingServer();
  tutor.reply({ status: 200, body: { status: 'saved' } });
});
afterEach(() => tutor.close());

function makeController(options: { store?: DocumentStore; baseUrl?: string } = {}) {
  const store = options.store ?? createLocalStore(`ctrl-${Math.random()}`);
  const db = new DatabaseService(store);
  const ai = new AIService({
    baseUrl: options.baseUrl ?? tutor.baseUrl,
    modelId: 'test-model',
    chatTimeoutMs: 2000,
    syncTimeoutMs: 500,
    getIdToken: () => Promise.resolve(null),
  });
  const bars: string[] = [];
  const logs: string[] = [];
  const ctrl = new ProfileController({
    db,
    ai,
    auth: { currentUser: { uid: 'u1' } },
    showMessageBar: (text) => bars.push(text),
    log: (line) => logs.push(line),
    // `addMemory` builds the memory id from this clock, which is why the assertions can name
    // `mem_1718000000000`.
    now: () => 1718000000000,
  });
  // Until it is opened, the controller drops a loaded profile and shows no message bars, so `bars`
  // would stay empty.
  ctrl.open();
  return { ctrl, db, bars, logs };
}

describe('profileFromWizard', () => {
  const now = new Date(2026, 0, 1);
  const created = new Date(2024, 4, 4);
  // Both values differ from what a new profile gets (personalization on, created now), so a result
  // that ignored the base would show.
  const base = StudentProfile.fromMap(
    { personalization_enabled: false, created_at: created.getTime(), onboarding_completed: true },
    'u1',
  );

  it.each([
    ['a first run', null, true, now],
    ['an edit', base, false, created],
  ])('for %s keeps personalization and creation time from its base', (_, from, on, at) => {
    // The blank name trims to nothing and becomes 'Student'; the goal only loses its outer spaces.
    const profile = profileFromWizard(
      'u1',
      { draft: firstRunDraft('u1'), name: '  ', examGoal: '  JEE 2027 ' },
      from,
      now,
    );
    expect(profile).toMatchObject({
      studentId: 'u1',
      displayName: 'Student',
      examPrepGoal: 'JEE 2027',
      onboardingCompleted: true,
      personalizationEnabled: on,
      interests: ['Space & Astronomy', 'Robotics & AI'],
    });
    expect(profile.createdAt).toEqual(at);
    expect(profile.updatedAt).toEqual(now);
  });

  it('writes a blank target exam as absent', () => {
    const profile = profileFromWizard(
      'u1',
      { draft: firstRunDraft('u1'), name: 'Asha', examGoal: '   ' },
      null,
      now,
    );
    // `toBeNull` fails on undefined, so the key has to be in the map with a null value, not left
    // out.
    expect(profile.toMap().exam_prep_goal).toBeNull();
  });
});

describe('ProfileController', () => {
  it('stores a memory before telling the tutor, with its id', async () => {
    const { ctrl, db, bars } = makeController();
    expect(await ctrl.addMemory('Language', '  Explain in Malayalam ')).toBe(true);
    // The stream may deliver an empty list first, so this waits for the first list that holds
    // something and then unsubscribes.
    const stored = await new Promise((resolve) => {
      const stop = db.getMemoriesStream('u1').subscribe((list) => {
        if (list.length > 0) {
          stop();
          resolve(list[0]);
        }
      });
    });
    expect(stored).toMatchObject({
      memoryId: 'mem_1718000000000',
      content: 'Explain in Malayalam',
      source: 'explicit',
      isExplicit: true,
    });
    // The tutor gets 'explicit_app' as the source where the store has 'explicit'; the id is the
    // same in both, so a later delete can name it.
    expect(tutor.lastRequest().json()).toEqual({
      student_id: 'u1',
      category: 'Language',
      content: 'Explain in Malayalam',
      source: 'explicit_app',
      memory_id: 'mem_1718000000000',
    });
    expect(bars).toEqual(['Memory saved! Vemra will use this to adapt future responses.']);
  });

  it('still stores a memory and goes on when the tutor cannot be reached', async () => {
    // The result of `addMemory` depends on the store write alone, so a refused connection still
    // gives true.
    const { ctrl, db } = makeController({ baseUrl: await refusedBaseUrl() });
    expect(await ctrl.addMemory('Study Goal', 'Finish algebra by May')).toBe(true);
    const list = await new Promise<unknown[]>((resolve) => {
      const stop = db.getMemoriesStream('u1').subscribe((l) => {
        stop();
        resolve(l);
      });
    });
    expect(list).toHaveLength(1);
  });

  it('sends switches to the tutor in the order they were made, even when a write is slow', async () => {
    const inner = createLocalStore(`order-${Math.random()}`);
    // The wrapper inherits from `inner` through its prototype, so replacing `set` on it leaves
    // `inner.set` as it was for the real write.
    const store = Object.create(inner) as DocumentStore;
    let first = true;
    store.set = async (...args: Parameters<DocumentStore['set']>) => {
      if (first) {
        first = false;
        // Only the first write is held back; without the controller's chain the second would
        // overtake it and the tutor would receive true, then false.
        await new Promise((r) => setTimeout(r, 100));
      }
      return inner.set(...args);
    };
    const { ctrl, db } = makeController({ store });
    const off = ctrl._togglePersonalization(false);
    const on = ctrl._togglePersonalization(true);
    // Read before either write has finished: the visible switch moves at once and only the storing
    // and sending wait their turn.
    expect(ctrl.getSnapshot().personalizationEnabled).toBe(true);
    await Promise.all([off, on]);
    expect(tutor.requests.map((r) => (r.json() as { enabled: boolean }).enabled)).toEqual([
      false,
      true,
    ]);
    expect((await db.getStudentProfile('u1'))?.personalizationEnabled).toBe(true);
  });

  it('logs a failed switch and neither tells the tutor nor shows a message', async () => {
    const inner = createLocalStore(`toggle-${Math.random()}`);
    const store = Object.create(inner) as DocumentStore;
    store.set = () => Promise.reject(new Error('offline'));
    const { ctrl, bars, logs } = makeController({ store });
    await ctrl._togglePersonalization(false);
    // The visible switch is not rolled back after a failed write; it stays where the student put
    // it.
    expect(ctrl.getSnapshot().personalizationEnabled).toBe(false);
    expect(logs).toEqual(['[ProfileSettings] Toggle personalization error: offline']);
    expect(bars).toEqual([]);
    expect(tutor.requests).toHaveLength(0);
  });
});
