import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ReviewCard } from '../../models/ReviewCard';
import { useServices } from '../../services/ServicesContext';
import { ChunkBoundary } from '../../learning/common/ChunkBoundary';
import { BackIcon, CancelCircleIcon, CheckCircleIcon, TrophyIcon } from '../../ui/icons';
import { usePageStack } from '../../ui/pageStack';
import { ReviewController, sameAnswerCheck } from '../../state/reviewController';
import { GRADES, previewDue, type ReviewGrade } from '../../state/reviewSchedule';
import { dayLabel, gradeLabels, intervalLabel, topicLine } from './reviewTexts';
import './review.css';

const MarkdownBlock = lazy(() => import('../../widgets/markdown/MarkdownBlock'));

/** The cards due today, one at a time: answer, see the check and the model answer, grade. */
export function ReviewScreen() {
  const { auth } = useServices();
  const stack = usePageStack();
  const user = auth.currentUser;
  return (
    <main className="vm-review" aria-label="Review">
      <header className="vm-review__top">
        <button
          type="button"
          className="vm-lib-icon-btn"
          aria-label="Back"
          onClick={() => stack.pop()}
        >
          <BackIcon size={22} />
        </button>
        <h1 className="vm-review__title">Review</h1>
        <span className="vm-review__top-gap" />
      </header>
      {user === null ? (
        <p className="vm-review__empty">Please log in to review your questions.</p>
      ) : (
        <Sitting uid={user.uid} onOpenChat={(id) => stack.pop(id)} />
      )}
    </main>
  );
}

function Sitting({ uid, onOpenChat }: { uid: string; onOpenChat(id: string): void }) {
  const { db } = useServices();
  const [ctrl] = useState(() => new ReviewController({ db, uid, check: sameAnswerCheck }));
  const s = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  if (s.phase === 'loading') {
    return (
      <div className="vm-review__body" role="status" aria-label="Loading review">
        <span className="vm-spinner" />
      </div>
    );
  }
  if (s.phase === 'done' || !s.card) {
    return (
      <div className="vm-review__body">
        <CaughtUp reviewedNow={s.reviewedNow} nextDue={s.nextDue} error={s.error} />
      </div>
    );
  }
  const card = s.card;
  return (
    <div className="vm-review__body">
      <p className="vm-review__count">{`${s.remaining} to review today`}</p>
      <article className="vm-review__card" aria-label="Review question">
        <p className="vm-review__topic">{topicLine(card)}</p>
        <p className="vm-review__question">{card.question}</p>
        {card.isChoice ? (
          <Options card={card} chosen={s.chosenIndex} onChoose={ctrl.choose} />
        ) : s.phase === 'asking' ? (
          <>
            <textarea
              className="vm-review__answer"
              aria-label="Your answer"
              placeholder="Write your answer, or leave it empty to see it"
              value={s.answer}
              rows={3}
              onChange={(e) => ctrl.setAnswer(e.target.value)}
            />
            <button type="button" className="vm-review__primary" onClick={ctrl.reveal}>
              Show answer
            </button>
          </>
        ) : s.answer.trim() !== '' ? (
          <p className="vm-review__given">{`Your answer: ${s.answer.trim()}`}</p>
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

function Options({
  card,
  chosen,
  onChoose,
}: {
  card: ReviewCard;
  chosen: number | null;
  onChoose(i: number): void;
}) {
  const answered = chosen !== null;
  return (
    <div className="vm-review__options">
      {card.options.map((text, i) => {
        const look = !answered
          ? 'idle'
          : i === card.correctIndex
            ? 'correct'
            : i === chosen
              ? 'wrong'
              : 'dimmed';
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

function Shown(p: {
  card: ReviewCard;
  verdict: 'right' | 'wrong' | null;
  checkedGrade: ReviewGrade | null;
  saving: boolean;
  error: string | null;
  onGrade(g: ReviewGrade): void;
  onOpenChat(id: string): void;
}) {
  const [now] = useState(() => Date.now());
  const due = previewDue(p.card, now);
  // a quiz card's right option is already marked above; its explanation is what is left to read
  const answer = p.card.isChoice
    ? p.card.modelAnswer.split('\n\n').slice(1).join('\n\n')
    : p.card.modelAnswer;
  return (
    <section className="vm-review__shown" aria-label="Answer">
      {p.verdict ? (
        <p className={`vm-review__verdict vm-review__verdict--${p.verdict}`} role="status">
          {p.verdict === 'right' ? 'Correct!' : 'Not quite. Here is the answer:'}
        </p>
      ) : null}
      {answer.trim() !== '' ? (
        <div className="vm-review__model">
          <p className="vm-review__label">Model answer</p>
          <Markdown text={answer} />
        </div>
      ) : null}
      {p.card.chatId ? (
        <button
          type="button"
          className="vm-review__link"
          onClick={() => p.onOpenChat(p.card.chatId!)}
        >
          Open the conversation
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
          {`Next · back ${intervalLabel(due[p.checkedGrade] - now)}`}
        </button>
      ) : (
        <>
          <p className="vm-review__label">How well did you know it?</p>
          <div className="vm-review__grades" role="group" aria-label="Grade your answer">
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
  if (error && reviewedNow === 0) {
    return (
      <p className="vm-review__empty" role="alert">
        {`Your review cards could not be read: ${error}`}
      </p>
    );
  }
  if (nextDue === null) {
    return (
      <div className="vm-review__done">
        <h2>Nothing to review yet</h2>
        <p>
          Questions you miss in a lesson quiz come back here a day later, and so does any reply you
          mark “Review later”. Start with a lesson in the chat.
        </p>
      </div>
    );
  }
  return (
    <div className="vm-review__done">
      <TrophyIcon size={44} color="#FFD700" />
      <h2>All caught up</h2>
      {reviewedNow > 0 ? (
        <p>{`You reviewed ${reviewedNow} ${reviewedNow === 1 ? 'question' : 'questions'} today.`}</p>
      ) : null}
      <p>{`Next review: ${dayLabel(nextDue, Date.now())}`}</p>
    </div>
  );
}

export default ReviewScreen;
