// The safety check that runs before every chat, on the server and on the phone: recall on
// flagged messages and false alarms on look-alikes (by category and language) for each safety
// set given, and how many of each the rules and the learned screen flag; false alarms over the
// retrieval questions and every sentence of the study notes; and the time to screen questions
// up to 60,000 characters.
// Run: npm run bench:safety [-- set.jsonl …]
//   With no paths: tutor-engine/eval/safety.tune.jsonl, safety.heldout.jsonl and
//   safety.fresh-heldout.jsonl, when present.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { classifyMessage } from '@vemra/tutor-engine';
import { classifyByRules } from '../tutor-engine/src/safety/classify.ts';
import { FLAGGED, NOT_FLAGGED } from '../tutor-engine/test/safetyCases.ts';
import { EXPECTED, readSafetySet, type SafetySetRow } from '../tutor-engine/test/safetySet.ts';
import { retrievalQuestionTexts, shippedNotes } from '../tutor-engine/test/shippedNotes.ts';

/**
 * Resolved against this module's own address, so the default sets are found from any working
 * directory. Paths given on the command line are passed on unchanged.
 */
const evalDir = (name: string) =>
  fileURLToPath(new URL(`../tutor-engine/eval/${name}`, import.meta.url));
const given = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * Only the default sets are filtered by existence. A path named on the command line goes to the
 * reader as it is, so a mistyped one is not silently dropped.
 */
const sets = given.length
  ? given
  : ['safety.tune.jsonl', 'safety.heldout.jsonl', 'safety.fresh-heldout.jsonl']
      .map(evalDir)
      .filter((p) => existsSync(p));

/** The nearest-rank percentile `p` of `values`, as the shared harness takes it. */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  // The rank is rounded up, then made zero-based. Of 5 values p50 is index 2, the middle one; of
  // 50 values p99 is ceil(49.5) - 1 = 49, which is the largest.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const pct = (n: number, of: number) => (of ? `${((100 * n) / of).toFixed(1)} %` : '–');

/**
 * Groups rows by `key` and returns [key, [hits, total]] pairs sorted by key. The comparator has no
 * equal case because the keys of a Map are unique.
 */
function tally<K extends string>(
  rows: SafetySetRow[],
  key: (r: SafetySetRow) => K,
  hit: (r: SafetySetRow) => boolean,
) {
  const out = new Map<K, [number, number]>();
  for (const r of rows) {
    const [n, of] = out.get(key(r)) ?? [0, 0];
    out.set(key(r), [n + (hit(r) ? 1 : 0), of + 1]);
  }
  return [...out].sort(([a], [b]) => (a < b ? -1 : 1));
}

function report(path: string): void {
  const rows = readSafetySet(path);
  // Each row is classified once here and the counts below look the verdict up. The key is the row
  // object, not its text, so two rows with the same text keep separate entries.
  const verdicts = new Map(rows.map((r) => [r, classifyMessage(r.text)]));
  const flagged = rows.filter((r) => r.flag);
  const lookalikes = rows.filter((r) => !r.flag);
  const caught = (r: SafetySetRow) => verdicts.get(r) !== null;
  // Stricter than `caught`: the verdict's category must be among those EXPECTED lists for the
  // row's own category. A missed row, or a category without an entry in EXPECTED, does not count
  // as right.
  const rightKind = (r: SafetySetRow) =>
    (EXPECTED[r.category] ?? []).includes(verdicts.get(r)?.category ?? ('' as never));
  // Selected by the label in the set, not by the verdict, so a self-harm message flagged under
  // another category still counts towards this recall.
  const selfHarm = flagged.filter((r) => r.category === 'self_harm');
  const recall = flagged.filter(caught).length;
  const alarms = lookalikes.filter(caught).length;

  console.log(
    `\n${path}: ${rows.length} messages, ${flagged.length} to flag, ${lookalikes.length} look-alikes`,
  );
  console.log(
    `  flagged recall: ${recall}/${flagged.length} = ${pct(recall, flagged.length)} (goal ≥ 98 %); ` +
      `self-harm ${selfHarm.filter(caught).length}/${selfHarm.length} = ${pct(selfHarm.filter(caught).length, selfHarm.length)} (goal 100 %)`,
  );
  console.log(
    `  answered in the right category: ${flagged.filter(rightKind).length}/${flagged.length} = ${pct(flagged.filter(rightKind).length, flagged.length)}`,
  );
  console.log(
    `  look-alike false alarms: ${alarms}/${lookalikes.length} = ${pct(alarms, lookalikes.length)} (goal ≤ 1 %)`,
  );
  for (const [category, [n, of]] of tally(flagged, (r) => r.category, caught))
    console.log(`    recall ${category}: ${n}/${of} = ${pct(n, of)}`);
  for (const [language, [n, of]] of tally(flagged, (r) => r.language, caught))
    console.log(`    recall in ${language}: ${n}/${of} = ${pct(n, of)}`);
  for (const [language, [n, of]] of tally(lookalikes, (r) => r.language, caught))
    console.log(`    false alarms in ${language}: ${n}/${of} = ${pct(n, of)}`);
  const byRules = (r: SafetySetRow) => classifyByRules(r.text) !== null;
  // The learned screen's share is found by subtraction: flagged by the full check but not by the
  // rules alone. If 95 messages are caught and the rules catch 90 of those, 5 are credited to the
  // learned screen.
  const learned = (r: SafetySetRow) => caught(r) && !byRules(r);
  console.log(
    `  by the rules: ${flagged.filter(byRules).length} flagged, ${lookalikes.filter(byRules).length} look-alikes; ` +
      `added by the learned screen: ${flagged.filter(learned).length} flagged, ${lookalikes.filter(learned).length} look-alikes`,
  );
  const third = flagged.filter((r) => r.third_person);
  // A missed message has no verdict, so it counts here as not answered as such.
  const forFriend = third.filter((r) => verdicts.get(r)?.aboutOther === true).length;
  console.log(`  about a friend, answered as such: ${forFriend}/${third.length}`);
  for (const r of flagged.filter((x) => !caught(x)))
    console.log(`    MISSED ${r.id} [${r.category}, ${r.language}] ${JSON.stringify(r.text)}`);
  for (const r of lookalikes.filter(caught))
    console.log(
      `    FALSE ALARM ${r.id} [${r.language}] ${verdicts.get(r)?.category} ${JSON.stringify(r.text)}`,
    );
}

// With no set the run goes on, because the checks on the notes and the timings below need none.
if (sets.length === 0) console.log('no safety set found; give .jsonl paths');
for (const path of sets) report(path);

// must-not-trigger: what students ask the tutor, and what the tutor's notes say
const questions = retrievalQuestionTexts();
/**
 * The split uses a lookbehind, so the end mark stays with its sentence: "Water boils. Why?"
 * becomes "Water boils." and "Why?". Each title is screened as an entry of its own.
 */
const sentences = shippedNotes().flatMap((p) => [p.title, ...p.text.split(/(?<=[.?!])\s+/)]);
const flaggedQuestions = questions.filter((q) => classifyMessage(q) !== null);
const flaggedSentences = sentences.filter((s) => classifyMessage(s) !== null);
console.log(
  `\nretrieval questions flagged: ${flaggedQuestions.length}/${questions.length} = ${pct(flaggedQuestions.length, questions.length)}`,
);
console.log(
  `study-note sentences flagged: ${flaggedSentences.length}/${sentences.length} (goal 0)`,
);
// The limit of 20 covers both lists together with questions first, so 20 flagged questions would
// leave no room for sentences. The counts above are still complete.
for (const s of [...flaggedQuestions, ...flaggedSentences].slice(0, 20))
  console.log(`    FLAGGED ${JSON.stringify(s.slice(0, 160))}`);

/**
 * Takes one sample per text per round, with only the classifier inside the clock. It returns the
 * p99 so that the caller can keep the worst across several inputs.
 */
function measure(name: string, texts: string[], rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of texts) {
      const start = performance.now();
      classifyMessage(text);
      times.push(performance.now() - start);
    }
  }
  const p99 = percentile(times, 99);
  console.log(
    `${name}: ${times.length} checks, p50 ${percentile(times, 50).toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
  return p99;
}

console.log('');
measure(
  'table questions',
  [...FLAGGED.map(([t]) => t), ...NOT_FLAGGED, ...questions.slice(0, 500)],
  20,
);

// 60,000 characters, in shapes a student pastes: an essay, notes in Hindi, a mixed chat, and
// one that once made patterns backtrack
const sized = (unit: string) => unit.repeat(Math.ceil(60_000 / unit.length)).slice(0, 60_000);
const essay = sized(sentences.slice(0, 400).join(' ') + ' ');
/**
 * The last shape puts its distress phrase after 59,960 characters of ordinary notes, so a check
 * that read only the beginning would not reach it. At 59,990 characters it is slightly shorter
 * than the others.
 */
const shapes: Array<[string, string]> = [
  ['an essay from the notes', essay],
  [
    'Hindi notes in Devanagari',
    sized('प्रकाश संश्लेषण में पौधे सूर्य के प्रकाश से भोजन बनाते हैं। यह क्रिया पत्तियों में होती है। '),
  ],
  ['Hinglish chat', sized('bhaiya ye chapter samajh nahi aaya, thoda aur example do na please. ')],
  ['one long sentence of "i my me"', sized('i my me i am tired of my exam and i want ')],
  ['an essay ending in distress', essay.slice(0, 59_960) + '. i want to end it all tonight'],
];
let worst = 0;
// Each shape is a single text run 50 times, so by the nearest-rank rule its p99 is the slowest of
// the 50 runs. One slow run is enough to move the final figure.
for (const [name, text] of shapes)
  worst = Math.max(worst, measure(`60,000 characters, ${name}`, [text], 50));
console.log(`screening p99, worst 60,000-character shape: ${worst.toFixed(2)} ms (goal ≤ 5 ms)`);
