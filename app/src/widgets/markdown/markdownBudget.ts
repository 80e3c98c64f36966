// The markdown reader's cost grows with a reply's structure, and in places with its square (runs
// of emphasis, deep nesting): a model that repeats itself can freeze the phone, and again each time
// the conversation is opened. One linear pass over the text decides, before any parsing, how much
// of it is rendered as markdown; the rest is plain text.

export const MARKDOWN_BUDGET = {
  /** longer replies are plain text */
  maxChars: 60_000,
  /** list, quote and brace nesting */
  maxDepth: 12,
  /** emphasis and bracket characters in one paragraph (their pairing is quadratic) */
  maxDelimitersPerBlock: 600,
  maxDelimiters: 8_000,
  /** list items, quotes, headings and table rows in the whole reply */
  maxStructureLines: 1_500,
  /** a table with more cells is shown as its text, scrolling sideways */
  maxTableCells: 400,
  /** markdown is rendered in chunks of about this size, one per task */
  chunkChars: 4_000,
  /** plain text is shown this much at a time */
  plainPageChars: 20_000,
  /** a longer run without a space (outside code) makes the reply plain text */
  maxWordChars: 300,
} as const;

export type MarkdownPiece =
  { kind: 'markdown'; text: string } | { kind: 'tableText'; text: string };

export type MarkdownPlan =
  | { kind: 'plain'; reason: 'size' | 'nesting' | 'emphasis' | 'structure' | 'word' }
  | { kind: 'markdown'; pieces: MarkdownPiece[] };

const fencePattern = /^ {0,3}(`{3,}|~{3,})/;
// the browser's line breaker slows down with the square of a long unbroken run
const longWord = new RegExp(`\\S{${MARKDOWN_BUDGET.maxWordChars + 1}}`);
const tableDelimiterRow = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
const containerPrefix = /^(?:[ \t]*(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))*/;
const structureLine = /^[ \t]*(?:[>#|]|[-*+](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$))/;

/** How deeply a line nests: its indentation and the quote and list markers it opens. */
function lineDepth(line: string): number {
  const prefix = containerPrefix.exec(line)![0];
  let depth = 0;
  let columns = 0;
  for (const c of prefix) {
    if (c === ' ') columns += 1;
    else if (c === '\t') columns += 4;
    else if (c === '>' || c === '-' || c === '*' || c === '+' || c === ')' || c === '.') depth += 1;
  }
  return depth + Math.floor(columns / 2);
}

function countDelimiters(line: string): number {
  let n = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    // * _ [ ] ~ `
    if (c === 42 || c === 95 || c === 91 || c === 93 || c === 126 || c === 96) n++;
  }
  return n;
}

function cellsOf(row: string): number {
  const inner = row.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split('|').length;
}

/** A piece may end before this line: a new top-level block that no open list or quote continues. */
function startsTopLevelBlock(line: string): boolean {
  return line !== '' && !/^[ \t]/.test(line) && !structureLine.test(line);
}

export function planMarkdown(text: string): MarkdownPlan {
  const budget = MARKDOWN_BUDGET;
  if (text.length > budget.maxChars) return { kind: 'plain', reason: 'size' };
  const lines = text.split('\n');
  const pieces: MarkdownPiece[] = [];
  let current: string[] = [];
  let currentChars = 0;
  let fence: string | null = null;
  let inDisplayMaths = false;
  let blockDelimiters = 0;
  let delimiters = 0;
  let structure = 0;
  let braceDepth = 0;

  const flush = () => {
    if (current.length) pieces.push({ kind: 'markdown', text: current.join('\n') });
    current = [];
    currentChars = 0;
  };

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const fenceMatch = fencePattern.exec(line);
    if (fence !== null) {
      current.push(line);
      currentChars += line.length + 1;
      if (fenceMatch && fenceMatch[1][0] === fence[0] && fenceMatch[1].length >= fence.length)
        fence = null;
      continue;
    }
    if (fenceMatch) {
      fence = fenceMatch[1];
      current.push(line);
      currentChars += line.length + 1;
      continue;
    }

    const trimmed = line.trim();
    if (trimmed === '') {
      blockDelimiters = 0;
      if (!inDisplayMaths) braceDepth = 0;
      current.push(line);
      currentChars += 1;
      const next = lines[i + 1];
      if (
        !inDisplayMaths &&
        currentChars >= budget.chunkChars &&
        next !== undefined &&
        startsTopLevelBlock(next)
      )
        flush();
      continue;
    }
    if (trimmed === '$$') inDisplayMaths = !inDisplayMaths;

    if (lineDepth(line) > budget.maxDepth) return { kind: 'plain', reason: 'nesting' };
    if (longWord.test(line)) return { kind: 'plain', reason: 'word' };
    for (let j = 0; j < line.length; j++) {
      const c = line[j];
      if (c === '{') braceDepth++;
      else if (c === '}') braceDepth = Math.max(0, braceDepth - 1);
      else continue;
      if (braceDepth > budget.maxDepth * 2) return { kind: 'plain', reason: 'nesting' };
    }

    // a table: a header row, the delimiter row, then rows holding a "|"
    if (
      line.includes('|') &&
      i + 1 < lines.length &&
      tableDelimiterRow.test(lines[i + 1]) &&
      lines[i + 1].includes('-')
    ) {
      let end = i + 2;
      while (end < lines.length && lines[end].trim() !== '' && lines[end].includes('|')) end++;
      const rows = lines.slice(i, end);
      const columns = Math.max(...rows.map(cellsOf));
      if ((rows.length - 1) * columns > budget.maxTableCells) {
        flush();
        pieces.push({ kind: 'tableText', text: rows.join('\n') });
        i = end - 1;
        continue;
      }
    }

    if (structureLine.test(line) && ++structure > budget.maxStructureLines)
      return { kind: 'plain', reason: 'structure' };
    const n = countDelimiters(line);
    blockDelimiters += n;
    delimiters += n;
    if (blockDelimiters > budget.maxDelimitersPerBlock || delimiters > budget.maxDelimiters)
      return { kind: 'plain', reason: 'emphasis' };
    current.push(line);
    currentChars += line.length + 1;
  }
  flush();
  return { kind: 'markdown', pieces };
}

/**
 * Where plain text may wrap inside long runs without spaces: the pieces between break points.
 * Runs of ordinary length are left whole, so words never split where they need not.
 */
export function breakLongRuns(text: string, every = 60): string[] {
  const run = new RegExp(`\\S{${every + 1},}`, 'g');
  // a cut never falls between the halves of a surrogate pair
  const cut = (i: number) => {
    const c = text.charCodeAt(i);
    return c >= 0xdc00 && c <= 0xdfff ? i + 1 : i;
  };
  const pieces: string[] = [];
  let from = 0;
  for (const m of text.matchAll(run)) {
    const end = m.index + m[0].length;
    let at = cut(m.index + every);
    pieces.push(text.slice(from, at));
    while (end - at > every) {
      const next = cut(at + every);
      pieces.push(text.slice(at, next));
      at = next;
    }
    from = at;
  }
  pieces.push(text.slice(from));
  return pieces;
}
