/*
 * Runs tables of student replies through the marker and compares the verdicts, then tests the
 * number reader and the algebra evaluator on their own. A fixture with a `value` is marked as a
 * number; without one, the form of its `answer` decides how it is marked. The tables share these
 * fixtures, so changing one can alter the expected verdict of several rows.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswer, evaluate, readAnswerNumber, type Markable } from './answerCheck.ts';

/**
 * The operands tell a wrong method from a plain miss: 20 ÷ 4 gives the value 5, so a reply of 80 =
 * 20 × 4 is diagnosed as multiplied. Around 5, a miss up to 0.05 is right and one up to 0.25 is
 * rounding, which separates 5.2 from 7.
 */
const acceleration: Markable = {
  question: 'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
  answer: '5 m/s²',
  working: 'a = F ÷ m = 20 ÷ 4',
  value: 5,
  unit: 'm/s²',
  operands: [20, 4],
};
/**
 * The reverse case: the value is the product 1000 × 2, so 500 = 1000 ÷ 2 is diagnosed as divided.
 */
const force: Markable = {
  question: 'A car of mass 1000 kg accelerates at 2 m/s². Find the force.',
  answer: '2000 N',
  working: 'F = m × a',
  value: 2000,
  unit: 'N',
  operands: [1000, 2],
};
const circle: Markable = {
  question: 'Find the area of a circle of radius 7 cm.',
  answer: '154 cm²',
  working: 'A = 22/7 × 7 × 7',
  value: 154,
  unit: 'cm²',
};
/**
 * Marking reads `value` and `unit`, not the answer text. A bare 1200 earns no unit-missing note
 * because ₹ is exempt from it.
 */
const interest: Markable = {
  question: 'Simple interest on ₹5000 at 8% for 3 years.',
  answer: '₹1,200',
  working: 'SI = 5000 × 8 × 3 ÷ 100',
  value: 1200,
  unit: '₹',
};

describe('checkAnswer: numbers', () => {
  it.each([
    ['5 m/s2', acceleration, { kind: 'right' }],
    ['a = 20/4 = 5 m/s^2', acceleration, { kind: 'right' }],
    ['5', acceleration, { kind: 'right', note: 'unit-missing' }],
    ['i got 80 m/s2 is it right?', acceleration, { kind: 'wrong', diagnosis: 'multiplied' }],
    ['500 N', force, { kind: 'wrong', diagnosis: 'divided' }],
    ['-5 m/s²', acceleration, { kind: 'wrong', diagnosis: 'sign' }],
    ['5 m/s', acceleration, { kind: 'wrong', diagnosis: 'unit' }],
    ['50 m/s²', acceleration, { kind: 'wrong', diagnosis: 'unit' }],
    ['5.2 m/s2', acceleration, { kind: 'wrong', diagnosis: 'rounding' }],
    ['7 m/s²', acceleration, { kind: 'wrong', diagnosis: null }],
    ["i don't know", acceleration, { kind: 'none' }],
    ['mujhe nahi pata', acceleration, { kind: 'none' }],
    ['nahi aata', acceleration, { kind: 'none' }],
    ['idk', acceleration, { kind: 'none' }],
    // π as 3.14 instead of 22/7 is within rounding
    ['153.86 cm2', circle, { kind: 'right' }],
    ['154 sq cm', circle, { kind: 'right' }],
    ['0.0154 m²', circle, { kind: 'right', note: 'converted' }],
    ['154 cm', circle, { kind: 'wrong', diagnosis: 'unit' }],
    ['Rs 1200', interest, { kind: 'right' }],
    ['₹ 1,200', interest, { kind: 'right' }],
    ['1200', interest, { kind: 'right' }],
  ])('marks %j', (reply, exercise, verdict) => {
    // A right verdict carrying an unexpected note fails here too.
    expect(checkAnswer(exercise, reply)).toEqual(verdict);
  });

  it.each([
    ['i got 80 m/s2 is it right?', 80, 'm/s2'],
    ['6.02 × 10^23 atoms', 6.02e23, 'atoms'],
    ['x = -3', -3, ''],
    ['3/4', 0.75, ''],
    ['3 hours 45 minutes', 3.75, 'h'],
    ['4 घंटे 15 मिनट', 4.25, 'h'],
    ['20√3 m', 34.641016, 'm'],
    ['20/√3', 11.547005, ''],
  ])('reads the answer number of %j', (reply, value, unit) => {
    // The reader's result also holds the match position, so only value and unit are compared.
    // Surds match exactly because they are rounded to six decimals.
    expect(readAnswerNumber(reply)).toMatchObject({ value, unit });
  });
});

describe('checkAnswer: terms, choices and expressions', () => {
  // "Mitochondrion" is two edits from the answer, a spelling match, but the search goes on and the
  // exact `accept` entry wins.
  const term: Markable = {
    question: 'Which organelle is the powerhouse of the cell?',
    answer: 'Mitochondria',
    working: '',
    accept: ['mitochondrion'],
  };
  const choice: Markable = {
    question: 'Which is a noble gas? (a) Oxygen (b) Neon (c) Nitrogen (d) Sodium',
    answer: '(b)',
    working: '',
  };
  // Compared by value at four sample points, so the expanded form passes: at x = 1.37 both give
  // −5.4931.
  const factors: Markable = {
    question: 'Factorise x² − x − 6.',
    answer: '(x − 3)(x + 2)',
    working: '',
  };
  // Order is free, but the number of roots must agree.
  const roots: Markable = {
    question: 'Solve x² − x − 6 = 0.',
    answer: 'x = 3 or x = −2',
    working: '',
  };

  it.each([
    ['mitochondria', term, { kind: 'right' }],
    ['I think it is the Mitochondrion', term, { kind: 'right' }],
    ['mitocondria', term, { kind: 'right', note: 'spelling' }],
    ['nucleus', term, { kind: 'wrong', diagnosis: null }],
    ['nucleus or mitochondria?', term, { kind: 'wrong', diagnosis: null }],
    ['b', choice, { kind: 'right' }],
    ['Option B', choice, { kind: 'right' }],
    ['neon', choice, { kind: 'right' }],
    ['(a)', choice, { kind: 'wrong', diagnosis: null }],
    ['oxygen', choice, { kind: 'wrong', diagnosis: null }],
    ['(x+2)(x-3)', factors, { kind: 'right' }],
    ['x^2 - x - 6', factors, { kind: 'right' }],
    ['(x-2)(x+3)', factors, { kind: 'wrong', diagnosis: null }],
    ['-(x-3)(x+2)', factors, { kind: 'wrong', diagnosis: 'sign' }],
    ['-2 and 3', roots, { kind: 'right' }],
    ['x = -3 or x = 2', roots, { kind: 'wrong', diagnosis: 'sign' }],
    ['x = 3', roots, { kind: 'wrong', diagnosis: null }],
  ])('marks %j', (reply, exercise, verdict) => {
    expect(checkAnswer(exercise, reply)).toEqual(verdict);
  });

  it('gives a free answer the key words it used, not a mark', () => {
    const free: Markable = {
      question: 'Why do we see lightning before we hear thunder?',
      answer: 'Light travels much faster than sound, so the flash reaches us first.',
      working: '',
    };
    const verdict = checkAnswer(free, 'because light is faster than sound');
    // `used` follows the model answer's word order, not the reply's.
    expect(verdict).toMatchObject({ kind: 'free', used: ['light', 'faster', 'sound'] });
  });

  // Implied products and division run left to right: 2(3+1)/4 is 8/4 = 2. A dangling operator or a
  // letter missing from `env` gives null.
  it.each([
    ['2x + 3', { x: 2 }, 7],
    ['(x + 2)(x − 3)', { x: 4 }, 6],
    ['x² − 1', { x: 3 }, 8],
    ['2(x+1)/4', { x: 3 }, 2],
    ['2 +', { x: 1 }, null],
    ['y + 1', { x: 1 }, null],
  ])('evaluates %j', (expr, env, value) => {
    expect(evaluate(expr, env)).toBe(value);
  });
});
