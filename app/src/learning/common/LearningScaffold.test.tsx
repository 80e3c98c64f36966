/*
 * Exercises the lesson frame through its accessible roles: level changes by tab, arrow key and
 * swipe, narration, playback controls and the language of an untranslated lesson. A fake speech
 * engine replaces the real one before each test; it records what would be spoken and lets the test
 * decide when and how speech ends. Tests share the record and the cancel count, which are reset
 * each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseInterfaceLanguage } from '../../lib/i18n/language';
import { setSpeechEngine, type SpeechEnd } from '../../platform/speechSynthesis';
import { LearningScaffold, type LearningScaffoldProps } from './LearningScaffold';
import { QuizView } from './QuizView';

/**
 * onEnd is kept with each utterance so that a test can finish it by hand; until then the frame
 * goes on showing Mute.
 */
let spoken: { text: string; language: string | null; onEnd: (end: SpeechEnd) => void }[] = [];
let cancels = 0;
beforeEach(() => {
  spoken = [];
  cancels = 0;
  setSpeechEngine({
    speak: (text, settings, onEnd) => spoken.push({ text, language: settings.language, onEnd }),
    cancel: () => {
      cancels++;
    },
  });
});
// Takes the fake engine out again so that it does not outlive its test.
afterEach(() => setSpeechEngine(null));

/**
 * Only levels 1 and 2 get a narration, which leaves level 3 as the silent case. Props given by a
 * test come last and override these defaults.
 */
function renderFrame(props: Partial<LearningScaffoldProps> = {}) {
  return render(
    <LearningScaffold
      title="Physics: Test"
      level1={<p>first level</p>}
      level2={<p>second level</p>}
      level3={<p>third level</p>}
      level4={<p>fourth level</p>}
      quiz={<QuizView questions={[]} />}
      narrations={['Level 1: one', 'Level 2: two']}
      {...props}
    />,
  );
}

it('opens on level 1 and keeps only the shown level', async () => {
  renderFrame();
  expect(screen.getByText('Level 1 - Definition')).toBeInTheDocument();
  expect(screen.getByText('first level')).toBeInTheDocument();
  // All five panels are in the page, but a level that is neither shown nor sliding away has no
  // content.
  expect(screen.queryByText('fourth level')).not.toBeInTheDocument();
  await userEvent.click(screen.getByRole('tab', { name: /L4/ }));
  expect(screen.getByText('Level 4 - Simulation')).toBeInTheDocument();
  expect(screen.getByText('fourth level')).toBeInTheDocument();
});

it('speaks the level narration, stops on the speaker and on every level change', async () => {
  const user = userEvent.setup();
  renderFrame();
  await user.click(screen.getByRole('button', { name: 'Speak concept' }));
  expect(spoken.map((s) => s.text)).toEqual(['Level 1: one']);
  await user.click(screen.getByRole('button', { name: 'Mute' }));
  expect(screen.getByRole('button', { name: 'Speak concept' })).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Speak concept' }));
  // Counted just before the tab click, because creating, starting and stopping speech may already
  // have cancelled; only the difference belongs to the level change.
  const before = cancels;
  await user.click(screen.getByRole('tab', { name: /L2/ }));
  expect(cancels).toBe(before + 1);
  expect(screen.getByRole('button', { name: 'Speak concept' })).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Speak concept' }));
  // Called outside a user event, so act is needed for the state update to be applied before the
  // next check.
  act(() => spoken.at(-1)!.onEnd({ kind: 'completed' }));
  expect(screen.getByRole('button', { name: 'Speak concept' })).toBeInTheDocument();
});

// Level 3 has no narration text, so the press returns before anything is marked as speaking. On
// level 1 an error must both be logged and bring the button back to Speak concept, as a normal end
// does.
it('does nothing on a level without narration and logs a synthesiser error', async () => {
  const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const user = userEvent.setup();
  renderFrame();
  await user.click(screen.getByRole('tab', { name: /L3/ }));
  await user.click(screen.getByRole('button', { name: 'Speak concept' }));
  expect(spoken).toEqual([]);
  await user.click(screen.getByRole('tab', { name: /L1/ }));
  await user.click(screen.getByRole('button', { name: 'Speak concept' }));
  act(() => spoken[0].onEnd({ kind: 'error', message: 'synthesis-failed' }));
  expect(log).toHaveBeenCalledWith('TTS Error: synthesis-failed');
  expect(screen.getByRole('button', { name: 'Speak concept' })).toBeInTheDocument();
  log.mockRestore();
});

it('moves the level and the focus with the arrow keys on the tabs', async () => {
  const user = userEvent.setup();
  renderFrame();
  screen.getByRole('tab', { name: /L1/ }).focus();
  await user.keyboard('{ArrowRight}');
  expect(screen.getByText('Level 2 - Analogy')).toBeInTheDocument();
  expect(screen.getByRole('tab', { name: /L2/ })).toHaveFocus();
  // The first press goes from level 2 to level 1 and the second is held at the first tab; the
  // selection does not wrap round to the quiz, and the focus stays on L1.
  await user.keyboard('{ArrowLeft}{ArrowLeft}');
  expect(screen.getByText('Level 1 - Definition')).toBeInTheDocument();
  expect(screen.getByRole('tab', { name: /L1/ })).toHaveFocus();
});

// The controls need both showSimControls and level 4, so asking for them is not enough on level 1.
it('shows the playback controls only on level 4 of a frame that asks for them', async () => {
  const onPlay = vi.fn();
  const user = userEvent.setup();
  const { rerender } = renderFrame({ showSimControls: true, onPlay });
  expect(screen.queryByRole('button', { name: 'Play' })).not.toBeInTheDocument();
  await user.click(screen.getByRole('tab', { name: /L4/ }));
  for (const name of ['Step Back', 'Play', 'Step Forward', 'Reset']) {
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  }
  await user.click(screen.getByRole('button', { name: 'Play' }));
  expect(onPlay).toHaveBeenCalledTimes(1);
  // A rerender keeps the mounted frame and its level, so level 4 is still open and isPlaying alone
  // swaps Play for Pause.
  rerender(
    <LearningScaffold
      title="Physics: Test"
      level1={null}
      level2={null}
      level3={null}
      level4={<p>fourth level</p>}
      quiz={null}
      narrations={[]}
      showSimControls
      isPlaying
    />,
  );
  expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  // Still on level 4, but showSimControls is left out and defaults to false, so neither button may
  // remain.
  rerender(
    <LearningScaffold
      title="T"
      level1={null}
      level2={null}
      level3={null}
      level4={null}
      quiz={null}
      narrations={[]}
    />,
  );
  expect(screen.queryByRole('button', { name: 'Pause' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Play' })).not.toBeInTheDocument();
});

// The slider swipe runs first and must leave level 1 open, or the page swipe after it would end on
// level 3.
it('changes level on a horizontal swipe but not on a drag that starts on a slider', () => {
  renderFrame({ level1: <div role="slider" aria-valuenow={1} aria-label="Force" tabIndex={0} /> });
  const page = screen.getByRole('tabpanel', { name: 'Definition' });
  // The first move, 100 px across and 2 px down, is past the 8 px needed to settle a direction and
  // marks the swipe as horizontal. The release is then 200 px from the start, beyond the 48 px
  // threshold.
  const swipe = (target: Element, fromX: number, toX: number) => {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: fromX, clientY: 100 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: (fromX + toX) / 2, clientY: 102 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: toX, clientY: 104 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: toX, clientY: 104 });
  };
  swipe(screen.getByRole('slider', { name: 'Force' }), 300, 100);
  expect(screen.getByText('Level 1 - Definition')).toBeInTheDocument();
  // Moving left by 200 px goes to the next level; the same distance to the right goes back.
  swipe(page, 300, 100);
  expect(screen.getByText('Level 2 - Analogy')).toBeInTheDocument();
  swipe(screen.getByRole('tabpanel', { name: 'Analogy' }), 100, 300);
  expect(screen.getByText('Level 1 - Definition')).toBeInTheDocument();
});

describe('with the interface in Hindi', () => {
  // The result is returned, so Vitest can wait for the language change before the first test
  // renders.
  beforeAll(() => chooseInterfaceLanguage('hi'));
  // The language is shared beyond this block, so English is restored and the stored settings are
  // cleared for whatever runs next.
  afterAll(async () => {
    await chooseInterfaceLanguage('en');
    localStorage.clear();
  });

  // The note and the voice follow from the same flag: an untranslated lesson shows the note and is
  // read in en-IN even under a Hindi interface, while a translated one has no note and is read in
  // hi-IN.
  it.each([
    [false, true, 'en-IN'],
    [true, false, 'hi-IN'],
  ])(
    'a lesson translated %s says it is in English (%s) and is read out in %s',
    async (translated, note, language) => {
      const user = userEvent.setup();
      renderFrame({ translated });
      // queryByText gives null when the note is absent, so one comparison covers both rows.
      expect(screen.queryByText('यह पाठ अभी अंग्रेज़ी में है।') !== null).toBe(note);
      await user.click(screen.getByRole('button', { name: 'पढ़कर सुनाएँ' }));
      expect(spoken.map((s) => s.language)).toEqual([language]);
    },
  );
});
