/*
 * Turns a question in English, Hinglish or Hindi into a worked school formula, or null when the
 * reading is in doubt. The text is tried as written, then with Hinglish words replaced, then with
 * Hindi words replaced. In each try the plain solvers read quantities with patterns and refuse if
 * a number is left over; if two of them fit, the try fails. The wider list of solvers gets its
 * turn when none of them fits or when the wording marks a harder exercise. Steps stop at the
 * substitution, so the value appears in the result line.
 */
import { MORE_SOLVERS } from './moreSolvers.ts';
import type { Solution } from './solution.ts';

export type { Solution } from './solution.ts';

/**
 * The unit is the label chosen by the code that reads the number, so "km/hr" and "kmph" both
 * arrive as "km/h" and can be compared as strings.
 */
interface Quantity {
  value: number;
  unit: string;
}

/**
 * The comma form comes first: in "₹5,000" the plain form would stop after the 5. Groups of two
 * digits are allowed too, for numbers like 1,00,000. The number is one capture group, so in the
 * patterns built from it group 1 is the value and a captured unit is group 2.
 */
const NUM = String.raw`(\d{1,3}(?:,\d{2,3})+|\d+(?:\.\d+)?)`;

function num(s: string): number {
  return Number(s.replace(/,/g, ''));
}

/** Rounded to two places; "≈" marks a value that was rounded. */
function fmt(n: number): string {
  // String drops trailing zeros, so 38.50 is shown as "38.5".
  const r = Math.round(n * 100) / 100;
  return String(r);
}

function approx(n: number): string {
  // The small tolerance keeps floating-point noise from counting as rounding: 0.1 + 0.2 still gets
  // "=", while √74 = 8.602… is shown as "≈ 8.6".
  return Math.abs(Math.round(n * 100) / 100 - n) > 1e-9 ? '≈' : '=';
}

/** Finds one quantity; two different matches make the question ambiguous. */
class Reader {
  /**
   * The part of the question no pattern has claimed yet. It shrinks with each successful take, so
   * the order of the calls can decide who gets a number.
   */
  private _rest: string;
  ambiguous = false;

  constructor(text: string) {
    this._rest = text;
  }

  /**
   * The pattern needs the g flag, because matchAll throws without it, and the number must be its
   * first group. No match gives null without marking the question as ambiguous.
   */
  take(pattern: RegExp, unit: (m: RegExpExecArray) => string): Quantity | null {
    const all = [...this._rest.matchAll(pattern)];
    if (all.length === 0) return null;
    if (all.length > 1) {
      // The flag stays set for the life of the reader, so a caller can read all its quantities
      // first and check once through complete. Even two equal matches count as ambiguous.
      this.ambiguous = true;
      return null;
    }
    const m = all[0] as RegExpExecArray;
    // A space is left in place of the match so that the words on either side do not run together.
    this._rest = this._rest.replace(m[0], ' ');
    return { value: num(m[1]), unit: unit(m) };
  }

  /** Every number in the question was understood. */
  get complete(): boolean {
    // Any digit still there is a number nobody understood. With "mass 500 g" no kg pattern
    // matches, the 500 remains, and the solver gives up instead of ignoring it.
    return !this.ambiguous && !/\d/.test(this._rest);
  }
}

/**
 * The u flag is needed for classes such as \p{L}. The g flag makes a regex remember its position
 * in test or exec, but these patterns are used through matchAll, which works on a copy, so sharing
 * them between calls is fine.
 */
const g = (source: string) => new RegExp(source, 'giu');

const PI_GIVEN =
  /\(?\s*(?:take\s+|use\s+|with\s+)?(?:π|pi)\s*(?:=|as|is|:)?\s*(22\s*\/\s*7|3\.14)\s*\)?/iu;

/**
 * A stated π has to be cut out before the quantities are read, since the digits of 22/7 or 3.14
 * would otherwise count as unread numbers. Null means the question leaves the choice open.
 */
function stripPi(text: string): { text: string; pi: '22/7' | '3.14' | null } {
  const m = PI_GIVEN.exec(text);
  if (!m) return { text, pi: null };
  return {
    text: text.replace(m[0], ' '),
    pi: m[1].replace(/\s/g, '') === '3.14' ? '3.14' : '22/7',
  };
}

/**
 * The word boundary stops "m" from matching the start of "minutes".
 */
const LENGTH_UNIT = '(mm|cm|km|m)\\b';
const CIRCLE = /\bcirc(?:le|ular)\b|\bwheel\b|\bdisc\b/i;
const AREA = /\barea\b/i;
const CIRCUMFERENCE = /\bcircumference\b|\bperimeter\b/i;
const RADIUS = g(String.raw`(?:\bradius\s*(?:of|is|=|:)?|\br\s*=)\s*${NUM}\s*${LENGTH_UNIT}`);
const DIAMETER = g(String.raw`(?:\bdiameter\s*(?:of|is|=|:)?|\bd\s*=)\s*${NUM}\s*${LENGTH_UNIT}`);

function circle(raw: string): Solution | null {
  if (!CIRCLE.test(raw)) return null;
  const wantsArea = AREA.test(raw);
  const wantsC = CIRCUMFERENCE.test(raw);
  // Equal flags mean that the question asks for both area and circumference or for neither, and
  // one result line cannot answer that.
  if (wantsArea === wantsC) return null;
  const { text, pi: chosen } = stripPi(raw);
  const read = new Reader(text);
  const r = read.take(RADIUS, (m) => m[2].toLowerCase());
  const d = read.take(DIAMETER, (m) => m[2].toLowerCase());
  // Exactly one of radius and diameter must be given; with both or neither the question is not the
  // plain exercise.
  if (!read.complete || (r === null) === (d === null)) return null;
  const unit = (r ?? d)!.unit;
  const radius = r ? r.value : d!.value / 2;
  if (radius <= 0) return null;
  // the notes use 22/7 when the diameter is a multiple of 7, and 3.14 otherwise
  const pi = chosen ?? (Number.isInteger((radius * 2) / 7) ? '22/7' : '3.14');
  const piValue = pi === '22/7' ? 22 / 7 : 3.14;
  const given = r
    ? [`radius r = ${fmt(radius)} ${unit}`]
    : [`diameter d = ${fmt(d!.value)} ${unit}`];
  const steps = r ? [] : [`r = d ÷ 2 = ${fmt(d!.value)} ÷ 2 = ${fmt(radius)} ${unit}`];
  const note = `I used π = ${pi}${chosen ? ', as your question says' : ''}.`;
  if (wantsArea) {
    // For a diameter of 28 cm the radius is 14 and 28 ÷ 7 is whole, so π is 22/7 and the area is
    // 22/7 × 14 × 14 = 616. For a radius of 10 m, 20 ÷ 7 is not whole, so 3.14 gives 314.
    const a = piValue * radius * radius;
    steps.push(`A = π × r × r = ${pi} × ${fmt(radius)} × ${fmt(radius)}`);
    return {
      topic: 'area circle radius',
      given,
      formula: 'A = πr²',
      steps,
      result: `A ${approx(a)} ${fmt(a)} ${unit}²`,
      note,
    };
  }
  const c = 2 * piValue * radius;
  steps.push(`C = 2 × π × r = 2 × ${pi} × ${fmt(radius)}`);
  return {
    topic: 'circumference circle radius',
    given,
    formula: 'C = 2πr',
    steps,
    result: `C ${approx(c)} ${fmt(c)} ${unit}`,
    note,
  };
}

/**
 * For each quantity, pattern finds its number, unit is the fixed label printed with it, and asked
 * tests whether the question names it, which is required before it is worked out as the unknown.
 * The context test decides whether the law is tried at all.
 */
interface Triple {
  /** product = a × b */
  product: { name: string; symbol: string; pattern: RegExp; unit: string; asked: RegExp };
  a: { name: string; symbol: string; pattern: RegExp; unit: string; asked: RegExp };
  b: { name: string; symbol: string; pattern: RegExp; unit: string; asked: RegExp };
  topic: string;
  context: RegExp;
}

/** Laws of the form P = A × B with any one of the three unknown. */
function product(raw: string, t: Triple): Solution | null {
  if (!t.context.test(raw)) return null;
  const read = new Reader(raw);
  const p = read.take(t.product.pattern, () => t.product.unit);
  const a = read.take(t.a.pattern, () => t.a.unit);
  const b = read.take(t.b.pattern, () => t.b.unit);
  if (!read.complete) return null;
  const known = [p, a, b].filter((q) => q !== null).length;
  // Two known values leave one unknown. Three would leave nothing to find, and one is not enough.
  if (known !== 2) return null;
  const formula = `${t.product.symbol} = ${t.a.symbol} × ${t.b.symbol}`;
  const line = (q: Triple['a'], v: number) => `${q.name} ${q.symbol} = ${fmt(v)} ${q.unit}`;
  const unitSuffix = (u: string) => (u ? ` ${u}` : '');
  if (!p) {
    if (!t.product.asked.test(raw)) return null;
    const v = a!.value * b!.value;
    return {
      topic: t.topic,
      given: [line(t.a, a!.value), line(t.b, b!.value)],
      formula,
      steps: [`${t.product.symbol} = ${fmt(a!.value)} × ${fmt(b!.value)}`],
      result: `${t.product.symbol} ${approx(v)} ${fmt(v)}${unitSuffix(t.product.unit)}`,
    };
  }
  // The product is known here and exactly two values were read, so one factor is present and the
  // other is null. That is what makes b! valid when a is missing.
  const [known1, knownSpec, unknownSpec] = a ? [a, t.a, t.b] : [b!, t.b, t.a];
  // A zero factor is refused because the next step divides by it. Otherwise 20 N and 4 kg give a =
  // 20 ÷ 4 = 5.
  if (!unknownSpec.asked.test(raw) || known1.value === 0) return null;
  const v = p.value / known1.value;
  return {
    topic: t.topic,
    given: [line(t.product, p.value), line(knownSpec, known1.value)],
    formula: `${formula}, so ${unknownSpec.symbol} = ${t.product.symbol} ÷ ${knownSpec.symbol}`,
    steps: [`${unknownSpec.symbol} = ${fmt(p.value)} ÷ ${fmt(known1.value)}`],
    result: `${unknownSpec.symbol} ${approx(v)} ${fmt(v)}${unitSuffix(unknownSpec.unit)}`,
  };
}

/**
 * The acceleration pattern accepts "m/s²", "m/s^2", "m/s2" and "m s-2". It has no closing word
 * boundary, because ² is not a word character and a boundary between it and a space would not
 * match.
 */
const NEWTON: Triple = {
  product: {
    name: 'force',
    symbol: 'F',
    pattern: g(String.raw`${NUM}\s*(?:N|newtons?)\b`),
    unit: 'N',
    asked: /\bforce\b/i,
  },
  a: {
    name: 'mass',
    symbol: 'm',
    pattern: g(String.raw`${NUM}\s*(?:kg|kilograms?)\b`),
    unit: 'kg',
    asked: /\bmass\b/i,
  },
  b: {
    name: 'acceleration',
    symbol: 'a',
    pattern: g(String.raw`${NUM}\s*(?:m\s*\/\s*s\s*(?:²|\^\s*2|2)|m\s*s\s*(?:-|−|⁻)\s*(?:2|²))`),
    unit: 'm/s²',
    asked: /\baccelerat/i,
  },
  topic: 'force mass acceleration newton second law',
  context: /\bforce\b|\bmass\b|\baccelerat/i,
};

/**
 * Resistance ends in a check that no letter follows instead of a word boundary, since Ω is not a
 * word character. A question with 0.5 A and 220 V gives R = 220 ÷ 0.5 = 440 Ω.
 */
const OHM: Triple = {
  product: {
    name: 'voltage',
    symbol: 'V',
    pattern: g(String.raw`${NUM}\s*(?:V|volts?)\b`),
    unit: 'V',
    asked: /\bvoltage\b|\bpotential difference\b/i,
  },
  a: {
    name: 'current',
    symbol: 'I',
    pattern: g(String.raw`${NUM}\s*(?:A|amperes?|amps?)\b`),
    unit: 'A',
    asked: /\bcurrent\b/i,
  },
  b: {
    name: 'resistance',
    symbol: 'R',
    pattern: g(String.raw`${NUM}\s*(?:Ω|ohms?)(?![\p{L}])`),
    unit: 'Ω',
    asked: /\bresistance\b/i,
  },
  topic: 'ohm law voltage current resistance',
  context: /\bvoltage\b|\bcurrent\b|\bresist|\bohm/i,
};

/**
 * Also serves as the list of accepted pairs: a speed unit that is not a key here is refused.
 */
const SPEED_UNITS: Record<string, { distance: string; time: string }> = {
  'km/h': { distance: 'km', time: 'h' },
  'm/s': { distance: 'm', time: 's' },
};

/**
 * The lookahead after m/s rejects "2 m/s²", which is an acceleration and not a speed.
 */
const SPEED_Q = g(
  String.raw`${NUM}\s*(km\s*\/\s*h(?:r|our)?|kmph|km per hour|m\s*\/\s*s(?!\s*(?:²|\^|2))|metres? per second)\b`,
);
const DISTANCE_Q = g(
  String.raw`${NUM}\s*(km|kilometres?|kilometers?|m|metres?|meters?)\b(?!\s*\/)`,
);
const TIME_Q = g(String.raw`${NUM}\s*(h|hrs?|hours?|s|secs?|seconds?)\b`);

function speed(raw: string): Solution | null {
  if (!/\bspeed\b|\bdistance\b|\btime\b|\btravel|\bcovers?\b|\bhow (?:far|long)\b/i.test(raw))
    return null;
  if (/accelerat|\bforce\b/i.test(raw)) return null;
  const read = new Reader(raw);
  // Speed is read before distance, because "5 metres per second" would otherwise lose its "5
  // metres" to the distance pattern.
  const s = read.take(SPEED_Q, (m) => (/^k/i.test(m[2]) ? 'km/h' : 'm/s'));
  const d = read.take(DISTANCE_Q, (m) => (/^k/i.test(m[2]) ? 'km' : 'm'));
  const t = read.take(TIME_Q, (m) => (/^h/i.test(m[2]) ? 'h' : 's'));
  if (!read.complete || [s, d, t].filter((q) => q !== null).length !== 2) return null;
  // A given speed dictates the units the other quantity must have. Without one, exactly two values
  // were read, so both distance and time are present and supply the units themselves.
  const unitsOf = s ? SPEED_UNITS[s.unit] : { distance: d!.unit, time: t!.unit };
  // mixed units (km with seconds) need a conversion first: leave those to the notes
  if ((d && d.unit !== unitsOf.distance) || (t && t.unit !== unitsOf.time)) return null;
  const speedUnit = `${unitsOf.distance}/${unitsOf.time}`;
  // Catches 5 km in 20 s: "km/s" is not a key, so no speed is given in that unit.
  if (!SPEED_UNITS[speedUnit]) return null;
  const topic = 'speed distance time';
  const formula = 'speed = distance ÷ time';
  if (!s) {
    if (!/\bspeed\b/i.test(raw) || t!.value === 0) return null;
    const v = d!.value / t!.value;
    return {
      topic,
      given: [`distance = ${fmt(d!.value)} ${d!.unit}`, `time = ${fmt(t!.value)} ${t!.unit}`],
      formula,
      steps: [`speed = ${fmt(d!.value)} ${d!.unit} ÷ ${fmt(t!.value)} ${t!.unit}`],
      result: `speed ${approx(v)} ${fmt(v)} ${speedUnit}`,
    };
  }
  if (!d) {
    if (!/\bdistance\b|\bhow far\b/i.test(raw)) return null;
    // The units already agree here, so no factor is needed: 5 m/s for 10 s is 50 m.
    const v = s.value * t!.value;
    return {
      topic,
      given: [`speed = ${fmt(s.value)} ${speedUnit}`, `time = ${fmt(t!.value)} ${t!.unit}`],
      formula: `${formula}, so distance = speed × time`,
      steps: [`distance = ${fmt(s.value)} ${speedUnit} × ${fmt(t!.value)} ${t!.unit}`],
      result: `distance ${approx(v)} ${fmt(v)} ${unitsOf.distance}`,
    };
  }
  if (!/\btime\b|\bhow long\b/i.test(raw) || s.value === 0) return null;
  const v = d.value / s.value;
  return {
    topic,
    given: [`distance = ${fmt(d.value)} ${d.unit}`, `speed = ${fmt(s.value)} ${speedUnit}`],
    formula: `${formula}, so time = distance ÷ speed`,
    steps: [`time = ${fmt(d.value)} ${d.unit} ÷ ${fmt(s.value)} ${speedUnit}`],
    result: `time ${approx(v)} ${fmt(v)} ${unitsOf.time}`,
  };
}

/**
 * The name goes into the regex as it is, so alternatives must come in a non-capturing group. A
 * bare "|" would split the whole pattern, and a capturing group would shift the numbers of the
 * value and unit groups.
 */
function side(name: string): RegExp {
  return g(String.raw`\b${name}\s*(?:of|is|=|:)?\s*${NUM}\s*${LENGTH_UNIT}`);
}

const LENGTH_Q = side('length');
const BREADTH_Q = side('(?:breadth|width)');
const BASE_Q = side('base');
const HEIGHT_Q = side('(?:height|altitude)');
const PRINCIPAL_Q = g(String.raw`(?:₹|\bRs\.?|\bINR)\s*${NUM}`);
const RATE_Q = g(String.raw`${NUM}\s*(?:%|per\s*cent|percent)`);
const YEARS_Q = g(String.raw`${NUM}\s*years?\b`);
/**
 * Holds two quantities: groups 1 and 2 are the first side, groups 3 and 4 the second. Both sides
 * must carry a unit.
 */
const BY = g(String.raw`${NUM}\s*${LENGTH_UNIT}\s*(?:by|×|x)\s*${NUM}\s*${LENGTH_UNIT}`);
const PAIR = g(String.raw`${NUM}\s*${LENGTH_UNIT}\s*(?:and|,|&)\s*${NUM}\s*${LENGTH_UNIT}`);

/**
 * Nothing is converted: 8 cm and 50 mm give null and the caller gives up. It needs at least one
 * quantity.
 */
function sameUnit(...qs: Quantity[]): string | null {
  return qs.every((q) => q.unit === qs[0].unit) ? qs[0].unit : null;
}

function rectangle(raw: string): Solution | null {
  if (!/\brectang/i.test(raw) || !AREA.test(raw) || /\bperimeter\b/i.test(raw)) return null;
  const read = new Reader(raw);
  let l = read.take(LENGTH_Q, (m) => m[2].toLowerCase());
  let b = read.take(BREADTH_Q, (m) => m[2].toLowerCase());
  // With neither side labelled, the form "20 m by 15 m" is tried. Reader returns a single quantity
  // per match, so this branch does its own check that there is one match and no digit outside it.
  if (!l && !b) {
    const all = [...raw.matchAll(BY)];
    if (all.length !== 1 || /\d/.test(raw.replace(all[0][0], ' '))) return null;
    l = { value: num(all[0][1]), unit: all[0][2].toLowerCase() };
    b = { value: num(all[0][3]), unit: all[0][4].toLowerCase() };
  } else if (!read.complete) return null;
  if (!l || !b) return null;
  const unit = sameUnit(l, b);
  if (!unit) return null;
  const a = l.value * b.value;
  return {
    topic: 'area rectangle length breadth',
    given: [`length l = ${fmt(l.value)} ${unit}`, `breadth b = ${fmt(b.value)} ${unit}`],
    formula: 'A = l × b',
    steps: [`A = ${fmt(l.value)} × ${fmt(b.value)}`],
    result: `A ${approx(a)} ${fmt(a)} ${unit}²`,
  };
}

function triangle(raw: string): Solution | null {
  if (!/\btriangle\b/i.test(raw) || !AREA.test(raw) || /\bhypotenuse\b/i.test(raw)) return null;
  const read = new Reader(raw);
  const b = read.take(BASE_Q, (m) => m[2].toLowerCase());
  const h = read.take(HEIGHT_Q, (m) => m[2].toLowerCase());
  // Base and height must both be labelled. With 10 cm and 6 cm the area is 10 × 6 ÷ 2 = 30 cm².
  if (!read.complete || !b || !h) return null;
  const unit = sameUnit(b, h);
  if (!unit) return null;
  const a = (b.value * h.value) / 2;
  return {
    topic: 'area triangle base height',
    given: [`base b = ${fmt(b.value)} ${unit}`, `height h = ${fmt(h.value)} ${unit}`],
    formula: 'A = ½ × b × h',
    steps: [`A = ½ × ${fmt(b.value)} × ${fmt(h.value)}`],
    result: `A ${approx(a)} ${fmt(a)} ${unit}²`,
  };
}

function simpleInterest(raw: string): Solution | null {
  // The abbreviations are matched in capitals only, apart from the spelled-out name, so a
  // lower-case "si" in a sentence does not count as simple interest.
  if (
    !(/\bsimple interest\b/i.test(raw) || /\bS\.I\.|\bSI\b/.test(raw)) ||
    /\bcompound\b/i.test(raw)
  )
    return null;
  const read = new Reader(raw);
  const p = read.take(PRINCIPAL_Q, () => '₹');
  const r = read.take(RATE_Q, () => '%');
  const t = read.take(YEARS_Q, () => 'years');
  if (!read.complete || !p || !r || !t) return null;
  // The rate stays a percentage, hence the division by 100: 5000 × 8 × 3 ÷ 100 = 1200.
  const si = (p.value * r.value * t.value) / 100;
  return {
    topic: 'simple interest principal rate time',
    given: [
      `principal P = ₹${fmt(p.value)}`,
      `rate R = ${fmt(r.value)}% per year`,
      `time T = ${fmt(t.value)} years`,
    ],
    formula: 'SI = (P × R × T) ÷ 100',
    steps: [`SI = (${fmt(p.value)} × ${fmt(r.value)} × ${fmt(t.value)}) ÷ 100`],
    result: `SI ${approx(si)} ₹${fmt(si)}`,
  };
}

function hypotenuse(raw: string): Solution | null {
  if (!/\bhypotenuse\b/i.test(raw) || !/\bfind|\bwhat|\bcalculate|\bhow long|\blength\b/i.test(raw))
    return null;
  const all = [...raw.matchAll(PAIR)];
  // Exactly one pair of sides and no other digit, the same strictness that Reader gives the other
  // solvers.
  if (all.length !== 1 || /\d/.test(raw.replace(all[0][0], ' '))) return null;
  // a number stated as the hypotenuse itself means another side is asked for
  if (/hypotenuse\s*(?:of|is|=|:)?\s*\d/i.test(raw)) return null;
  const a = { value: num(all[0][1]), unit: all[0][2].toLowerCase() };
  const b = { value: num(all[0][3]), unit: all[0][4].toLowerCase() };
  const unit = sameUnit(a, b);
  if (!unit) return null;
  const sum = a.value * a.value + b.value * b.value;
  // Sides 3 and 4 give √25 = 5; sides 5 and 7 give √74, shown as 8.6. The steps stop at the
  // unevaluated root.
  const c = Math.sqrt(sum);
  return {
    topic: 'pythagoras theorem right triangle hypotenuse',
    given: [`the two shorter sides: a = ${fmt(a.value)} ${unit}, b = ${fmt(b.value)} ${unit}`],
    formula: 'c² = a² + b²',
    steps: [
      `c² = ${fmt(a.value)}² + ${fmt(b.value)}² = ${fmt(a.value * a.value)} + ${fmt(b.value * b.value)}`,
      `c = √(${fmt(a.value)}² + ${fmt(b.value)}²)`,
    ],
    result: `c ${approx(c)} ${fmt(c)} ${unit}`,
  };
}

/**
 * The order does not affect the answer, because solveAsWritten runs the whole list and refuses a
 * second match.
 */
const SOLVERS: Array<(text: string) => Solution | null> = [
  circle,
  (t) => product(t, NEWTON),
  (t) => product(t, OHM),
  speed,
  rectangle,
  triangle,
  simpleInterest,
  hypotenuse,
];

/** Words that turn a plain exercise into a longer one: a half circle, a changed radius, the amount. */
const NOT_PLAIN =
  /\b(?:semi\w*|sectors?|quadrants?|rings?|shaded|annul\w*|paths?|inner|outer|half|remaining|relative|cylinders?|spheres?|cones?|volume|surface|amount|total|doubl\w*|twice|tripl\w*|halv\w*|times|increas\w*|decreas\w*|reduc\w*|ratio)\b/i;
/** A signed number: the formulas here work with sizes only. */
const NEGATIVE = /(?:^|[\s(=:,])[-−]\s*\d/;

/** Hindi names of quantities and units, as the words the formulas read. */
const HINDI_WORDS: Array<[RegExp, string]> = [
  [/वर्ग\s*सेमी/gu, 'cm²'],
  [/वर्ग\s*मीटर/gu, 'm²'],
  [/सेमी|सेंटीमीटर/gu, 'cm'],
  [/किलोमीटर|किमी/gu, 'km'],
  [/मीटर/gu, 'm'],
  [/सेकंड|सेकेंड/gu, 's'],
  [/घंटे|घंटा/gu, 'hours'],
  [/मिनट/gu, 'minutes'],
  [/रुपये|रुपए/gu, 'rupees'],
  [/किलो(?:ग्राम)?|किग्रा/gu, 'kg'],
  [/द्रव्यमान/gu, 'mass'],
  [/त्वरण/gu, 'acceleration'],
  [/बल/gu, 'force'],
  [/लंबाई|लम्बाई/gu, 'length'],
  [/चौड़ाई/gu, 'breadth'],
  [/क्षेत्रफल/gu, 'area'],
  [/परिमाप/gu, 'perimeter'],
  [/आयत/gu, 'rectangle'],
  [/वेग/gu, 'velocity'],
  [/चाल/gu, 'speed'],
  [/दूरी/gu, 'distance'],
  [/उन्नयन\s*कोण/gu, 'angle of elevation'],
  [/अवनमन\s*कोण/gu, 'angle of depression'],
  [/ऊँचाई|ऊंचाई/gu, 'height'],
  [/मिश्रधन/gu, 'amount'],
  [/साधारण\s*ब्याज/gu, 'simple interest'],
  [/चक्रवृद्धि\s*ब्याज/gu, 'compound interest'],
  [/मूलधन/gu, 'principal'],
  [/वर्षों|वर्ष|साल/gu, 'years'],
  [/प्रतिशत/gu, '%'],
  [/समांतर\s*चतुर्भुज/gu, 'parallelogram'],
  [/आधार/gu, 'base'],
  [/माध्यिका/gu, 'median'],
  [/बहुलक/gu, 'mode'],
  [/माध्य/gu, 'mean'],
];

/** The question worked out, or null when it does not fit exactly one formula. */
/** Hinglish names of units, as the formulas read them. */
const HINGLISH_WORDS: Array<[RegExp, string]> = [
  [/\b(?:ghante|ghanta|ghanton)\b/giu, 'hours'],
  [/\b(?:minat|mint)\b/giu, 'minutes'],
  [/\b(?:saal|varsh)\b/giu, 'years'],
  [/\b(?:rupaye|rupay|rupees?)\b/giu, 'rupees'],
];

/**
 * Later readings are tried only after the earlier ones give null, so replacing words cannot change
 * an answer already found in the original text.
 */
export function solve(text: string): Solution | null {
  const found = solveAsWritten(text);
  if (found) return found;
  let latin = text;
  for (const [word, english] of HINGLISH_WORDS) latin = latin.replace(word, english);
  // A second try is worth making only if a word was replaced, as when "2 ghante" becomes "2
  // hours", which the time pattern can read.
  if (latin !== text) {
    const again = solveAsWritten(latin);
    if (again) return again;
  }
  if (!/[\u0900-\u097F]/u.test(text)) return null;
  // a Hindi question: the same formulas read with the quantities' English names
  let english = text;
  // The order of the pairs matters: longer words come before words they contain. If मीटर were
  // replaced first, किलोमीटर would be broken up and no longer become "km". The replacement starts
  // from the original text, not from the Hinglish version.
  for (const [hindi, word] of HINDI_WORDS) english = english.replace(hindi, word);
  return english === text ? null : solveAsWritten(english);
}

function solveAsWritten(text: string): Solution | null {
  // "molar mass of NaCl" holds no number, yet is worked from the table of atomic masses
  if (text.length > 400 || (!/\d/.test(text) && !/\b(?:molar|molecular) mass\b/i.test(text)))
    return null;
  // Line breaks become single spaces, so patterns with a literal space, such as "simple interest",
  // still match across lines.
  const flat = text.replace(/\s+/g, ' ');
  // accelerated motion is not the steady speed of the old formula
  if (NOT_PLAIN.test(flat) || NEGATIVE.test(flat) || /\bfrom rest\b|\bdropped\b/i.test(flat))
    return more(flat);
  let found: Solution | null = null;
  // The loop goes on after a hit, since a second solver that also fits must turn the answer into
  // null. In that case the wider list is not tried either.
  for (const solver of SOLVERS) {
    const s = solver(flat);
    if (!s) continue;
    // two formulas fit: the question is not the plain exercise it looks like
    if (found) return null;
    found = s;
  }
  return found ?? more(flat);
}

/** The wider set of school problems, tried in order; the first that reads the whole question. */
function more(flat: string): Solution | null {
  // Unlike the plain solvers, the first hit wins here, so the order of MORE_SOLVERS decides
  // between two that would both answer.
  for (const solver of MORE_SOLVERS) {
    const s = solver(flat);
    if (s) return s;
  }
  return null;
}
