/*
 * Drives the synthesiser against a fake engine that records calls instead of making sound, then
 * runs the two pure language helpers over tables of cases. The synthesiser tests install the fake
 * first, speak through one or two instances and play the engine's part by calling the stored
 * `onEnd` themselves. Settings and the utterance in progress are module-wide, so separate
 * instances do affect each other, and that is what several tests check.
 */
import { afterEach, expect, it } from 'vitest';
import {
  engineSettings,
  preferredVoice,
  readAloudLanguage,
  setSpeechEngine,
  createSpeechSynthesiser,
  type EngineSettings,
  type SpeechEnd,
} from './speechSynthesis';

/**
 * No utterance ends by itself here: it stays current until a test calls its `onEnd`, stops it or
 * speaks again. `cancels` is handed out as a function because a plain number would be copied at 0
 * and never move.
 */
function fakeEngine() {
  const spoken: { text: string; settings: EngineSettings; onEnd: (end: SpeechEnd) => void }[] = [];
  let cancels = 0;
  setSpeechEngine({
    speak: (text, settings, onEnd) => spoken.push({ text, settings, onEnd }),
    cancel: () => {
      cancels++;
    },
  });
  return { spoken, cancels: () => cancels };
}

// Null brings back the real engine choice and drops the utterance in progress without telling its
// listener. Language, rate and pitch are not reset, so a test that checks them has to set them
// itself.
afterEach(() => setSpeechEngine(null));

it('maps 0.45 on the half-is-normal scale to 0.9 on the engine', async () => {
  const engine = fakeEngine();
  const tts = createSpeechSynthesiser();
  await tts.setLanguage('en-US');
  await tts.setSpeechRate(0.45);
  await tts.setPitch(1.0);
  await tts.speak('Hello');
  // 0.45 × 2 = 0.9, which lies inside the 0.1 to 10 clamp, so it arrives unchanged.
  expect(engine.spoken[0].settings).toEqual({ language: 'en-US', rate: 0.9, pitch: 1 });
  expect(engineSettings().rate).toBeCloseTo(0.9);
});

it('tells the first speaker it was cancelled when another instance starts speaking', async () => {
  const engine = fakeEngine();
  const ends: string[] = [];
  await createSpeechSynthesiser().speak('first', (e) => ends.push(`first:${e.kind}`));
  await createSpeechSynthesiser().speak('second', (e) => ends.push(`second:${e.kind}`));
  // The fake's `cancel` reports nothing back, so this end comes from the module itself, before the
  // second text reaches the engine.
  expect(ends).toEqual(['first:cancelled']);
  expect(engine.cancels()).toBe(1);
  // the engine's late report for the interrupted utterance changes nothing
  engine.spoken[0].onEnd({ kind: 'cancelled' });
  engine.spoken[1].onEnd({ kind: 'completed' });
  expect(ends).toEqual(['first:cancelled', 'second:completed']);
});

it('reports stop as a cancellation once, and an engine error with its message', async () => {
  const engine = fakeEngine();
  const tts = createSpeechSynthesiser();
  const ends: SpeechEnd[] = [];
  await tts.speak('a', (e) => ends.push(e));
  await tts.stop();
  await tts.stop();
  await tts.speak('b', (e) => ends.push(e));
  engine.spoken[1].onEnd({ kind: 'error', message: 'synthesis-failed' });
  // The second `stop` finds no current utterance and returns early, hence a single cancellation.
  // `spoken[1]` is 'b'.
  expect(ends).toEqual([{ kind: 'cancelled' }, { kind: 'error', message: 'synthesis-failed' }]);
});

it('leaves speech started through another synthesiser alone on stop', async () => {
  const engine = fakeEngine();
  const ends: string[] = [];
  const bubbles = createSpeechSynthesiser();
  const card = createSpeechSynthesiser();
  await bubbles.speak('reply', (e) => ends.push(e.kind));
  await card.stop();
  // `card` does not own the current utterance, so its `stop` returns before it reaches the engine.
  expect(ends).toEqual([]);
  expect(engine.cancels()).toBe(0);
  await bubbles.stop();
  expect(ends).toEqual(['cancelled']);
});

// Both sides are lower-cased and get a hyphen for the underscore before they are compared, but the
// voice comes back as it was listed, so 'en_IN' is expected in its own spelling.
it.each([
  ['an Indian English voice first', ['en-US', 'en-IN', 'en-GB'], 'en-IN', 'en-IN'],
  ['the written form of an underscore', ['en_IN'], 'en-IN', 'en_IN'],
  ['no voice of another region', ['en-US', 'en-GB'], 'en-IN', null],
  ['Hindi for a Hindi profile', ['en-IN', 'hi-IN'], 'hi-IN', 'hi-IN'],
])('prefers %s', (_name, langs, wanted, expected) => {
  const voice = preferredVoice(
    langs.map((lang) => ({ lang })),
    wanted,
  );
  expect(voice?.lang ?? null).toBe(expected);
});

// The script with more characters wins. The quoted term has 14 Latin letters against 34 Devanagari
// characters, vowel signs and the closing danda included. With no letters at all it is 0 against
// 0, and a tie goes to 'en-IN'.
it.each([
  ['an English reply', 'Photosynthesis makes food in the leaves.', 'en-IN'],
  ['Hinglish in Latin letters', 'Photosynthesis mein paudhe khana banate hain', 'en-IN'],
  ['a Hindi reply', 'प्रकाश संश्लेषण में पौधे भोजन बनाते हैं।', 'hi-IN'],
  [
    'a Hindi reply quoting an English term',
    'प्रकाश संश्लेषण (photosynthesis) में पौधे भोजन बनाते हैं।',
    'hi-IN',
  ],
  ['numbers and symbols only', '2 + 2 = 4', 'en-IN'],
])('reads %s in its own language', (_name, text, expected) => {
  expect(readAloudLanguage(text)).toBe(expected);
});
