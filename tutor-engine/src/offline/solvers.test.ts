/*
 * Checks solve from the question text through to the final line of the solution. One table holds
 * exercises with a known result, a second holds questions that must give null, and a third covers
 * conversions, roots, molar masses and questions in Hindi or Hinglish. The null table matters as
 * much as the others, since it guards against a confident answer to a misread question.
 */
import { describe, expect, it } from 'vitest';
import { solve } from './solvers.ts';

describe('solve', () => {
  // The columns are the question, the exact result line and the value of π that the note must
  // name, or undefined where no circle is involved. The choice between "=" and "≈" is part of the
  // expected text: 22/7 × 5 × 5 is 78.571…, so its row expects "A ≈ 78.57 cm²".
  it.each([
    ['Area of a circle of radius 7 cm', 'A = 154 cm²', '22/7'],
    ['Find the area of a circle with diameter 28 cm', 'A = 616 cm²', '22/7'],
    ['area of a circle of radius 10 m', 'A = 314 m²', '3.14'],
    ['area of a circle of diameter 7 cm', 'A = 38.5 cm²', '22/7'],
    ['What is the area of a circle of radius 5 cm? (take π = 22/7)', 'A ≈ 78.57 cm²', '22/7'],
    ['circumference of a circle of radius 7 cm', 'C = 44 cm', '22/7'],
    ['area of a circle with r = 3.5 cm, use π = 3.14', 'A ≈ 38.47 cm²', '3.14'],
    ['A bulb draws 0.5 A at 220 V. Find its resistance.', 'R = 440 Ω', undefined],
    ['Find the circumference of a circular track of diameter 10 m', 'C = 31.4 m', '3.14'],
    [
      'A car of mass 1000 kg accelerates at 2 m/s². What is the net force?',
      'F = 2000 N',
      undefined,
    ],
    ['A force of 20 N acts on a box of mass 4 kg. Find its acceleration.', 'a = 5 m/s²', undefined],
    ['What mass accelerates at 3 m/s^2 under a force of 12 N?', 'm = 4 kg', undefined],
    ['A train covers 120 km in 2 hours. What is its speed?', 'speed = 60 km/h', undefined],
    ['How far does a cyclist go in 10 s at a speed of 5 m/s?', 'distance = 50 m', undefined],
    ['How long does it take to travel 150 km at 50 km/h? Find the time.', 'time = 3 h', undefined],
    [
      'A current of 2 A flows through a resistance of 10 ohm. What is the voltage?',
      'V = 20 V',
      undefined,
    ],
    [
      'Find the current when a voltage of 12 V is applied across 4 Ω resistance',
      'I = 3 A',
      undefined,
    ],
    ['Area of a rectangle with length 8 cm and breadth 5 cm', 'A = 40 cm²', undefined],
    ['area of a rectangular field 20 m by 15 m', 'A = 300 m²', undefined],
    ['Find the area of a triangle with base 10 cm and height 6 cm', 'A = 30 cm²', undefined],
    ['Simple interest on ₹5,000 at 8% per annum for 3 years', 'SI = ₹1200', undefined],
    ['A right triangle has sides 3 cm and 4 cm. Find the hypotenuse.', 'c = 5 cm', undefined],
    ['Find the hypotenuse of a right triangle with legs 5 cm and 7 cm', 'c ≈ 8.6 cm', undefined],
  ])('works out %j', (question, result, pi) => {
    // A null solution does not throw here: the optional chaining yields undefined, and the
    // comparison with the expected result then fails the row.
    const s = solve(question);
    expect(s?.result).toBe(result);
    if (pi) expect(s?.note).toContain(`π = ${pi}`);
    // the substitution lines leave the last step to the student
    for (const step of s?.steps ?? []) expect(step).not.toContain(result.split(/[=≈] /)[1]);
  });

  // The rows fail for different reasons. "500 g" and "30 minutes" are numbers in units the plain
  // formulas do not read, two masses are ambiguous, 5 km in 20 s mixes units, and words such as
  // "semicircle" or "doubled" change the exercise. Others, such as "1939-1945" or "how long is a
  // day", only look like sums. A new solver has to leave all of them alone too.
  it.each([
    ['Explain the area of a circle'],
    ['area of a circle of radius 7 cm and a square of side 3 cm'],
    ['Find the area and circumference of a circle of radius 7 cm'],
    ['A car of mass 1000 kg and 1200 kg accelerates at 2 m/s². What is the net force?'],
    ['A body of mass 500 g accelerates at 2 m/s². Find the force.'],
    ['A car goes 90 km in 30 minutes. What is its speed?'],
    ['A car goes 5 km in 20 s. What is its speed?'],
    ['Compound interest on ₹5000 at 8% for 2 years'],
    ['The hypotenuse is 13 cm and one side 5 cm. Find the other side.'],
    ['Area of a rectangle with length 8 cm and breadth 50 mm'],
    ['A car of mass 1000 kg moves at 20 m/s. Find the force.'],
    ['Find the area of a semicircle of radius 7 cm'],
    ['The radius of a circle of radius 7 cm is doubled. Find the new area.'],
    ['A 1000 kg car accelerates at -2 m/s². Find the force.'],
    ['Find the amount on ₹5000 at 8% simple interest for 2 years'],
    ['Two trains at 40 km/h and 60 km/h: find the relative speed'],
    ['A car of mass 1000 kg goes from 0 to 20 m/s in 10 s. Find the force.'],
    ['A force of 10 N and friction of 2 N act on a 4 kg box. Find the acceleration.'],
    ['V = 10 V, I = 2 A'],
    ['square root of 50'],
    ['how to calculate molecular mass of H2SO4'],
    ['5C2 = 10'],
    ['in how many ways can 3 books be arranged from 5 on a shelf in order'],
    ['how long is a day'],
    ['solve x + 9'],
    ['area 12 x 8'],
    ['12 cm + 8 cm'],
    ['determinant of 2x2 matrix ad - bc'],
    ['and P(at least 1 head) = 15/16'],
    ['what happened in 1939-1945'],
    ['why is 15-08-1947 important'],
  ])('leaves %j unsolved', (question) => {
    expect(solve(question)).toBeNull();
  });

  // "molar mass of NaCl?" has no digit and still has to be worked out. The Hindi rows need their
  // quantity names replaced by English ones first: 5 kg and 2 m/s² then give F = 5 × 2 = 10 N.
  it.each([
    ['molar mass of H2O?', 'molar mass of H₂O = 18 g/mol'],
    ['molar mass of NaCl?', 'molar mass of NaCl = 58.5 g/mol'],
    ['square root of 144', 'square root of 144 = 12'],
    ['cube root of 343', 'cube root of 343 = 7'],
    ['find the cube of 7', '7³ = 343'],
    ['a train moves at 72 km/h, convert to m/s', '72 km/h = 20 m/s'],
    ['convert 2.5 km into metres', '2.5 km = 2500 m'],
    ['600 ka 15 percent kitna hota hai', '15% of 600 = 90'],
    ['5 किलो द्रव्यमान पर 2 m/s² त्वरण, बल कितना?', 'F = 10 N'],
    ['एक आयत की लंबाई 10 सेमी और चौड़ाई 4 सेमी है, क्षेत्रफल निकालो', 'A = 40 cm²'],
  ])('works out %j', (question, result) => {
    expect(solve(question)?.result).toBe(result);
  });

  it('keeps the answer out of the steps when x stands alone', () => {
    const s = solve('solve x + 9 = 4')!;
    expect(s.result).toBe('x = -5');
    // x is 4 − 9 = −5, and with x already alone on its side there is no later division to hold
    // that value back, so a step could easily print it.
    expect(s.steps.join(' ')).not.toContain('-5');
  });
});
