import * as Switch from '@radix-ui/react-switch';
import * as Tabs from '@radix-ui/react-tabs';
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import type { StudentMemory } from '../../models/StudentMemory';
import type { StudentProfile } from '../../models/StudentProfile';
import { useServices } from '../../services/ServicesContext';
import { showMessageBar } from '../../ui/messageBar';
import { usePageStack } from '../../ui/pageStack';
import { Spinner } from '../../ui/Spinner';
import { AddMemoryDialog, ClearAllDialog } from './memoryDialogs';
import { ProfileController } from '../../state/profileController';
import {
  AddIcon,
  BackIcon,
  BookClosedIcon,
  BookmarkIcon,
  BrainIcon,
  LightbulbIcon,
  ChartIcon,
  ChatBubbleIcon,
  ClearAllIcon,
  DeleteIcon,
  PencilIcon,
  GlobeIcon,
  PauseRingIcon,
  AvatarIcon,
  RepeatIcon,
  MortarboardIcon,
  ShieldIcon,
  SparklesIcon,
  TargetIcon,
} from '../../ui/icons';
import './profile.css';

export interface ProfileSettingsScreenProps {
  /** 0 "Profile", 1 "AI Memory". */
  initialTab?: 0 | 1;
}

const tabValues = ['profile', 'memory'] as const;
const SWIPE_MIN_PX = 60;

export function ProfileSettingsScreen({ initialTab = 0 }: ProfileSettingsScreenProps) {
  const { db, ai, auth } = useServices();
  const stack = usePageStack();
  const [ctrl] = useState(() => new ProfileController({ db, ai, auth, showMessageBar }));
  const state = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  const [tab, setTab] = useState<string>(tabValues[initialTab] ?? tabValues[0]);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  const _openEditProfile = async () => {
    const saved = await stack.open('onboarding', {
      isEditing: true,
      existingProfile: ctrl.profileForEditing(),
    });
    if (saved) ctrl.applySavedProfile(saved);
  };

  // the two pages follow a horizontal swipe, as the tabs do a tap
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    const t = e.changedTouches[0];
    swipeStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    setTab(dx < 0 ? 'memory' : 'profile');
  };

  const uid = auth.currentUser?.uid ?? null;

  return (
    <main className="vm-pss" aria-label="Profile">
      <header className="vm-app-bar vm-pss-app-bar">
        <button
          type="button"
          className="vm-icon-button"
          aria-label="Back"
          onClick={() => stack.pop()}
        >
          <BackIcon size={24} />
        </button>
        <h1 className="vm-app-bar__title">Student Profile &amp; Memory</h1>
        <span className="vm-app-bar__spacer" aria-hidden="true" />
      </header>
      <Tabs.Root className="vm-pss-tabs" value={tab} onValueChange={setTab}>
        <Tabs.List className="vm-pss-tab-list" aria-label="Profile and memory">
          <Tabs.Trigger className="vm-pss-tab" value="profile">
            <MortarboardIcon size={18} />
            Profile
          </Tabs.Trigger>
          <Tabs.Trigger className="vm-pss-tab" value="memory">
            <BrainIcon size={18} />
            AI Memory
          </Tabs.Trigger>
        </Tabs.List>
        {state.isLoading ? (
          <div className="vm-pss-loading" role="status" aria-label="Loading profile">
            <Spinner size={32} color="#818CF8" />
          </div>
        ) : (
          <div className="vm-pss-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            <Tabs.Content className="vm-pss-page" value="profile">
              <ProfileTab profile={state.profile} onEdit={() => void _openEditProfile()} />
            </Tabs.Content>
            <Tabs.Content className="vm-pss-page" value="memory">
              {uid === null ? (
                <p className="vm-pss-signed-out">Sign in to view memory controls</p>
              ) : (
                <MemoryTab ctrl={ctrl} personalizationEnabled={state.personalizationEnabled} />
              )}
            </Tabs.Content>
          </div>
        )}
      </Tabs.Root>
    </main>
  );
}

// Profile tab

interface Tile {
  label: string;
  value: string;
  icon: ReactNode;
}

/** The tiles of the profile tab's two sections, in their order; Target Exam only when set. */
export function profileTiles(profile: StudentProfile): { curriculum: Tile[]; learning: Tile[] } {
  const curriculum: Tile[] = [
    { label: 'Class / Grade', value: profile.studentClass, icon: <MortarboardIcon size={18} /> },
    { label: 'Education Board', value: profile.board, icon: <BookClosedIcon size={18} /> },
    { label: 'Syllabus', value: profile.syllabus, icon: <BookClosedIcon size={18} /> },
    { label: 'Medium of Instruction', value: profile.medium, icon: <GlobeIcon size={18} /> },
    {
      label: 'Preferred Response Language',
      value: profile.preferredLanguage,
      icon: <GlobeIcon size={18} />,
    },
  ];
  const learning: Tile[] = [
    { label: 'Primary Learning Goal', value: profile.learningGoal, icon: <TargetIcon size={18} /> },
    {
      label: 'Current Knowledge Level',
      value: profile.knowledgeLevel,
      icon: <ChartIcon size={18} />,
    },
    {
      label: 'Explanation Style',
      value: profile.explanationStyle,
      icon: <LightbulbIcon size={18} strokeWidth={1.8} />,
    },
    {
      label: 'Preferred Response Format',
      value: profile.responseFormat,
      icon: <ChatBubbleIcon size={18} />,
    },
    {
      label: 'Example Preference',
      value: profile.preferredExamples,
      icon: <SparklesIcon size={18} />,
    },
    {
      label: 'Revision Preference',
      value: profile.revisionPreference,
      icon: <RepeatIcon size={18} />,
    },
  ];
  if (profile.examPrepGoal) {
    learning.push({
      label: 'Target Exam',
      value: profile.examPrepGoal,
      icon: <TargetIcon size={18} />,
    });
  }
  return { curriculum, learning };
}

/** The header circle's letter: the name's first, upper case; "S" for an empty name. */
export function profileInitial(displayName: string): string {
  const first = Array.from(displayName.trim())[0];
  return first ? first.toUpperCase() : 'S';
}

function ProfileTab({ profile, onEdit }: { profile: StudentProfile | null; onEdit(): void }) {
  if (profile === null) {
    return (
      <div className="vm-pss-empty">
        <span className="vm-pss-empty__mark">
          <AvatarIcon size={56} />
        </span>
        <p className="vm-pss-empty__title">No profile configured yet</p>
        <button type="button" className="vm-filled-button" onClick={onEdit}>
          Complete Onboarding
        </button>
      </div>
    );
  }
  const { curriculum, learning } = profileTiles(profile);
  return (
    <div className="vm-pss-scroll">
      <section className="vm-pss-header-card" aria-label="Student">
        <span className="vm-pss-avatar" aria-hidden="true">
          {profileInitial(profile.displayName)}
        </span>
        <div className="vm-pss-header-card__text">
          <h2 className="vm-pss-header-card__name">{profile.displayName}</h2>
          <p className="vm-pss-header-card__line">
            {profile.studentClass}
            {'  ·  '}
            {profile.board}
          </p>
          <p className="vm-pss-header-card__line vm-pss-header-card__line--faint">
            {profile.syllabus} Syllabus{'  ·  '}
            {profile.medium} Medium
          </p>
        </div>
        <button
          type="button"
          className="vm-icon-button vm-pss-header-card__edit"
          aria-label="Edit Profile"
          title="Edit Profile"
          onClick={onEdit}
        >
          <PencilIcon strokeWidth={1.8} />
        </button>
      </section>
      <TileSection title="Curriculum & Language" tiles={curriculum} />
      <section className="vm-pss-section">
        <h3 className="vm-pss-section__title">Active Subjects</h3>
        <ul className="vm-pss-subjects">
          {profile.subjects.map((s) => (
            <li key={s} className="vm-pss-subject">
              {s}
            </li>
          ))}
        </ul>
      </section>
      <TileSection title="Learning & Explanation Preferences" tiles={learning} />
      <button type="button" className="vm-filled-button vm-pss-wide-button" onClick={onEdit}>
        <PencilIcon size={18} strokeWidth={1.8} />
        Edit Learning Profile
      </button>
    </div>
  );
}

function TileSection({ title, tiles }: { title: string; tiles: Tile[] }) {
  const id = useId();
  return (
    <section className="vm-pss-section" aria-labelledby={id}>
      <h3 id={id} className="vm-pss-section__title">
        {title}
      </h3>
      <dl className="vm-pss-tiles">
        {tiles.map((t) => (
          <div key={t.label} className="vm-pss-tile">
            <dt className="vm-pss-tile__label">
              <span className="vm-pss-tile__mark">{t.icon}</span>
              {t.label}
            </dt>
            <dd className="vm-pss-tile__value">{t.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

// AI Memory tab

function MemoryTab({
  ctrl,
  personalizationEnabled,
}: {
  ctrl: ProfileController;
  personalizationEnabled: boolean;
}) {
  // null until the store's first delivery
  const [memories, setMemories] = useState<StudentMemory[] | null>(null);
  const [adding, setAdding] = useState(false);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const listTitleId = useId();

  useEffect(
    () =>
      ctrl.watchMemories(
        (list) => setMemories(list),
        // the list keeps what it last showed; a first failure shows the empty state
        () => setMemories((m) => m ?? []),
      ),
    [ctrl],
  );

  const answerClear = (clear: boolean) => {
    setConfirmingClear(false);
    if (clear) void ctrl.clearAllMemories();
  };

  const on = personalizationEnabled;
  return (
    <div className="vm-pss-scroll">
      <section className={`vm-pss-personal${on ? ' vm-pss-personal--on' : ''}`}>
        <span className="vm-pss-personal__mark">
          {on ? <SparklesIcon size={26} /> : <PauseRingIcon size={26} />}
        </span>
        <div className="vm-pss-personal__text">
          <h2 className="vm-pss-personal__title">
            {on ? 'Personalization Active' : 'Personalization Paused'}
          </h2>
          <p className="vm-pss-personal__line">
            {on
              ? 'Vemra adapts explanations, language & examples to your profile.'
              : 'Standard curriculum answers only. Stored memories are ignored.'}
          </p>
        </div>
        <Switch.Root
          className="vm-pss-switch"
          checked={on}
          aria-label="Personalization"
          onCheckedChange={(value) => void ctrl._togglePersonalization(value)}
        >
          <Switch.Thumb className="vm-pss-switch__thumb" />
        </Switch.Root>
      </section>

      <section className="vm-pss-memories" aria-labelledby={listTitleId}>
        <div className="vm-pss-memories__head">
          <h2 id={listTitleId} className="vm-pss-section__title vm-pss-memories__title">
            Stored Learning Memories
          </h2>
          <button
            type="button"
            className="vm-icon-button vm-pss-add"
            aria-label="Add explicit preference"
            title="Add explicit preference"
            onClick={() => setAdding(true)}
          >
            <AddIcon size={22} />
          </button>
          <button
            type="button"
            className="vm-icon-button vm-pss-clear"
            aria-label="Clear all memories"
            title="Clear all memories"
            onClick={() => setConfirmingClear(true)}
          >
            <ClearAllIcon size={22} />
          </button>
        </div>
        {memories === null ? (
          <div className="vm-pss-memories__loading" role="status" aria-label="Loading memories">
            <Spinner size={24} color="#818CF8" />
          </div>
        ) : memories.length === 0 ? (
          <div className="vm-pss-memory-empty">
            <span className="vm-pss-memory-empty__mark">
              <LightbulbIcon size={36} strokeWidth={1.8} />
            </span>
            <p className="vm-pss-memory-empty__title">No learning memories saved yet</p>
            <p className="vm-pss-memory-empty__line">
              You can say &quot;Remember that I prefer Malayalam&quot; or tap &quot;+ Add
              Preference&quot; above.
            </p>
            <button
              type="button"
              className="vm-outlined-button vm-pss-memory-empty__button"
              onClick={() => setAdding(true)}
            >
              Add First Memory
            </button>
          </div>
        ) : (
          <ul className="vm-pss-memory-list" aria-label="Memories">
            {memories.map((m) => (
              <MemoryCard
                key={m.memoryId}
                memory={m}
                onDelete={() => ctrl.deleteMemory(m.memoryId)}
              />
            ))}
          </ul>
        )}
      </section>

      <section className="vm-pss-privacy" aria-label="Student Privacy & Safety Guardrails">
        <span className="vm-pss-privacy__mark">
          <ShieldIcon size={22} />
        </span>
        <div>
          <h2 className="vm-pss-privacy__title">Student Privacy &amp; Safety Guardrails</h2>
          <p className="vm-pss-privacy__text">
            • Vemra only saves educational preferences (language, style, exam focus, repeated
            mistakes).
            <br />• We NEVER record or infer health, disability, politics, religion, or sensitive
            personal data.
            <br />• All learning memories are strictly isolated to your authenticated account.
            <br />• You can view, edit, delete individual memories, or clear all data at any time.
          </p>
        </div>
      </section>

      <AddMemoryDialog
        open={adding}
        onOpenChange={setAdding}
        onRemember={(category, text) => ctrl.addMemory(category, text)}
      />
      <ClearAllDialog open={confirmingClear} onAnswer={answerClear} />
    </div>
  );
}

/** "User specified" for a memory the student stated, else "Interaction observation". */
export function memorySourceLabel(memory: StudentMemory): string {
  return memory.source === 'explicit' ? 'User specified' : 'Interaction observation';
}

function MemoryCard({ memory, onDelete }: { memory: StudentMemory; onDelete(): Promise<void> }) {
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await onDelete();
    } finally {
      // the card itself goes when the store's list no longer holds it
      setDeleting(false);
    }
  };
  return (
    <li className="vm-pss-memory">
      <span className="vm-pss-memory__mark">
        <BookmarkIcon size={20} />
      </span>
      <div className="vm-pss-memory__body">
        <div className="vm-pss-memory__meta">
          <span className="vm-pss-memory__chip">{memory.category}</span>
          <span className="vm-pss-memory__source">{memorySourceLabel(memory)}</span>
        </div>
        <p className="vm-pss-memory__content">{memory.content}</p>
      </div>
      <button
        type="button"
        className="vm-icon-button vm-pss-memory__delete"
        aria-label="Delete memory"
        title="Delete memory"
        disabled={deleting}
        onClick={() => void remove()}
      >
        <DeleteIcon size={20} />
      </button>
    </li>
  );
}

export default ProfileSettingsScreen;
