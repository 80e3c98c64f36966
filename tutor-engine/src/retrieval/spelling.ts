/**
 * Students type both British and American spellings; the notes use the British ones.
 * Both sides of the index go through this, so "color" finds "colour".
 */
const RULES: Array<[RegExp, string]> = [
  [
    /^(col|behavi|lab|neighb|fav|hon|vap|hum|tum|flav|harb|od|arm)or(s|ed|ing|less|ful|ation)?$/,
    '$1our$2',
  ],
  [/^(cent|(?:centi|milli|kilo)?met|lit|fib|theat|lust|calib)er(s|ed)?$/, '$1re$2'],
  [/^(\p{L}{3,})iz(ation|ations|ing|ed|es|e|er|ers)$/u, '$1is$2'],
  [/^(\p{L}+)lyz(e|ed|es|ing|er)$/u, '$1lys$2'],
  [/^sulf(\p{L}*)$/u, 'sulph$1'],
  [/^aluminum$/, 'aluminium'],
  [/^hem(o|a)(\p{L}{4,})$/u, 'haem$1$2'],
  [/^esophag(\p{L}*)$/u, 'oesophag$1'],
  [/^fetus(es)?$/, 'foetus$1'],
  [/^gray$/, 'grey'],
];

export function britishSpelling(word: string): string {
  // most words have none of these endings: skip the rules for them
  if (!/or|er|iz|yz|^sulf|^alu|^hem|^eso|^fet|^gray/.test(word)) return word;
  for (const [pattern, replacement] of RULES) {
    if (pattern.test(word)) return word.replace(pattern, replacement);
  }
  return word;
}
