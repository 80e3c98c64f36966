// Replies write TeX four ways ($…$, $$…$$, \(…\), \[…\]) but also talk about money ("$5 and $10").
// The markdown reader only knows dollars, so this rewrites the text into the dollar forms it reads
// and escapes every dollar that does not open real mathematics. Code is copied untouched.

const fencePattern = /^ {0,3}(`{3,}|~{3,})/;

function lineStartAt(text: string, i: number): number {
  return text.lastIndexOf('\n', i - 1) + 1;
}

// both stop at the first other character, so a long line costs nothing per formula
function onlySpaceBefore(text: string, i: number): boolean {
  for (let j = i - 1; j >= 0 && text[j] !== '\n'; j--)
    if (text[j] !== ' ' && text[j] !== '\t') return false;
  return true;
}

function onlySpaceAfter(text: string, i: number): boolean {
  for (let j = i; j < text.length && text[j] !== '\n'; j++)
    if (text[j] !== ' ' && text[j] !== '\t') return false;
  return true;
}

const blankLine = /\n[ \t]*\n/g;
const backtickRun = /`+/y;
/** Inline maths longer than this is a stray dollar, not maths: the search for its end stops here. */
const MAX_INLINE_MATHS = 2_000;

// searched from an index, never on a copy of the rest: a reply full of dollars or backticks
// must cost time in proportion to its length, not its square
function paragraphEnd(text: string, from: number): number {
  blankLine.lastIndex = from;
  const m = blankLine.exec(text);
  return m ? m.index : text.length;
}

/** Display maths that fills its own lines becomes a block; elsewhere it stays inline. */
function display(text: string, open: number, closeEnd: number, body: string): string {
  if (onlySpaceBefore(text, open) && onlySpaceAfter(text, closeEnd)) {
    const indent = text.slice(lineStartAt(text, open), open);
    return `$$\n${indent}${body.trim()}\n${indent}$$`;
  }
  return `$$${body}$$`;
}

function findSingleDollarClose(text: string, from: number, limit: number): number {
  for (let j = from; j < limit; j++) {
    const c = text[j];
    if (c === '\\') {
      j++;
      continue;
    }
    if (c !== '$') continue;
    if (text[j + 1] === '$') return -1;
    if (/\s/.test(text[j - 1]) || /\d/.test(text[j + 1] ?? '')) continue;
    return j;
  }
  return -1;
}

/**
 * `text.indexOf(needle, from)` for calls whose `from` only grows: a needle found at or after
 * `from` (or found nowhere) is the answer again, so unclosed openers do not each rescan the text.
 */
function forwardFinder(text: string) {
  const seen = new Map<string, number>();
  return (needle: string, from: number): number => {
    const known = seen.get(needle);
    if (known !== undefined && (known === -1 || known >= from)) return known;
    const at = text.indexOf(needle, from);
    seen.set(needle, at);
    return at;
  };
}

function normalizeProse(text: string): string {
  const find = forwardFinder(text);
  let knownEnd = -1;
  const endOf = (i: number) => (knownEnd >= i ? knownEnd : (knownEnd = paragraphEnd(text, i)));
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '`') {
      backtickRun.lastIndex = i;
      const run = backtickRun.exec(text)![0];
      const close = find(run, i + run.length);
      if (close !== -1) {
        out += text.slice(i, close + run.length);
        i = close + run.length;
      } else {
        out += run;
        i += run.length;
      }
      continue;
    }
    if (c === '\\') {
      const next = text[i + 1];
      if (next === '(' || next === '[') {
        const closer = next === '(' ? '\\)' : '\\]';
        const close = find(closer, i + 2);
        if (close !== -1 && close < endOf(i) + (next === '[' ? Infinity : 0)) {
          const body = text.slice(i + 2, close);
          out += next === '(' ? `$${body.trim()}$` : display(text, i, close + 2, body);
          i = close + 2;
          continue;
        }
      }
      out += text.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (c === '$') {
      if (text[i + 1] === '$') {
        const close = find('$$', i + 2);
        if (close !== -1 && text.slice(i + 2, close).trim()) {
          out += display(text, i, close + 2, text.slice(i + 2, close));
          i = close + 2;
          continue;
        }
        out += '\\$\\$';
        i += 2;
        continue;
      }
      const next = text[i + 1] ?? '';
      if (next && !/\s/.test(next)) {
        const close = findSingleDollarClose(text, i + 1, Math.min(endOf(i), i + MAX_INLINE_MATHS));
        if (close !== -1) {
          out += text.slice(i, close + 1);
          i = close + 1;
          continue;
        }
      }
      out += '\\$';
      i++;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

export function normalizeMath(markdown: string): string {
  const lines = markdown.split('\n');
  const out: string[] = [];
  let prose: string[] = [];
  let fence: string | null = null;
  const flush = () => {
    if (prose.length) out.push(normalizeProse(prose.join('\n')));
    prose = [];
  };
  for (const line of lines) {
    const m = fencePattern.exec(line);
    if (fence === null) {
      if (m) {
        flush();
        fence = m[1];
        out.push(line);
      } else prose.push(line);
    } else {
      out.push(line);
      if (m && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[1])
        fence = null;
    }
  }
  flush();
  return out.join('\n');
}
