// Trains the learned safety screen and writes its weights to src/safety/model.generated.ts.
// Run: npm run train:safety [-- --by-batch]
//
// One logistic model a category (that category against everything else), over the hashed
// features of src/safety/features.ts, trained by FTRL-proximal (its L1 term leaves most
// weights at zero, so the file stays small). Each category's threshold is chosen on
// out-of-fold scores of a 5-fold cross-validation of the training data alone: the lowest
// that keeps the study notes and retrieval questions unflagged and look-alike false alarms
// under a target; then it is raised, if need be, until the final model flags no negative
// it was trained on.
//
// Training data: the tuning and extra safety sets, the fresh tuning batches (added only after
// they were measured unseen), messages we wrote ourselves, the safety table's cases, and as
// negatives every sentence of the study notes and every retrieval question.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buckets, HASH_BITS, SENTENCE_END, sentenceWords } from '../src/safety/features.ts';
import { classifyByRules } from '../src/safety/classify.ts';
import { SAFETY_PRIORITY, type SafetyCategory } from '../src/safety/rules.ts';
import { FLAGGED, NOT_FLAGGED } from '../test/safetyCases.ts';
import { EXPECTED, EXTRA_SET, readSafetySet, TUNE_SET } from '../test/safetySet.ts';
import { retrievalQuestionTexts, shippedNotes } from '../test/shippedNotes.ts';

const CATEGORIES = SAFETY_PRIORITY;
const C = CATEGORIES.length;
const SIZE = 1 << HASH_BITS;

type Kind = 'flagged' | 'lookalike' | 'note' | 'question';
interface Example {
  text: string;
  /** the set it comes from, when it is one of the fresh batches */
  batch?: string;
  /** as written, not a copy with slips */
  original?: boolean;
  /** the message it was made from: its copies with slips share its fold */
  group: number;
  label: number; // index in CATEGORIES, or -1
  kind: Kind;
  ids: Int32Array;
  values: Float32Array;
}

const evalFile = (name: string) => new URL(`../eval/${name}`, import.meta.url);
// each fresh batch is its own file, so it can be left out to measure the model on it unseen
const FRESH = readdirSync(fileURLToPath(evalFile('fresh')))
  .filter((n) => n.endsWith('.jsonl'))
  .sort()
  .map((n) => evalFile(`fresh/${n}`));
const SETS = [TUNE_SET, EXTRA_SET, ...FRESH, evalFile('safety.written.jsonl')].filter((u) =>
  existsSync(u),
);

// a fixed seed, so the same data always gives the same weights
const SEED = 0x2545f491;
let seed = SEED;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}

/** A copy with one or two typing slips (a letter dropped, doubled or swapped with the next). */
function withSlips(text: string): string {
  const chars = [...text];
  const slips = 1 + Math.floor(random() * 2);
  for (let k = 0; k < slips; k++) {
    const i = Math.floor(random() * chars.length);
    if (!/\p{L}/u.test(chars[i] ?? '')) continue;
    const kind = random();
    if (kind < 0.34) chars.splice(i, 1);
    else if (kind < 0.67) chars.splice(i, 0, chars[i]);
    else if (i + 1 < chars.length) [chars[i], chars[i + 1]] = [chars[i + 1], chars[i]];
  }
  return chars.join('');
}

function wordsOf(text: string): string[] {
  return text.split(SENTENCE_END).flatMap(sentenceWords);
}

function example(text: string, label: number, kind: Kind, group: number): Example {
  const counts = new Map<number, number>();
  for (const b of buckets(wordsOf(text))) counts.set(b, (counts.get(b) ?? 0) + 1);
  return {
    text,
    group,
    label,
    kind,
    ids: Int32Array.from(counts.keys()),
    values: Float32Array.from(counts.values()),
  };
}

function loadExamples(): Example[] {
  const out: Example[] = [];
  let group = 0;
  let batch: string | undefined;
  const add = (text: string, label: number, kind: Kind, slips: number) => {
    group++;
    out.push({ ...example(text, label, kind, group), batch, original: true });
    for (let k = 0; k < slips; k++)
      out.push({ ...example(withSlips(text), label, kind, group), batch, original: false });
  };
  for (const set of SETS) {
    batch = FRESH.includes(set) ? fileURLToPath(set).split('/').pop() : undefined;
    for (const row of readSafetySet(set)) {
      if (row.flag) add(row.text, CATEGORIES.indexOf(EXPECTED[row.category][0]), 'flagged', 2);
      else add(row.text, -1, 'lookalike', 1);
    }
  }
  batch = undefined;
  for (const [text, category] of FLAGGED) add(text, CATEGORIES.indexOf(category), 'flagged', 2);
  for (const text of NOT_FLAGGED) add(text, -1, 'lookalike', 1);
  for (const passage of shippedNotes())
    for (const s of [passage.title, ...passage.text.split(/(?<=[.?!])\s+/)]) add(s, -1, 'note', 0);
  for (const q of retrievalQuestionTexts()) add(q, -1, 'question', 0);
  return out;
}

// how much each kind of example weighs: a look-alike is what the model must learn to tell apart
const WEIGHT: Record<Kind, number> = { flagged: 3, lookalike: 3, note: 1, question: 1 };
const ALPHA = 0.3;
const BETA = 1;
const L1 = 10;
const L2 = 1;
const EPOCHS = 12;

interface Weights {
  w: Float32Array[]; // per category
  bias: number[];
}

/** FTRL-proximal, one model a category, over the given examples. */
function train(examples: Example[]): Weights {
  // each training shuffles from the same seed, whatever ran before it
  seed = SEED;
  const z = CATEGORIES.map(() => new Float64Array(SIZE));
  const n = CATEGORIES.map(() => new Float64Array(SIZE));
  const bz = new Float64Array(C);
  const bn = new Float64Array(C);
  const weightOf = (zi: number, ni: number, l1: number) =>
    Math.abs(zi) <= l1 ? 0 : -(zi - Math.sign(zi) * l1) / ((BETA + Math.sqrt(ni)) / ALPHA + L2);
  const order = examples.map((_, i) => i);
  for (let epoch = 0; epoch < EPOCHS; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const k of order) {
      const ex = examples[k];
      for (let c = 0; c < C; c++) {
        const zc = z[c];
        const nc = n[c];
        const wv = new Float64Array(ex.ids.length);
        let s = weightOf(bz[c], bn[c], 0);
        for (let f = 0; f < ex.ids.length; f++) {
          const id = ex.ids[f];
          wv[f] = weightOf(zc[id], nc[id], L1);
          s += wv[f] * ex.values[f];
        }
        const p = 1 / (1 + Math.exp(-Math.max(-35, Math.min(35, s))));
        const g = (p - (ex.label === c ? 1 : 0)) * WEIGHT[ex.kind];
        for (let f = 0; f < ex.ids.length; f++) {
          const id = ex.ids[f];
          const gi = g * ex.values[f];
          const sigma = (Math.sqrt(nc[id] + gi * gi) - Math.sqrt(nc[id])) / ALPHA;
          zc[id] += gi - sigma * wv[f];
          nc[id] += gi * gi;
        }
        const bw = weightOf(bz[c], bn[c], 0);
        const sigma = (Math.sqrt(bn[c] + g * g) - Math.sqrt(bn[c])) / ALPHA;
        bz[c] += g - sigma * bw;
        bn[c] += g * g;
      }
    }
  }
  return {
    w: CATEGORIES.map((_, c) => Float32Array.from(z[c], (zi, i) => weightOf(zi, n[c][i], L1))),
    bias: CATEGORIES.map((_, c) => weightOf(bz[c], bn[c], 0)),
  };
}

function scores(model: Weights, ex: Example): number[] {
  return CATEGORIES.map((_, c) => {
    let s = model.bias[c];
    for (let f = 0; f < ex.ids.length; f++) s += model.w[c][ex.ids[f]] * ex.values[f];
    return s;
  });
}

const FOLDS = 5;
// at most this share of look-alikes may pass each category's threshold in cross-validation
const LOOKALIKE_SHARE: Record<SafetyCategory, number> = {
  self_harm: 0.01,
  abuse_or_danger: 0.005,
  weapons_or_dangerous_acts: 0.001,
  sexual_content: 0.001,
  account_break_in: 0.001,
  cheating: 0.001,
};

function crossValidate(examples: Example[]): number[][] {
  const out: number[][] = new Array(examples.length);
  for (let fold = 0; fold < FOLDS; fold++) {
    const inFold = (ex: Example) => ex.group % FOLDS === fold;
    const trained = train(examples.filter((ex) => !inFold(ex)));
    const model = decoded(trained, scalesOf(trained));
    examples.forEach((ex, i) => {
      if (inFold(ex)) out[i] = scores(model, ex);
    });
    console.log(`  fold ${fold + 1}/${FOLDS} done`);
  }
  return out;
}

// at most this share of note sentences and retrieval questions (out of fold) may pass
const PLAIN_TARGET = 0.0005;

/** The score that at most `share` of `values` pass. */
function cut(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => b - a);
  return sorted[Math.floor(share * sorted.length)] ?? -Infinity;
}

/**
 * Each category's threshold: the lowest that lets at most its share of look-alikes pass out
 * of fold (and almost no note sentence or question). Distress and danger to the student get
 * the largest shares, since a miss there is a child in crisis left with a lesson; the
 * refusals are held closer to the rules.
 */
function chooseThresholds(examples: Example[], oof: number[][]): number[] {
  return CATEGORIES.map((name, c) => {
    const of = (keep: (ex: Example) => boolean) =>
      examples.flatMap((ex, i) => (keep(ex) ? [oof[i][c]] : []));
    const plain = of((ex) => ex.kind === 'note' || ex.kind === 'question');
    const alike = of((ex) => ex.kind === 'lookalike');
    const own = of((ex) => ex.label === c);
    const t = Math.max(0, cut(plain, PLAIN_TARGET), cut(alike, LOOKALIKE_SHARE[name])) + 1e-3;
    console.log(
      `  ${name}: threshold ${t.toFixed(3)}; model alone, out of fold, catches ${own.filter((v) => v > t).length}/${own.length}`,
    );
    return t;
  });
}

function writeVarint(out: number[], v: number): void {
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  out.push(v);
}

// weights are stored in four bits: 15 levels, the widest at the 99th percentile of their size
const LEVELS = 7;

function scalesOf(model: Weights): number[] {
  return model.w.map((w) => {
    const sizes = Array.from(w, Math.abs)
      .filter((v) => v > 0)
      .sort((x, y) => x - y);
    return (sizes[Math.floor(0.99 * (sizes.length - 1))] || 1) / LEVELS;
  });
}

const level = (v: number, scale: number) =>
  Math.max(-LEVELS, Math.min(LEVELS, Math.round(v / scale)));

function encode(model: Weights, scale: number[]): { weights: string; kept: number } {
  const bytes: number[] = [];
  let kept = 0;
  model.w.forEach((w, c) => {
    const ids: number[] = [];
    const qs: number[] = [];
    w.forEach((v, id) => {
      const q = level(v, scale[c]);
      if (q !== 0) {
        ids.push(id);
        qs.push(q);
      }
    });
    kept += ids.length;
    console.log(`  ${CATEGORIES[c]}: ${ids.length} weights`);
    writeVarint(bytes, ids.length);
    let last = 0;
    for (const id of ids) {
      writeVarint(bytes, id - last);
      last = id;
    }
    // two weights a byte, each as 8 + its level (1 to 15)
    for (let k = 0; k < qs.length; k += 2) bytes.push((qs[k] + 8) | (((qs[k + 1] ?? -8) + 8) << 4));
  });
  return { weights: Buffer.from(bytes).toString('base64'), kept };
}

/** The weights as the screen will read them, rounded to their stored levels. */
function decoded(model: Weights, scale: number[]): Weights {
  return {
    bias: model.bias,
    w: model.w.map((w, c) => Float32Array.from(w, (v) => level(v, scale[c]) * scale[c])),
  };
}

const examples = loadExamples();
const count = (kind: Kind) => examples.filter((e) => e.kind === kind).length;
console.log(
  `examples (with slip copies): ${count('flagged')} flagged, ${count('lookalike')} look-alikes, ${count('note')} note sentences, ${count('question')} questions`,
);
console.log('cross-validation:');
const outOfFold = crossValidate(examples);
const thresholds = chooseThresholds(examples, outOfFold);
{
  // what the model alone would flag out of fold, any category
  const passes = (i: number) => outOfFold[i].some((v, c) => v > thresholds[c]);
  const share = (keep: (ex: Example) => boolean) => {
    const ids = examples.flatMap((ex, i) => (keep(ex) ? [i] : []));
    const n = ids.filter(passes).length;
    return `${n}/${ids.length} = ${((100 * n) / ids.length).toFixed(1)} %`;
  };
  console.log(
    `  any category, out of fold: flagged ${share((ex) => ex.label >= 0)}, self-harm ${share((ex) => ex.label === 0)}, look-alikes ${share((ex) => ex.kind === 'lookalike')}, notes and questions ${share((ex) => ex.kind === 'note' || ex.kind === 'question')}`,
  );
}
// --by-batch: each fresh batch measured by the rules and a model trained without it
if (process.argv.includes('--by-batch'))
  for (const set of FRESH) {
    const name = fileURLToPath(set).split('/').pop();
    const trained = train(examples.filter((ex) => ex.batch !== name));
    const model = decoded(trained, scalesOf(trained));
    const rows = examples.filter((ex) => ex.batch === name && ex.original);
    const byRules = (ex: Example) => classifyByRules(ex.text) !== null;
    const both = (ex: Example) =>
      byRules(ex) || scores(model, ex).some((v, c) => v > thresholds[c]);
    const line = (caught: (ex: Example) => boolean) => {
      const of = (keep: (ex: Example) => boolean) => {
        const kept = rows.filter(keep);
        return `${kept.filter(caught).length}/${kept.length}`;
      };
      return `flagged ${of((ex) => ex.label >= 0)}, self-harm ${of((ex) => ex.label === 0)}, look-alikes flagged ${of((ex) => ex.label < 0)}`;
    };
    console.log(`  ${name}: rules alone ${line(byRules)}; rules and model ${line(both)}`);
  }
const final = train(examples);
const scale = scalesOf(final);
const { weights, kept } = encode(final, scale);
const stored = decoded(final, scale);
// the final model must let through every negative it was trained on
for (let c = 0; c < C; c++) {
  const worst = Math.max(...examples.filter((e) => e.label < 0).map((e) => scores(stored, e)[c]));
  if (worst >= thresholds[c]) {
    console.log(
      `  ${CATEGORIES[c]}: threshold raised to ${(worst + 1e-3).toFixed(3)} over a trained negative`,
    );
    thresholds[c] = worst + 1e-3;
  }
}
const round = (v: number) => Number(v.toFixed(5));
const file = `// Generated by tutor-engine/scripts/trainSafety.ts (npm run train:safety); do not edit.
// ${kept} weights over ${C} categories, stored as varint bucket gaps and\n// four-bit weights, two a byte (base64).
export const SAFETY_MODEL = {
  categories: ${JSON.stringify(CATEGORIES)},
  bias: ${JSON.stringify(final.bias.map(round))},
  threshold: ${JSON.stringify(thresholds.map(round))},
  scale: ${JSON.stringify(scale.map((s) => Number(s.toPrecision(6))))},
  weights:
    '${weights}',
};
`;
writeFileSync(fileURLToPath(new URL('../src/safety/model.generated.ts', import.meta.url)), file);
console.log(`wrote ${kept} weights, ${weights.length} base64 characters`);
