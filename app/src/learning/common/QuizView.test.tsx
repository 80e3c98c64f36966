/*
 * Covers QuizView by clicking through a two-question quiz, and revealFeedback by calling it
 * directly on hand-built elements with fixed geometry. The click tests follow answer, feedback,
 * next question and summary in order, because the score and the shown question carry over between
 * steps. A separate case supplies a QuizReportContext listener to check what is sent out as
 * answers are given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuizReportContext } from './quizReport';
import { QuizView, revealFeedback, type QuizQuestion } from './QuizView';

/**
 * Both questions have their right answer at index 1, so '4' and 'New Delhi' score and any other
 * option does not.
 */
const questions: QuizQuestion[] = [
  {
    question: 'Two plus two?',
    options: ['3', '4', '5', '22'],
    correctIndex: 1,
    explanation: '2 + 2 = 4.',
  },
  {
    question: 'Capital of India?',
    options: ['Mumbai', 'New Delhi', 'Kolkata', 'Chennai'],
    correctIndex: 1,
    explanation: 'New Delhi.',
  },
];

it('marks answers, keeps score and ends with a summary and Retry', async () => {
  const user = userEvent.setup();
  render(<QuizView questions={questions} />);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
  expect(screen.getByText('Score: 0 / 0')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '4' }));
  expect(screen.getByText('Correct!')).toBeInTheDocument();
  expect(screen.getByText('2 + 2 = 4.')).toBeInTheDocument();
  expect(screen.getByText('Score: 1 / 1')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '4' })).toHaveAttribute('data-state', 'correct');
  expect(screen.getByRole('button', { name: '3' })).toHaveAttribute('aria-disabled', 'true');
  // The option is only aria-disabled, so the click still reaches the submit handler; the unchanged
  // score shows that a second answer is ignored there.
  await user.click(screen.getByRole('button', { name: '3' }));
  expect(screen.getByText('Score: 1 / 1')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Next Question' }));
  // The total counts answered questions, not the one on display, so it stays at 1 until the second
  // is answered.
  expect(screen.getByText('Score: 1 / 1')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Mumbai' }));
  expect(screen.getByText('Incorrect')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Mumbai' })).toHaveAttribute('data-state', 'wrong');
  expect(screen.getByRole('button', { name: 'New Delhi' })).toHaveAttribute(
    'data-state',
    'correct',
  );
  // An option that is neither right nor chosen is dimmed, so one wrong answer produces all three
  // answered looks.
  expect(screen.getByRole('button', { name: 'Kolkata' })).toHaveAttribute('data-state', 'dimmed');
  expect(screen.getByText('Score: 1 / 2')).toBeInTheDocument();

  // The button reads Finish Quiz here because index 1 is the last of two questions.
  await user.click(screen.getByRole('button', { name: 'Finish Quiz' }));
  expect(screen.getByText('Quiz Completed!')).toBeInTheDocument();
  expect(screen.getByText('You scored 1 out of 2')).toBeInTheDocument();
  expect(screen.getByText('Good effort! Try again to get a perfect score.')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
  expect(screen.getByText('Score: 0 / 0')).toBeInTheDocument();
});

// An empty list has to return before the component reads the current question, which would be
// undefined.
it('says so when there are no questions', () => {
  render(<QuizView questions={[]} />);
  expect(screen.getByText('No quiz questions available.')).toBeInTheDocument();
  expect(screen.queryByRole('button')).not.toBeInTheDocument();
});

describe('revealFeedback', () => {
  // Sizes and positions are stubbed because revealFeedback works from measurements alone. The
  // scroller spans 100 to 448, and its content height of 900 exceeds 348, which scrollParent
  // requires before it accepts an element.
  function layout(feedbackTop: number, buttonBottom: number) {
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    Object.defineProperty(scroller, 'scrollHeight', { value: 900 });
    Object.defineProperty(scroller, 'clientHeight', { value: 348 });
    scroller.getBoundingClientRect = () => ({ top: 100, bottom: 448 }) as DOMRect;
    const scrollBy = vi.fn();
    scroller.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    const feedback = document.createElement('div');
    const button = document.createElement('button');
    feedback.getBoundingClientRect = () => ({ top: feedbackTop }) as DOMRect;
    button.getBoundingClientRect = () => ({ bottom: buttonBottom }) as DOMRect;
    feedback.append(button);
    scroller.append(feedback);
    document.body.append(scroller);
    return { scroller, scrollBy, feedback, button };
  }

  // With an 8 pixel margin, the first row needs 560 - 448 + 8 = 120, less than the 400 - 100 - 8 =
  // 292 allowed. The second would need 460 but is capped at 300 - 100 - 8 = 192. In the third, 400
  // is within 448 - 8 = 440, so nothing scrolls.
  it.each([
    // below the fold: scrolled until the button's bottom shows
    [400, 560, 120],
    // taller than the level: the feedback's top stays in view
    [300, 900, 192],
    // already in view: left alone
    [200, 400, null],
  ])('feedback at %d, button bottom %d → scroll by %s', (top, bottom, by) => {
    const { scroller, scrollBy, feedback, button } = layout(top, bottom);
    revealFeedback(feedback, button);
    if (by === null) expect(scrollBy).not.toHaveBeenCalled();
    else expect(scrollBy).toHaveBeenCalledWith(expect.objectContaining({ top: by }));
    // The scroller is attached to the shared document body, so it is taken out before the next row
    // runs.
    scroller.remove();
  });
});

it('tells a listener of each first answer only, the question with the option chosen', async () => {
  const user = userEvent.setup();
  const report = vi.fn();
  render(
    <QuizReportContext.Provider value={report}>
      <QuizView questions={questions} />
    </QuizReportContext.Provider>,
  );
  await user.click(screen.getByRole('button', { name: '5' }));
  // This is the right answer, but it comes second, so it must not reach the listener.
  await user.click(screen.getByRole('button', { name: '4' }));
  expect(report).toHaveBeenCalledTimes(1);
  // chosenIndex is the position in the options list: '5' sits at index 2.
  expect(report).toHaveBeenCalledWith({ question: questions[0], chosenIndex: 2 });
  await user.click(screen.getByRole('button', { name: 'Next Question' }));
  await user.click(screen.getByRole('button', { name: 'New Delhi' }));
  expect(report).toHaveBeenLastCalledWith({ question: questions[1], chosenIndex: 1 });
  expect(report).toHaveBeenCalledTimes(2);
});
