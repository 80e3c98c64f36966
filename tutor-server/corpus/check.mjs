// Checks the study notes before they ship: a broken note would reach a student.
// Run: node tutor-server/corpus/check.mjs   (retrieval quality: npm run bench:offline)
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * Serves both as the list of allowed subjects and as the prefix each passage's chunk_id must start
 * with.
 */
const SUBJECTS = {
  Mathematics: 'mat',
  Physics: 'phy',
  Chemistry: 'che',
  Biology: 'bio',
  Geography: 'geo',
  History: 'his',
  English: 'eng',
  'Computer Science': 'cs',
  Civics: 'civ',
  Economics: 'eco',
};
const KEYS = ['chunk_id', 'title', 'subject', 'class', 'board', 'page', 'text', 'example', 'practice', 'ref', 'exercises', 'misconceptions', 'why'];
const EXERCISE_KEYS = ['question', 'answer', 'working', 'value', 'unit', 'accept'];
/**
 * Matches retrieval-questions.json and names with one more part, such as
 * retrieval-questions.extra.json. The passage loop skips these files and the question loop reads
 * only them.
 */
const QUESTIONS_FILE = /^retrieval-questions(\.[a-z0-9-]+)?\.json$/;
const MIN_QUESTIONS = 250;
const SUPERSCRIPT = { '⁰': '0', '¹': '1', '²': '2', '³': '3', '⁴': '4', '⁵': '5', '⁶': '6', '⁷': '7', '⁸': '8', '⁹': '9', '⁻': '-' };

// the same reading of numbers as the answer checker: "1,200", "−3", "6.02 × 10²³"
function numbersIn(text) {
  // A run of superscripts becomes one caret exponent, so "10²³" turns into "10^23" and "10⁻³" into
  // "10^-3", the form the pattern below reads.
  const flat = text
    .replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹⁻]+/g, (s) => `^${[...s].map((c) => SUPERSCRIPT[c]).join('')}`)
    .replace(/[−–]/g, '-');
  const out = [];
  // Groups are the sign, the digits, and an exponent written either as "× 10^23" or as "e23".
  // Comma groups may have two or three digits, so "1,20,000" is read as one number, 120000, as
  // well as "1,200".
  const re = /(-)?(\d{1,3}(?:,\d{2,3})+(?!\d)|\d*\.?\d+)(?:\s*[×x*]\s*10\s*\^\s*\(?(-?\d+)\)?|e(-?\d+))?/gi;
  for (const m of flat.matchAll(re)) {
    // Digits right after a letter or a caret belong to a formula or a power, so the 2 in "H2O" or
    // "x^2" is not taken as a value. With a minus sign the number is kept: "x-3" gives -3.
    if (/[\p{L}^]$/u.test(flat.slice(0, m.index)) && !m[1]) continue;
    let n = Number(m[2].replace(/,/g, ''));
    const exp = m[3] ?? m[4];
    if (exp !== undefined) n *= 10 ** Number(exp);
    out.push(m[1] ? -n : n);
  }
  return out;
}

const nonEmpty = (v) => typeof v === 'string' && v.trim().length > 0;

/**
 * Problems go to the bad callback and checking carries on, so one exercise can report several.
 * Only a non-object stops early, because the key checks below need an object.
 */
function checkExercise(e, bad) {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return bad('is not an object');
  for (const k of Object.keys(e)) if (!EXERCISE_KEYS.includes(k)) bad(`unknown key ${k}`);
  for (const k of ['question', 'answer', 'working']) if (!nonEmpty(e[k])) bad(`${k} must be a non-empty string`);
  if ('value' in e && (typeof e.value !== 'number' || !Number.isFinite(e.value))) bad('value must be a number');
  if ('unit' in e) {
    if (typeof e.unit !== 'string') bad('unit must be a string ("" for none)');
    else if (!('value' in e)) bad('unit needs a value');
  }
  if ('accept' in e && (!Array.isArray(e.accept) || !e.accept.every(nonEmpty))) bad('accept must be a list of non-empty strings');
  // The stated value has to appear in the answer text, within half a percent: for 9.8, any number
  // from about 9.751 to 9.849 will do, and one match among several numbers is enough. The added
  // 1e-9 leaves room for rounding when the value is 0, where the relative part vanishes.
  if (typeof e.value === 'number' && nonEmpty(e.answer)) {
    const v = e.value;
    if (!numbersIn(e.answer).some((n) => Math.abs(n - v) <= 1e-9 + Math.abs(v) * 0.005)) bad(`answer "${e.answer}" does not show value ${v}`);
    // The unit must occur in the answer exactly as spelled, capitals included; an empty unit skips
    // this check.
    if (nonEmpty(e.unit) && !e.answer.includes(e.unit)) bad(`answer "${e.answer}" does not use unit "${e.unit}"`);
  }
}
const errors = [];
/**
 * Maps each chunk_id to the file that holds it. The passage loop fills it and the question loop
 * looks ids up in it, so passages have to be read first.
 */
const ids = new Map();
const passages = [];
const wordCount = (s) => s.split(/\s+/).filter(Boolean).length;

// Sorting keeps the order of errors, and which file a repeated id is blamed on, independent of how
// the directory lists its files.
for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
  if (QUESTIONS_FILE.test(file)) continue;
  let data;
  try {
    data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  } catch (e) {
    errors.push(`${file}: not valid JSON (${e.message})`);
    continue;
  }
  if (!Array.isArray(data)) {
    errors.push(`${file}: must hold an array`);
    continue;
  }
  data.forEach((p, i) => {
    // Built before the object check, so the entry may still be null here; the optional chaining
    // lets that case reach its own error message.
    const at = `${file}[${i}] ${p?.chunk_id ?? ''}`;
    const bad = (msg) => errors.push(`${at}: ${msg}`);
    if (typeof p !== 'object' || p === null) return bad('not an object');
    for (const k of Object.keys(p)) if (!KEYS.includes(k)) bad(`unknown key ${k}`);
    for (const k of ['chunk_id', 'title', 'subject', 'board', 'text']) {
      if (typeof p[k] !== 'string' || !p[k].trim()) bad(`${k} must be a non-empty string`);
    }
    for (const k of ['example', 'practice']) {
      if (k in p && (typeof p[k] !== 'string' || !p[k].trim())) bad(`${k} must be a non-empty string when present`);
    }
    const prefix = SUBJECTS[p.subject];
    if (!prefix) bad(`subject ${p.subject} is not allowed`);
    if (!Number.isInteger(p.class) || p.class < 5 || p.class > 12) bad('class must be an integer 5-12');
    if ('ref' in p && (!nonEmpty(p.ref) || p.ref.length > 120 || /\n/.test(p.ref))) bad('ref must be one line of 1-120 characters');
    if (!Array.isArray(p.exercises) || p.exercises.length === 0) bad('exercises must be a non-empty list');
    else p.exercises.forEach((e, j) => checkExercise(e, (msg) => bad(`exercises[${j}] ${msg}`)));
    if (!Number.isInteger(p.page) || p.page < 1) bad('page must be a positive integer');
    if (typeof p.chunk_id === 'string') {
      // The class is padded to two digits, so a class 9 Physics passage needs an id like
      // phy-09-laws-of-motion: lower-case words and digits joined by single hyphens.
      const cls = String(p.class).padStart(2, '0');
      if (!new RegExp(`^${prefix}-${cls}-[a-z0-9]+(-[a-z0-9]+)*$`).test(p.chunk_id)) {
        bad(`chunk_id must look like ${prefix}-${cls}-some-slug`);
      }
      if (ids.has(p.chunk_id)) bad(`chunk_id repeats (also in ${ids.get(p.chunk_id)})`);
      ids.set(p.chunk_id, file);
    }
    if (typeof p.text === 'string') {
      const n = wordCount(p.text);
      if (n < 80 || n > 250) bad(`text has ${n} words (80-250)`);
    }
    for (const k of ['title', 'text', 'example', 'practice']) {
      // tags quoted in `code` are lessons about HTML, not markup
      const prose = typeof p[k] === 'string' ? p[k].replace(/`[^`]*`/g, '') : '';
      // A letter must follow "<" or "</" directly, so "x < 5" in a maths note passes while "<b>"
      // is reported.
      if (/<\/?[a-z][^>]*>/i.test(prose)) bad(`${k} contains HTML outside a code span`);
    }
    passages.push(p);
  });
}

let questions = [];
for (const file of readdirSync(dir).filter((f) => QUESTIONS_FILE.test(f)).sort()) {
  let list;
  try {
    list = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    if (!Array.isArray(list)) throw new Error('must hold an array');
  } catch (e) {
    // Broken JSON and a non-array both land here, and the remaining question files are still
    // checked.
    errors.push(`${file}: ${e.message}`);
    continue;
  }
  list.forEach((q, i) => {
    const bad = (msg) => errors.push(`${file}[${i}]: ${msg}`);
    if (typeof q !== 'object' || q === null) return bad('not an object');
    for (const k of Object.keys(q)) if (!['question', 'chunk_id', 'history'].includes(k)) bad(`unknown key ${k}`);
    if (!nonEmpty(q.question)) bad('no question');
    // null: a question the notes must admit they do not cover
    if (q.chunk_id !== null && !ids.has(q.chunk_id)) bad(`unknown chunk_id ${q.chunk_id}`);
    if ('history' in q && (!Array.isArray(q.history) || !q.history.every(nonEmpty))) bad('history must be a list of earlier questions');
    questions.push(q);
  });
}
// The minimum applies to the question files taken together, not to each one.
if (questions.length < MIN_QUESTIONS) errors.push(`retrieval questions: ${questions.length} in all (at least ${MIN_QUESTIONS})`);

const bySubject = {};
for (const p of passages) bySubject[p.subject] = (bySubject[p.subject] ?? 0) + 1;
const words = passages.map((p) => wordCount(p.text));
console.log(`${passages.length} passages`, bySubject);
console.log(`text words: min ${Math.min(...words)}, max ${Math.max(...words)}, mean ${Math.round(words.reduce((a, b) => a + b, 0) / words.length)}`);

const missing = questions.filter((q) => q.chunk_id === null).length;
console.log(`${questions.length} retrieval questions (${missing} the notes must not pretend to cover)`);

// Errors are held until now so that one run shows problems from all the files; exit status 1 lets
// a calling script stop on them.
if (errors.length) {
  for (const e of errors) console.error(e);
  process.exit(1);
}
console.log('ok');
