/*
 * A four-step wizard that collects a student's profile, used both for the first run and for
 * editing an existing one. Chips write into one draft profile, while the two typed fields are kept
 * beside it as plain strings; nothing is stored until the last step hands all three to
 * ProfileController. On a first run a stored profile may still arrive late and fill the form,
 * unless the student has already changed something. Saving ends by returning the profile to the
 * opener when editing, or by going to the chat.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { StudentProfile } from '../../models/StudentProfile';
import { useServices } from '../../services/ServicesContext';
import { showMessageBar } from '../../ui/messageBar';
import { usePageStack } from '../../ui/pageStack';
import { Spinner } from '../../ui/Spinner';
import { BackIcon, PencilIcon, ShieldIcon } from '../../ui/icons';
import { useStillOpen } from '../../ui/useStillOpen';
import {
  draftOf,
  firstRunDraft,
  ProfileController,
  type WizardChoiceKey,
} from '../../state/profileController';
import {
  boardOptions,
  classOptions,
  examplesOptions,
  formatOptions,
  goalOptions,
  initialStudentName,
  languageOptions,
  levelOptions,
  mediumOptions,
  styleOptions,
  subjectOptions,
  syllabusOptions,
  toggleSubject,
} from './onboardingOptions';
import './onboarding.css';
import { errorText } from '../../lib/errorText';
import { optionLabel } from '../../lib/i18n/optionLabel';
import { chooseProfileLanguage, useTranslation } from '../../lib/i18n/language';

export interface StudentOnboardingScreenProps {
  /**
   * Decides the titles, the back button and where a save leads; the form's starting values also
   * need existingProfile.
   */
  isEditing: boolean;
  /**
   * Read only when isEditing is true.
   */
  existingProfile?: StudentProfile | null;
  /**
   * First run only: the gate's profile read, which may still be under way when the gate gave up
   * waiting. A returning student's profile that arrives late fills the wizard.
   */
  storedProfile?: Promise<StudentProfile | null> | null;
}

export function StudentOnboardingScreen({
  isEditing,
  existingProfile = null,
  storedProfile = null,
}: StudentOnboardingScreenProps) {
  const { t } = useTranslation();
  const { auth, db, ai } = useServices();
  const stack = usePageStack();
  const stillOpen = useStillOpen();
  // Null on a first run, and also when editing was asked for without a profile; the form then
  // starts from the first-run defaults while the page keeps its editing titles and exit.
  const editing = isEditing ? existingProfile : null;
  // Built in the state initializer, so one controller serves the whole life of the page instead of
  // a new one for each render.
  const [ctrl] = useState(() => new ProfileController({ db, ai, auth }));

  // Counts from 0 to 3; the texts and the progress bar show it as 1 to 4.
  const [currentStep, setCurrentStep] = useState(0);
  const [isSaving, setIsSaving] = useState(false);
  // The initializers here and below run on mount only, so a later change of existingProfile does
  // not reset what is in the form.
  const [name, setName] = useState(() =>
    editing ? editing.displayName : initialStudentName(auth.currentUser),
  );
  const [examGoal, setExamGoal] = useState(() => editing?.examPrepGoal ?? '');
  // The empty id stands in when nobody is signed in; the form still renders, but
  // _completeOnboarding returns early without a user.
  const [draft, setDraft] = useState<StudentProfile>(() =>
    editing ? draftOf(editing) : firstRunDraft(auth.currentUser?.uid ?? ''),
  );
  // once the student has changed anything, a late profile must not overwrite it
  const touched = useRef(false);
  // the stored profile that arrived after the wizard opened; the save keeps its history
  const lateProfile = useRef<StudentProfile | null>(null);

  // The key type ties each value to its field, so a list can go only to a field that holds a list.
  // The updater form builds on the newest draft, so two choices made before a render are both
  // kept.
  const choose = <K extends WizardChoiceKey>(key: K, value: StudentProfile[K]) => {
    // Set on a ref rather than in state: it needs no render, and the promise callback in the
    // effect below reads its value at the moment the profile arrives.
    touched.current = true;
    setDraft((d) => d.copyWith({ [key]: value }));
  };
  const typeName = (value: string) => {
    touched.current = true;
    setName(value);
  };
  const typeExamGoal = (value: string) => {
    touched.current = true;
    setExamGoal(value);
  };

  // Waits for the first-run profile read without holding up the wizard. If the read fails, the
  // empty rejection handler leaves the form as it is, and the student simply fills it in.
  useEffect(() => {
    if (editing || !storedProfile) return;
    let current = true;
    void storedProfile.then(
      (profile) => {
        // Nothing to do when the effect has been cleaned up or when the student has no stored
        // profile.
        if (!current || !profile) return;
        // Kept before the next check on purpose: even when the form must not be refilled, the save
        // still has to receive the stored profile as the previous one.
        lateProfile.current = profile;
        // An unfinished profile does not refill the form either, so only a completed one replaces
        // the defaults.
        if (touched.current || !profile.onboardingCompleted) return;
        // The three setters go together, because name and exam goal live outside the draft and
        // would otherwise keep their first-run values.
        setDraft(draftOf(profile));
        setName(profile.displayName);
        setExamGoal(profile.examPrepGoal ?? '');
      },
      () => {},
    );
    // The promise cannot be cancelled, so the flag makes a result that lands after unmounting, or
    // after the inputs changed, do nothing.
    return () => {
      current = false;
    };
  }, [editing, storedProfile]);

  // Only for the review card: a name of spaces shows the default there, while the save is given
  // the text as typed.
  const shownName = name.trim() || t('onboarding.defaultName');

  // Saves the profile, then leaves the page. After the await it checks that the page is still open
  // before touching state or navigating, because the student may have gone back meanwhile.
  const _completeOnboarding = async () => {
    if (!auth.currentUser || isSaving) return;
    setIsSaving(true);
    let profile: StudentProfile | null;
    try {
      // The previous profile is the edited one, or else the late one if it has arrived by now. The
      // pending read is passed as well, since on a slow connection it may still be unsettled at
      // this point.
      profile = await ctrl.completeProfile(
        { draft, name, examGoal },
        editing ?? lateProfile.current,
        storedProfile,
      );
    } catch (error) {
      // With the page gone there is no form left to retry from, so the error message is dropped
      // too.
      if (!stillOpen()) return;
      setIsSaving(false);
      showMessageBar(t('onboarding.saveFailed', { error: errorText(error) }), {
        tone: 'error',
        durationMs: 4000,
      });
      return;
    }
    if (!stillOpen()) return;
    setIsSaving(false);
    // No profile came back: the button is usable again and the wizard stays on its last step
    // without a message.
    if (profile === null) return;
    // a new language choice shows at once; an unchanged one leaves the settings switch alone
    if (!editing || editing.preferredLanguage !== profile.preferredLanguage) {
      // Not awaited, so leaving the page does not depend on the language change finishing.
      void chooseProfileLanguage(profile.preferredLanguage);
    }
    // Tests isEditing rather than editing, so a page opened for editing without a profile still
    // returns to its opener.
    if (isEditing) {
      showMessageBar(t('onboarding.saved'), { tone: 'success', durationMs: 4000 });
      // The saved profile travels back as the page's result, so the opener can use it without
      // reading it again.
      stack.pop(profile);
    } else {
      stack.goTo('chat');
    }
  };

  // This and the other step builders are called as functions, not rendered as components. They are
  // created anew on each render, and as component types they would remount their inputs on each
  // keystroke and lose the focus. Single choices wrap the draft's value in a one-element list,
  // because ChipGroup expects a list.
  const _buildStep1Academic = () => (
    <StepIntro step={1} title={t('onboarding.step1.title')} line={t('onboarding.step1.line')}>
      <TextFieldSection
        header={t('onboarding.step1.name')}
        hint={t('onboarding.step1.nameHint')}
        value={name}
        onChange={typeName}
      />
      <ChipGroup
        header={t('onboarding.step1.class')}
        options={classOptions}
        selected={[draft.studentClass]}
        onTap={(v) => choose('studentClass', v)}
      />
      <ChipGroup
        header={t('onboarding.step1.board')}
        options={boardOptions}
        selected={[draft.board]}
        onTap={(v) => choose('board', v)}
      />
      <ChipGroup
        header={t('onboarding.step1.syllabus')}
        options={syllabusOptions}
        selected={[draft.syllabus]}
        onTap={(v) => choose('syllabus', v)}
      />
    </StepIntro>
  );

  // Language and medium hold one value each, so a tap replaces it. Subjects hold several:
  // toggleSubject works out the new list from the current one, and choose stores that list whole.
  const _buildStep2LanguageSubjects = () => (
    <StepIntro step={2} title={t('onboarding.step2.title')} line={t('onboarding.step2.line')}>
      <ChipGroup
        header={t('onboarding.step2.language')}
        options={languageOptions}
        selected={[draft.preferredLanguage]}
        onTap={(v) => choose('preferredLanguage', v)}
      />
      <ChipGroup
        header={t('onboarding.step2.medium')}
        options={mediumOptions}
        selected={[draft.medium]}
        onTap={(v) => choose('medium', v)}
      />
      <ChipGroup
        header={t('onboarding.step2.subjects')}
        options={subjectOptions}
        selected={draft.subjects}
        onTap={(v) => choose('subjects', toggleSubject(draft.subjects, v))}
      />
    </StepIntro>
  );

  // The exam goal is free text kept outside the draft, so it goes through typeExamGoal instead of
  // choose; both mark the form as touched.
  const _buildStep3GoalsAndStyle = () => (
    <StepIntro step={3} title={t('onboarding.step3.title')} line={t('onboarding.step3.line')}>
      <ChipGroup
        header={t('onboarding.step3.goal')}
        options={goalOptions}
        selected={[draft.learningGoal]}
        onTap={(v) => choose('learningGoal', v)}
      />
      <TextFieldSection
        header={t('onboarding.step3.exam')}
        hint={t('onboarding.step3.examHint')}
        value={examGoal}
        onChange={typeExamGoal}
      />
      <ChipGroup
        header={t('onboarding.step3.level')}
        options={levelOptions}
        selected={[draft.knowledgeLevel]}
        onTap={(v) => choose('knowledgeLevel', v)}
      />
      <ChipGroup
        header={t('onboarding.step3.style')}
        options={styleOptions}
        selected={[draft.explanationStyle]}
        onTap={(v) => choose('explanationStyle', v)}
      />
      <ChipGroup
        header={t('onboarding.step3.format')}
        options={formatOptions}
        selected={[draft.responseFormat]}
        onTap={(v) => choose('responseFormat', v)}
      />
      <ChipGroup
        header={t('onboarding.step3.examples')}
        options={examplesOptions}
        selected={[draft.preferredExamples]}
        onTap={(v) => choose('preferredExamples', v)}
      />
    </StepIntro>
  );

  // Each card's edit button jumps to the step that holds its values: 0 for student and curriculum,
  // 1 for language and subjects, 2 for goal and style. The draft is kept, and the way back is the
  // Next button, so an edit on step 0 takes three presses to return here.
  const _buildStep4Review = () => (
    <StepIntro step={4} title={t('onboarding.step4.title')} line={t('onboarding.step4.line')}>
      <SummaryCard
        label={t('onboarding.step4.student')}
        value={shownName}
        onEdit={() => setCurrentStep(0)}
      />
      <SummaryCard
        label={t('onboarding.step4.curriculum')}
        value={`${optionLabel(draft.studentClass)} • ${optionLabel(draft.board)} (${optionLabel(draft.syllabus)})`}
        onEdit={() => setCurrentStep(0)}
      />
      <SummaryCard
        label={t('onboarding.step4.language')}
        value={t('onboarding.step4.languageValue', {
          language: optionLabel(draft.preferredLanguage),
          medium: optionLabel(draft.medium),
        })}
        onEdit={() => setCurrentStep(1)}
      />
      <SummaryCard
        label={t('onboarding.step4.subjects')}
        value={draft.subjects.map(optionLabel).join(', ')}
        onEdit={() => setCurrentStep(1)}
      />
      <SummaryCard
        label={t('onboarding.step4.goal')}
        value={t('onboarding.step4.goalValue', {
          goal: optionLabel(draft.learningGoal),
          level: optionLabel(draft.knowledgeLevel),
        })}
        onEdit={() => setCurrentStep(2)}
      />
      <SummaryCard
        label={t('onboarding.step4.style')}
        value={`${optionLabel(draft.explanationStyle)} • ${optionLabel(draft.responseFormat)}`}
        onEdit={() => setCurrentStep(2)}
      />
      <div className="vm-onb-privacy">
        <ShieldIcon size={22} />
        <p>{t('onboarding.step4.privacy')}</p>
      </div>
    </StepIntro>
  );

  const _buildCurrentStep = () => {
    switch (currentStep) {
      case 0:
        return _buildStep1Academic();
      case 1:
        return _buildStep2LanguageSubjects();
      case 2:
        return _buildStep3GoalsAndStyle();
      // Stands for step 3. The index stays within 0 to 3 because Back is rendered only above 0 and
      // the main button adds one only below 3.
      default:
        return _buildStep4Review();
    }
  };

  const finalLabel = isEditing ? t('onboarding.saveChanges') : t('onboarding.start');
  // Also the main button's aria-label, so the button keeps its spoken name while the spinner
  // replaces its text.
  const mainLabel = currentStep < 3 ? t('onboarding.next') : finalLabel;

  // The progress value and the bars come from the same index: at index 1 the value is 2 and bars 0
  // and 1 are lit. The main button either advances or, on the last step, saves; it is disabled
  // during a save so that a second press cannot start another.
  return (
    <div className="vm-onb">
      {/* the step strip belongs to the page's header, so no content sits outside a landmark */}
      <header className="vm-onb-header">
        <div className="vm-app-bar">
          {isEditing ? (
            <button
              type="button"
              className="vm-icon-button"
              aria-label={t('onboarding.leave')}
              onClick={() => stack.pop()}
            >
              <BackIcon size={24} />
            </button>
          ) : (
            <span className="vm-app-bar__spacer" aria-hidden="true" />
          )}
          <h1 className="vm-app-bar__title">
            {isEditing ? t('onboarding.editTitle') : t('onboarding.welcomeTitle')}
          </h1>
          <span className="vm-app-bar__spacer" aria-hidden="true" />
        </div>
        <div
          className="vm-onb-progress"
          role="progressbar"
          aria-label={t('onboarding.steps')}
          aria-valuemin={1}
          aria-valuemax={4}
          aria-valuenow={currentStep + 1}
        >
          {[0, 1, 2, 3].map((i) => (
            <span
              key={i}
              className={`vm-onb-progress__bar${i <= currentStep ? ' vm-onb-progress__bar--lit' : ''}`}
            />
          ))}
        </div>
      </header>
      <main
        className="vm-onb-content"
        aria-label={t('onboarding.stepOf', { step: currentStep + 1, total: 4 })}
      >
        {_buildCurrentStep()}
      </main>
      <footer className="vm-onb-bottom">
        {currentStep > 0 ? (
          <button
            type="button"
            className="vm-text-button"
            onClick={() => setCurrentStep((s) => s - 1)}
          >
            {t('common.back')}
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="vm-filled-button vm-onb-main"
          disabled={isSaving}
          aria-label={mainLabel}
          aria-busy={isSaving || undefined}
          onClick={() =>
            currentStep < 3 ? setCurrentStep((s) => s + 1) : void _completeOnboarding()
          }
        >
          {isSaving ? <Spinner size={18} color="#fff" /> : mainLabel}
        </button>
      </footer>
    </div>
  );
}

function StepIntro({
  step,
  title,
  line,
  children,
}: {
  /**
   * Counted from 1, unlike currentStep, since it goes straight into the visible text.
   */
  step: number;
  title: string;
  line: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <section className="vm-onb-step">
      <p className="vm-onb-step__count">{t('onboarding.stepOf', { step, total: 4 })}</p>
      <h2 className="vm-onb-step__title">{title}</h2>
      <p className="vm-onb-step__line">{line}</p>
      {children}
    </section>
  );
}

/**
 * Holds no selection of its own: a tap only reports the option, and the caller decides whether
 * that replaces a value or toggles it. This lets one component serve both single and multiple
 * choice.
 */
function ChipGroup({
  header,
  options,
  selected,
  onTap,
}: {
  header: string;
  /**
   * The raw values that are compared, reported and saved; optionLabel changes only the text on the
   * chip, so a change of display language leaves the stored choice intact. They also serve as
   * React keys and must be unique within a group.
   */
  options: readonly string[];
  selected: readonly string[];
  onTap(option: string): void;
}) {
  // Unique for each instance, so the several groups on one step each point to their own heading.
  const id = useId();
  return (
    <div className="vm-onb-section">
      <h3 id={id} className="vm-onb-section__header">
        {header}
      </h3>
      <div className="vm-onb-chips" role="group" aria-labelledby={id}>
        {options.map((option) => {
          // An exact match: a stored value that is not among the options leaves all chips unlit.
          const chosen = selected.includes(option);
          return (
            <button
              key={option}
              type="button"
              className={`vm-onb-chip${chosen ? ' vm-onb-chip--chosen' : ''}`}
              aria-pressed={chosen}
              onClick={() => onTap(option)}
            >
              {optionLabel(option)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function TextFieldSection({
  header,
  hint,
  value,
  onChange,
}: {
  header: string;
  hint: string;
  value: string;
  onChange(value: string): void;
}) {
  // Links the label to its input, so a tap on the label focuses the field and screen readers
  // announce it by name.
  const id = useId();
  return (
    <div className="vm-onb-section">
      <label htmlFor={id} className="vm-onb-section__header">
        {header}
      </label>
      <input
        id={id}
        className="vm-text-field"
        type="text"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

function SummaryCard({ label, value, onEdit }: { label: string; value: string; onEdit(): void }) {
  const { t } = useTranslation();
  // The edit button's spoken name drops the label's first run of non-space characters and the
  // space after it, so "# Language" gives "Language". A label without a space is used whole.
  return (
    <div className="vm-onb-card">
      <div className="vm-onb-card__text">
        <p className="vm-onb-card__label">{label}</p>
        <p className="vm-onb-card__value">{value}</p>
      </div>
      <button
        type="button"
        className="vm-icon-button vm-onb-card__edit"
        aria-label={t('onboarding.editCard', { what: label.replace(/^\S+\s/, '') })}
        onClick={onEdit}
      >
        <PencilIcon size={18} strokeWidth={1.8} />
      </button>
    </div>
  );
}

export default StudentOnboardingScreen;
