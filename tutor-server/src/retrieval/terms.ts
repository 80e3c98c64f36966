import { britishSpelling } from './spelling.ts';

/** Words that say how a student asks, not what about; they would match every passage. */
const STOPWORDS = new Set(
  (
    'a an the and or but if then so of to in on at by for from with without into onto about as is are was were be been being am ' +
    'do does did done doing have has had having can could will would shall should may might must it its this that these those ' +
    'there here what which who whom whose when where why how i me my mine we us our you your yours he him his she her they them their ' +
    'not no yes please tell explain explaining explained describe define definition meaning mean means give show help understand ' +
    'know want need some any all more most very much many also just like get got make simple simply detail detailed ' +
    'example examples question questions answer answers thing things something anything way ways kindly sir madam hi hello ' +
    'let lets okay ok really actually using use used one happen happens happened type types kind kinds s t'
  ).split(' '),
);

const WORD = /[\p{L}\p{N}]+/gu;

/** A light suffix stripper; index and query go through the same one, so only consistency matters. */
export function stem(word: string): string {
  let w = word;
  if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3) + 'y';
  if (w.length > 4 && w.endsWith('sses')) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !/(ss|us|is|ys)$/.test(w)) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith('ing')) return w.slice(0, -3);
  if (w.length > 4 && w.endsWith('ed') && !w.endsWith('eed')) return w.slice(0, -2);
  if (w.length > 5 && w.endsWith('ly')) return w.slice(0, -2);
  return w;
}

export function tokenize(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/** The index's and the query's term filter: null drops the word. */
export function processTerm(term: string): string | null {
  const w = term.toLowerCase();
  if (STOPWORDS.has(w)) return null;
  if (w.length < 2 && !/\d/.test(w)) return null;
  return stem(britishSpelling(w));
}

/** Distinct significant terms of a query, in order. */
export function queryTerms(text: string): string[] {
  const out: string[] = [];
  for (const token of tokenize(text)) {
    const term = processTerm(token);
    if (term !== null && !out.includes(term)) out.push(term);
  }
  return out;
}

/** Formulas students type lose their meaning once split into words; say what they name. */
const FORMULA_ALIASES: Array<[RegExp, string]> = [
  [/\bf\s*=\s*m\s*[×x*·.]?\s*a\b/i, 'force mass acceleration newton second law'],
  [/\ba\s*=\s*f\s*\/\s*m\b/i, 'force mass acceleration newton second law'],
  [/(π|pi)\s*r\s*(²|\^\s*2|squared|2)/i, 'area circle radius'],
  [/\b2\s*(π|pi)\s*r\b/i, 'circumference circle radius'],
  [/\by\s*=\s*m\s*x\s*\+\s*c\b|\by\s*=\s*m\s*x\s*\+\s*b\b/i, 'straight line graph slope intercept'],
  [/\bsin\s*[²2]\s*\S*\s*\+\s*cos\s*[²2]/i, 'trigonometric identity unit circle'],
  [/\bv\s*=\s*i\s*[×x*·]?\s*r\b/i, 'ohm law voltage current resistance'],
  [/\ba\s*[²2]\s*\+\s*b\s*[²2]\s*=\s*c\s*[²2]/i, 'pythagoras theorem right triangle'],
];

export function expandQuery(text: string): string {
  let extra = '';
  for (const [pattern, words] of FORMULA_ALIASES) if (pattern.test(text)) extra += ` ${words}`;
  return extra ? `${text}${extra}` : text;
}
