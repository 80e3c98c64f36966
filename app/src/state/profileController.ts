import { t } from '../lib/i18n/language';
import { StudentMemory } from '../models/StudentMemory';
import { StudentProfile, type StudentProfileFields } from '../models/StudentProfile';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import type { MessageBarOptions } from '../ui/messageBar';
import { errorText } from '../lib/errorText';
import { withinLimit } from '../lib/timeLimit';

/** The store operations the profile flows need (`DatabaseService`). */
export interface ProfileStore {
  getStudentProfile(uid: string): Promise<StudentProfile | null>;
  saveStudentProfile(uid: string, profile: StudentProfile): Promise<void>;
  togglePersonalization(uid: string, enabled: boolean): Promise<void>;
  getMemoriesStream(uid: string): Stream<StudentMemory[]>;
  saveMemory(uid: string, memory: StudentMemory): Promise<void>;
  deleteMemory(uid: string, memoryId: string): Promise<void>;
  clearAllMemories(uid: string): Promise<void>;
}

/** The tutor calls that follow each store write (`AIService`); they never reject. */
export interface ProfileTutor {
  // 'queued': the tutor server could not be reached; the call waits on the phone and goes later
  syncStudentProfile(uid: string, profile: StudentProfile): Promise<boolean | 'queued'>;
  syncMemory(
    uid: string,
    category: string,
    content: string,
    memoryId?: string,
  ): Promise<boolean | 'queued'>;
  deleteBackendMemory(uid: string, memoryId: string): Promise<boolean | 'queued'>;
  clearBackendMemories(uid: string): Promise<boolean | 'queued'>;
  toggleBackendPersonalization(uid: string, enabled: boolean): Promise<boolean | 'queued'>;
}

export interface ProfileControllerOptions {
  db: ProfileStore;
  ai: ProfileTutor;
  auth: { readonly currentUser: { readonly uid: string } | null };
  showMessageBar?(text: string, options: MessageBarOptions): void;
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now?: () => number;
  log?: (line: string) => void;
  /** How long a save without a known profile waits to learn the stored one. */
  storedReadLimitMs?: number;
}

export const memoryCategories = [
  'Learning Preference',
  'Language',
  'Study Goal',
  'Subject Focus',
  'Exam Prep',
] as const;

// read when shown, so each is in the interface's language of the moment
export const profileMessages = {
  get personalizationOn() {
    return t('profile.msg.personalizationOn');
  },
  get personalizationOff() {
    return t('profile.msg.personalizationOff');
  },
  get memorySaved() {
    return t('profile.msg.memorySaved');
  },
  get memoryWillSync() {
    return t('profile.msg.memoryWillSync');
  },
  get memoriesCleared() {
    return t('profile.msg.memoriesCleared');
  },
};

// The wizard's choices are the profile's own fields, so a draft profile carries them and one
// copy maps them all; only the two text fields are held apart until they are trimmed.
export type WizardChoiceKey = keyof Pick<
  StudentProfileFields,
  | 'studentClass'
  | 'board'
  | 'syllabus'
  | 'preferredLanguage'
  | 'medium'
  | 'subjects'
  | 'learningGoal'
  | 'knowledgeLevel'
  | 'explanationStyle'
  | 'responseFormat'
  | 'preferredExamples'
>;

const firstRunInterests = ['Space & Astronomy', 'Robotics & AI'];

/** The first-run choices: the record's own defaults, plus the wizard's starting interests. */
export function firstRunDraft(uid: string): StudentProfile {
  return StudentProfile.fromMap({}, uid).copyWith({ interests: firstRunInterests });
}

/** A stored profile as the wizard edits it; subjects and interests are sets. */
export function draftOf(profile: StudentProfile): StudentProfile {
  // a stored duplicate would let the last subject be removed
  return profile.copyWith({
    subjects: [...new Set(profile.subjects)],
    interests: [...new Set(profile.interests)],
  });
}

export interface WizardAnswers {
  draft: StudentProfile;
  name: string;
  examGoal: string;
}

/**
 * The profile a finished wizard stores. `base` is the profile it started from; without one the
 * profile is new, created now with personalization on.
 */
export function profileFromWizard(
  uid: string,
  { draft, name, examGoal }: WizardAnswers,
  base: StudentProfile | null,
  now: Date,
): StudentProfile {
  const exam = examGoal.trim();
  return draft.copyWith({
    studentId: uid,
    displayName: name.trim() || 'Student',
    examPrepGoal: exam === '' ? null : exam,
    onboardingCompleted: true,
    personalizationEnabled: base ? base.personalizationEnabled : true,
    createdAt: base ? base.createdAt : now,
    updatedAt: now,
  });
}

export interface ProfileSettingsState {
  readonly profile: StudentProfile | null;
  readonly isLoading: boolean;
  readonly personalizationEnabled: boolean;
}

/**
 * The student's profile, memories and personalization switch: every change is stored first and
 * then told to the tutor. Shared by the onboarding wizard and the profile screen.
 */
export class ProfileController {
  private _state: ProfileSettingsState = {
    profile: null,
    isLoading: true,
    personalizationEnabled: true,
  };
  private readonly _listeners = new Set<() => void>();
  private _open = false;
  private _loaded = false;
  // switches are stored and sent in the order they were made, so the tutor ends where the store does
  private _toggleChain: Promise<void> = Promise.resolve();
  private readonly _db: ProfileStore;
  private readonly _ai: ProfileTutor;
  private readonly _auth: ProfileControllerOptions['auth'];
  private readonly _bar: NonNullable<ProfileControllerOptions['showMessageBar']>;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _storedReadLimitMs: number;

  constructor(options: ProfileControllerOptions) {
    this._db = options.db;
    this._ai = options.ai;
    this._auth = options.auth;
    this._bar = options.showMessageBar ?? (() => {});
    this._now = options.now ?? Date.now;
    this._log = options.log ?? ((line) => console.debug(line));
    this._storedReadLimitMs = options.storedReadLimitMs ?? 10_000;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ProfileSettingsState => this._state;

  private _set(changes: Partial<ProfileSettingsState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of this._listeners) listener();
  }

  private _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  /** The screen opened: the profile is read once per controller. */
  open(): void {
    this._open = true;
    if (!this._loaded) {
      this._loaded = true;
      void this._loadProfile();
    }
  }

  close(): void {
    this._open = false;
  }

  get isOpen(): boolean {
    return this._open;
  }

  async _loadProfile(): Promise<void> {
    const uid = this._uid();
    if (uid === null) {
      this._set({ isLoading: false });
      return;
    }
    try {
      const profile = await this._db.getStudentProfile(uid);
      if (!this._open) return;
      this._set({
        profile,
        personalizationEnabled: profile ? profile.personalizationEnabled : true,
        isLoading: false,
      });
    } catch (error) {
      this._log(`[ProfileSettings] Failed to load profile: ${errorText(error)}`);
      if (this._open) this._set({ profile: null, isLoading: false });
    }
  }

  /**
   * The profile the wizard should edit: the loaded one, carrying the switch as it is now, so a
   * pause made on the memory tab is not undone by saving the profile.
   */
  profileForEditing(): StudentProfile | null {
    const { profile, personalizationEnabled } = this._state;
    if (profile === null || profile.personalizationEnabled === personalizationEnabled) {
      return profile;
    }
    return profile.copyWith({ personalizationEnabled });
  }

  /** The wizard came back with a saved profile. */
  applySavedProfile(profile: StudentProfile): void {
    if (!this._open) return;
    this._set({ profile, personalizationEnabled: profile.personalizationEnabled });
  }

  _togglePersonalization(value: boolean): Promise<void> {
    const uid = this._uid();
    if (uid === null) return Promise.resolve();
    // the switch moves before anything is stored
    this._set({ personalizationEnabled: value });
    this._toggleChain = this._toggleChain.then(async () => {
      try {
        await this._db.togglePersonalization(uid, value);
      } catch (error) {
        this._log(`[ProfileSettings] Toggle personalization error: ${errorText(error)}`);
        return;
      }
      await this._ai.toggleBackendPersonalization(uid, value);
      if (!this._open) return;
      if (value) {
        this._bar(profileMessages.personalizationOn, { tone: 'success', durationMs: 3000 });
      } else {
        this._bar(profileMessages.personalizationOff, { tone: 'neutral', durationMs: 3000 });
      }
    });
    return this._toggleChain;
  }

  /** The memories, newest first, live from the store. */
  watchMemories(
    onList: (memories: StudentMemory[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const uid = this._uid();
    if (uid === null) return () => {};
    return this._db.getMemoriesStream(uid).subscribe(onList, (error) => {
      this._log(`[ProfileSettings] Memory list error: ${errorText(error)}`);
      onError(error);
    });
  }

  /**
   * Stores a memory the student typed, then tells the tutor. True when it was stored (the dialog
   * may close); false for a blank text or a failed save, which leave the dialog as it was.
   */
  async addMemory(category: string, text: string): Promise<boolean> {
    const uid = this._uid();
    const content = text.trim();
    if (uid === null || content === '') return false;
    const now = this._now();
    const memory = new StudentMemory({
      memoryId: `mem_${now}`,
      studentId: uid,
      category,
      content,
      source: 'explicit',
      confidence: 1.0,
      isExplicit: true,
      isActive: true,
      createdAt: new Date(now),
      updatedAt: new Date(now),
    });
    try {
      await this._db.saveMemory(uid, memory);
    } catch (error) {
      this._log(`[ProfileSettings] Failed to save memory: ${errorText(error)}`);
      return false;
    }
    // the id lets the tutor forget this memory when the student deletes it
    const synced = await this._ai.syncMemory(uid, category, content, memory.memoryId);
    if (this._open)
      this._bar(
        synced === 'queued' ? profileMessages.memoryWillSync : profileMessages.memorySaved,
        {
          tone: 'success',
          durationMs: 4000,
        },
      );
    return true;
  }

  async deleteMemory(memoryId: string): Promise<void> {
    const uid = this._uid();
    if (uid === null) return;
    try {
      await this._db.deleteMemory(uid, memoryId);
    } catch (error) {
      this._log(`[ProfileSettings] Failed to delete memory: ${errorText(error)}`);
      return;
    }
    await this._ai.deleteBackendMemory(uid, memoryId);
  }

  async clearAllMemories(): Promise<void> {
    const uid = this._uid();
    if (uid === null) return;
    try {
      await this._db.clearAllMemories(uid);
    } catch (error) {
      this._log(`[ProfileSettings] Failed to clear memories: ${errorText(error)}`);
      return;
    }
    await this._ai.clearBackendMemories(uid);
    if (this._open)
      this._bar(profileMessages.memoriesCleared, { tone: 'neutral', durationMs: 4000 });
  }

  /**
   * What is stored for the student: `pending` is a read already under way (the gate's), so a
   * slow store is asked only once. Gives none when the read fails or outlasts the limit.
   */
  readStoredProfile(
    uid: string,
    pending?: Promise<StudentProfile | null> | null,
  ): Promise<StudentProfile | null> {
    return withinLimit(pending ?? this._db.getStudentProfile(uid), this._storedReadLimitMs);
  }

  /**
   * Builds the wizard's profile, stores it and then syncs it. Without a profile to edit, the stored
   * one (if any) is read first: a first run after a slow read must not write defaults over a
   * returning student's creation time and personalization setting. A failed store write
   * rejects, and the tutor is not told.
   */
  async completeProfile(
    answers: WizardAnswers,
    base: StudentProfile | null,
    pending?: Promise<StudentProfile | null> | null,
  ): Promise<StudentProfile | null> {
    const uid = this._uid();
    if (uid === null) return null;
    const from = base ?? (await this.readStoredProfile(uid, pending));
    const profile = profileFromWizard(uid, answers, from, new Date(this._now()));
    await this._db.saveStudentProfile(uid, profile);
    // best effort: an unreachable tutor only delays the finish by the sync's own limit
    await this._ai.syncStudentProfile(uid, profile);
    return profile;
  }
}
