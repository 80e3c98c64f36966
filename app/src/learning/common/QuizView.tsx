import { t as translate } from '../../lib/i18n/language';
import { useContext, useEffect, useRef, useState } from 'react';
import { CancelCircleIcon, CheckCircleIcon, InfoIcon, TrophyIcon } from '../../ui/icons';
import {
  _nextQuestion,
  _resetQuiz,
  _submitAnswer,
  answeredCount,
  initialQuizState,
  scorePercent,
  summaryMessage,
  type QuizQuestion,
  type QuizState,
} from './quizState';
import { QuizReportContext } from './quizReport';
import './quiz.css';

export type { QuizQuestion } from './quizState';

type OptionLook = 'idle' | 'correct' | 'wrong' | 'dimmed';

/**
 * The order of the tests matters: the right answer is matched before the selected one, so a
 * correct pick is never 'wrong'. With correctIndex 1 and selectedIndex 0, index 0 is 'wrong', 1 is
 * 'correct' and 2 is 'dimmed'.
 */
function optionLook(state: QuizState, q: QuizQuestion, index: number): OptionLook {
  if (!state.answered) return 'idle';
  if (index === q.correctIndex) return 'correct';
  if (index === state.selectedIndex) return 'wrong';
  return 'dimmed';
}

/**
 * aria-disabled does not block clicks, so onSubmit still runs after an answer, and the transition
 * behind it must leave an answered question as it is.
 */
function _buildOptionButton(
  state: QuizState,
  q: QuizQuestion,
  index: number,
  text: string,
  onSubmit: (index: number) => void,
) {
  const look = optionLook(state, q, index);
  return (
    <button
      key={index}
      type="button"
      className={`vm-quiz__option vm-quiz__option--${look}`}
      data-state={look}
      // an answer cannot be changed: the options stay readable but no longer act
      aria-disabled={state.answered}
      onClick={() => onSubmit(index)}
    >
      <span className="vm-quiz__option-text">{text}</span>
      {look === 'idle' ? <span className="vm-quiz__ring" aria-hidden="true" /> : null}
      {look === 'correct' ? <CheckCircleIcon size={20} color="#10B981" /> : null}
      {look === 'wrong' ? <CancelCircleIcon size={20} color="#EF4444" /> : null}
    </button>
  );
}

function _buildFeedbackPanel(state: QuizState, q: QuizQuestion) {
  const correct = state.selectedIndex === q.correctIndex;
  return (
    <div
      className={`vm-quiz__feedback vm-quiz__feedback--${correct ? 'correct' : 'wrong'}`}
      role="status"
    >
      <div className="vm-quiz__feedback-head">
        {correct ? (
          <CheckCircleIcon size={18} color="#10B981" />
        ) : (
          <InfoIcon size={18} color="#EF4444" />
        )}
        <span>{correct ? translate('quiz.correct') : translate('quiz.incorrect')}</span>
      </div>
      <p className="vm-quiz__explanation">{q.explanation}</p>
    </div>
  );
}

function _buildScoreSummary(state: QuizState, total: number, onRetry: () => void) {
  return (
    <div className="vm-quiz__summary">
      <TrophyIcon size={48} color="#FFD700" />
      <div className="vm-quiz__summary-title">{translate('quiz.completed')}</div>
      <div className="vm-quiz__summary-score">
        {translate('quiz.scored', { score: state.score, total })}
      </div>
      <div className="vm-quiz__summary-message">
        {summaryMessage(scorePercent(state.score, total))}
      </div>
      <button type="button" className="vm-quiz__retry" onClick={onRetry}>
        {translate('common.retry')}
      </button>
    </div>
  );
}

/** Every ancestor that scrolls its content, whether or not it overflows yet. */
function scrollAncestors(el: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') found.push(p);
  }
  return found;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    // The overflow style alone is not enough: an ancestor whose content fits is passed over, and
    // the search goes on outwards.
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) {
      return p;
    }
  }
  return null;
}

/**
 * Scrolls the level so the feedback and its button are in view: on a phone they land below
 * the card's fold, and a student who taps an answer would otherwise see nothing happen.
 */
export function revealFeedback(feedback: HTMLElement, button: HTMLElement): void {
  // the level scrolls inside the card, and the card inside the chat: each in turn, inner first
  for (let scroller = scrollParent(feedback); scroller; scroller = scrollParent(scroller)) {
    const box = scroller.getBoundingClientRect();
    const top = feedback.getBoundingClientRect().top;
    const bottom = button.getBoundingClientRect().bottom;
    const margin = 8;
    if (bottom <= box.bottom - margin) continue;
    // the feedback's first line is never scrolled out at the top
    const by = Math.min(bottom - box.bottom + margin, top - box.top - margin);
    if (by <= 0) continue;
    // at once: the feedback must be there when the student looks, not on its way
    scroller.scrollBy({ top: by, behavior: 'auto' });
  }
}

export function QuizView({ questions }: { questions: readonly QuizQuestion[] }) {
  const [state, setState] = useState<QuizState>(initialQuizState);
  const report = useContext(QuizReportContext);
  const feedbackRef = useRef<HTMLDivElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!state.answered) return;
    const feedback = feedbackRef.current;
    const button = nextRef.current;
    if (!feedback || !button) return;
    let frame = 0;
    const reveal = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        revealFeedback(feedback, button);
      });
    };
    // The card takes its new height from a measurement, frames after the feedback is drawn (many
    // on a slow phone): the feedback is brought into view again each time the level around it
    // changes size, until the student does something of their own.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => reveal());
    observer?.observe(feedback);
    for (const scroller of scrollAncestors(feedback)) observer?.observe(scroller);
    reveal();
    const stop = () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
    const events = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;
    for (const type of events)
      window.addEventListener(type, stop, { capture: true, passive: true });
    return () => {
      stop();
      for (const type of events) window.removeEventListener(type, stop, { capture: true });
    };
  }, [state.answered, state.currentIndex]);
  if (questions.length === 0) {
    return <div className="vm-quiz__empty">{translate('quiz.none')}</div>;
  }
  if (state.finished) {
    return _buildScoreSummary(state, questions.length, () => setState(_resetQuiz()));
  }
  const n = questions.length;
  const q = questions[state.currentIndex];
  const last = state.currentIndex === n - 1;
  return (
    <div className="vm-quiz" key={state.currentIndex}>
      <div className="vm-quiz__header">
        <span className="vm-quiz__counter">
          {translate('quiz.questionOf', { n: state.currentIndex + 1, total: n })}
        </span>
        <span className="vm-quiz__score">
          {translate('quiz.score', { score: state.score, total: answeredCount(state) })}
        </span>
      </div>
      <div
        className="vm-quiz__progress"
        role="progressbar"
        aria-label={translate('quiz.progress')}
        aria-valuemin={0}
        aria-valuemax={n}
        aria-valuenow={state.currentIndex + 1}
      >
        <div
          className="vm-quiz__progress-fill"
          style={{ width: `${((state.currentIndex + 1) / n) * 100}%` }}
        />
      </div>
      <div className="vm-quiz__question">{q.question}</div>
      <div className="vm-quiz__options">
        {q.options.map((text, i) =>
          _buildOptionButton(state, q, i, text, (index) => {
            // only the first answer counts, as the quiz itself scores it
            if (!state.answered) report?.({ question: q, chosenIndex: index });
            setState((s) => _submitAnswer(s, questions, index));
          }),
        )}
      </div>
      {state.answered ? (
        <div ref={feedbackRef} className="vm-quiz__after">
          {_buildFeedbackPanel(state, q)}
          <button
            ref={nextRef}
            type="button"
            className="vm-quiz__next"
            onClick={() => setState((s) => _nextQuestion(s, questions))}
          >
            {last ? translate('quiz.finish') : translate('quiz.next')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
