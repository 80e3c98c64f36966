import type { Solution } from './solution.ts';

// A sum written out with nothing else to read: "12.5 - 4.75", "(-8) + 5 - (-3)", "9 x 5",
// "sin 30 + cos 60", "5C2", "2^10". Tried after the word-problem solvers, so it only ever
// takes a message whose numbers are all in one expression.

/** Exact values of the angles school tables list. */
const TRIG: Record<string, Record<number, string>> = {
  sin: { 0: '0', 30: '1/2', 45: '1/√2', 60: '√3/2', 90: '1' },
  cos: { 0: '1', 30: '√3/2', 45: '1/√2', 60: '1/2', 90: '0' },
  tan: { 0: '0', 30: '1/√3', 45: '1', 60: '√3' },
  cot: { 30: '√3', 45: '1', 60: '1/√3', 90: '0' },
  sec: { 0: '1', 30: '2/√3', 45: '√2', 60: '2' },
  cosec: { 30: '2', 45: '√2', 60: '2/√3', 90: '1' },
};
const TRIG_VALUE: Record<string, number> = {
  '0': 0,
  '1': 1,
  '2': 2,
  '1/2': 0.5,
  '√3/2': Math.sqrt(3) / 2,
  '1/√2': Math.SQRT1_2,
  '√2': Math.SQRT2,
  '√3': Math.sqrt(3),
  '1/√3': 1 / Math.sqrt(3),
  '2/√3': 2 / Math.sqrt(3),
};

function factorial(n: number): number {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return f;
}

/** Words that make the numbers a word problem's quantities, which this does not read. */
const QUANTITY =
  /\b(?:area|perimeter|volume|speed|velocity|time|distance|force|mass|weight|length|breadth|width|height|side|radius|diameter|interest|profit|loss|cost|price|rupees?|rs|km|cm|mm|kg|mg|hours?|minutes?|seconds?|days?|years?|litres?|ml|metres?|meters?|grams?|ohms?|volts?|amperes?|newtons?|joules?|watts?|apples?|students?|marks|percent|per cent|average|mean|median|mode|hcf|lcm|ratio|root|roots|equation|solve for|x\s*=|y\s*=)\b|क्षेत्रफल|परिमाप|आयतन|चाल|दूरी|समय|लंबाई|चौड़ाई|ऊँचाई|रुपये|प्रतिशत|₹|%|°[CF]/iu;

/** A number with a unit after it is a measurement. */
const UNIT_AFTER =
  /\d\s*(?:m|g|s|n|j|w|v|a|l|h|hr|hrs|min|sec|mm|cm|km|kg|mg|ml|mol|ohm|Ω|°c|m\/s|km\/h)(?:[²³23]|\/\S{1,3})?(?![\p{L}\d])/iu;

interface Parsed {
  /** the expression as shown to the student */
  shown: string;
  /** the same with every value a number, for the evaluator */
  plain: string;
  notes: string[];
  kinds: Set<
    'trig' | 'choose' | 'decimal' | 'decimal product' | 'negative' | 'fraction' | 'power' | 'times'
  >;
}

/** The expression in the text, or null when any number lies outside it or is a quantity. */
function parse(text: string): Parsed | null {
  if (QUANTITY.test(text) || UNIT_AFTER.test(text) || /=/.test(text)) return null;
  // "1939-1945", "15-08-1947", "15/08/1947": years, ranges and dates, not sums
  if (/\d{3,}-\d|\d-\d{3,}|\d+[-/.]\d+[-/]\d+/.test(text)) return null;
  const kinds: Parsed['kinds'] = new Set();
  const notes: string[] = [];
  let t = ` ${text.toLowerCase()} `
    .replace(/[−–]/g, '-')
    .replace(/\b(?:plus)\b/g, '+')
    .replace(/\b(?:minus)\b/g, '-')
    .replace(/\b(?:times|multiplied by|into|guna)\b/g, '×')
    .replace(/\b(?:divided by)\b/g, '÷')
    .replace(/(\d|\))\s*[x*]\s*(?=[\d(])/g, '$1 × ')
    .replace(/(\d)\s*\/\s*(?=\d)/g, '$1/');
  // "5C2", "10 C 3", "C(5,2)", "5P2"
  t = t.replace(
    /(?<![\p{L}])(?:(\d+)\s*([cp])\s*(\d+)|([cp])\s*\(\s*(\d+)\s*,\s*(\d+)\s*\))(?![\p{L}\d])/gu,
    (_m, n1, k1, r1, k2, n2, r2) => {
      const n = Number(n1 ?? n2);
      const r = Number(r1 ?? r2);
      const kind = (k1 ?? k2) as string;
      if (r > n || n > 30) return ' ? ';
      kinds.add('choose');
      const v =
        kind === 'c'
          ? factorial(n) / (factorial(r) * factorial(n - r))
          : factorial(n) / factorial(n - r);
      notes.push(
        kind === 'c' ? `${n}C${r} = ${n}! ÷ (${r}! × ${n - r}!)` : `${n}P${r} = ${n}! ÷ ${n - r}!`,
      );
      return ` ⟨${v}|${n}${kind.toUpperCase()}${r}⟩ `;
    },
  );
  t = t.replace(
    /\b(sin|cos|tan|cot|sec|cosec|cosec)\s*\(?\s*(\d+)\s*(?:°|degrees?|deg)?\s*\)?/gu,
    (_m, f: string, a: string) => {
      const exact = TRIG[f]?.[Number(a)];
      if (exact === undefined) return ' ? ';
      kinds.add('trig');
      notes.push(`${f} ${a}° = ${exact}`);
      return ` ⟨${TRIG_VALUE[exact]}|${f} ${a}°⟩ `;
    },
  );
  t = t.replace(/(\d+)\s*!/g, (_m, n: string) => {
    if (Number(n) > 20) return ' ? ';
    return ` ⟨${factorial(Number(n))}|${n}!⟩ `;
  });
  // "45 square", "7 squared", "3 cube": a power written in words
  t = t.replace(/(\d+(?:\.\d+)?)\s*(?:ka\s+)?(squared?|cubed?)\b/g, (_m, n: string, w: string) => {
    kinds.add('power');
    return `${n}^${w.startsWith('square') ? 2 : 3}`;
  });
  t = t.replace(/²/g, '^2').replace(/³/g, '^3');
  // "x + 9", "2a - b": letters in the sum make it algebra
  if (/\p{L}\s*[+×÷/^]|[-+×÷/^]\s*\p{L}|\p{L}\s*-\s*\p{L}/u.test(t)) return null;
  // the expression: one run of numbers, operators and brackets holding every number
  const runs = [
    ...t.matchAll(
      /[-+(]*\s*(?:⟨[^⟩]*⟩|\d+(?:\.\d+)?)(?:[\s()]*(?:[-+×÷/^])[\s()+-]*(?:⟨[^⟩]*⟩|\d+(?:\.\d+)?)[\s)]*)*/gu,
    ),
  ];
  const withNumbers = runs.filter((r) => /\d/.test(r[0]));
  if (withNumbers.length !== 1 || t.includes('?')) return null;
  const expr = withNumbers[0][0].trim();
  const rest = t.replace(withNumbers[0][0], ' ');
  if (/\d/.test(rest)) return null;
  // an operator, or a value worked from a table or a formula
  if (!/[-+×÷/^]/.test(expr.replace(/⟨[^⟩]*⟩/g, '1').replace(/^[\s(+-]+/, '')) && !/⟨/.test(expr))
    return null;
  // a fraction alone ("3/4") is a number, not a sum
  if (/^\d+\/\d+$/.test(expr)) return null;
  const shown = expr
    .replace(/⟨[^|]*\|([^⟩]*)⟩/g, '$1')
    .replace(/\s*([-+×÷])\s*/g, ' $1 ')
    .replace(/\(\s*-\s*/g, '(-')
    .replace(/^\s*-\s+/, '-')
    .replace(/\s+/g, ' ')
    .trim();
  const bare = expr.replace(/⟨[^⟩]*⟩/g, ' ');
  if (/\d\.\d/.test(bare) && /[-+]/.test(bare)) kinds.add('decimal');
  if (/\d\.\d/.test(bare) && /[×÷/]/.test(bare)) kinds.add('decimal product');
  if (/(?:^|[-+×÷(]\s*)\(?\s*-\s*\d/.test(bare) || /-\s*\(\s*-/.test(bare)) kinds.add('negative');
  if (/\d\/\d/.test(bare)) kinds.add('fraction');
  if (/×/.test(bare)) kinds.add('times');
  if (/\^/.test(bare)) kinds.add('power');
  // "2/5 ÷ 4/5": a fraction is one number, whatever the operators around it
  const plain = expr
    .replace(/⟨([^|]*)\|[^⟩]*⟩/g, '($1)')
    .replace(/(?<![\d.])(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)(?![\d.^])/g, '($1/$2)')
    .replace(/×/g, '*')
    .replace(/÷/g, '/');
  return { shown, plain, notes, kinds };
}

/** The value of an expression of numbers, or null when it does not read as one. */
function value(expr: string): number | null {
  const src = expr.replace(/\s+/g, '');
  let at = 0;
  const fail = new Error('not an expression');
  function primary(): number {
    if (src[at] === '(') {
      at++;
      const v = sum();
      if (src[at] !== ')') throw fail;
      at++;
      return v;
    }
    const m = /^(?:\d+\.?\d*(?:e-?\d+)?|\.\d+)/.exec(src.slice(at));
    if (!m) throw fail;
    at += m[0].length;
    return Number(m[0]);
  }
  function power(): number {
    const base = primary();
    if (src[at] !== '^') return base;
    at++;
    return base ** unary();
  }
  function unary(): number {
    if (src[at] === '-') return (at++, -unary());
    if (src[at] === '+') return (at++, unary());
    return power();
  }
  function product(): number {
    let v = unary();
    while (src[at] === '*' || src[at] === '/') {
      const op = src[at++];
      const r = unary();
      if (op === '/' && r === 0) throw fail;
      v = op === '*' ? v * r : v / r;
    }
    return v;
  }
  function sum(): number {
    let v = product();
    while (src[at] === '+' || src[at] === '-') {
      const op = src[at++];
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  }
  try {
    const v = sum();
    return at === src.length && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/** A value as school writes it: an integer, a short decimal, else a fraction with a small denominator. */
function written(v: number, fractions: boolean): string {
  const r = Math.round(v * 1e9) / 1e9;
  if (Number.isInteger(r)) return String(r);
  if (!fractions && Math.abs(Math.round(r * 1e4) / 1e4 - r) < 1e-12) return String(r);
  for (let d = 2; d <= 1000; d++) {
    const n = Math.round(r * d);
    if (Math.abs(n / d - r) < 1e-9) return `${n}/${d} (≈ ${Math.round(r * 1000) / 1000})`;
  }
  return `${Math.round(r * 1000) / 1000}`;
}

function topicOf(kinds: Parsed['kinds']): string {
  if (kinds.has('trig')) return 'trigonometric ratios of special angles';
  if (kinds.has('choose')) return 'permutations and combinations';
  if (kinds.has('negative')) return 'integers addition subtraction number line';
  if (kinds.has('decimal')) return 'decimals addition subtraction';
  if (kinds.has('decimal product')) return 'multiplying dividing decimals';
  if (kinds.has('fraction')) return 'fractions addition subtraction';
  if (kinds.has('power')) return 'squares exponents powers';
  return 'multiplication division arithmetic';
}

export function arithmetic(text: string): Solution | null {
  if (text.length > 160) return null;
  const parsed = parse(text);
  if (!parsed) return null;
  const v = value(parsed.plain);
  if (v === null) return null;
  const { kinds, shown } = parsed;
  const steps = [...parsed.notes];
  if (/-\s*\(\s*-/.test(shown))
    steps.push(
      `subtracting a negative number is the same as adding it: ${shown.replace(/-\s*\(\s*-\s*([\d.]+)\s*\)/g, '+ $1')}`,
    );
  if (kinds.has('decimal')) {
    const places = Math.max(...[...shown.matchAll(/\.(\d+)/g)].map((m) => m[1].length));
    const padded = shown.replace(/\d+(?:\.\d+)?/g, (n) => Number(n).toFixed(places));
    steps.push(`give every number the same decimal places and line up the points: ${padded}`);
  }
  if (kinds.has('power') && !kinds.has('trig'))
    steps.push(
      `a power is the number multiplied by itself: ${shown.replace(/(\d+)\^(\d)/g, (_m, b: string, e: string) => Array(Number(e)).fill(b).join(' × '))}`,
    );
  if (steps.length === 0)
    steps.push(`work it out in order: brackets, then × and ÷, then + and −: ${shown}`);
  const answer = written(v, kinds.has('fraction') && !kinds.has('decimal'));
  const exact = answer.replace(/\s*\(≈.*\)$/, '');
  return {
    topic: topicOf(kinds),
    given: [shown],
    formula: kinds.has('trig')
      ? 'the table of trigonometric ratios'
      : 'order of operations: brackets, then × and ÷, then + and −',
    steps,
    result: `${shown} = ${answer}`,
    answer: exact,
    value: v,
  };
}
