// Checks the study notes before they ship: a broken note would reach a student.
// Run: node tutor-server/corpus/check.mjs [--rank]
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const SUBJECTS = {
  Mathematics: 'mat',
  Physics: 'phy',
  Chemistry: 'che',
  Biology: 'bio',
  Geography: 'geo',
  History: 'his',
  English: 'eng',
  'Computer Science': 'cs',
};
const KEYS = ['chunk_id', 'title', 'subject', 'class', 'board', 'page', 'text', 'example', 'practice'];
const errors = [];
const ids = new Map();
const passages = [];
const wordCount = (s) => s.split(/\s+/).filter(Boolean).length;

for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
  if (file === 'retrieval-questions.json') continue;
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
    if (!Number.isInteger(p.class) || p.class < 6 || p.class > 12) bad('class must be an integer 6-12');
    if (!Number.isInteger(p.page) || p.page < 1) bad('page must be a positive integer');
    if (typeof p.chunk_id === 'string') {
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
      if (/<\/?[a-z][^>]*>/i.test(prose)) bad(`${k} contains HTML outside a code span`);
    }
    passages.push(p);
  });
}

let questions = [];
try {
  questions = JSON.parse(readFileSync(join(dir, 'retrieval-questions.json'), 'utf8'));
  if (!Array.isArray(questions)) throw new Error('must hold an array');
  questions.forEach((q, i) => {
    if (typeof q?.question !== 'string' || !q.question.trim()) errors.push(`question[${i}]: no question`);
    if (!ids.has(q?.chunk_id)) errors.push(`question[${i}]: unknown chunk_id ${q?.chunk_id}`);
  });
  if (questions.length < 30) errors.push(`retrieval-questions.json has ${questions.length} entries (at least 30)`);
} catch (e) {
  errors.push(`retrieval-questions.json: ${e.message}`);
}

const bySubject = {};
for (const p of passages) bySubject[p.subject] = (bySubject[p.subject] ?? 0) + 1;
const words = passages.map((p) => wordCount(p.text));
console.log(`${passages.length} passages`, bySubject);
console.log(`text words: min ${Math.min(...words)}, max ${Math.max(...words)}, mean ${Math.round(words.reduce((a, b) => a + b, 0) / words.length)}`);

if (process.argv.includes('--rank')) {
  // A plain MiniSearch ranking: a question that misses here is worded too far from its passage.
  const { default: MiniSearch } = await import('minisearch');
  const ms = new MiniSearch({
    idField: 'chunk_id',
    fields: ['title', 'text', 'example', 'practice'],
    searchOptions: { boost: { title: 3 }, fuzzy: 0.2, prefix: true },
  });
  ms.addAll(passages);
  let hits = 0;
  for (const q of questions) {
    const top = ms.search(q.question).slice(0, 3).map((r) => r.id);
    const ok = top.includes(q.chunk_id);
    if (ok) hits++;
    else console.log(`MISS ${q.question} -> want ${q.chunk_id}, got ${top.join(', ')}`);
  }
  console.log(`retrieval: ${hits}/${questions.length} in top 3`);
}

if (errors.length) {
  for (const e of errors) console.error(e);
  process.exit(1);
}
console.log('ok');
