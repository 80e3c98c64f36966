/*
 * Draws the student's profile and the AI's memories of them as two tabs over one
 * ProfileController, which lives as long as the mounted screen. The controller's snapshot supplies
 * the profile, the loading flag and the personalization setting, while the memory list arrives
 * through a separate watch that the memory tab starts itself. Changes run the other way: taps call
 * the controller or open the onboarding page, and the result shows once the controller publishes
 * it. Sign-in is checked before the memory tab is mounted, so its watch starts only for a
 * signed-in student.
 */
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
import { t as translate, useTranslation } from '../../lib/i18n/language';
import { optionLabel } from '../../lib/i18n/optionLabel';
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

/**
 * Indexed by initialTab, so the order must stay 0 then 1. The same strings are the values of the
 * Tabs triggers and contents below and the targets of a swipe; renaming one means renaming it in
 * all those places.
 */
const tabValues = ['profile', 'memory'] as const;
/**
 * Least horizontal travel, in CSS pixels, for a touch to count as a swipe; exactly 60 is enough,
 * 59 is not.
 */
const SWIPE_MIN_PX = 60;

/**
 * While the snapshot says isLoading, a spinner stands in place of both pages, but the tab bar
 * stays usable: the chosen tab is kept here, above the pages, and is the one shown when loading
 * ends.
 */
export function ProfileSettingsScreen({ initialTab = 0 }: ProfileSettingsScreenProps) {
  const { t } = useTranslation();
  const { db, ai, auth } = useServices();
  const stack = usePageStack();
  // The initialiser form of useState builds the controller on mount and keeps the same one across
  // renders. Calling the constructor directly in the body would make a new controller, without the
  // loaded state, on every render.
  const [ctrl] = useState(() => new ProfileController({ db, ai, auth, showMessageBar }));
  // Both functions are handed over without their object, so they must work when called without
  // `this`. getSnapshot must also return the same object until something changes, as React
  // compares snapshots by identity and would otherwise render again without end.
  const state = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  // initialTab counts only for the first render; a later change of the prop does not move the tab.
  // A number outside the tuple, possible only past the type check, falls back to 'profile'.
  const [tab, setTab] = useState<string>(tabValues[initialTab] ?? tabValues[0]);
  // Where the current touch began, null between gestures. A ref and not state, because nothing
  // drawn depends on it and a touch should not cause a render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // The controller opens after mounting and closes on unmounting. In development, React's
  // StrictMode runs this as open, close, open on the same instance, so open() has to work again
  // after close().
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  // Shared by the edit buttons and by the button of the empty profile. The onboarding page is
  // opened with the controller's current data, and the await lasts until that page gives its
  // result.
  const _openEditProfile = async () => {
    const saved = await stack.open('onboarding', {
      isEditing: true,
      existingProfile: ctrl.profileForEditing(),
    });
    // A page left without saving yields nothing, and the profile on show stays as it was. A saved
    // one is handed straight to the controller, whose next snapshot redraws the tab.
    if (saved) ctrl.applySavedProfile(saved);
  };

  // the two pages follow a horizontal swipe, as the tabs do a tap
  const onTouchStart = (e: TouchEvent) => {
    // This `t` is a touch and hides the translation function of the same name inside the handler.
    const t = e.touches[0];
    swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    // At touchend the lifted finger is no longer in `touches`; its last position is found in
    // `changedTouches`.
    const t = e.changedTouches[0];
    // Cleared before the checks below, so that a gesture is judged once whatever they decide; a
    // second finger lifted afterwards finds null and does nothing.
    swipeStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // Too short or too steep a movement is left to taps and vertical scrolling. With dx = -80 and
    // dy = 40 the swipe counts, since 80 is at least 60 and at least 40 * 1.5 = 60; with dy = 60
    // it does not, since 80 is less than 90.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A swipe to the left shows the memories, one to the right the profile. The tab is set by name
    // and not stepped, so swiping left on the memory tab again changes nothing.
    setTab(dx < 0 ? 'memory' : 'profile');
  };

  // Null puts a sign-in line where MemoryTab would be, which also means that no memory watch is
  // started.
  const uid = auth.currentUser?.uid ?? null;

  return (
    <main className="vm-pss" aria-label={t('profile.label')}>
      <header className="vm-app-bar vm-pss-app-bar">
        <button
          type="button"
          className="vm-icon-button"
          aria-label={t('common.back')}
          onClick={() => stack.pop()}
        >
          <BackIcon size={24} />
        </button>
        <h1 className="vm-app-bar__title">{t('profile.title')}</h1>
        <span className="vm-app-bar__spacer" aria-hidden="true" />
      </header>
      <Tabs.Root className="vm-pss-tabs" value={tab} onValueChange={setTab}>
        <Tabs.List className="vm-pss-tab-list" aria-label={t('profile.tabs')}>
          <Tabs.Trigger className="vm-pss-tab" value="profile">
            <MortarboardIcon size={18} />
            {t('profile.tabProfile')}
          </Tabs.Trigger>
          <Tabs.Trigger className="vm-pss-tab" value="memory">
            <BrainIcon size={18} />
            {t('profile.tabMemory')}
          </Tabs.Trigger>
        </Tabs.List>
        {state.isLoading ? (
          <div className="vm-pss-loading" role="status" aria-label={t('profile.loading')}>
            <Spinner size={32} color="#818CF8" />
          </div>
        ) : (
          <div className="vm-pss-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            <Tabs.Content className="vm-pss-page" value="profile">
              <ProfileTab profile={state.profile} onEdit={() => void _openEditProfile()} />
            </Tabs.Content>
            <Tabs.Content className="vm-pss-page" value="memory">
              {uid === null ? (
                <p className="vm-pss-signed-out">{t('profile.signInForMemory')}</p>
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
  /**
   * Also the React key within its section, so two tiles of one section must not translate to the
   * same label in any language.
   */
  label: string;
  /**
   * Text ready for display: TileSection prints it as it is, so option values have to go through
   * optionLabel before they get here.
   */
  value: string;
  icon: ReactNode;
}

/** The tiles of the profile tab's two sections, in their order; Target Exam only when set. */
export function profileTiles(profile: StudentProfile): { curriculum: Tile[]; learning: Tile[] } {
  // Labels are looked up with the plain translate function, as hooks are not allowed outside
  // components. They are therefore in the language current at the call, and the arrays must be
  // built again after a change of language, which happens here because ProfileTab calls this on
  // each render.
  const curriculum: Tile[] = [
    {
      label: translate('profile.tile.class'),
      value: optionLabel(profile.studentClass),
      icon: <MortarboardIcon size={18} />,
    },
    {
      label: translate('profile.tile.board'),
      value: optionLabel(profile.board),
      icon: <BookClosedIcon size={18} />,
    },
    {
      label: translate('profile.tile.syllabus'),
      value: optionLabel(profile.syllabus),
      icon: <BookClosedIcon size={18} />,
    },
    {
      label: translate('profile.tile.medium'),
      value: optionLabel(profile.medium),
      icon: <GlobeIcon size={18} />,
    },
    {
      label: translate('profile.tile.language'),
      value: optionLabel(profile.preferredLanguage),
      icon: <GlobeIcon size={18} />,
    },
  ];
  const learning: Tile[] = [
    {
      label: translate('profile.tile.goal'),
      value: optionLabel(profile.learningGoal),
      icon: <TargetIcon size={18} />,
    },
    {
      label: translate('profile.tile.level'),
      value: optionLabel(profile.knowledgeLevel),
      icon: <ChartIcon size={18} />,
    },
    {
      label: translate('profile.tile.style'),
      value: optionLabel(profile.explanationStyle),
      icon: <LightbulbIcon size={18} strokeWidth={1.8} />,
    },
    {
      label: translate('profile.tile.format'),
      value: optionLabel(profile.responseFormat),
      icon: <ChatBubbleIcon size={18} />,
    },
    {
      label: translate('profile.tile.examples'),
      value: optionLabel(profile.preferredExamples),
      icon: <SparklesIcon size={18} />,
    },
    {
      label: translate('profile.tile.revision'),
      value: optionLabel(profile.revisionPreference),
      icon: <RepeatIcon size={18} />,
    },
  ];
  // Missing and empty goals are both skipped. Otherwise the goal becomes the seventh learning
  // tile, shown exactly as stored and not looked up through optionLabel like the other values.
  if (profile.examPrepGoal) {
    learning.push({
      label: translate('profile.tile.exam'),
      value: profile.examPrepGoal,
      icon: <TargetIcon size={18} />,
    });
  }
  return { curriculum, learning };
}

/** The header circle's letter: the name's first, upper case; "S" for an empty name. */
export function profileInitial(displayName: string): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole
  // where plain indexing would cut it in half. "  ravi" gives "R"; a name of spaces only trims to
  // nothing, leaves `first` undefined and ends at "S".
  const first = Array.from(displayName.trim())[0];
  return first ? first.toUpperCase() : 'S';
}

/**
 * With no profile, the one button leads to the same onEdit as the two edit buttons of the filled
 * view. Subjects are keyed by their own value, so the profile's list must not hold the same
 * subject twice.
 */
function ProfileTab({ profile, onEdit }: { profile: StudentProfile | null; onEdit(): void }) {
  const { t } = useTranslation();
  if (profile === null) {
    return (
      <div className="vm-pss-empty">
        <span className="vm-pss-empty__mark">
          <AvatarIcon size={56} />
        </span>
        <p className="vm-pss-empty__title">{t('profile.empty')}</p>
        <button type="button" className="vm-filled-button" onClick={onEdit}>
          {t('profile.completeOnboarding')}
        </button>
      </div>
    );
  }
  const { curriculum, learning } = profileTiles(profile);
  return (
    <div className="vm-pss-scroll">
      <section className="vm-pss-header-card" aria-label={t('profile.student')}>
        <span className="vm-pss-avatar" aria-hidden="true">
          {profileInitial(profile.displayName)}
        </span>
        <div className="vm-pss-header-card__text">
          <h2 className="vm-pss-header-card__name">{profile.displayName}</h2>
          <p className="vm-pss-header-card__line">
            {optionLabel(profile.studentClass)}
            {'  ·  '}
            {optionLabel(profile.board)}
          </p>
          <p className="vm-pss-header-card__line vm-pss-header-card__line--faint">
            {t('profile.syllabusLine', { syllabus: optionLabel(profile.syllabus) })}
            {'  ·  '}
            {t('profile.mediumLine', { medium: optionLabel(profile.medium) })}
          </p>
        </div>
        <button
          type="button"
          className="vm-icon-button vm-pss-header-card__edit"
          aria-label={t('profile.edit')}
          title={t('profile.edit')}
          onClick={onEdit}
        >
          <PencilIcon strokeWidth={1.8} />
        </button>
      </section>
      <TileSection title={t('profile.curriculum')} tiles={curriculum} />
      <section className="vm-pss-section">
        <h3 className="vm-pss-section__title">{t('profile.subjects')}</h3>
        <ul className="vm-pss-subjects">
          {profile.subjects.map((s) => (
            <li key={s} className="vm-pss-subject">
              {optionLabel(s)}
            </li>
          ))}
        </ul>
      </section>
      <TileSection title={t('profile.learning')} tiles={learning} />
      <button type="button" className="vm-filled-button vm-pss-wide-button" onClick={onEdit}>
        <PencilIcon size={18} strokeWidth={1.8} />
        {t('profile.editLearning')}
      </button>
    </div>
  );
}

/**
 * The section is drawn twice on the profile tab, so the heading's id comes from useId; a fixed id
 * would occur twice in the page and tie both sections to the first heading.
 */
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
  /**
   * Adding, deleting and clearing all go through this controller and leave the local list alone. A
   * change shows only when the watch below delivers the new list, so there is no second copy to
   * keep in step.
   */
  ctrl: ProfileController;
  personalizationEnabled: boolean;
}) {
  // null until the store's first delivery
  const [memories, setMemories] = useState<StudentMemory[] | null>(null);
  // Opened from two places: the add button in the head and the one shown in the empty list.
  const [adding, setAdding] = useState(false);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const listTitleId = useId();
  const { t } = useTranslation();

  // What watchMemories returns is handed back to React as the cleanup, so it must be the function
  // that ends the watch. Radix unmounts the content of an unselected tab, hence leaving this tab
  // stops the watch, and returning starts anew with null and the spinner. The error callback uses
  // the updater form because its closure would otherwise still see the null of the first render
  // and wipe a list already delivered.
  useEffect(
    () =>
      ctrl.watchMemories(
        (list) => setMemories(list),
        // the list keeps what it last showed; a first failure shows the empty state
        () => setMemories((m) => m ?? []),
      ),
    [ctrl],
  );

  // The dialog closes first, whatever the answer, and does not wait for the clearing to finish.
  // The cards stay until the watch delivers the emptied list.
  const answerClear = (clear: boolean) => {
    setConfirmingClear(false);
    if (clear) void ctrl.clearAllMemories();
  };

  // The switch is controlled by the snapshot and keeps no state of its own: a tap only asks the
  // controller, and the thumb moves when a snapshot with the new value comes back.
  const on = personalizationEnabled;
  return (
    <div className="vm-pss-scroll">
      <section className={`vm-pss-personal${on ? ' vm-pss-personal--on' : ''}`}>
        <span className="vm-pss-personal__mark">
          {on ? <SparklesIcon size={26} /> : <PauseRingIcon size={26} />}
        </span>
        <div className="vm-pss-personal__text">
          <h2 className="vm-pss-personal__title">
            {on ? t('profile.personalOn') : t('profile.personalOff')}
          </h2>
          <p className="vm-pss-personal__line">
            {on ? t('profile.personalOnLine') : t('profile.personalOffLine')}
          </p>
        </div>
        <Switch.Root
          className="vm-pss-switch"
          checked={on}
          aria-label={t('profile.personalization')}
          onCheckedChange={(value) => void ctrl._togglePersonalization(value)}
        >
          <Switch.Thumb className="vm-pss-switch__thumb" />
        </Switch.Root>
      </section>

      <section className="vm-pss-memories" aria-labelledby={listTitleId}>
        <div className="vm-pss-memories__head">
          <h2 id={listTitleId} className="vm-pss-section__title vm-pss-memories__title">
            {t('profile.memories')}
          </h2>
          <button
            type="button"
            className="vm-icon-button vm-pss-add"
            aria-label={t('profile.addMemory')}
            title={t('profile.addMemory')}
            onClick={() => setAdding(true)}
          >
            <AddIcon size={22} />
          </button>
          <button
            type="button"
            className="vm-icon-button vm-pss-clear"
            aria-label={t('profile.clearMemories')}
            title={t('profile.clearMemories')}
            onClick={() => setConfirmingClear(true)}
          >
            <ClearAllIcon size={22} />
          </button>
        </div>
        {memories === null ? (
          <div
            className="vm-pss-memories__loading"
            role="status"
            aria-label={t('profile.loadingMemories')}
          >
            <Spinner size={24} color="#818CF8" />
          </div>
        ) : memories.length === 0 ? (
          <div className="vm-pss-memory-empty">
            <span className="vm-pss-memory-empty__mark">
              <LightbulbIcon size={36} strokeWidth={1.8} />
            </span>
            <p className="vm-pss-memory-empty__title">{t('profile.noMemories')}</p>
            <p className="vm-pss-memory-empty__line">{t('profile.noMemoriesLine')}</p>
            <button
              type="button"
              className="vm-outlined-button vm-pss-memory-empty__button"
              onClick={() => setAdding(true)}
            >
              {t('profile.addFirstMemory')}
            </button>
          </div>
        ) : (
          <ul className="vm-pss-memory-list" aria-label={t('profile.memoryList')}>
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

      <section className="vm-pss-privacy" aria-label={t('profile.privacyTitle')}>
        <span className="vm-pss-privacy__mark">
          <ShieldIcon size={22} />
        </span>
        <div>
          <h2 className="vm-pss-privacy__title">{t('profile.privacyTitle')}</h2>
          <p className="vm-pss-privacy__text">
            • {t('profile.privacy1')}
            <br />• {t('profile.privacy2')}
            <br />• {t('profile.privacy3')}
            <br />• {t('profile.privacy4')}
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
  return memory.source === 'explicit'
    ? translate('profile.sourceExplicit')
    : translate('profile.sourceObserved');
}

/**
 * The busy flag belongs to the single card, so one running delete does not block the buttons of
 * the others. onDelete must return a promise that settles only when the attempt is over, as the
 * button stays disabled until then.
 */
function MemoryCard({ memory, onDelete }: { memory: StudentMemory; onDelete(): Promise<void> }) {
  const { t } = useTranslation();
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    // The finally block runs after a failure too. A card whose delete failed is still in the list,
    // and its button must work again for another try.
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
        aria-label={t('profile.deleteMemory')}
        title={t('profile.deleteMemory')}
        disabled={deleting}
        onClick={() => void remove()}
      >
        <DeleteIcon size={20} />
      </button>
    </li>
  );
}

export default ProfileSettingsScreen;
