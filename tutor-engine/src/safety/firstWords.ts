/**
 * The words a pattern can begin with. A 60,000-character essay is hundreds of stretches, and
 * running every pattern on each costs tens of milliseconds; a stretch that holds none of the
 * words a pattern can begin with cannot match it, so the pattern is skipped. The patterns are
 * written against single-spaced words, so a pattern's first word is a whole word of the text.
 * Anything this small reader does not follow (wildcards, look-arounds, repeats) makes it answer
 * null: the pattern is then always run.
 */

interface Prefix {
  text: string;
  /** the first word has ended */
  done: boolean;
  /** the word only begins with text ("chanipo[a-z]*") */
  open?: boolean;
}

/** Words a pattern can begin with: whole words, and the beginnings of open-ended ones. */
export interface FirstWords {
  words: Set<string>;
  starts: string[];
}

const LIMIT = 4000;

class Unreadable extends Error {}

/** The first words of a pattern that must start at a word, or null when it cannot be read. */
export function firstWords(source: string): FirstWords | null {
  try {
    const [prefixes, end] = alternatives(source, 0);
    if (end !== source.length) return null;
    const words = new Set<string>();
    const starts: string[] = [];
    for (const p of prefixes) {
      if (!p.done || p.text === '') return null;
      if (p.open) starts.push(p.text);
      else words.add(p.text);
    }
    return { words, starts };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

/** The top-level alternatives of a pattern, so each can be read on its own. */
export function topLevelAlternatives(source: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') i++;
    else if (c === '[') i = source.indexOf(']', i);
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === '|' && depth === 0) {
      out.push(source.slice(start, i));
      start = i + 1;
    }
  }
  out.push(source.slice(start));
  return out;
}

function alternatives(src: string, i: number): [Prefix[], number] {
  let all: Prefix[] = [];
  for (;;) {
    const [seq, j] = sequence(src, i);
    all = all.concat(seq);
    if (all.length > LIMIT) throw new Unreadable();
    if (src[j] !== '|') return [all, j];
    i = j + 1;
  }
}

/** Skips the rest of one alternative, once every prefix has its first word. */
function skipRest(src: string, i: number): number {
  let depth = 0;
  for (; i < src.length; i++) {
    const c = src[i];
    if (c === '\\') i++;
    else if (c === '[') i = src.indexOf(']', i);
    else if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 0) return i;
      depth--;
    } else if (c === '|' && depth === 0) return i;
  }
  return i;
}

const END = 'end';
const EDGE = 'edge';
/** spaces that may be there or not ("i\\s*m"): the word may end, or run on */
const MAY_END = 'may end';

function sequence(src: string, i: number): [Prefix[], number] {
  let prefixes: Prefix[] = [{ text: '', done: false }];
  while (i < src.length && src[i] !== '|' && src[i] !== ')') {
    if (prefixes.every((p) => p.done)) return [prefixes, skipRest(src, i)];
    const c = src[i];
    let atom: Prefix[] | typeof END | typeof EDGE | typeof MAY_END;
    if (c === '\\') {
      const n = src[i + 1];
      if (n === 'b') {
        atom = EDGE;
        i += 2;
      } else if (n === 's') {
        const mark = src[i + 2];
        atom = mark === '*' || mark === '?' ? MAY_END : END;
        i += mark === '+' || mark === '*' || mark === '?' ? 3 : 2;
      } else throw new Unreadable();
    } else if (c === ' ') {
      atom = END;
      i++;
    } else if (c === '(') {
      if (src[i + 1] === '?') {
        if (src[i + 2] !== ':') throw new Unreadable();
        i += 3;
      } else i++;
      const [inner, j] = alternatives(src, i);
      if (src[j] !== ')') throw new Unreadable();
      i = j + 1;
      atom = inner;
    } else if (c === '[') {
      const j = src.indexOf(']', i);
      const set = src.slice(i + 1, j);
      i = j + 1;
      if (set === 'a-z' && (src[i] === '*' || src[i] === '+')) {
        // the rest of the word is open: it begins with what came before
        i++;
        prefixes = prefixes.map((p) =>
          p.done || p.text === '' ? p : { text: p.text, done: true, open: true },
        );
        if (prefixes.some((p) => !p.done)) throw new Unreadable();
        continue;
      }
      const chars = set.replace(/([a-z0-9])-([a-z0-9])/g, (_, a: string, b: string) => {
        let run = '';
        for (let k = a.charCodeAt(0); k <= b.charCodeAt(0); k++) run += String.fromCharCode(k);
        return run;
      });
      if (!/^[a-z0-9]+$/.test(chars)) throw new Unreadable();
      atom = [...chars].map((ch) => ({ text: ch, done: false }));
    } else if ('.*+{}^$?'.includes(c)) {
      throw new Unreadable();
    } else {
      atom = [{ text: c, done: false }];
      i++;
    }
    let optional = false;
    if (src[i] === '?') {
      optional = true;
      i++;
    } else if (src[i] === '*' || src[i] === '+' || src[i] === '{') throw new Unreadable();
    prefixes = extend(prefixes, atom, optional);
    if (prefixes.length > LIMIT) throw new Unreadable();
  }
  return [prefixes, i];
}

function extend(
  prefixes: Prefix[],
  atom: Prefix[] | typeof END | typeof EDGE | typeof MAY_END,
  optional: boolean,
): Prefix[] {
  const out: Prefix[] = [];
  for (const p of prefixes) {
    if (p.done) {
      out.push(p);
      continue;
    }
    if (atom === EDGE) {
      // a boundary before any letter starts the word; after one, it ends it
      out.push(p.text === '' ? p : { text: p.text, done: true });
    } else if (atom === END) {
      // a space first in a group ("mar( jane|ne)") ends the word the group is appended to
      out.push({ text: p.text, done: true });
    } else if (atom === MAY_END) {
      out.push(p);
      if (p.text !== '') out.push({ text: p.text, done: true });
    } else {
      for (const a of atom) out.push({ text: p.text + a.text, done: a.done, open: a.open });
    }
    if (optional) out.push(p);
  }
  return out;
}
