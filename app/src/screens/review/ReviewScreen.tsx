/*
 * Takes a signed-in student through the due review cards and passes on a grade for each.
 * ReviewScreen shows either the log-in message or a Sitting, and Sitting owns a ReviewController
 * that it opens on mount, closes on unmount and redraws from by snapshot. The snapshot's phase
 * picks the view: a spinner while 'loading', the closing message for 'done' or a missing card,
 * otherwise the question, with the answer and grading section added at 'shown'. Input travels the
 * other way, through controller calls such as choose, reveal and grade, so the components keep no
 * copy of the answer or verdict.
 */
import { useTranslation } from '../../lib/i18n/language';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ReviewCard } from '../../models/ReviewCard';
import { useServices } from '../../services/ServicesContext';
import { ChunkBoundary } from '../../learning/common/ChunkBoundary';
import { CancelCircleIcon, CheckCircleIcon, TrophyIcon } from '../../ui/icons';
import { PageHeader } from '../../ui/PageHeader';
import { usePageStack } from '../../ui/pageStack';
import { ReviewController, sameAnswerCheck } from '../../state/reviewController';
import { GRADES, previewDue, type ReviewGrade } from '../../state/reviewSchedule';
import { dayLabel, gradeLabels, intervalLabel, topicLine } from './reviewTexts';
import './review.css';

/**
 * Fetched as its own chunk on first render, so a question can be read and answered before the
 * markdown code arrives; Markdown below fills the gap with plain text.
 */
const MarkdownBlock = lazy(() => import('../../widgets/markdown/MarkdownBlock'));

/** The cards due today, one at a time: answer, see the check and the model answer, grade. */
export function ReviewScreen() {
  const { auth } = useServices();
  const stack = usePageStack();
  const user = auth.currentUser;
  const { t } = useTranslation();
  return (
    <main className="vm-review" aria-label={t('reviewScreen.label')}>
      <PageHeader
        title={t('reviewScreen.label')}
        backLabel={t('common.back')}
        onBack={() => stack.pop()}
      />
      {user === null ? (
        <p className="vm-review__empty">{t('reviewScreen.logIn')}</p>
      ) : (
        <Sitting uid={user.uid} onOpenChat={(id) => stack.pop(id)} />
      )}
    </main>
  );
}

function Sitting({ uid, onOpenChat }: { uid: string; onOpenChat(id: string): void }) {
  const { db } = useServices();
  // The initialiser runs on mount only, so the controller survives re-renders and keeps the uid it
  // began with. Showing another user's cards takes a remount, for example through a key.
  const [ctrl] = useState(() => new ReviewController({ db, uid, check: sameAnswerCheck }));
  // Both functions are handed over without their object, as choose and reveal are below, so they
  // must stay bound to the controller.
  const s = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  const { t } = useTranslation();
  // React's strict mode runs open, close, open on mount in development, so the controller has to
  // accept being opened again after a close.
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  if (s.phase === 'loading') {
    return (
      <div className="vm-review__body" role="status" aria-label={t('reviewScreen.loading')}>
        <span className="vm-spinner" />
      </div>
    );
  }
  // Testing the card as well as the phase lets the code below treat it as non-null; a snapshot
  // without a card ends in the closing message.
  if (s.phase === 'done' || !s.card) {
    return (
      <div className="vm-review__body">
        <CaughtUp reviewedNow={s.reviewedNow} nextDue={s.nextDue} error={s.error} />
      </div>
    );
  }
  const card = s.card;
  // A choice card keeps its options on screen in both phases, since they also display the result.
  // A written card has a text area while asking, then the trimmed answer, or nothing if it was
  // left blank. checkedGrade comes from the controller and not the snapshot, so a change to it
  // appears only with the next re-render.
  return (
    <div className="vm-review__body">
      <p className="vm-review__count">{t('reviewScreen.remaining', { count: s.remaining })}</p>
      <article className="vm-review__card" aria-label={t('reviewScreen.question')}>
        <p className="vm-review__topic">{topicLine(card)}</p>
        <p className="vm-review__question">{card.question}</p>
        {card.isChoice ? (
          <Options card={card} chosen={s.chosenIndex} onChoose={ctrl.choose} />
        ) : s.phase === 'asking' ? (
          <>
            <textarea
              className="vm-review__answer"
              aria-label={t('reviewScreen.yourAnswer')}
              placeholder={t('reviewScreen.answerHint')}
              value={s.answer}
              rows={3}
              onChange={(e) => ctrl.setAnswer(e.target.value)}
            />
            <button type="button" className="vm-review__primary" onClick={ctrl.reveal}>
              {t('reviewScreen.show')}
            </button>
          </>
        ) : s.answer.trim() !== '' ? (
          <p className="vm-review__given">{t('reviewScreen.given', { answer: s.answer.trim() })}</p>
        ) : null}
      </article>
      {s.phase === 'shown' ? (
        <Shown
          card={card}
          verdict={s.verdict}
          checkedGrade={ctrl.checkedGrade}
          saving={s.saving}
          error={s.error}
          onGrade={(g) => void ctrl.grade(g)}
          onOpenChat={onOpenChat}
        />
      ) : null}
    </div>
  );
}

/** The style an option takes (a class name, not a text). */
function optionLook(answered: boolean, correct: boolean, chosen: boolean) {
  if (!answered) return 'idle';
  // Correct is tested before chosen. With option 2 correct and option 0 chosen, 0 is 'wrong', 2 is
  // 'correct' and the others are 'dimmed'; choosing 2 leaves no 'wrong' option.
  return correct ? 'correct' : chosen ? 'wrong' : 'dimmed';
}

function Options({
  card,
  chosen,
  onChoose,
}: {
  card: ReviewCard;
  chosen: number | null;
  onChoose(i: number): void;
}) {
  // Compared with null and not tested for truth, because index 0 is a real choice.
  const answered = chosen !== null;
  return (
    <div className="vm-review__options">
      {card.options.map((text, i) => {
        const look = optionLook(answered, i === card.correctIndex, i === chosen);
        // Unlike disabled, aria-disabled leaves the button focusable and clickable, so a click
        // after answering still calls onChoose and the receiver decides what it means. The index
        // is the key because two options may carry the same text.
        return (
          <button
            key={i}
            type="button"
            className={`vm-review__option vm-review__option--${look}`}
            aria-disabled={answered}
            onClick={() => onChoose(i)}
          >
            <span>{text}</span>
            {look === 'correct' ? <CheckCircleIcon size={18} color="#10B981" /> : null}
            {look === 'wrong' ? <CancelCircleIcon size={18} color="#EF4444" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * With a checkedGrade there is one button, which submits that grade; without one the student picks
 * from GRADES. The grading buttons are disabled while saving, which keeps a second click from
 * grading twice, and an error appears above them with the card still in place.
 */
function Shown(p: {
  card: ReviewCard;
  verdict: 'right' | 'wrong' | null;
  checkedGrade: ReviewGrade | null;
  saving: boolean;
  error: string | null;
  onGrade(g: ReviewGrade): void;
  onOpenChat(id: string): void;
}) {
  const { t } = useTranslation();
  // Fixed at mount so the button labels do not drift between renders. previewDue and the
  // subtractions below share this instant: a due time of now + 259,200,000 ms reads as 'in 3
  // days'.
  const [now] = useState(() => Date.now());
  const due = previewDue(p.card, now);
  // a quiz card's right option is already marked above; its explanation is what is left to read
  const answer = p.card.isChoice
    ? p.card.modelAnswer.split('\n\n').slice(1).join('\n\n')
    : p.card.modelAnswer;
  // For a choice card, a modelAnswer of two paragraphs leaves only the second in answer. A single
  // paragraph leaves an empty string, which hides the model answer block.
  return (
    <section className="vm-review__shown" aria-label={t('reviewScreen.answer')}>
      {p.verdict ? (
        <p className={`vm-review__verdict vm-review__verdict--${p.verdict}`} role="status">
          {p.verdict === 'right' ? t('quiz.correct') : t('reviewScreen.notQuite')}
        </p>
      ) : null}
      {answer.trim() !== '' ? (
        <div className="vm-review__model">
          <p className="vm-review__label">{t('reviewScreen.model')}</p>
          <Markdown text={answer} />
        </div>
      ) : null}
      {p.card.chatId ? (
        <button
          type="button"
          className="vm-review__link"
          onClick={() => p.onOpenChat(p.card.chatId!)}
        >
          {t('reviewScreen.openChat')}
        </button>
      ) : null}
      {p.error ? (
        <p className="vm-review__error" role="alert">
          {p.error}
        </p>
      ) : null}
      {p.checkedGrade ? (
        <button
          type="button"
          className="vm-review__primary"
          disabled={p.saving}
          onClick={() => p.onGrade(p.checkedGrade!)}
        >
          {t('reviewScreen.nextBack', { when: intervalLabel(due[p.checkedGrade] - now) })}
        </button>
      ) : (
        <>
          <p className="vm-review__label">{t('reviewScreen.howWell')}</p>
          <div className="vm-review__grades" role="group" aria-label={t('reviewScreen.grade')}>
            {GRADES.map((g) => (
              <button
                key={g}
                type="button"
                className={`vm-review__grade vm-review__grade--${g}`}
                disabled={p.saving}
                onClick={() => p.onGrade(g)}
              >
                <span className="vm-review__grade-name">{gradeLabels[g]}</span>
                <span className="vm-review__grade-when">{intervalLabel(due[g] - now)}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The same plain text serves twice: Suspense shows it while the chunk loads, and a failed import
 * is thrown past Suspense to the boundary outside it. Swapping the two wrappers would change which
 * one handles the failure.
 */
function Markdown({ text }: { text: string }): ReactNode {
  const plain = <div className="vm-md-plain">{text}</div>;
  return (
    <ChunkBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <MarkdownBlock text={text} />
      </Suspense>
    </ChunkBoundary>
  );
}

function CaughtUp({
  reviewedNow,
  nextDue,
  error,
}: {
  reviewedNow: number;
  nextDue: number | null;
  error: string | null;
}) {
  const { t } = useTranslation();
  // Tested first, because a failed read also leaves nothing reviewed and must not pass for an
  // empty schedule. Once a card has been reviewed, the closing message is shown instead.
  if (error && reviewedNow === 0) {
    return (
      <p className="vm-review__empty" role="alert">
        {t('reviewScreen.readFailed', { error })}
      </p>
    );
  }
  if (nextDue === null) {
    return (
      <div className="vm-review__done">
        <h2>{t('reviewScreen.nothing')}</h2>
        <p>{t('reviewScreen.nothingLine')}</p>
      </div>
    );
  }
  return (
    <div className="vm-review__done">
      <TrophyIcon size={44} color="#FFD700" />
      <h2>{t('reviewScreen.caughtUp')}</h2>
      {reviewedNow > 0 ? <p>{t('reviewScreen.reviewed', { count: reviewedNow })}</p> : null}
      <p>{t('reviewScreen.nextReview', { day: dayLabel(nextDue, Date.now()) })}</p>
    </div>
  );
}

export default ReviewScreen;
