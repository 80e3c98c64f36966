// Replies write TeX four ways ($…$, $$…$$, \(…\), \[…\]) but also talk about money ("$5 and $10").
// The markdown reader only knows dollars, so this rewrites the text into the dollar forms it reads
// and escapes every dollar that does not open real mathematics. Code is copied untouched.

const fencePattern = /^ {0,3}(`{3,}|~{3,})/;

function lineStartAt(text: string, i: number): number {
  return text.lastIndexOf('\n', i - 1) + 1;
}

function onlySpaceBefore(text: string, i: number): boolean {
  return /^[ \t]*$/.test(text.slice(lineStartAt(text, i), i));
}

function onlySpaceAfter(text: string, i: number): boolean {
  const end = text.indexOf('\n', i);
  return /^[ \t]*$/.test(text.slice(i, end === -1 ? text.length : end));
}

function paragraphEnd(text: string, from: number): number {
  const m = /\n[ \t]*\n/.exec(text.slice(from));
  return m ? from + m.index : text.length;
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

function normalizeProse(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '`') {
      const run = /^`+/.exec(text.slice(i))![0];
      const close = text.indexOf(run, i + run.length);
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
        const close = text.indexOf(closer, i + 2);
        if (close !== -1 && close < paragraphEnd(text, i) + (next === '[' ? Infinity : 0)) {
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
        const close = text.indexOf('$$', i + 2);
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
        const close = findSingleDollarClose(text, i + 1, paragraphEnd(text, i));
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
