/*
 * Turns a school question typed in English, Hindi or Hinglish into a worked Solution by pattern
 * matching, through a list of functions that take the text and return a Solution or null. A
 * typical solver tests for its keywords, pulls out the labelled values with one() or its own
 * pattern, then compares how many figures numbers() finds with how many it has used, so a leftover
 * figure makes it decline. Calculations run at full precision; fmt and approx round for display.
 * The module-level patterns and tables are only read, so one call leaves nothing behind for the
 * next.
 */
import type { Solution } from './solution.ts';
import { evaluate } from './answerCheck.ts';
import { arithmetic } from './arithmetic.ts';

// School problems worked with the student's own numbers. Each solver reads only the question it
// recognises in full (every number understood) and returns null otherwise; steps never hold the
// result, so the same steps serve as hints.

const N = String.raw`(\d+(?:\.\d+)?)`;
/**
 * The global flag is required because matchAll throws a TypeError without it, and the u flag is
 * what lets a pattern use \p{L}. The i flag makes unit letters match in either case. A source
 * string that embeds N gains one capture group at that spot, which shifts the number of any group
 * after it.
 */
const g = (s: string) => new RegExp(s, 'giu');

/**
 * Rounds to at most three decimals and drops trailing zeros, because the number is printed with
 * String: 200/3 gives 66.667 and 12.50 gives 12.5. A non-zero value under 0.0005 prints as 0.
 * Infinity and NaN skip the rounding and come out as those words.
 */
function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Math.round(n * 1000) / 1000;
  return String(Math.abs(r) < 1e-12 ? 0 : r);
}
/**
 * Picks the sign to print before fmt(n), so both must round to the same three decimals. 200/3
 * differs from 66.667 by about 0.0003 and gets ≈, while 0.125 gets =. The 1e-9 margin absorbs
 * floating-point noise: 0.1 + 0.2 still counts as exactly 0.3.
 */
const approx = (n: number) => (Math.abs(Math.round(n * 1000) / 1000 - n) > 1e-9 ? '≈' : '=');

/** The numbers of the text, in order. */
function numbers(text: string): number[] {
  // the 3 of "cm3" and the 2 of "m/s2" are powers of a unit, not numbers of the question
  return [...text.replace(/(\d),(\d{3})/g, '$1$2').matchAll(/(?<![\p{L}^\d.])\d+(?:\.\d+)?/gu)].map(
    (m) => Number(m[0]),
  );
}

/**
 * Returns the first capture group of the only match. No match and several matches both give null,
 * so a question with two forces is declined instead of one being picked arbitrarily. Zero is a
 * valid return, which is why callers compare with null and do not test truthiness. matchAll works
 * on a copy of the pattern, so shared constants such as SPEED keep no position between calls.
 */
function one(text: string, pattern: RegExp): number | null {
  const all = [...text.matchAll(pattern)];
  return all.length === 1 ? Number(all[0][1]) : null;
}

/**
 * Euclid's method: gcd(12, 18) goes to gcd(18, 12), gcd(12, 6), gcd(6, 0) and returns 6. When a is
 * smaller than b the first step just swaps them, so argument order does not matter. It expects
 * non-negative whole numbers, and gcd(a, 0) is a.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * Trial division that returns the primes in ascending order, repeated as often as they divide: 140
 * gives 2, 2, 5, 7. A composite p can't divide m, because its own prime factors have already been
 * taken out. The input 1 gives an empty list.
 */
function factorise(n: number): number[] {
  const out: number[] = [];
  let m = n;
  // The bound is checked against the shrinking m, not n, which ends the search early. For 140, m
  // is 7 once 2, 2 and 5 are out, and 6 × 6 exceeds 7, so the loop stops.
  for (let p = 2; p * p <= m; p++)
    while (m % p === 0) {
      out.push(p);
      m /= p;
    }
  if (m > 1) out.push(m);
  return out;
}

/**
 * The Hindi alternatives stand outside the \b group because \b in JavaScript only knows ASCII word
 * characters, so it finds no edge between a Devanagari letter and a space. The same split is used
 * in other keyword tests below.
 */
const HCF =
  /\b(?:hcf|h\.c\.f|gcd|gcf|highest common factor|greatest common divisor)\b|म\.?\s?स\.?|महत्तम/iu;
const LCM = /\b(?:lcm|l\.c\.m|least common multiple|lowest common multiple)\b|ल\.?\s?स\.?|लघुत्तम/iu;

function hcfLcm(text: string): Solution | null {
  const wantsH = HCF.test(text);
  const wantsL = LCM.test(text);
  // Equal flags mean that neither quantity or both were named. Only one can be put in the result,
  // so both cases are declined.
  if (wantsH === wantsL) return null;
  const ns = numbers(text);
  // Two to four whole numbers from 1 to a million are accepted. The lower bound keeps zero away
  // from the division by gcd below, and the whole-number test matters because factorise and gcd
  // are meant for integers.
  if (ns.length < 2 || ns.length > 4 || ns.some((n) => !Number.isInteger(n) || n < 1 || n > 1e6))
    return null;
  const lines = ns.map((n) => `${n} = ${factorise(n).join(' × ')}`);
  // reduce also passes an index and the array to its callback. gcd ignores them because it
  // declares two parameters; a third optional parameter there would silently receive the index.
  // For 12, 18, 24 the fold runs 6, then 6.
  const h = ns.reduce(gcd);
  // Folds pairwise with lcm(a, b) = a × b ÷ gcd(a, b). For 12, 18, 24: 216 ÷ 6 = 36, then 864 ÷ 12
  // = 72.
  const l = ns.reduce((a, b) => (a * b) / gcd(a, b));
  return wantsH
    ? {
        topic: 'hcf lcm prime factorisation',
        given: [`the numbers ${ns.join(', ')}`],
        formula: 'HCF = the product of the prime factors common to all the numbers (lowest powers)',
        steps: [
          ...lines,
          'Pick the prime factors that appear in every number, each as often as it appears in all of them.',
        ],
        result: `HCF = ${h}`,
      }
    : {
        topic: 'hcf lcm prime factorisation',
        given: [`the numbers ${ns.join(', ')}`],
        formula: 'LCM = the product of every prime factor, each to its highest power',
        steps: [
          ...lines,
          'Take each prime factor the greatest number of times it appears in any one number.',
        ],
        result: `LCM = ${l}`,
      };
}

/**
 * Recognises three shapes: "15% of 600", "600 ka 15%" and "2/3 of 60". The first two share one
 * branch and the fraction has its own. A text that fits both the fraction and the percentage-first
 * shape matches neither branch's condition and ends in null.
 */
function percentOf(text: string): Solution | null {
  const m =
    /(\d+(?:\.\d+)?)\s*(?:%|percent|per cent|प्रतिशत)\s*(?:of|का|की|के)\s*(?:₹|rs\.?\s*)?(\d+(?:\.\d+)?)/iu.exec(
      text,
    );
  const f = /\b(\d+)\s*\/\s*(\d+)\s*(?:of|का|की|के)\s*(\d+(?:\.\d+)?)/iu.exec(text);
  // "600 ka 15 percent", "600 का 15%": the whole first
  const back =
    /(?:₹|rs\.?\s*)?(\d+(?:\.\d+)?)\s*(?:ka|ki|ke|का|की|के)\s*(\d+(?:\.\d+)?)\s*(?:%|percent|per cent|प्रतिशत)/iu.exec(
      text,
    );
  // Exactly two figures may be in the text, the rate and the whole. A third one, such as a price
  // after the reduction, means the question asks for more than this solver works out.
  if ((m || back) && !f && numbers(text).length === 2) {
    // Puts both word orders into the same pair, rate first. "600 ka 15%" has the whole in group 1
    // and the rate in group 2, so the groups are swapped. The assertion on back holds because the
    // condition above needs one of the two matches and m is null here.
    const [p, n] = m ? [Number(m[1]), Number(m[2])] : [Number(back![2]), Number(back![1])];
    // Multiplying before dividing keeps whole-number cases exact: 7 × 100 ÷ 100 is 7, whereas 0.07
    // × 100 gives 7.000000000000001 in floating point.
    const v = (p * n) / 100;
    return {
      topic: 'per cent percentages discounts',
      given: [`${p}% of ${n}`],
      formula: 'x% of N = (x ÷ 100) × N',
      steps: [`${p}% of ${n} = (${p} ÷ 100) × ${n} = ${p} × ${n} ÷ 100`],
      result: `${p}% of ${n} ${approx(v)} ${fmt(v)}`,
    };
  }
  // A fraction such as 2/3 counts as two figures, so "2/3 of 60" has three in all. For it the
  // steps show 60 ÷ 3 = 20 and leave 20 × 2 open, and the result is 40.
  if (f && !m && numbers(text).length === 3) {
    const [a, b, n] = [Number(f[1]), Number(f[2]), Number(f[3])];
    // A zero denominator would give Infinity or NaN, which fmt would print as a word.
    if (b === 0) return null;
    const v = (a * n) / b;
    return {
      topic: 'fraction of a quantity',
      given: [`${a}/${b} of ${n}`],
      formula: 'a/b of N = (N ÷ b) × a',
      steps: [
        `First divide ${n} into ${b} equal parts: ${n} ÷ ${b} = ${fmt(n / b)}`,
        `Then take ${a} of those parts: ${fmt(n / b)} × ${a}`,
      ],
      result: `${a}/${b} of ${n} ${approx(v)} ${fmt(v)}`,
    };
  }
  return null;
}

/**
 * Finds the selling price after a percentage reduction. The one figure that is not the percentage
 * is taken as the marked price, whatever it is called in the text: ₹800 with a 15% discount gives
 * 120 off and 680 to pay.
 */
function discount(text: string): Solution | null {
  if (!/discount|छूट/iu.test(text)) return null;
  const d = one(text, g(String.raw`${N}\s*(?:%|percent|प्रतिशत)`));
  // Blanks out the percentage so that only the price remains to be counted. This pattern must
  // accept the same percent words as the one above it, otherwise the rate would stay behind and be
  // counted as a second price. The space put in its place keeps the neighbouring words apart.
  const rest = text.replace(/\d+(?:\.\d+)?\s*(?:%|percent|प्रतिशत)/giu, ' ');
  const ns = numbers(rest);
  if (d === null || ns.length !== 1) return null;
  const mp = ns[0];
  const off = (mp * d) / 100;
  return {
    topic: 'discount marked price selling price percentage',
    given: [`marked price = ₹${mp}`, `discount = ${d}%`],
    formula: 'discount = d% of the marked price; selling price = marked price − discount',
    steps: [
      `discount = ${d}% of ₹${mp} = (${d} × ${mp}) ÷ 100 = ₹${fmt(off)}`,
      `selling price = ₹${mp} − ₹${fmt(off)}`,
    ],
    result: `selling price = ₹${fmt(mp - off)}`,
  };
}

/**
 * Reads both prices by the label in front of them, so their order in the text does not matter. The
 * percentage is worked on the cost price: bought for 400 and sold for 500 gives 100 ÷ 400 = 25%
 * profit, while 500 and 400 give 100 ÷ 500 = 20% loss.
 */
function profitLoss(text: string): Solution | null {
  if (!/\bprofit\b|\bloss\b|लाभ|हानि|munafa|nuksan/iu.test(text)) return null;
  const cp = one(
    text,
    g(
      String.raw`(?:cost price|\bcp\b|bought (?:it )?(?:for|at)|क्रय मूल्य)\s*(?:is|=|of|:)?\s*(?:₹|rs\.?\s*)?${N}`,
    ),
  );
  const sp = one(
    text,
    g(
      String.raw`(?:selling price|\bsp\b|sold (?:it )?(?:for|at)|विक्रय मूल्य)\s*(?:is|=|of|:)?\s*(?:₹|rs\.?\s*)?${N}`,
    ),
  );
  // A cost price of zero is refused because it is the divisor of the percentage.
  if (cp === null || sp === null || cp === 0) return null;
  if (numbers(text).length !== 2) return null;
  const gain = sp - cp;
  // Selling at cost counts as a profit of 0%, because the test includes zero. The word chosen here
  // also goes into the formula and the steps, and from here on the difference is shown without its
  // sign.
  const kind = gain >= 0 ? 'profit' : 'loss';
  const pct = (Math.abs(gain) / cp) * 100;
  return {
    topic: 'profit loss percentage cost price selling price',
    given: [`cost price = ₹${cp}`, `selling price = ₹${sp}`],
    formula: `${kind} % = (${kind} ÷ cost price) × 100`,
    steps: [
      `${kind} = ₹${Math.max(sp, cp)} − ₹${Math.min(sp, cp)} = ₹${fmt(Math.abs(gain))}`,
      `${kind} % = (${fmt(Math.abs(gain))} ÷ ${cp}) × 100`,
    ],
    result: `${kind} % ${approx(pct)} ${fmt(pct)}%`,
  };
}

/**
 * Takes the rate and the years by their units and then treats the single remaining figure as the
 * principal. ₹1000 at 10% for 2 years grows to 1000 × 1.1² = 1210, so the compound interest is
 * 210. Interest is added once a year; the formula has no other compounding period.
 */
function compoundInterest(text: string): Solution | null {
  if (!/compound|चक्रवृद्धि|\bC\.?I\.?\b/u.test(text)) return null;
  const r = one(text, g(String.raw`${N}\s*(?:%|percent|प्रतिशत)`));
  const n = one(text, g(String.raw`${N}\s*(?:years?|yrs?|साल|वर्ष|saal)`));
  // Removes the rate and the time in one pass so that the principal can be found without a label.
  // The unit words here have to stay in line with those used for r and n above, or a figure read
  // there would be counted again as a principal.
  const rest = text.replace(
    /\d+(?:\.\d+)?\s*(?:%|percent|प्रतिशत|years?|yrs?|साल|वर्ष|saal)/giu,
    ' ',
  );
  const ps = numbers(rest);
  // The time must be a whole number of years, at most 10. The null tests come before the test on
  // n, so a missing time is declined instead of being treated as a number.
  if (r === null || n === null || ps.length !== 1 || !Number.isInteger(n) || n > 10) return null;
  const p = ps[0];
  const amount = p * (1 + r / 100) ** n;
  const ci = amount - p;
  // Decides whether the total or only the interest is asked. The phrase "compound interest" is cut
  // out first because it names the method: "find the amount on ₹1000 at 10% compound interest for
  // 2 years" still asks for the amount, 1210. Any other mention of interest turns the answer back
  // to CI.
  const wantsAmount =
    /\bamount\b|मिश्रधन/iu.test(text) &&
    !/interest\b|ब्याज/iu.test(text.replace(/compound interest/i, ''));
  return {
    topic: 'compound interest amount principal rate',
    given: [`principal P = ₹${p}`, `rate R = ${r}% per year`, `time n = ${n} years`],
    formula: 'A = P × (1 + R/100)ⁿ, and CI = A − P',
    steps: [
      `A = ${p} × (1 + ${r}/100)^${n} = ${p} × ${fmt(1 + r / 100)}^${n}`,
      ...(wantsAmount ? [] : ['CI = A − P']),
    ],
    result: wantsAmount ? `A ${approx(amount)} ₹${fmt(amount)}` : `CI ${approx(ci)} ₹${fmt(ci)}`,
  };
}

/**
 * Mirrors the compound solver's way of reading the text, and declines as soon as compounding is
 * mentioned so that the two can't both claim a question. ₹2000 at 5% for 3 years gives 2000 × 5 ×
 * 3 ÷ 100 = 300.
 */
function simpleInterest(text: string): Solution | null {
  if (!/simple interest|\bS\.?I\.?\b|साधारण ब्याज/u.test(text) || /compound|चक्रवृद्धि/iu.test(text))
    return null;
  // the amount is principal plus interest: another step this solver leaves to the notes
  if (/\bamount\b|\btotal\b|मिश्रधन/iu.test(text)) return null;
  const r = one(text, g(String.raw`${N}\s*(?:%|percent|प्रतिशत)`));
  const t = one(text, g(String.raw`${N}\s*(?:years?|yrs?|साल|वर्ष|saal)`));
  const rest = text.replace(
    /\d+(?:\.\d+)?\s*(?:%|percent|प्रतिशत|years?|yrs?|साल|वर्ष|saal)/giu,
    ' ',
  );
  const ps = numbers(rest);
  // Unlike the compound case, the time may be a fraction: 2.5 years is accepted, since the formula
  // is linear in T.
  if (r === null || t === null || ps.length !== 1) return null;
  const p = ps[0];
  const si = (p * r * t) / 100;
  return {
    topic: 'simple interest principal rate time',
    given: [`principal P = ₹${p}`, `rate R = ${r}% per year`, `time T = ${t} years`],
    formula: 'SI = (P × R × T) ÷ 100',
    steps: [`SI = (${p} × ${r} × ${t}) ÷ 100`],
    result: `SI ${approx(si)} ₹${fmt(si)}`,
  };
}

/**
 * Splits a total in a ratio a : b. The pattern wants the verb, then the total, then the ratio, in
 * that order, and the lazy gaps make it take the first figure after the verb as the total.
 * Dividing 1200 in 2 : 3 gives 480 and 720.
 */
function ratioShare(text: string): Solution | null {
  const m =
    /\b(?:divide|share|split|baant\w*|बाँट\w*|बांट\w*)\b.*?(?:₹|rs\.?\s*)?(\d+(?:\.\d+)?).*?(\d+)\s*:\s*(\d+)/iu.exec(
      text,
    );
  if (!m || numbers(text).length !== 3) return null;
  const [total, a, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // With 0 : 0 both shares would be a division by zero. A ratio with one zero is accepted and
  // gives that side nothing.
  if (a + b === 0) return null;
  const x = (total * a) / (a + b);
  const y = (total * b) / (a + b);
  // The answer field holds both shares as text, but value can carry just one number and holds the
  // first share.
  return {
    topic: 'ratio proportion dividing in a ratio',
    given: [`total = ${total}`, `ratio = ${a} : ${b}`],
    formula: 'each share = (its part of the ratio ÷ sum of the ratio parts) × total',
    steps: [
      `sum of the ratio parts = ${a} + ${b} = ${a + b}`,
      `first share = (${a} ÷ ${a + b}) × ${total}; second share = (${b} ÷ ${a + b}) × ${total}`,
    ],
    result: `shares = ${fmt(x)} and ${fmt(y)}`,
    answer: `${fmt(x)} and ${fmt(y)}`,
    value: x,
  };
}

/**
 * The lookahead stops the speed pattern from taking the front part of an acceleration: in "2 m/s²"
 * or "2 m/s^2" the unit is followed by a square, so no speed is read. ACCEL below demands that
 * square, which keeps the two kinds of figure apart.
 */
const SPEED = g(String.raw`${N}\s*(?:m\s*\/\s*s|m\s*s\s*[-−⁻]\s*1|mps)(?!\s*(?:²|\^|2))`);
/**
 * The unit has to follow the figure directly, so the s inside "10 m/s" is not read as 10 seconds.
 */
const SECONDS = g(String.raw`${N}\s*(?:s|sec|secs|seconds?)\b`);
const ACCEL = g(String.raw`${N}\s*(?:m\s*\/\s*s\s*(?:²|\^\s*2|2)|m\s*s\s*[-−⁻]\s*2)`);

/** A ball thrown straight up: how high it rises and how long it takes. */
function thrownUp(text: string): Solution | null {
  // Only an upward throw is handled, because the formulas below rest on the speed being zero at
  // the top.
  if (
    !/\bthrown\s+(?:straight\s+|vertically\s+)?up(?:wards?)?\b|\bthrown\s+vertically\b/i.test(text)
  )
    return null;
  const u = one(text, SPEED);
  // Uses 9.8 when the text gives no value for g. A stated "g = 10" replaces it and adds a figure
  // to the text, which is why the count in the next test is 2 with it and 1 without it.
  const gv = one(text, g(String.raw`\bg\s*=\s*${N}`)) ?? 9.8;
  if (u === null || numbers(text).length !== (/\bg\s*=/i.test(text) ? 2 : 1)) return null;
  // The height comes from v² = u² − 2gh with v = 0: thrown at 20 m/s with g = 10, h = 400 ÷ 20 =
  // 20 m.
  if (/\bheight\b|\bhow high\b/i.test(text)) {
    const h = (u * u) / (2 * gv);
    return {
      topic: 'three equations of motion uniform acceleration',
      given: [`initial velocity u = ${u} m/s`, `at the top v = 0`, `a = −g = −${gv} m/s²`],
      formula: 'v² = u² − 2gh, so h = u² ÷ 2g',
      steps: [`h = ${u}² ÷ (2 × ${gv})`],
      result: `h ${approx(h)} ${fmt(h)} m`,
    };
  }
  // This is the time up to the highest point, not until the body lands: 20 m/s with g = 10 gives 2
  // s.
  if (/\btime\b|\bhow long\b/i.test(text)) {
    const t = u / gv;
    return {
      topic: 'three equations of motion uniform acceleration',
      given: [`initial velocity u = ${u} m/s`, `at the top v = 0`, `a = −g = −${gv} m/s²`],
      formula: 'v = u − gt, so t = u ÷ g',
      steps: [`t = ${u} ÷ ${gv}`],
      result: `t ${approx(t)} ${fmt(t)} s`,
    };
  }
  return null;
}

/**
 * Solves uniformly accelerated motion for a, s or v. It first settles u, v, t and a as far as the
 * text gives them, then picks a branch by what is asked. A time is needed in every branch.
 */
function motion(text: string): Solution | null {
  const fromRest = /\bfrom rest\b|\bdropped\b|\bstarts? from rest\b|\bat rest\b|विराम/iu.test(text);
  const speeds = [...text.matchAll(SPEED)].map((m) => Number(m[1]));
  const t = one(text, SECONDS);
  const gv = one(text, g(String.raw`\bg\s*=\s*${N}`));
  // An acceleration with its own unit comes first. Failing that, a falling body takes the stated
  // g. No default of 9.8 is used here, so "dropped" without a value for g leaves a0 null.
  const a0 = one(text, ACCEL) ?? (/\bdropped\b|\bfalls?\b|free fall/i.test(text) ? gv : null);
  // A body starting from rest has u = 0, which makes a single speed in the text its final one.
  // Otherwise exactly two speeds are needed and their order in the text decides: the first is u,
  // the second v. One speed without a start from rest leaves u null and the question is declined
  // below.
  const u = fromRest ? 0 : speeds.length === 2 ? speeds[0] : null;
  const v = fromRest
    ? speeds.length === 1
      ? speeds[0]
      : null
    : speeds.length === 2
      ? speeds[1]
      : null;
  // A zero time is refused because a may be worked out as (v − u) ÷ t.
  if (t === null || t === 0 || u === null) return null;
  const wantsA = /\baccelerat/i.test(text);
  const wantsS = /\bdistance\b|\bheight\b|\bhow far\b|\bdisplacement\b|\bcovered\b/i.test(text);
  // The word "velocity" often just labels a given figure, so the final speed counts as asked only
  // when it was not supplied.
  const wantsV = /\bvelocity\b|\bspeed\b/i.test(text) && v === null;
  // "Accelerates" can simply describe the motion. When a distance is also asked, this branch steps
  // aside and the distance branch works out a on its way. From rest to 20 m/s in 5 s gives a = 4.
  if (wantsA && v !== null && !wantsS) {
    const a = (v - u) / t;
    return {
      topic: 'three equations of motion uniform acceleration',
      given: [`initial velocity u = ${u} m/s`, `final velocity v = ${v} m/s`, `time t = ${t} s`],
      formula: 'v = u + at, so a = (v − u) ÷ t',
      steps: [`a = (${v} − ${u}) ÷ ${t}`],
      result: `a ${approx(a)} ${fmt(a)} m/s²`,
    };
  }
  // Falls back on the two speeds when no acceleration was stated. The distance and final-speed
  // branches both depend on this value, so without it there is nothing left to work out.
  const a = a0 ?? (v !== null ? (v - u) / t : null);
  if (a === null) return null;
  if (wantsS) {
    // From rest to 20 m/s in 5 s, a is 4 and s = 0 × 5 + 0.5 × 4 × 25 = 50 m. When the final speed
    // is asked as well, the result carries both values and an extra step shows v = u + at.
    const s = u * t + 0.5 * a * t * t;
    const vEnd = u + a * t;
    return {
      topic: 'three equations of motion uniform acceleration',
      given: [`u = ${u} m/s`, `a = ${fmt(a)} m/s²`, `t = ${t} s`],
      formula: 's = ut + ½at²',
      steps: [
        ...(wantsV ? [`v = u + at = ${u} + ${fmt(a)} × ${t}`] : []),
        `s = ${u} × ${t} + ½ × ${fmt(a)} × ${t}²`,
      ],
      result: `${wantsV ? `v = ${fmt(vEnd)} m/s and ` : ''}s ${approx(s)} ${fmt(s)} m`,
    };
  }
  if (wantsV) {
    const vEnd = u + a * t;
    return {
      topic: 'three equations of motion uniform acceleration',
      given: [`u = ${u} m/s`, `a = ${fmt(a)} m/s²`, `t = ${t} s`],
      formula: 'v = u + at',
      steps: [`v = ${u} + ${fmt(a)} × ${t}`],
      result: `v ${approx(vEnd)} ${fmt(vEnd)} m/s`,
    };
  }
  return null;
}

const AREA_M2 = g(String.raw`${N}\s*(?:m²|m\^2|m2|sq\.?\s*m|square met(?:re|er)s?)`);
const NEWTONS = g(String.raw`${N}\s*(?:N|newtons?)\b`);
const KG = g(String.raw`${N}\s*(?:kg|kilograms?)\b`);
/**
 * The lookahead keeps lengths apart from areas and speeds: "5 m²", "5 m^2" and "5 m/s" are not 5
 * metres. "5 m2" is already excluded by \b, as there is no word edge between the letter and the
 * digit.
 */
const METRES = g(String.raw`${N}\s*(?:m|metres?|meters?)\b(?!\s*[\/²^2])`);

/**
 * Works only with newtons and square metres, which is what lets the quotient be called pascals:
 * 200 N on 4 m² is 50 Pa. An area in cm² is not matched, so such a question is declined instead of
 * being answered in the wrong unit.
 */
function pressure(text: string): Solution | null {
  if (!/\bpressure\b|दाब/iu.test(text)) return null;
  const f = one(text, NEWTONS);
  const a = one(text, AREA_M2);
  if (f === null || a === null || a === 0 || numbers(text).length !== 2) return null;
  const p = f / a;
  return {
    topic: 'pressure force area thrust',
    given: [`force F = ${f} N`, `area A = ${a} m²`],
    formula: 'P = F ÷ A',
    steps: [`P = ${f} N ÷ ${a} m²`],
    result: `P ${approx(p)} ${fmt(p)} Pa`,
  };
}

/**
 * A letter lookahead replaces \b here, because Ω is not a word character for \b: "6 Ω in" has no
 * word edge after the sign and would not match.
 */
const OHMS = g(String.raw`${N}\s*(?:Ω|ohms?)(?![\p{L}])`);

/**
 * Finds the equivalent resistance for a plain series or a plain parallel group. A text that names
 * both arrangements, or neither, is declined, so mixed circuits are not attempted.
 */
function resistors(text: string): Solution | null {
  const series = /\bseries\b|श्रेणी/iu.test(text);
  const parallel = /\bparallel\b|समानांतर|पार्श्व/iu.test(text);
  if (series === parallel) return null;
  // "two 20 ohm resistors", "3 resistors of 6 ohm each": one value, so many times
  const counted =
    /\b(two|three|four|five|2|3|4|5)\s+(?:(?:equal|identical|same)\s+)?(?:resistors?\s+(?:of\s+)?)?(\d+(?:\.\d+)?)\s*(?:Ω|ohms?)(?![\p{L}])/iu.exec(
      text,
    ) ??
    /\b(two|three|four|five|2|3|4|5)\s+(?:equal\s+|identical\s+)?resistors?\s+(?:of\s+)?(\d+(?:\.\d+)?)\s*(?:Ω|ohms?)\s*each\b/iu.exec(
      text,
    );
  const COUNT: Record<string, number> = { two: 2, three: 3, four: 4, five: 5 };
  let rs = [...text.matchAll(OHMS)].map((m) => Number(m[1]));
  // Starts as the count of all figures in the text and is then corrected below, until it can be
  // compared with the number of resistors.
  let inText = numbers(text).length;
  // Expands "3 resistors of 6 ohm each" into 6, 6, 6. This happens only when a single ohm value
  // was read; with several listed values the list itself already says how many resistors there
  // are.
  if (counted && rs.length === 1) {
    const n = COUNT[counted[1].toLowerCase()] ?? Number(counted[1]);
    rs = Array<number>(n).fill(Number(counted[2]));
    // A count written as a digit was included by numbers() although it is no resistance, so it is
    // taken off. The line after it then adds the copies that the text doesn't spell out. For "3
    // resistors of 6 ohm" the count goes 2, 1, 3 and matches the three entries; for "two 20 ohm"
    // it goes 1, 2.
    if (/^\d/.test(counted[1])) inText -= 1;
    inText += n - 1;
  }
  // Needs at least two resistors and no unexplained figure. Zero has to be refused because the
  // parallel formula divides by each value.
  if (rs.length < 2 || rs.length !== inText || rs.some((r) => r <= 0)) return null;
  if (series) {
    const total = rs.reduce((s, r) => s + r, 0);
    return {
      topic: 'resistors in series parallel equivalent resistance',
      given: rs.map((r, i) => `R${i + 1} = ${r} Ω`),
      formula: 'in series, R = R₁ + R₂ + R₃ + …',
      steps: [`R = ${rs.join(' + ')}`],
      result: `R = ${fmt(total)} Ω`,
    };
  }
  // Adds the reciprocals; the equivalent resistance is 1 divided by this sum. Three resistors of 6
  // Ω give 1/6 + 1/6 + 1/6 = 0.5, so R = 2 Ω.
  const inv = rs.reduce((s, r) => s + 1 / r, 0);
  return {
    topic: 'resistors in series parallel equivalent resistance',
    given: rs.map((r, i) => `R${i + 1} = ${r} Ω`),
    formula: 'in parallel, 1/R = 1/R₁ + 1/R₂ + 1/R₃ + …',
    steps: [`1/R = ${rs.map((r) => `1/${r}`).join(' + ')}`, 'R is 1 divided by that sum'],
    result: `R ${approx(1 / inv)} ${fmt(1 / inv)} Ω`,
  };
}

const VOLTS = g(String.raw`${N}\s*(?:V|volts?)\b`);
const AMPS = g(String.raw`${N}\s*(?:A|amperes?|amps?)\b`);

/**
 * Tries energy over time first and voltage times current second: 1000 J in 20 s is 50 W, and 220 V
 * at 2 A is 440 W. A question on the power of a lens has the same keyword but none of these units,
 * so it gets null here and is left for lensPower further down the list.
 */
function electricPower(text: string): Solution | null {
  if (!/\bpower\b|शक्ति/iu.test(text)) return null;
  const e = one(text, g(String.raw`${N}\s*(?:J|joules?)\b`));
  const t = one(text, SECONDS);
  if (e !== null && t !== null && t !== 0 && numbers(text).length === 2)
    return {
      topic: 'power work energy rate watt',
      given: [`energy (work) W = ${e} J`, `time t = ${t} s`],
      formula: 'P = W ÷ t',
      steps: [`P = ${e} J ÷ ${t} s`],
      result: `P ${approx(e / t)} ${fmt(e / t)} W`,
    };
  const v = one(text, VOLTS);
  const i = one(text, AMPS);
  if (v === null || i === null || numbers(text).length !== 2) return null;
  const p = v * i;
  return {
    topic: 'electric power energy watt',
    given: [`voltage V = ${v} V`, `current I = ${i} A`],
    formula: 'P = V × I',
    steps: [`P = ${v} V × ${i} A`],
    result: `P ${approx(p)} ${fmt(p)} W`,
  };
}

/**
 * Works out m × g × h or ½ × m × v². A mass in kilograms is required for both, so it is checked
 * before anything else.
 */
function energy(text: string): Solution | null {
  const m = one(text, KG);
  if (m === null) return null;
  // lowercase "pe" and "ke" are also Hinglish ("10 m/s pe", "ball ke"): only as a name of the energy
  const pe =
    /\bpotential energy\b|\bheight\b|स्थितिज/iu.test(text) ||
    /\bP\.?E\b|\bp\.e\b|\bpe\s*(?:=|of\b|kitni\b|kya\b|[?]*\s*$)/u.test(text);
  // The first pattern ignores case and the second does not. That way "KE" counts anywhere, while a
  // lowercase "ke" counts only before "=", "of", "kitni" or "kya", or at the end of the text.
  const ke =
    /\bkinetic energy\b|गतिज/iu.test(text) ||
    /\bK\.?E\b|\bk\.e\b|\bke\s*(?:=|of\b|kitni\b|kya\b|[?]*\s*$)/u.test(text);
  // Both energies, or neither, means that no single formula fits. Mentioning a height is enough to
  // count as potential energy, so a question with a height that also asks for kinetic energy is
  // declined here.
  if (pe === ke) return null;
  if (pe) {
    const h = one(text, METRES);
    const gv = one(text, g(String.raw`\bg\s*=\s*${N}`)) ?? 9.8;
    // The expected figures are mass and height, plus g when the text states it. With 2 kg, 5 m and
    // the default 9.8, the energy is 98 J.
    if (h === null || numbers(text).length !== (/\bg\s*=/i.test(text) ? 3 : 2)) return null;
    const e = m * gv * h;
    return {
      topic: 'potential energy mgh kinetic energy',
      given: [`m = ${m} kg`, `g = ${gv} m/s²`, `h = ${h} m`],
      formula: 'PE = mgh (m × g × h)',
      steps: [`PE = ${m} × ${gv} × ${h}`],
      result: `PE ${approx(e)} ${fmt(e)} J`,
    };
  }
  const v = one(text, SPEED);
  if (v === null || numbers(text).length !== 2) return null;
  // A mass of 2 kg at 3 m/s gives 0.5 × 2 × 9 = 9 J. Only v is squared.
  const e = 0.5 * m * v * v;
  return {
    topic: 'kinetic energy potential energy',
    given: [`m = ${m} kg`, `v = ${v} m/s`],
    formula: 'KE = ½ × m × v²',
    steps: [`KE = ½ × ${m} × ${v}²`],
    result: `KE ${approx(e)} ${fmt(e)} J`,
  };
}

/**
 * Multiplies a force in newtons by a distance in metres: 10 N over 5 m is 50 J. An angle between
 * the two would be a third figure, so that kind of question fails the count and is not answered
 * with the plain product. Questions that mention power are left to electricPower.
 */
function work(text: string): Solution | null {
  if (!/\bwork\b/i.test(text) || /\bpower\b/i.test(text)) return null;
  const f = one(text, NEWTONS);
  const d = one(text, METRES);
  if (f === null || d === null || numbers(text).length !== 2) return null;
  const w = f * d;
  return {
    topic: 'work done force displacement',
    given: [`force F = ${f} N`, `displacement s = ${d} m`],
    formula: 'W = F × s',
    steps: [`W = ${f} N × ${d} m`],
    result: `W ${approx(w)} ${fmt(w)} J`,
  };
}

/**
 * Reads grams and cubic centimetres only, so the quotient can be given in g/cm³: 54 g in 20 cm³
 * gives 2.7. A zero volume is refused because it is the divisor.
 */
function density(text: string): Solution | null {
  if (!/\bdensity\b|घनत्व/iu.test(text)) return null;
  const m = one(text, g(String.raw`${N}\s*(?:g|grams?)\b`));
  const v = one(text, g(String.raw`${N}\s*(?:cm³|cm\^3|cm3|cc)`));
  if (m === null || v === null || v === 0 || numbers(text).length !== 2) return null;
  const d = m / v;
  return {
    topic: 'density mass volume',
    given: [`mass m = ${m} g`, `volume V = ${v} cm³`],
    formula: 'density = mass ÷ volume',
    steps: [`density = ${m} g ÷ ${v} cm³`],
    result: `density ${approx(d)} ${fmt(d)} g/cm³`,
  };
}

/** Molar masses of the compounds school problems use, in g/mol. */
const MOLAR: Array<[RegExp, string, number]> = [
  [/\bwater\b|\bH2O\b|पानी|जल\b/iu, 'H₂O', 18],
  [/\bNaOH\b|sodium hydroxide/i, 'NaOH', 40],
  [/\bglucose\b|C6H12O6/i, 'C₆H₁₂O₆', 180],
  [/\bNaCl\b|sodium chloride|common salt/i, 'NaCl', 58.5],
  [/\bCO2\b|carbon dioxide/i, 'CO₂', 44],
  [/\bHCl\b|hydrochloric/i, 'HCl', 36.5],
  [/\bH2SO4\b|sulphuric|sulfuric/i, 'H₂SO₄', 98],
  [/\bCaCO3\b|calcium carbonate/i, 'CaCO₃', 100],
  [/\bNH3\b|ammonia/i, 'NH₃', 17],
  [/\bO2\b|oxygen gas/i, 'O₂', 32],
  [/\burea\b/i, 'CO(NH₂)₂', 60],
];

/**
 * Looks the substance up by name or formula and insists on exactly one hit. A text naming both
 * NaOH and water gives two hits and therefore null. "CO2" does not also count as O₂, since there
 * is no word edge between the C and the O.
 */
function compound(text: string): { formula: string; mass: number } | null {
  const found = MOLAR.filter(([re]) => re.test(text));
  return found.length === 1 ? { formula: found[0][1], mass: found[0][2] } : null;
}

/**
 * The lookahead rejects a following slash, so the 18 of "18 g/mol" is not mistaken for a mass. It
 * also rejects a following letter, so the g must be the whole unit.
 */
const GRAMS = g(String.raw`${N}\s*(?:g|grams?|ग्राम)(?![\p{L}\/])`);

function moles(text: string): Solution | null {
  if (!/\bmoles?\b|\bmol\b|मोल/iu.test(text) || /molarity|\bmolar\b|solution/i.test(text))
    return null;
  const m = one(text, GRAMS);
  const c = compound(text);
  if (m === null || !c || numbers(text.replace(/[A-Z][a-z]?\d/g, '')).length !== 1) return null;
  // 36 g of water with a molar mass of 18 g/mol is 2 mol.
  const n = m / c.mass;
  return {
    topic: 'mole concept molar mass number of moles',
    given: [`mass = ${m} g`, `molar mass of ${c.formula} = ${c.mass} g/mol`],
    formula: 'number of moles = given mass ÷ molar mass',
    steps: [`n = ${m} g ÷ ${c.mass} g/mol`],
    result: `n ${approx(n)} ${fmt(n)} mol`,
  };
}

/**
 * Goes from mass to moles through the table, then divides by the volume in litres: 4 g of NaOH is
 * 0.1 mol, and in 500 mL that makes 0.2 M.
 */
function molarity(text: string): Solution | null {
  if (!/molarity|\bmolar\b|concentration|मोलरता/iu.test(text)) return null;
  const m = one(text, GRAMS);
  const ml = one(text, g(String.raw`${N}\s*(?:mL|ml|millilit(?:re|er)s?)\b`));
  const l = one(text, g(String.raw`${N}\s*(?:L|l|lit(?:re|er)s?)\b`));
  const c = compound(text);
  // Exactly one of the two volume readings must be present. "500 mL" is not also read as litres,
  // because the unit has to follow the figure directly and an m stands in between.
  if (m === null || !c || (ml === null) === (l === null)) return null;
  // The molarity formula needs litres, so 500 mL becomes 0.5. The assertion on l holds because the
  // test above guarantees that one of the two is not null.
  const litres = ml !== null ? ml / 1000 : l!;
  if (litres === 0) return null;
  const n = m / c.mass;
  const M = n / litres;
  return {
    topic: 'molarity concentration moles solution volume',
    given: [
      `mass of ${c.formula} = ${m} g (molar mass ${c.mass} g/mol)`,
      `volume = ${ml !== null ? `${ml} mL` : `${l} L`}`,
    ],
    formula: 'molarity M = moles of solute ÷ volume of solution in litres',
    steps: [
      `moles = ${m} ÷ ${c.mass} = ${fmt(n)} mol`,
      `volume = ${fmt(litres)} L`,
      `M = ${fmt(n)} ÷ ${fmt(litres)}`,
    ],
    result: `M ${approx(M)} ${fmt(M)} M`,
  };
}

/**
 * Handles two kinds of question: a hydrogen ion concentration written as a bare power of ten, and
 * a given molarity of hydrochloric or nitric acid.
 */
function pH(text: string): Solution | null {
  if (!/\bph\b/i.test(text)) return null;
  // The pattern wants 10 straight after the equals sign, so a concentration such as 2 × 10^-3 does
  // not match. For 10^-3 the pH is simply the exponent without its sign, 3, and no logarithm has
  // to be computed.
  const h = /\[\s*H\s*\+?\s*\]\s*=\s*10\s*\^\s*\(?\s*[-−]\s*(\d+)\s*\)?/iu.exec(text);
  if (h) {
    const p = Number(h[1]);
    return {
      topic: 'pH scale hydrogen ion concentration',
      given: [`[H⁺] = 10^−${p} mol/L`],
      formula: 'pH = −log₁₀[H⁺]',
      steps: [`pH = −log₁₀(10^−${p})`],
      result: `pH = ${p}`,
    };
  }
  const acid = /(\d*\.?\d+)\s*M\s*(HCl|HNO3|hydrochloric|nitric)/iu.exec(text);
  if (acid && numbers(text.replace(/HNO3/i, '')).length === 1) {
    const c = Number(acid[1]);
    // Zero has no logarithm, and above 1 M the formula would give a negative pH, so only
    // concentrations over 0 and up to 1 go on. For 0.01 M the pH is 2.
    if (c <= 0 || c > 1) return null;
    const p = -Math.log10(c);
    return {
      topic: 'pH scale hydrogen ion concentration strong acid',
      given: [`a strong acid of concentration ${c} M, fully ionised, so [H⁺] = ${c} mol/L`],
      formula: 'pH = −log₁₀[H⁺]',
      steps: [`pH = −log₁₀(${c})`, `write ${c} as a power of 10 first`],
      result: `pH ${approx(p)} ${fmt(p)}`,
    };
  }
  return null;
}

/**
 * Covers four length units despite its name. Callers put it after N in a group of its own, so in
 * each match group 1 is the figure and group 2 the unit.
 */
const CM = String.raw`(?:cm|m|mm|km)`;

/**
 * Covers cubes and cuboids. Surface area is tested first and handed to surfaceArea; only what is
 * left can be a volume question.
 */
function solids(text: string): Solution | null {
  const surface = /\bsurface area\b|\btsa\b|\blsa\b|\bcsa\b|पृष्ठीय क्षेत्रफल/iu.test(text);
  if (surface) return surfaceArea(text);
  if (!/\bvolume\b|आयतन/iu.test(text)) return null;
  const cube = /\bcube\b|घन\b/iu.test(text);
  const cuboid = /\bcuboid\b|\bbox\b|घनाभ/iu.test(text);
  if (cube === cuboid) return null;
  const sides = [...text.matchAll(g(String.raw`${N}\s*(${CM})\b`))];
  const unit = sides[0]?.[2];
  // Each figure in the text must be a side with a unit, and all the units must be spelled the
  // same. This prevents 2 m × 50 cm from being multiplied as if it were one unit. It also means
  // that "5 × 4 × 3 cm", with the unit written once, is declined.
  if (!unit || sides.some((s) => s[2] !== unit) || sides.length !== numbers(text).length)
    return null;
  const ns = sides.map((s) => Number(s[1]));
  if (cube && ns.length === 1) {
    const v = ns[0] ** 3;
    return {
      topic: 'volume cube cuboid surface area',
      given: [`side a = ${ns[0]} ${unit}`],
      formula: 'V = a³ = a × a × a',
      steps: [`V = ${ns[0]} × ${ns[0]} × ${ns[0]}`],
      result: `V = ${fmt(v)} ${unit}³`,
    };
  }
  // A cuboid needs exactly three sides: 5 cm, 4 cm and 3 cm give 60 cm³.
  if (cuboid && ns.length === 3) {
    const v = ns[0] * ns[1] * ns[2];
    return {
      topic: 'volume cube cuboid surface area',
      given: [`l = ${ns[0]} ${unit}`, `b = ${ns[1]} ${unit}`, `h = ${ns[2]} ${unit}`],
      formula: 'V = l × b × h',
      steps: [`V = ${ns.join(' × ')}`],
      result: `V = ${fmt(v)} ${unit}³`,
    };
  }
  return null;
}

/** Total or lateral surface area of a cube or a cuboid. */
function surfaceArea(text: string): Solution | null {
  const cube = /\bcube\b|घन\b/iu.test(text);
  const cuboid = /\bcuboid\b|\bbox\b|घनाभ/iu.test(text);
  // A question that wants the volume as well is declined, since the result has room for one
  // quantity here.
  if (cube === cuboid || /\bvolume\b/i.test(text)) return null;
  const lateral = /\blateral\b|\bcurved\b|\blsa\b|\bcsa\b|\bfour walls\b/i.test(text);
  const sides = [...text.matchAll(g(String.raw`${N}\s*(${CM})\b`))];
  const unit = sides[0]?.[2];
  if (!unit || sides.some((x) => x[2] !== unit) || sides.length !== numbers(text).length)
    return null;
  const ns = sides.map((x) => Number(x[1]));
  if (cube && ns.length === 1) {
    const a = ns[0];
    // The lateral area leaves out the top and the bottom, so four faces count instead of six. A
    // side of 5 cm gives 100 cm² lateral and 150 cm² total.
    const k = lateral ? 4 : 6;
    return {
      topic: 'surface area cube cuboid',
      given: [`side a = ${a} ${unit}`],
      formula: lateral ? 'LSA = 4a²' : 'TSA = 6a²',
      steps: [`${lateral ? 'LSA' : 'TSA'} = ${k} × ${a} × ${a}`],
      result: `${lateral ? 'LSA' : 'TSA'} = ${fmt(k * a * a)} ${unit}²`,
    };
  }
  if (cuboid && ns.length === 3) {
    const [l, b, h] = ns;
    // The order of the figures matters for the lateral area, because the third one is taken as the
    // height. For 5, 4, 3 the lateral area is 2 × 3 × 9 = 54 and the total area 2 × (20 + 12 + 15)
    // = 94. The total would be the same in any order.
    const v = lateral ? 2 * h * (l + b) : 2 * (l * b + b * h + h * l);
    return {
      topic: 'surface area cube cuboid',
      given: [`l = ${l} ${unit}`, `b = ${b} ${unit}`, `h = ${h} ${unit}`],
      formula: lateral ? 'LSA = 2h(l + b)' : 'TSA = 2(lb + bh + hl)',
      steps: [
        lateral
          ? `LSA = 2 × ${h} × (${l} + ${b})`
          : `TSA = 2 × (${l} × ${b} + ${b} × ${h} + ${h} × ${l})`,
      ],
      result: `${lateral ? 'LSA' : 'TSA'} = ${fmt(v)} ${unit}²`,
    };
  }
  return null;
}

/**
 * Tangents for the three angles that have a simple exact form. Each entry pairs the text shown to
 * the student with the number used for calculating; an angle outside the table makes
 * heightAndDistance return null.
 */
const SURD: Record<number, [string, number]> = {
  30: ['1/√3', 1 / Math.sqrt(3)],
  45: ['1', 1],
  60: ['√3', Math.sqrt(3)],
};

/** Height of a tower from the distance and the angle of elevation: h = d tan θ. */
function heightAndDistance(text: string): Solution | null {
  if (!/\bangle of (?:elevation|depression)\b|\belevation\b/iu.test(text)) return null;
  if (!/\bheight\b|\bhow (?:tall|high)\b/iu.test(text)) return null;
  const angle = /(\d+)\s*(?:°|degrees?|deg)/iu.exec(text);
  const dist = /(\d+(?:\.\d+)?)\s*(m|cm|km)\b/iu.exec(text);
  if (!angle || !dist || numbers(text).length !== 2) return null;
  const tan = SURD[Number(angle[1])];
  if (!tan) return null;
  const d = Number(dist[1]);
  const h = d * tan[1];
  // Builds the exact answer from the text form of the tangent. With 30 m and 30° it reads 30/√3,
  // while value holds the decimal 17.3205… and the result line shows both. If SURD gains an angle,
  // this choice must be extended, since anything other than 1 and √3 is written as a division by
  // √3.
  const exact = tan[0] === '1' ? `${fmt(d)}` : tan[0] === '√3' ? `${fmt(d)}√3` : `${fmt(d)}/√3`;
  return {
    topic: 'heights and distances angle of elevation tan',
    given: [`distance from the foot = ${d} ${dist[2]}`, `angle of elevation θ = ${angle[1]}°`],
    formula: 'tan θ = height ÷ distance, so height = distance × tan θ',
    steps: [`tan ${angle[1]}° = ${tan[0]}`, `h = ${d} × tan ${angle[1]}°`],
    result: `h = ${exact} ${dist[2]} ${approx(h)} ${fmt(h)} ${dist[2]}`,
    answer: `${exact} ${dist[2]}`,
    value: h,
  };
}

const WORD_NUMBERS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  once: 1,
  twice: 2,
  thrice: 3,
};

/** Fair coins: P(exactly / at least / at most k heads) in n tosses, and the mean number of heads. */
function coins(text: string): Solution | null {
  if (!/\bcoins?\b/iu.test(text)) return null;
  // Lowercasing comes first because the keys of WORD_NUMBERS are lowercase and would miss "Two" or
  // "Twice".
  const t = text.toLowerCase();
  const n =
    /\b(\d+|one|two|three|four|five|six)\s+(?:times|coins)\b|\btossed\s+(once|twice|thrice)\b/iu.exec(
      t,
    );
  if (!n) return null;
  // The count is in group 1 for "3 times" or "two coins" and in group 2 for "tossed twice". A word
  // is found in the table; digits are not, so they fall through to Number.
  const tosses = Number(WORD_NUMBERS[n[1] ?? n[2]] ?? n[1] ?? n[2]);
  if (!Number.isInteger(tosses) || tosses < 1 || tosses > 10) return null;
  // Heads is the default, and tails is used only when heads isn't mentioned. With a fair coin this
  // changes the wording and not the probability.
  const face = /\btails?\b/.test(t) && !/\bheads?\b/.test(t) ? 'tails' : 'heads';
  const total = 2 ** tosses;
  // Binomial coefficient for the number of tosses enclosed here. After each round v is itself a
  // binomial coefficient, so the division leaves a whole number: 4 choose 2 goes 1, 4, 6.
  const choose = (k: number) => {
    let v = 1;
    for (let i = 0; i < k; i++) v = (v * (tosses - i)) / (i + 1);
    return v;
  };
  if (/\b(?:mean|expected|average)\b/.test(t)) {
    return {
      topic: 'probability coin toss binomial distribution mean',
      given: [`${tosses} tosses of a fair coin`],
      formula: 'mean number of heads = n × p',
      steps: [`mean = ${tosses} × 1/2`],
      result: `mean = ${fmt(tosses / 2)}`,
    };
  }
  const k =
    /\b(exactly|at least|atleast|at most|atmost)\s+(\d+|one|two|three|four|five|six|no)\b/iu.exec(
      t,
    );
  const none = /\bno (?:heads?|tails?)\b/.test(t);
  const all = /\ball (?:heads?|tails?)\b/.test(t);
  if (!k && !none && !all) return null;
  const kind = k
    ? k[1].replace(/\s+/g, ' ').replace('atleast', 'at least').replace('atmost', 'at most')
    : none
      ? 'exactly'
      : 'exactly';
  // "No heads" becomes exactly 0 and "all heads" exactly the number of tosses, so these phrasings
  // can share the counting below with "exactly k".
  const kv = k ? (k[2] === 'no' ? 0 : Number(WORD_NUMBERS[k[2]] ?? k[2])) : none ? 0 : tosses;
  if (kv > tosses) return null;
  let ways = 0;
  // Lists the numbers of heads that count as a success. With 3 tosses, "at least 2" gives 2, 3 and
  // "at most 1" gives 0, 1.
  const range =
    kind === 'exactly'
      ? [kv]
      : kind === 'at least'
        ? [...Array(tosses - kv + 1).keys()].map((i) => i + kv)
        : [...Array(kv + 1).keys()];
  for (const j of range) ways += choose(j);
  // Reduces the fraction: at least 2 heads in 3 tosses has 3 + 1 = 4 ways out of 8, the divisor is
  // 4 and the answer reads 1/2. Inside this function g is this number and hides the pattern
  // builder of the same name.
  const g = gcd(ways, total);
  return {
    topic: 'probability coin toss outcomes',
    given: [`${tosses} tosses of a fair coin: 2^${tosses} = ${total} equally likely outcomes`],
    formula: 'P = favourable outcomes ÷ all outcomes; exactly k heads in n tosses: nCk ways',
    steps: [`favourable outcomes: ${range.map((j) => `${tosses}C${j}`).join(' + ')}`],
    result: `P(${kind} ${kv} ${kv === 1 ? face.slice(0, -1) : face}) = ${ways / g}/${total / g}`,
    answer: `${ways / g}/${total / g}`,
    value: ways / total,
  };
}

/** What is left after some half-lives: (1/2)ⁿ, or the share that has reacted or decayed. */
function halfLife(text: string): Solution | null {
  if (!/\bhalf[- ]?life\b|t½|t1\/2/iu.test(text)) return null;
  const T =
    /\bhalf[- ]?life\s*(?:is|=|of|:)?\s*(\d+(?:\.\d+)?)\s*(min|minutes?|s|seconds?|h|hours?|days?|years?)\b/iu.exec(
      text,
    );
  const t =
    /\b(?:after|in)\s+(\d+(?:\.\d+)?)\s*(min|minutes?|s|seconds?|h|hours?|days?|years?)\b/iu.exec(
      text,
    );
  // With a half-life but no elapsed time, the question may still ask for the rate constant. The
  // half-life must then be the only figure. A half-life of 10 min gives k = 0.0693, shown as ≈
  // 0.069 per min.
  if (
    T &&
    !t &&
    numbers(text).length === 1 &&
    /\bfind k\b|\brate constant\b|\bk\s*(?:=|\?|kya|nikalo)/iu.test(text)
  ) {
    // a first-order reaction: k = 0.693 ÷ t½
    const k = 0.693 / Number(T[1]);
    return {
      topic: 'half-life first order reaction rate constant',
      given: [`t½ = ${T[1]} ${T[2]}`],
      formula: 'for a first-order reaction, k = 0.693 ÷ t½',
      steps: [`k = 0.693 ÷ ${T[1]}`],
      result: `k ${approx(k)} ${fmt(k)} per ${T[2].replace(/s$/, '')}`,
      answer: fmt(k),
      value: k,
    };
  }
  if (!T || !t) return null;
  // Brings spellings of one unit together, so "minutes" equals "min" and "days" equals "day".
  const unit = (u: string) =>
    u
      .toLowerCase()
      .replace(/^(min|s|h)\w*$/, '$1')
      .replace(/s$/, '');
  // Units are compared but not converted. A half-life in minutes with a time in hours is declined,
  // because their plain quotient would be meaningless.
  if (unit(T[2]) !== unit(t[2])) return null;
  // The number of half-lives need not be whole. 30 min at a half-life of 10 min gives 3 and leaves
  // 1/8, so 87.5% has reacted; 1.5 half-lives leave about 0.354.
  const n = Number(t[1]) / Number(T[1]);
  const left = 0.5 ** n;
  const reacted = /\b(?:reacted|decayed|used up|disintegrated)\b/iu.test(text);
  const wantsLeft = /\b(?:left|remain\w*|remaining|bacha|bachega)\b/iu.test(text);
  // The text must ask for either the part left or the part used up. The two are reported on
  // different scales: value is a percentage for the reacted part and a fraction between 0 and 1
  // for what is left.
  if (reacted === wantsLeft) return null;
  const fraction = Number.isInteger(n) ? `1/${2 ** n}` : fmt(left);
  return {
    topic: 'half-life first order reaction radioactive decay',
    given: [`half-life = ${T[1]} ${T[2]}`, `time = ${t[1]} ${t[2]}`],
    formula: 'after n half-lives, the fraction left is (1/2)ⁿ',
    steps: [`n = ${t[1]} ÷ ${T[1]}`, `fraction left = (1/2)^${fmt(n)}`],
    result: reacted ? `reacted = ${fmt((1 - left) * 100)}%` : `fraction left = ${fraction}`,
    answer: reacted ? `${fmt((1 - left) * 100)}%` : fraction,
    value: reacted ? (1 - left) * 100 : left,
  };
}

/** The radius (or diameter) of a circle from its circumference or its area. */
function circleRadius(text: string): Solution | null {
  if (!/\bcircle\b|\bcircular\b|\bwheel\b/iu.test(text)) return null;
  // Makes sure that the radius or diameter is what is asked. It must follow a word like "find"
  // within the same sentence, or be followed directly by a question mark or a question word. A
  // radius that is merely mentioned does not qualify.
  const wants =
    /\b(?:find|what is|calculate|nikalo|batao)\b[^.?]*\b(radius|diameter)\b|\b(radius|diameter)\s*(?:\?|kitna|kya|nikalo)/iu.exec(
      text,
    );
  if (!wants) return null;
  const want = (wants[1] ?? wants[2]).toLowerCase();
  const pi = /(?:π|pi)\s*(?:=|as|is)?\s*(22\s*\/\s*7|3\.14)/iu.exec(text);
  // Takes 22/7 unless the text says 3.14. The default is not counted as a figure later, because it
  // does not stand in the text.
  const piValue = pi ? (pi[1].replace(/\s/g, '') === '3.14' ? 3.14 : 22 / 7) : 22 / 7;
  const piText = pi ? pi[1].replace(/\s/g, '') : '22/7';
  const c =
    /\b(?:circumference|perimeter)\s*(?:of\s+(?:a|the)\s+\w+\s+)?(?:is|=|:)?\s*(\d+(?:\.\d+)?)\s*(mm|cm|km|m)\b/iu.exec(
      text,
    );
  const a =
    /\barea\s*(?:of\s+(?:a|the)\s+\w+\s+)?(?:is|=|:)?\s*(\d+(?:\.\d+)?)\s*(mm|cm|km|m)(?:²|2|\^2)?/iu.exec(
      text,
    );
  // Exactly one measure must be given. With both a circumference and an area there would be two
  // routes to the radius, and with neither there is none.
  if ((c === null) === (a === null)) return null;
  const unit = (c ?? a)![2];
  const given = Number((c ?? a)![1]);
  // every number understood: the measure, and π when it is given ("22/7" is two numbers)
  if (numbers(text).length !== 1 + (pi ? (piText === '22/7' ? 2 : 1) : 0)) return null;
  // With π as 22/7, a circumference of 44 cm gives 44 ÷ (44/7) = 7 cm, and an area of 154 cm²
  // gives √49 = 7 cm. A diameter is simply twice this radius.
  const r = c ? given / (2 * piValue) : Math.sqrt(given / piValue);
  const v = want === 'diameter' ? 2 * r : r;
  const name = want === 'diameter' ? 'd' : 'r';
  return {
    topic: 'circumference and area of a circle radius',
    given: [c ? `C = ${given} ${unit}` : `A = ${given} ${unit}²`, `π = ${piText}`],
    formula: c ? 'C = 2πr, so r = C ÷ (2π)' : 'A = πr², so r = √(A ÷ π)',
    steps: [
      c ? `r = ${given} ÷ (2 × ${piText})` : `r = √(${given} ÷ ${piText})`,
      ...(want === 'diameter' ? ['d = 2r'] : []),
    ],
    result: `${name} ${approx(v)} ${fmt(v)} ${unit}`,
  };
}

/** Area of a parallelogram: base × height. */
function parallelogram(text: string): Solution | null {
  if (!/\bparallelogram\b/iu.test(text) || !/\barea\b/iu.test(text)) return null;
  // Allows up to eight non-digits between the label and its figure, enough for " is " or " of
  // ₹"-like gaps while keeping a distant figure from being taken for the base. The height is read
  // the same way, so the two may come in either order.
  const b = /\bbase\D{0,8}?(\d+(?:\.\d+)?)/iu.exec(text);
  const h = /\b(?:height|altitude)\D{0,8}?(\d+(?:\.\d+)?)/iu.exec(text);
  if (!b || !h || numbers(text).length !== 2) return null;
  // Uses the first unit that directly follows a digit. Without any unit the area is printed as a
  // bare number.
  const unit = /\d\s*(mm|cm|km|m)\b/.exec(text)?.[1] ?? '';
  const v = Number(b[1]) * Number(h[1]);
  return {
    topic: 'area of a parallelogram',
    given: [`base b = ${b[1]}`, `height h = ${h[1]}`],
    formula: 'A = b × h',
    steps: [`A = ${b[1]} × ${h[1]}`],
    result: `A = ${fmt(v)}${unit ? ` ${unit}²` : ''}`,
  };
}

/** Power of a lens from its focal length: P = 1/f with f in metres. */
function lensPower(text: string): Solution | null {
  if (!/\blens\b|लेंस/iu.test(text) || !/\bpower\b|क्षमता/iu.test(text)) return null;
  // N brings its own capture group, so the sign is group 1, the focal length group 2 and the unit
  // group 3.
  const f = [...text.matchAll(g(String.raw`(-|−)?\s*${N}\s*(cm|m)\b`))];
  if (f.length !== 1 || numbers(text).length !== 1) return null;
  // Either the word or a minus sign marks the lens as diverging. The figure itself is read
  // unsigned, so "concave" together with "−20 cm" turns the sign once and not twice.
  const concave = /\bconcave\b|\bdiverging\b|अवतल/iu.test(text) || f[0][1] !== undefined;
  // The focal length must be in metres before the reciprocal is taken: 20 cm becomes 0.2 m and
  // gives +5 D, and a concave lens of 50 cm becomes −0.5 m and gives −2 D.
  const metres = (f[0][3] === 'cm' ? Number(f[0][2]) / 100 : Number(f[0][2])) * (concave ? -1 : 1);
  if (metres === 0) return null;
  const p = 1 / metres;
  return {
    topic: 'power of a lens dioptre',
    given: [`f = ${concave ? '−' : '+'}${f[0][2]} ${f[0][3]} = ${fmt(metres)} m`],
    formula: 'P = 1/f (f in metres; a concave lens has a negative f)',
    steps: [`P = 1 ÷ (${fmt(metres)})`],
    result: `P ${approx(p)} ${p > 0 ? '+' : ''}${fmt(p)} D`,
    answer: `${fmt(p)} D`,
    value: p,
  };
}

/** Area of a trapezium from its parallel sides and height. */
function trapezium(text: string): Solution | null {
  if (!/\btrapezi(?:um|a)\b|समलंब/iu.test(text) || !/\barea\b|क्षेत्रफल/iu.test(text)) return null;
  const ns = numbers(text);
  // Only the height needs a label. The other two figures are then taken as the parallel sides,
  // whose order does not matter because they are added.
  const h = /(?:height|altitude|distance between them|ऊँचाई|ऊंचाई)\D{0,12}?(\d+(?:\.\d+)?)/iu.exec(
    text,
  );
  if (ns.length !== 3 || !h) return null;
  const hv = Number(h[1]);
  // Works on a copy and takes out one entry equal to the height. If a parallel side has the same
  // value, it makes no difference which of the equal entries goes. Sides 10 and 6 with height 4
  // leave 10 and 6, and the area is 32.
  const rest = [...ns];
  rest.splice(rest.indexOf(hv), 1);
  const [a, b] = rest;
  const unit = /\b(mm|cm|km|m)\b/.exec(text)?.[1] ?? '';
  const v = ((a + b) * hv) / 2;
  return {
    topic: 'area of a trapezium',
    given: [`parallel sides a = ${a}, b = ${b}`, `height h = ${hv}`],
    formula: 'A = ½ × (a + b) × h',
    steps: [`A = ½ × (${a} + ${b}) × ${hv}`],
    result: `A = ${fmt(v)}${unit ? ` ${unit}²` : ''}`,
  };
}

/** "10 students, choose 3": ways to choose (or to arrange, when order counts). */
function chooseWays(text: string): Solution | null {
  const choose =
    /\b(?:choose|chose|select|selected|pick|picked|chun\w*|committee|team)\b|चुन/iu.test(text);
  const arrange = /\b(?:arrange\w*|order|line|queue|seat\w*)\b/iu.test(text);
  if (!choose || /\bprobability\b/i.test(text)) return null;
  const ns = numbers(text);
  // Needs two whole numbers up to 30. In that range the products in the loop below stay far under
  // the limit for exact integers.
  if (ns.length !== 2 || ns.some((n) => !Number.isInteger(n) || n > 30)) return null;
  // The smaller figure is taken as the number chosen, so "choose 3 from 10" and "from 10 choose 3"
  // come out alike.
  const [r, n] = [Math.min(...ns), Math.max(...ns)];
  let v = 1;
  // Multiplies and divides in turn instead of using factorials: 10 choose 3 goes 10, 45, 120. Each
  // intermediate value is a whole number.
  for (let i = 0; i < r; i++) v = (v * (n - i)) / (i + 1);
  // Only combinations are answered. Wording about order or seating leads to null, unless the text
  // also has "not" or "nahi", as in "the order does not matter".
  if (arrange && !/\bnot\b|\bnahi\b/i.test(text)) return null;
  return {
    topic: 'combinations nCr choosing',
    given: [`n = ${n} to choose from`, `r = ${r} chosen`],
    formula: 'nCr = n! ÷ (r! × (n − r)!) (order does not matter)',
    steps: [`${n}C${r} = ${n}! ÷ (${r}! × ${n - r}!)`],
    result: `${n}C${r} = ${fmt(v)}`,
    answer: fmt(v),
    value: v,
  };
}

/** How long from one clock time to another ("from 9:30 am to 1:15 pm"). */
function duration(text: string): Solution | null {
  const t = [...text.matchAll(/(\d{1,2})(?::|\.)(\d{2})\s*(am|pm|a\.m\.|p\.m\.)?/giu)];
  // Each clock time counts as two figures, the hour and the minutes, so two times make four.
  if (t.length !== 2 || numbers(text).length !== 4) return null;
  if (
    !/\b(?:how long|how much time|time taken|duration|kitna time|kitni der|kitna samay|कितना समय|कितनी देर)\b|\bfrom\b.*\bto\b|से.*तक/iu.test(
      text,
    )
  )
    return null;
  // Gives the minutes since midnight. The remainder by 12 turns hour 12 into 0, so 12:15 am is 15
  // and 12:15 pm, after the 12 hours are added, is 735.
  const minutes = (m: RegExpMatchArray) => {
    let h = Number(m[1]) % 12;
    const pm = /^p/i.test(m[3] ?? '');
    // Without am or pm, an hour of 12 or more is read on the 24-hour clock and put back as it was;
    // 14:30 would otherwise become 2:30.
    if (!m[3] && Number(m[1]) >= 12) h = Number(m[1]);
    if (pm) h += 12;
    return h * 60 + Number(m[2]);
  };
  const [a, b] = [minutes(t[0]), minutes(t[1])];
  // The second time has to be later on the same day, so a span over midnight is declined. From
  // 9:30 am (570) to 1:15 pm (795) is 225 minutes, or 3 h 45 min, and value holds 3.75 hours.
  if (b <= a || Number(t[0][2]) > 59 || Number(t[1][2]) > 59) return null;
  const d = b - a;
  const hh = Math.floor(d / 60);
  const mm = d % 60;
  return {
    topic: 'time duration clock elapsed time',
    given: [`from ${t[0][0]}`, `to ${t[1][0]}`],
    formula: 'count the hours to the next whole hour, then the whole hours, then the minutes left',
    steps: [`from ${t[0][0].trim()} to ${t[1][0].trim()}: count on through noon or the hour`],
    result: `time = ${hh} h ${mm} min`,
    answer: `${hh} hours ${mm} minutes`,
    value: d / 60,
  };
}

/** Relative speed of two bodies moving along one line. */
function relativeSpeed(text: string): Solution | null {
  if (!/\brelative\b|\bwrt\b|with respect to/i.test(text)) return null;
  const opposite = /\bopposite\b|\btowards each other\b|ulti|विपरीत/iu.test(text);
  const same = /\bsame direction\b|ek hi disha|एक ही दिशा/iu.test(text);
  // The direction decides between adding and subtracting, so it has to be stated, and only one of
  // the two.
  if (opposite === same) return null;
  const v = [...text.matchAll(g(String.raw`${N}\s*(km\s*\/\s*h|kmph|km\/hr|m\s*\/\s*s)`))];
  if (v.length !== 2 || numbers(text).length !== 2) return null;
  const unit = v[0][2].replace(/\s+/g, '');
  // Spaces are removed before comparing, so "km / h" equals "km/h". Units are not converted: a
  // pair written in km/h and m/s is declined.
  if (unit !== v[1][2].replace(/\s+/g, '')) return null;
  const [a, b] = [Number(v[0][1]), Number(v[1][1])];
  // For 60 and 40 km/h this gives 100 in opposite directions and 20 in the same direction. The
  // absolute value makes the order of the two bodies irrelevant.
  const r = opposite ? a + b : Math.abs(a - b);
  return {
    topic: 'relative velocity motion in a straight line',
    given: [
      `speeds ${a} ${unit} and ${b} ${unit}`,
      opposite ? 'opposite directions' : 'same direction',
    ],
    formula: opposite
      ? 'opposite directions: relative speed = v₁ + v₂'
      : 'same direction: relative speed = v₁ − v₂',
    steps: [opposite ? `v = ${a} + ${b}` : `v = ${Math.max(a, b)} − ${Math.min(a, b)}`],
    result: `relative speed = ${fmt(r)} ${unit}`,
  };
}

/** Mechanical advantage of a machine: load ÷ effort. */
function mechanicalAdvantage(text: string): Solution | null {
  if (!/\bmechanical advantage\b|\bM\.?A\.?\b/u.test(text)) return null;
  // The word "load" may come after its figure or before it, which fills group 1 or group 2. The
  // effort pattern is built the same way, and the values below take whichever group is set.
  const load =
    /(\d+(?:\.\d+)?)\s*N\s+(?:ka\s+|of\s+)?load|load\s+(?:of\s+|is\s+|=\s*)?(\d+(?:\.\d+)?)\s*N/iu.exec(
      text,
    );
  const effort =
    /(\d+(?:\.\d+)?)\s*N\s+(?:ka\s+|of\s+)?effort|effort\s+(?:of\s+|is\s+|=\s*)?(\d+(?:\.\d+)?)\s*N/iu.exec(
      text,
    );
  if (!load || !effort || numbers(text).length !== 2) return null;
  const l = Number(load[1] ?? load[2]);
  const e = Number(effort[1] ?? effort[2]);
  if (e === 0) return null;
  return {
    topic: 'simple machines lever mechanical advantage load effort',
    given: [`load = ${l} N`, `effort = ${e} N`],
    formula: 'MA = load ÷ effort',
    steps: [`MA = ${l} ÷ ${e}`],
    result: `MA = ${fmt(l / e)}`,
  };
}

/** P(A|B) and P(A∪B) from P(A), P(B) and P(A∩B). */
function conditional(text: string): Solution | null {
  // All spaces are removed so that "P( A | B ) = 0.5" and "P(A|B)=0.5" look the same to the
  // patterns. The patterns that follow therefore contain no spaces either.
  const t = text.replace(/\s+/g, '');
  // Reads one probability, as a decimal or as a fraction: "1/4" becomes 0.25. It returns null when
  // that probability is not given, which the branches below depend on.
  const read = (name: string) => {
    const m = new RegExp(`P\\(${name}\\)=(\\d*\\.?\\d+(?:/\\d+)?)`, 'iu').exec(t);
    if (!m) return null;
    const [a, b] = m[1].split('/').map(Number);
    return b ? a / b : a;
  };
  const a = read('A');
  const b = read('B');
  const ab = read('A∩B') ?? read('AandB') ?? read('AB');
  // Everything from the first equals sign on is cut off before searching, so this form finds a
  // quantity named ahead of the givens. If that fails, the expression right after "find" is used.
  const wants =
    /P\(A[|/]B\)|P\(B[|/]A\)|P\(A∪B\)|P\(AorB\)/iu.exec(t.replace(/=.*$/, ''))?.[0] ??
    /find(P\([^)]*\))/iu.exec(t)?.[1];
  if (ab === null || !wants) return null;
  // Brings the spellings together: a slash becomes the bar and letters become capitals, which is
  // why the comparison below looks for "AORB".
  const w = wants.replace(/\//g, '|').toUpperCase();
  let v: number;
  let formula: string;
  let step: string;
  // Testing b for truthiness refuses both a missing P(B) and a zero one, which would be the
  // divisor. With P(A∩B) = 0.2 and P(B) = 0.5 the answer is 0.4. The union branch only tests for
  // null, since adding a zero probability is fine.
  if (w === 'P(A|B)' && b)
    [v, formula, step] = [ab / b, 'P(A|B) = P(A∩B) ÷ P(B)', `P(A|B) = ${ab} ÷ ${b}`];
  else if (w === 'P(B|A)' && a)
    [v, formula, step] = [ab / a, 'P(B|A) = P(A∩B) ÷ P(A)', `P(B|A) = ${ab} ÷ ${a}`];
  else if ((w === 'P(A∪B)' || w === 'P(AORB)') && a !== null && b !== null)
    [v, formula, step] = [
      a + b - ab,
      'P(A∪B) = P(A) + P(B) − P(A∩B)',
      `P(A∪B) = ${a} + ${b} − ${ab}`,
    ];
  else return null;
  return {
    topic: 'conditional probability',
    given: [
      a !== null ? `P(A) = ${a}` : '',
      b !== null ? `P(B) = ${b}` : '',
      `P(A∩B) = ${ab}`,
    ].filter(Boolean),
    formula,
    steps: [step],
    result: `${w.replace('AORB', 'A∪B')} ${approx(v)} ${fmt(v)}`,
  };
}

/** The slope of a polynomial at a point: "derivative of x^2 at x = 3". */
function derivativeAt(text: string): Solution | null {
  if (!/\b(?:derivative|differentiate|slope|gradient|d\/dx|dy\/dx)\b|f'\(/iu.test(text))
    return null;
  const at = /\bat\s+x\s*=\s*(-?\d+(?:\.\d+)?)/iu.exec(text);
  if (!at) return null;
  // Keeps the text before "at x =" and drops everything up to the last "y =", "f(x) =", "of" or
  // "differentiate". Unifying the dashes and removing spaces leaves a compact string such as
  // 3x^2+2x-5.
  const body = text
    .slice(0, at.index)
    .replace(/^.*(?:\by\s*=|f\(x\)\s*=|\bof\b|\bdifferentiate\b)\s*/iu, '')
    .replace(/[−–]/g, '-')
    .replace(/\s+/g, '');
  // The whole string must be a sum of terms like 3x^2, x or 5. Brackets, quotients, negative
  // exponents or leftover words fail here, so the simple term-by-term rule below is enough.
  if (
    !body ||
    !/^[-+]?(?:\d*(?:\.\d+)?\*?x(?:\^\d+|[²³])?|\d+(?:\.\d+)?)(?:[-+](?:\d*(?:\.\d+)?\*?x(?:\^\d+|[²³])?|\d+(?:\.\d+)?))*$/u.test(
      body,
    )
  )
    return null;
  const x = Number(at[1]);
  // Splits in front of each plus or minus and keeps the sign with its term: 3x^2-2x+5 gives 3x^2,
  // -2x and +5.
  const terms = body.match(/[-+]?[^-+]+/g) ?? [];
  let slope = 0;
  const lines: string[] = [];
  for (const term of terms) {
    const m = /^([-+]?)(\d*(?:\.\d+)?)\*?(x)?(?:\^(\d+)|([²³]))?$/u.exec(term);
    if (!m) return null;
    // A missing coefficient means 1, so "-x" counts as −1. The test is on the matched text, so a
    // written 0 is kept as zero.
    const c = (m[1] === '-' ? -1 : 1) * (m[2] ? Number(m[2]) : 1);
    // The exponent is 0 without an x, 1 for a bare x, and otherwise what is written after ^ or as
    // a superscript.
    const n = m[3] ? (m[4] ? Number(m[4]) : m[5] === '²' ? 2 : m[5] === '³' ? 3 : 1) : 0;
    if (n === 0) {
      lines.push(`d/dx (${fmt(c)}) = 0`);
      continue;
    }
    // Adds this term's share of the slope at the point: 3x^2+2x at x = 4 gives 24 + 2 = 26. A
    // linear term at x = 0 is handled too, because 0 ** 0 is 1 in JavaScript.
    slope += c * n * x ** (n - 1);
    lines.push(
      `d/dx (${term.replace(/^\+/, '')}) = ${fmt(c * n)}${n - 1 > 0 ? `x${n - 1 > 1 ? `^${n - 1}` : ''}` : ''}`,
    );
  }
  return {
    topic: 'derivatives power rule slope of a curve',
    given: [`y = ${body}`, `x = ${x}`],
    formula: 'd/dx (xⁿ) = n·xⁿ⁻¹, and a constant has derivative 0',
    steps: [...lines, `put x = ${x} into the derivative`],
    result: `dy/dx at x = ${x} = ${fmt(slope)}`,
  };
}

/** A body thrown at an angle: time of flight, greatest height and range. */
function projectile(text: string): Solution | null {
  const u = /(\d+(?:\.\d+)?)\s*(?:m\s*\/\s*s|mps)/iu.exec(text);
  const angle = /(\d+(?:\.\d+)?)\s*(?:°|degrees?|deg)/iu.exec(text);
  const gv = /\bg\s*=\s*(\d+(?:\.\d+)?)/iu.exec(text);
  if (!u || !angle) return null;
  // Picks one quantity, tested in the order flight time, height, range. The letter stored here
  // also selects the formula below and becomes the symbol in the result.
  const wants = /time of flight|flight time/iu.test(text)
    ? 'T'
    : /max(?:imum)? height|greatest height|highest/iu.test(text)
      ? 'H'
      : /\brange\b/iu.test(text)
        ? 'R'
        : null;
  if (!wants || numbers(text).length !== (gv ? 3 : 2)) return null;
  // A local number that hides the pattern builder g in this function. Without a stated value it is
  // 9.8, and the count just above expects two figures instead of three.
  const g = gv ? Number(gv[1]) : 9.8;
  const v = Number(u[1]);
  // Math.sin works in radians, so the angle is converted. The text of the steps keeps the degrees.
  const th = (Number(angle[1]) * Math.PI) / 180;
  const sin = Math.sin(th);
  // The formulas are those for a body that lands at the height it was thrown from. At 20 m/s, 30°
  // and g = 10, T is 2 s, H is 5 m and R is about 34.641 m. The range uses the sine of twice the
  // angle.
  const out =
    wants === 'T'
      ? {
          f: 'T = 2u sinθ / g',
          s: `T = 2 × ${v} × sin ${angle[1]}° ÷ ${g}`,
          r: (2 * v * sin) / g,
          unit: 's',
        }
      : wants === 'H'
        ? {
            f: 'H = u² sin²θ / 2g',
            s: `H = ${v}² × sin² ${angle[1]}° ÷ (2 × ${g})`,
            r: (v * v * sin * sin) / (2 * g),
            unit: 'm',
          }
        : {
            f: 'R = u² sin 2θ / g',
            s: `R = ${v}² × sin ${2 * Number(angle[1])}° ÷ ${g}`,
            r: (v * v * Math.sin(2 * th)) / g,
            unit: 'm',
          };
  return {
    topic: 'projectile motion time of flight range maximum height',
    given: [`u = ${v} m/s`, `θ = ${angle[1]}°`, `g = ${g} m/s²`],
    formula: out.f,
    steps: [out.s],
    result: `${wants} ${approx(out.r)} ${fmt(out.r)} ${out.unit}`,
  };
}

/**
 * Handles a square with one side or a rectangle with two, under the same unit rule as solids. A
 * side of 5 cm gives 20 cm; 5 cm and 3 cm give 16 cm.
 */
function perimeter(text: string): Solution | null {
  if (!/\bperimeter\b|परिमाप/iu.test(text)) return null;
  const sq = /\bsquare\b|वर्ग/iu.test(text);
  const rect = /\brectang/iu.test(text);
  if (sq === rect) return null;
  const sides = [...text.matchAll(g(String.raw`${N}\s*(${CM})\b`))];
  const unit = sides[0]?.[2];
  if (!unit || sides.some((s) => s[2] !== unit) || sides.length !== numbers(text).length)
    return null;
  const ns = sides.map((s) => Number(s[1]));
  if (sq && ns.length === 1)
    return {
      topic: 'perimeter square rectangle',
      given: [`side = ${ns[0]} ${unit}`],
      formula: 'perimeter of a square = 4 × side',
      steps: [`P = 4 × ${ns[0]}`],
      result: `P = ${fmt(4 * ns[0])} ${unit}`,
    };
  if (rect && ns.length === 2)
    return {
      topic: 'perimeter square rectangle',
      given: [`l = ${ns[0]} ${unit}`, `b = ${ns[1]} ${unit}`],
      formula: 'perimeter of a rectangle = 2 × (l + b)',
      steps: [`P = 2 × (${ns[0]} + ${ns[1]})`],
      result: `P = ${fmt(2 * (ns[0] + ns[1]))} ${unit}`,
    };
  return null;
}

/**
 * Answers only when the text has a single figure and that figure is a length: a side of 6 cm gives
 * 36 cm². The named other shapes are excluded because "square" also appears in their questions as
 * part of a unit.
 */
function squareArea(text: string): Solution | null {
  if (
    !/\barea\b|क्षेत्रफल/iu.test(text) ||
    !/\bsquare\b|वर्ग/iu.test(text) ||
    /\brectang|triangle|circle/i.test(text)
  )
    return null;
  const sides = [...text.matchAll(g(String.raw`${N}\s*(${CM})\b`))];
  if (sides.length !== 1 || numbers(text).length !== 1) return null;
  const [a, unit] = [Number(sides[0][1]), sides[0][2]];
  return {
    topic: 'area square rectangle',
    given: [`side = ${a} ${unit}`],
    formula: 'area of a square = side × side',
    steps: [`A = ${a} × ${a}`],
    result: `A = ${fmt(a * a)} ${unit}²`,
  };
}

/**
 * Gets the first term and the common difference either from three listed terms or from "a =" and
 * "d =", then gives a sum or a single term. For 3, 7, 11 that is a = 3 and d = 4.
 */
function progression(text: string): Solution | null {
  if (!/\bA\.?P\.?\b|arithmetic progression|समांतर श्रेढ़ी|\bterm\b|पद/iu.test(text)) return null;
  const list =
    /(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*,?\s*(?:\.\.\.|…)?/u.exec(
      text,
    );
  const nth =
    /(\d+)\s*(?:th|st|nd|rd)\s*term|\bterm\s*(?:number\s*)?(\d+)|\ba\s*(\d+)\b|(\d+)\s*(?:वाँ|वां)\s*पद/iu.exec(
      text,
    );
  const sum = /\bsum\b|योग/iu.test(text);
  let a: number;
  let d: number;
  if (list) {
    a = Number(list[1]);
    d = Number(list[2]) - a;
    // The third listed number must continue the same difference, or the list is not an arithmetic
    // progression. The small tolerance lets decimals such as 0.1, 0.2, 0.3 pass.
    if (Math.abs(Number(list[3]) - Number(list[2]) - d) > 1e-9) return null;
  } else {
    const av = /\ba\s*=\s*(-?\d+(?:\.\d+)?)/i.exec(text);
    const dv = /\bd\s*=\s*(-?\d+(?:\.\d+)?)/i.exec(text);
    if (!av || !dv) return null;
    [a, d] = [Number(av[1]), Number(dv[1])];
  }
  // "sum of first 20 terms", "20 terms ka sum", "sum of 20 terms"
  const sumN = /(?:(?:first|पहले)\s*)?(\d+)\s*(?:terms|पदों)/iu.exec(text);
  // The sum is tried before the single term and needs a count such as "10 terms". For 3, 7, 11 the
  // first 10 terms add up to 5 × (6 + 36) = 210.
  if (sum && sumN) {
    const n = Number(sumN[1]);
    const s = (n / 2) * (2 * a + (n - 1) * d);
    return {
      topic: 'arithmetic progression sum of n terms',
      given: [`a = ${a}`, `d = ${d}`, `n = ${n}`],
      formula: 'Sₙ = n/2 × [2a + (n − 1)d]',
      steps: [`S = ${n}/2 × [2 × ${a} + (${n} − 1) × ${d}]`],
      result: `S${n} = ${fmt(s)}`,
    };
  }
  if (!nth) return null;
  // Each phrasing fills its own group: "10th term", "term 10", "a10" and the Hindi form. Terms are
  // numbered from 1, so the 10th term of 3, 7, 11 is 3 + 9 × 4 = 39.
  const n = Number(nth[1] ?? nth[2] ?? nth[3] ?? nth[4]);
  if (!Number.isInteger(n) || n < 1) return null;
  const an = a + (n - 1) * d;
  return {
    topic: 'arithmetic progression nth term common difference',
    given: [`a = ${a}`, `d = ${d}`, `n = ${n}`],
    formula: 'aₙ = a + (n − 1)d',
    steps: [`a${n} = ${a} + (${n} − 1) × ${d}`],
    result: `a${n} = ${fmt(an)}`,
  };
}

/** "2/3 or 3/4, which is bigger": cross-multiplied. */
function compareFractions(text: string): Solution | null {
  // The lookarounds reject digits or slashes next to a fraction, so no piece of something like
  // 1/2/3 is read as one.
  const fr = [...text.matchAll(/(?<![\d/])(\d+)\s*\/\s*(\d+)(?![\d/])/g)];
  if (fr.length !== 2 || numbers(text).length !== 4) return null;
  if (!/bigger|greater|larger|smaller|compare|which|बड़ा|बड़ी|छोटा|तुलना|bada|chhota|>|</iu.test(text))
    return null;
  const [a, b, c, d] = [fr[0][1], fr[0][2], fr[1][1], fr[1][2]].map(Number);
  if (b === 0 || d === 0) return null;
  // Comparing the cross products avoids decimals altogether. For 2/3 and 3/4 they are 2 × 4 = 8
  // and 3 × 3 = 9, so 3/4 is bigger. This is valid because the denominators are positive: no sign
  // is read and zero was refused.
  const l = a * d;
  const r = c * b;
  const big = l === r ? null : l > r ? `${a}/${b}` : `${c}/${d}`;
  return {
    topic: 'comparing fractions equivalent fractions',
    given: [`${a}/${b} and ${c}/${d}`],
    formula:
      'to compare a/b and c/d, compare a × d with c × b (or write both over the same denominator)',
    steps: [
      `${a} × ${d} = ${l} and ${c} × ${b} = ${r}`,
      `over the common denominator ${b * d}: ${l}/${b * d} and ${r}/${b * d}`,
    ],
    result: big ? `the bigger fraction is ${big}` : `the two fractions are equal`,
    answer: big ?? 'equal',
  };
}

/** "-5 or -2, which is bigger": read off the number line. */
function compareIntegers(text: string): Solution | null {
  if (
    !/bigger|greater|larger|smaller|which|बड़ा|बड़ी|छोटा|bada|chhota/iu.test(text) ||
    /\//.test(text)
  )
    return null;
  // Reads the numbers with their signs, which numbers() would drop. Dashes of other kinds are
  // turned into a plain minus first, and decimals are skipped.
  const ns = [...text.replace(/[−–]/g, '-').matchAll(/(?<![\d.])-?\d+(?![\d.])/g)].map((m) =>
    Number(m[0]),
  );
  // At least one of the two integers has to be negative; for −5 and −2 the answer is −2.
  if (ns.length !== 2 || ns.every((n) => n >= 0)) return null;
  const [a, b] = ns;
  if (a === b) return null;
  const big = Math.max(a, b);
  return {
    topic: 'integers number line comparing',
    given: [`the integers ${a} and ${b}`],
    formula: 'on the number line, the number further to the right is the bigger one',
    steps: [`Mark ${a} and ${b} on the number line and see which lies further to the right.`],
    result: `the bigger number is ${big}`,
    answer: String(big),
    value: big,
  };
}

/** A linear equation in one letter, worked by moving terms across. */
/** "2x + y = 7 and x = 2, find y": the given value put in, then the equation in one letter. */
function substitute(text: string): Solution | null {
  const t = text.replace(/[−–]/g, '-');
  // Collects plain assignments such as "x = 2". The letter may not follow a digit or another
  // letter, so "2x = 4" is not one, and the figure may not be followed by an operator or a letter,
  // which rules out "x = 2y".
  const givens = [
    ...t.matchAll(/(?<![\p{L}\d])([a-z])\s*=\s*(-?\d+(?:\.\d+)?)(?![\d.]|\s*[a-z+\-*/×])/giu),
  ];
  const eq =
    /((?:[-+]?\s*\d*\s*[a-z]\s*)(?:[-+]\s*\d*\s*[a-z]\s*|[-+]\s*\d+(?:\.\d+)?\s*)+)=\s*(-?\d+(?:\.\d+)?)/iu.exec(
      t,
    );
  if (!eq) return null;
  // "… + y = 7": the equation's own last letter and value are no given
  const outside = givens.filter((m) => m.index < eq.index || m.index >= eq.index + eq[0].length);
  // Exactly one value must be given outside the equation; with two there would be nothing left to
  // solve for.
  if (outside.length !== 1) return null;
  givens.splice(0, givens.length, outside[0]);
  const letters = [...new Set(eq[1].match(/[a-z]/gi) ?? [])];
  const [name, value] = [givens[0][1], givens[0][2]];
  // The equation has to contain two letters and the given one must be among them. The other letter
  // is then the unknown.
  if (letters.length !== 2 || !letters.includes(name)) return null;
  const other = letters.find((l) => l !== name)!;
  // A negative value goes in with brackets, so that 3x with x = −2 becomes 3 × (-2) and not a run
  // of two operators.
  const shown = Number(value) < 0 ? `(${value})` : value;
  // The order of the two replacements matters. Letters after a digit are replaced first and get a
  // multiplication sign, so 2x with x = 2 becomes 2 × 2; replacing the bare letter first would
  // turn it into 22.
  const put = eq[1]
    .replace(new RegExp(`(\\d)\\s*${name}`, 'g'), `$1 × ${shown}`)
    .replace(new RegExp(name, 'g'), shown);
  // The rewritten text goes through linearEquation like a question of its own: 2x + y = 7 with x =
  // 2 becomes 2 × 2 + y = 7, which gives y = 3. Its steps are reused after the substituted line,
  // while given and formula are replaced.
  const solved = linearEquation(`${put} = ${eq[2]}`);
  if (!solved) return null;
  return {
    ...solved,
    given: [`the equation ${eq[1].trim()} = ${eq[2]}`, `${name} = ${value}`],
    formula: `put ${name} = ${value} into the equation, then solve for ${other}`,
    steps: [`${put.trim()} = ${eq[2]}`, ...solved.steps],
  };
}

/**
 * Solves without rearranging the text: left side minus right side is treated as a function of the
 * letter and evaluated at 0, 1 and 2. Those three values show whether it is linear and where it
 * becomes zero.
 */
function linearEquation(text: string): Solution | null {
  const m = /([0-9a-z+\-−*×/().\s]*[a-z][0-9a-z+\-−*×/().\s]*)=([0-9a-z+\-−*×/().\s]+)/iu.exec(
    text.replace(/[−–]/g, '-'),
  );
  if (!m) return null;
  // Cuts away prompt words such as "solve" and everything before them, since the pattern above
  // also lets ordinary letters through. The right side is trimmed likewise, from the first such
  // word to the end.
  const lhs = m[1]
    .trim()
    .replace(/^.*?\b(?:solve|find|karu|kaise|batao)\b/i, '')
    // "and 2x - 4 = 10": a word before an equation is not in it
    .replace(/^(?:(?:and|so|then|now|ok|okay|if|aur|to|toh)\s+)+/i, '')
    .trim();
  const rhs = m[2]
    .trim()
    .replace(/\b(?:kaise|karu|karo|solve|find|so|then|to|hai|right|kya)\b.*$/i, '')
    .trim();
  const letters = [...new Set((lhs + rhs).match(/[a-z]/gi) ?? [])];
  // Exactly one distinct letter may remain. This also catches leftover words, because nearly any
  // word brings in more than one letter.
  if (letters.length !== 1) return null;
  // "5C2 = 10", "6P2": counting, not an unknown
  if (/\d\s*[CP]\s*\d/.test(lhs + rhs)) return null;
  // "g = 10" gives a value; it is no equation to solve
  if (/^[a-z]$/i.test(lhs) && !/[a-z]/i.test(rhs)) return null;
  // "V = 10 V, I = 2 A": a value with its unit, not an equation in V
  if (/^[a-z]$/i.test(lhs) && new RegExp(`^\\d+(?:\\.\\d+)?\\s+${lhs}$`, 'i').test(rhs))
    return null;
  const x = letters[0];
  const f = (v: number) => {
    const l = evaluate(lhs, { [x]: v });
    const r = evaluate(rhs, { [x]: v });
    return l === null || r === null ? null : l - r;
  };
  const [f0, f1, f2] = [f(0), f(1), f(2)];
  if (f0 === null || f1 === null || f2 === null) return null;
  const k = f1 - f0;
  // A slope of zero means no solution or endless solutions. The second test requires the step from
  // 0 to 2 to be twice the step from 0 to 1; x*x = 4 gives −4, −3, 0 and fails it.
  if (Math.abs(k) < 1e-12 || Math.abs(f2 - f0 - 2 * k) > 1e-9) return null;
  // The zero of the line k·x + f0. For 2x + 5 = 13 the values are −8, −6, −4, so k is 2 and the
  // root is 4; c below is then 8, the number side once everything is collected.
  const root = -f0 / k;
  const eq = `${lhs} = ${rhs}`;
  const c = -f0;
  return {
    topic: 'linear equations in one variable solving',
    given: [`the equation ${eq}`],
    formula:
      'do the same to both sides: collect the terms with the letter on one side and the numbers on the other',
    // with one x the collected line is the answer itself: the hint stops before it
    steps:
      k === 1
        ? [
            `Collect the ${x}-terms on the left and the numbers on the right, changing the sign of each number you move across`,
          ]
        : [
            `Collect the ${x}-terms on the left and the numbers on the right: ${fmt(k)}${x} = ${fmt(c)}`,
            `Divide both sides by ${fmt(k)}: ${x} = ${fmt(c)} ÷ ${fmt(k)}`,
          ],
    result: `${x} ${approx(root)} ${fmt(root)}`,
    answer: `${x} = ${fmt(root)}`,
    value: root,
    check: `Check: put ${x} = ${fmt(root)} back into ${eq}; both sides come out equal.`,
  };
}

function quadratic(text: string): Solution | null {
  const m = /([x])\s*(?:²|\^\s*2)\s*([+\-−]\s*\d*)\s*x\s*([+\-−]\s*\d+)\s*=\s*0/iu.exec(
    text.replace(/[−–]/g, '-'),
  );
  if (!m) return null;
  // A bare sign stands for a coefficient of 1, so "x² − x − 6 = 0" has b = −1. In the replacement
  // text, $11 means group 1 followed by the digit 1, because the pattern has just one group.
  const b = Number(m[2].replace(/\s/g, '').replace(/^([+-])$/, '$11'));
  const c = Number(m[3].replace(/\s/g, ''));
  const disc = b * b - 4 * c;
  if (disc < 0) return null;
  const r1 = (-b - Math.sqrt(disc)) / 2;
  const r2 = (-b + Math.sqrt(disc)) / 2;
  // Splitting the middle term is the method taught here, so only whole-number roots are accepted.
  // For b = −5 and c = 6 the discriminant is 1 and the roots are 2 and 3; a negative discriminant
  // was already refused above.
  if (!Number.isInteger(r1) || !Number.isInteger(r2)) return null;
  const sign = (n: number) => (n < 0 ? `− ${-n}` : `+ ${n}`);
  return {
    topic: 'quadratic equations factorisation splitting the middle term roots',
    given: [`x² ${sign(b)}x ${sign(c)} = 0`],
    formula:
      'split the middle term: find two numbers whose product is the constant term and whose sum is the coefficient of x',
    steps: [
      `two numbers with product ${c} and sum ${b}`,
      'write the middle term as their sum, group the four terms in pairs, and take out the common factor',
      'set each factor equal to zero',
    ],
    result: `x = ${fmt(r1)} or x = ${fmt(r2)}`,
    answer: `x = ${fmt(r1)} or x = ${fmt(r2)}`,
  };
}

function square(text: string): Solution | null {
  const m =
    /(?:square of|वर्ग)\s*(\d+)|(\d+)\s*(?:ka|का|की)?\s*(?:square|squared|का वर्ग|वर्ग)\b|(\d+)\s*(?:²|\^\s*2)(?!\s*[-+x])/iu.exec(
      text,
    );
  // Equations and questions about areas or sides also contain squares, so an equals sign or one of
  // those words leads to null.
  if (!m || numbers(text).length > 2 || /=|area|क्षेत्रफल|side/iu.test(text)) return null;
  const n = Number(m[1] ?? m[2] ?? m[3]);
  return {
    topic: 'squares and square roots',
    given: [`the number ${n}`],
    formula: 'the square of a number is the number multiplied by itself',
    steps: [`${n}² = ${n} × ${n}`],
    result: `${n}² = ${n * n}`,
  };
}

/** Metric units, to the base unit of their kind. */
const METRIC: Record<string, [string, number]> = {
  mm: ['length', 0.001],
  cm: ['length', 0.01],
  m: ['length', 1],
  km: ['length', 1000],
  मिलीमीटर: ['length', 0.001],
  सेंटीमीटर: ['length', 0.01],
  मीटर: ['length', 1],
  किलोमीटर: ['length', 1000],
  g: ['mass', 1],
  kg: ['mass', 1000],
  mg: ['mass', 0.001],
  ग्राम: ['mass', 1],
  किलोग्राम: ['mass', 1000],
  ml: ['volume', 0.001],
  l: ['volume', 1],
  लीटर: ['volume', 1],
  मिलीलीटर: ['volume', 0.001],
};
const UNIT_WORDS: Record<string, string> = {
  metre: 'm',
  meter: 'm',
  metres: 'm',
  meters: 'm',
  centimetre: 'cm',
  centimeter: 'cm',
  centimetres: 'cm',
  centimeters: 'cm',
  kilometre: 'km',
  kilometer: 'km',
  kilometres: 'km',
  kilometers: 'km',
  millimetre: 'mm',
  grams: 'g',
  gram: 'g',
  kilogram: 'kg',
  kilograms: 'kg',
  litre: 'l',
  liter: 'l',
  litres: 'l',
};
/**
 * Returns the METRIC key for a unit word, or null for an unknown one. Full English names go
 * through UNIT_WORDS first; symbols and Hindi names are looked up directly.
 */
const unitOf = (w: string) => {
  const k = UNIT_WORDS[w.toLowerCase()] ?? w.toLowerCase();
  return METRIC[k] ? k : null;
};

function convert(text: string): Solution | null {
  // Matches "5 km in m" and "5 km = how many m", with the source unit first. The pattern after it
  // covers "how many cm in 2 m", where the target comes first and the figure may be missing.
  const a =
    /(\d+(?:\.\d+)?)\s*([\p{L}\p{M}]+)\s*(?:में|me|mein|into|in|to|=)\s*(?:कितने|kitne|how many)?\s*([\p{L}\p{M}]+)/iu.exec(
      text,
    );
  const b =
    /how many\s+([\p{L}\p{M}]+)\s+(?:are\s+)?(?:there\s+)?in\s+(?:a\s+|one\s+)?(\d+(?:\.\d+)?)?\s*([\p{L}\p{M}]+)/iu.exec(
      text,
    );
  let n: number;
  let from: string | null;
  let to: string | null;
  // Both phrasings end up in the same three variables. In the second one the groups are crossed
  // over, and a missing figure counts as 1, as in "how many cm in a m".
  if (a) [n, from, to] = [Number(a[1]), unitOf(a[2]), unitOf(a[3])];
  else if (b) [n, from, to] = [Number(b[2] ?? 1), unitOf(b[3]), unitOf(b[1])];
  else return null;
  // Both units must be known, different and of the same kind, so grams are not converted to
  // metres. The kind is the first entry of the METRIC pair.
  if (!from || !to || from === to || METRIC[from][0] !== METRIC[to][0] || numbers(text).length > 1)
    return null;
  // Each table entry gives the size in the base unit, so the quotient converts directly: km to m
  // is 1000 ÷ 1, and 2.5 km become 2500 m.
  const factor = METRIC[from][1] / METRIC[to][1];
  const v = n * factor;
  return {
    topic: 'measurement units conversion metric',
    given: [`${n} ${from}`],
    formula: `1 ${from} = ${fmt(factor)} ${to}`,
    steps: [`${n} ${from} = ${n} × ${fmt(factor)} ${to}`],
    result: `${n} ${from} = ${fmt(v)} ${to}`,
  };
}

/** "prime factorisation of 140", "do it for 140" after the fundamental theorem of arithmetic. */
function primeFactors(text: string): Solution | null {
  if (!/prime factori[sz]|prime factors|fundamental theorem of arithmetic|अभाज्य गुणनखंड/iu.test(text))
    return null;
  // a cube or square root worked by factors is the lesson on roots, not this one
  if (/\b(?:cube|square)\s+roots?\b|√|∛/iu.test(text)) return null;
  const ns = numbers(text);
  // One whole number from 2 to ten million. Below 2 there are no prime factors to list, and the
  // upper limit keeps the trial division to a few thousand rounds.
  if (ns.length !== 1 || !Number.isInteger(ns[0]) || ns[0] < 2 || ns[0] > 1e7) return null;
  const n = ns[0];
  const f = factorise(n);
  // Groups equal primes for the short form. A Set keeps the order of insertion, so the primes stay
  // ascending: 2, 2, 5, 7 becomes 2^2, 5, 7.
  const powers = [...new Set(f)].map((p) => {
    const k = f.filter((x) => x === p).length;
    return k > 1 ? `${p}^${k}` : String(p);
  });
  const steps: string[] = [];
  let m = n;
  // Writes the repeated division line by line: 140 ÷ 2 = 70, 70 ÷ 2 = 35, 35 ÷ 5 = 7, 7 ÷ 7 = 1.
  // Each division comes out whole because the factors are those of n.
  for (const p of f) {
    steps.push(`${m} ÷ ${p} = ${m / p}`);
    m /= p;
  }
  return {
    topic: 'fundamental theorem of arithmetic prime factorisation',
    given: [`the number ${n}`],
    formula: 'divide by the smallest prime again and again until the quotient is 1',
    steps,
    result: `${n} = ${f.join(' × ')} = ${powers.join(' × ')}`,
    answer: f.join(' × '),
  };
}

/** "how many subsets does {1,2,3} have". */
function subsets(text: string): Solution | null {
  if (!/subsets?/i.test(text)) return null;
  const m = /\{([^{}]*)\}/.exec(text);
  // Counts the entries between the braces by splitting at commas. Blank entries are dropped, so {}
  // has 0 elements and therefore 1 subset.
  const count = m ? m[1].split(',').filter((x) => x.trim()).length : null;
  // The nullish operator keeps a count of 0 from the braces; "5 elements" in words is used only
  // when there are no braces at all.
  const n = count ?? one(text, /(\d+)\s*elements?/gi);
  if (n === null || n > 20) return null;
  const proper = /proper/i.test(text);
  // Proper subsets leave out the set itself, hence one fewer: {1,2,3} has 8 subsets and 7 proper
  // ones.
  const v = 2 ** n - (proper ? 1 : 0);
  return {
    topic: 'sets subsets power set',
    given: [`a set with n = ${n} elements`],
    formula: proper ? 'number of proper subsets = 2ⁿ − 1' : 'number of subsets = 2ⁿ',
    steps: [
      `each element is either in a subset or not: 2 choices, ${n} times, so 2^${n}${proper ? ' − 1' : ''}`,
    ],
    result: `number of ${proper ? 'proper ' : ''}subsets = ${v}`,
  };
}

/** The determinant of a 2 × 2 matrix written [[a, b], [c, d]]. */
function determinant(text: string): Solution | null {
  if (!/determinant|\|A\|/i.test(text)) return null;
  // Accepts a 2 × 2 matrix with whole-number entries, negative ones included. Reading row by row
  // gives a, b, c, d, so [[1, 2], [3, 4]] has 1 × 4 − 2 × 3 = −2.
  const m = /\[\s*\[\s*(-?\d+)\s*,\s*(-?\d+)\s*\]\s*,?\s*\[\s*(-?\d+)\s*,\s*(-?\d+)\s*\]\s*\]/.exec(
    text,
  );
  if (!m) return null;
  const [a, b, c, d] = m.slice(1).map(Number);
  const v = a * d - b * c;
  return {
    topic: 'determinants inverse of a matrix',
    given: [`A = [[${a}, ${b}], [${c}, ${d}]]`],
    formula: '|A| = ad − bc for A = [[a, b], [c, d]]',
    steps: [`|A| = (${a} × ${d}) − (${b} × ${c})`],
    result: `|A| = ${v}`,
    answer: `|A| = ${v}`,
    value: v,
  };
}

/** "3:45 pm in 24 hour time". */
function clock24(text: string): Solution | null {
  const m = /\b(\d{1,2})(?::|\.)(\d{2})\s*(a\.?m\.?|p\.?m\.?)/i.exec(text);
  // The 24 in "24 hour" is part of the request, so it is removed before counting. What remains
  // must be the hour and the minutes.
  if (!m || numbers(text.replace(/24[\s-]*(?:hour|hr)/gi, '')).length !== 2) return null;
  const [h, min] = [Number(m[1]), m[2]];
  if (h < 1 || h > 12) return null;
  const pm = /^p/i.test(m[3]);
  // Hour 12 is the exception on both sides: 12 pm stays 12 and 12 am becomes 0, while 3 pm becomes
  // 15.
  const h24 = pm ? (h === 12 ? 12 : h + 12) : h === 12 ? 0 : h;
  // The minutes were kept as text, so a leading zero survives: 9:05 am becomes 09:05.
  const out = `${String(h24).padStart(2, '0')}:${min}`;
  return {
    topic: 'time 24-hour clock',
    given: [`${h}:${min} ${pm ? 'p.m.' : 'a.m.'}`],
    formula: pm
      ? 'for p.m. times add 12 to the hour (12 p.m. stays 12)'
      : 'for a.m. times keep the hour (12 a.m., midnight, becomes 00)',
    steps: [
      pm
        ? `${h} + 12 = ${h === 12 ? 12 : h + 12}`
        : h === 12
          ? '12 a.m. is midnight, hour 00'
          : `the hour stays ${h}`,
    ],
    result: `${h}:${min} ${pm ? 'p.m.' : 'a.m.'} = ${out}`,
    answer: out,
  };
}

/** Mean, median or mode of a list of numbers. */
function average(text: string): Solution | null {
  // The Hindi word for median begins with the word for mean, so the lookahead excludes the longer
  // one. Otherwise a median question would set both flags and be declined below.
  const mean = /\bmean\b|\baverage\b|माध्य(?!िका)|औसत/iu.test(text);
  const median = /\bmedian\b|माध्यिका/iu.test(text);
  const mode = /\bmode\b|बहुलक/iu.test(text);
  if (Number(mean) + Number(median) + Number(mode) !== 1) return null;
  const ns = numbers(text);
  if (ns.length < 3 || ns.length > 30) return null;
  // Sorts a copy, so the data is still shown in the student's order. The comparison function is
  // needed because the default sort compares as text and would put 10 before 9.
  const sorted = [...ns].sort((a, b) => a - b);
  if (mean) {
    const sum = ns.reduce((a, b) => a + b, 0);
    return {
      topic: 'mean median mode of data',
      given: [`the data ${ns.join(', ')}`],
      formula: 'mean = sum of the values ÷ number of values',
      steps: [`sum = ${ns.join(' + ')} = ${fmt(sum)}`, `mean = ${fmt(sum)} ÷ ${ns.length}`],
      result: `mean ${approx(sum / ns.length)} ${fmt(sum / ns.length)}`,
    };
  }
  if (median) {
    const k = sorted.length;
    // With an odd count the middle entry is taken, with an even count the mean of the two middle
    // ones: 3, 5, 8, 10 gives (5 + 8) ÷ 2 = 6.5. Indexes start at 0, whereas the step shown to the
    // student counts from 1.
    const v = k % 2 ? sorted[(k - 1) / 2] : (sorted[k / 2 - 1] + sorted[k / 2]) / 2;
    return {
      topic: 'mean median mode of data',
      given: [`the data ${ns.join(', ')}`],
      formula:
        'median = the middle value once the data is in order (the mean of the two middle ones when the count is even)',
      steps: [
        `in order: ${sorted.join(', ')}`,
        `${k} values, so the middle is value number ${k % 2 ? (k + 1) / 2 : `${k / 2} and ${k / 2 + 1}`}`,
      ],
      result: `median = ${fmt(v)}`,
    };
  }
  const counts = new Map<number, number>();
  for (const n of ns) counts.set(n, (counts.get(n) ?? 0) + 1);
  const top = Math.max(...counts.values());
  const modes = [...counts].filter(([, c]) => c === top).map(([n]) => n);
  // If no value repeats, or several share the highest count, there is no single mode to report.
  // For 2, 3, 3, 5 the mode is 3.
  if (top === 1 || modes.length !== 1) return null;
  return {
    topic: 'mean median mode of data',
    given: [`the data ${ns.join(', ')}`],
    formula: 'mode = the value that occurs most often',
    steps: [`count how often each value occurs`],
    result: `mode = ${modes[0]}`,
  };
}

/** "molar mass of H2O", "CO2 ka molar mass": one compound of the table. */
function molarMass(text: string): Solution | null {
  if (!/\bmolar mass\b|\bmolecular mass\b|मोलर द्रव्यमान|आणविक द्रव्यमान/iu.test(text)) return null;
  // A stated amount such as "36 g" means that something other than the molar mass itself is being
  // worked out.
  if (/\d\s*(?:g|grams?|ml|l|litres?|moles?)\b/i.test(text)) return null;
  // "how to calculate the molecular mass of H2SO4" asks for the method: the notes' lesson
  if (/\bhow\s+(?:to|do|does|can|is)\b|\bkaise\b|\bmethod\b|कैसे/iu.test(text)) return null;
  const c = compound(text);
  if (!c) return null;
  return {
    topic: 'mole concept molar mass atomic mass',
    given: [`the compound ${c.formula}`],
    formula: 'molar mass = the sum of the atomic masses of all the atoms in one molecule, in g/mol',
    steps: [
      `add the atomic masses of the atoms in ${c.formula} (H = 1, C = 12, N = 14, O = 16, Na = 23, S = 32, Cl = 35.5, Ca = 40)`,
    ],
    result: `molar mass of ${c.formula} = ${fmt(c.mass)} g/mol`,
    answer: `${fmt(c.mass)} g/mol`,
    value: c.mass,
  };
}

/** "square root of 144", "cube of 7", "cube root of 343": whole-number powers and roots. */
function powersAndRoots(text: string): Solution | null {
  if (numbers(text).length !== 1) return null;
  const root =
    /(square|cube)\s+root\s+(?:of\s+)?(\d+)|(\d+)\s*(?:ka|का)\s*(square|cube)\s+root|(?:√|\bsqrt\b)\s*(?:of\s+)?\(?\s*(\d+)/iu.exec(
      text,
    );
  const cube =
    /\bcube\s+of\s+(\d+(?:\.\d+)?)|(\d+(?:\.\d+)?)\s*(?:ka|का)?\s*cube\b(?!\s+root)|(\d+)\s*(?:³|\^\s*3)/iu.exec(
      text,
    );
  if (root) {
    // The three phrasings fill different groups: "square root of 144" uses 1 and 2, "144 ka square
    // root" 4 and 3, and the root sign only 5, which leaves the kind at its default of square.
    const kind = (root[1] ?? root[4] ?? 'square').toLowerCase();
    const n = Number(root[2] ?? root[3] ?? root[5]);
    const k = kind === 'cube' ? 3 : 2;
    // A cube root taken as a power of 1/3 can land just beside the whole number, so it is rounded
    // and then checked by raising it again: 343 gives 7, and 7³ is 343.
    const r = Math.round(n ** (1 / k));
    // only perfect powers: the notes teach the rest by estimation
    if (r ** k !== n) return null;
    const name = kind === 'cube' ? 'cube root' : 'square root';
    return {
      topic: 'squares square roots cubes cube roots',
      given: [`the number ${n}`],
      formula: `the ${name} of a number is the number that, multiplied by itself ${k === 3 ? 'three times' : 'once more'}, gives it`,
      steps: [
        `write ${n} as a product of prime factors and make ${k === 3 ? 'triples' : 'pairs'} of equal factors`,
      ],
      result: `${name} of ${n} = ${r}`,
      answer: String(r),
      value: r,
    };
  }
  if (cube) {
    const n = Number(cube[1] ?? cube[2] ?? cube[3]);
    // These words point to a cube as a solid, which solids deals with, and not to the third power
    // of a number.
    if (/volume|surface|side|edge/i.test(text)) return null;
    const v = n * n * n;
    return {
      topic: 'squares square roots cubes cube roots',
      given: [`the number ${n}`],
      formula: 'the cube of a number is the number multiplied by itself three times',
      steps: [`${n}³ = ${n} × ${n} × ${n}`],
      result: `${n}³ = ${fmt(v)}`,
      answer: fmt(v),
      value: v,
    };
  }
  return null;
}

/** "72 km/h in m/s", "convert 20 m/s to km/h": a speed in the other unit. */
function speedUnits(text: string): Solution | null {
  if (numbers(text).length !== 1) return null;
  const m =
    /(\d+(?:\.\d+)?)\s*(km\s*\/\s*h(?:r|our)?|kmph|m\s*\/\s*s)\b.*?\b(?:to|into|in|me|mein|में)\s*(km\s*\/\s*h(?:r|our)?|kmph|m\s*\/\s*s)\b/iu.exec(
      text,
    );
  if (!m) return null;
  const fromKmh = /^k/i.test(m[2]);
  // Both units being of the same kind leaves nothing to convert.
  if (fromKmh === /^k/i.test(m[3])) return null;
  const n = Number(m[1]);
  // Multiplies before dividing, which keeps common cases whole: 72 × 5 ÷ 18 = 20 and 20 × 18 ÷ 5 =
  // 72.
  const v = fromKmh ? (n * 5) / 18 : (n * 18) / 5;
  const [from, to] = fromKmh ? ['km/h', 'm/s'] : ['m/s', 'km/h'];
  return {
    topic: 'speed units conversion km/h m/s',
    given: [`speed = ${fmt(n)} ${from}`],
    formula: '1 km/h = 1000 m ÷ 3600 s = 5/18 m/s',
    steps: [
      fromKmh ? `${fmt(n)} km/h = ${fmt(n)} × 5/18 m/s` : `${fmt(n)} m/s = ${fmt(n)} × 18/5 km/h`,
    ],
    result: `${fmt(n)} ${from} = ${fmt(v)} ${to}`,
    answer: `${fmt(v)} ${to}`,
    value: v,
  };
}

/**
 * A solver has to be listed here to be offered to callers; surfaceArea is absent because solids
 * calls it. The order matters to a caller that stops at the first non-null result, so when
 * keywords overlap, the narrower solver should stand earlier. The general ones for expressions and
 * equations come near the end, after the word problems.
 */
export const MORE_SOLVERS: Array<(text: string) => Solution | null> = [
  determinant,
  clock24,
  subsets,
  primeFactors,
  average,
  hcfLcm,
  percentOf,
  discount,
  profitLoss,
  compoundInterest,
  simpleInterest,
  ratioShare,
  thrownUp,
  motion,
  pressure,
  resistors,
  electricPower,
  energy,
  work,
  density,
  moles,
  molarMass,
  powersAndRoots,
  speedUnits,
  molarity,
  pH,
  projectile,
  solids,
  lensPower,
  mechanicalAdvantage,
  heightAndDistance,
  circleRadius,
  coins,
  halfLife,
  parallelogram,
  conditional,
  derivativeAt,
  trapezium,
  chooseWays,
  duration,
  relativeSpeed,
  perimeter,
  squareArea,
  progression,
  compareFractions,
  compareIntegers,
  arithmetic,
  quadratic,
  substitute,
  linearEquation,
  square,
  convert,
];
