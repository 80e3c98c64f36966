/*
 * Holds the offline tutor to scripted conversations, then tests the functions that read messages
 * and solve sums by calling them directly. `play` sends each message along with everything said
 * before it, and `check` compares the collected replies with what each turn expects. The order of
 * turns matters, since a later message such as "144" has a meaning only through the turns before
 * it. The conversations share one provider built on the shipped notes, so changing those notes can
 * change what the expectations meet. A failure in the direct tests points at reading or solving,
 * while one in the conversations alone points at how turns are combined.
 */
import { describe, expect, it } from 'vitest';
import { ChatRequest, composeReply } from '@vemra/protocol';
import { shippedNotes } from '../../test/shippedNotes.ts';
import { OfflineProvider } from '../offline.ts';
import { Retriever } from '../retrieval/retriever.ts';
import { solve } from './solvers.ts';
import { isBareAnswer, mergeProblem, splitAttempt } from './dialogue.ts';

/**
 * Built once for the whole suite. Conversations stay apart because `play` starts a new history and
 * passes empty memories each time, so a test must not count on anything said in another one.
 */
const provider = new OfflineProvider(new Retriever(shippedNotes()));

/** The verdict line of a reply: its first heading. */
const head = (content: string) => /^#{1,6} .*$/m.exec(content)?.[0] ?? '';

/**
 * One turn of a script. `want` is either a mark looked for in the first heading or an exact
 * pipeline name, so a turn that needs both the pipeline and some wording checked puts the wording
 * in `has` or `hasNot`.
 */
interface Step {
  say: string;
  /** the reply's pipeline, or its verdict mark: ✅ right, 🔍/❌ wrong */
  want: string;
  /**
   * Case-sensitive substrings of the whole reply, headings and steps included. `hasNot` is how a
   * script proves that an answer is held back: after "find the hcf of 18 and 24" in homework mode,
   * "HCF = 6" may appear nowhere in the reply.
   */
  has?: string[];
  hasNot?: string[];
}

/** Plays a conversation as the server would: the history grows with every reply. */
function play(mode: string, steps: Step[], language = 'English', cls = 'Class 9') {
  // Local to one call, and the only record that links a turn to the ones before it.
  const messages: Array<{ role: 'user' | 'assistant'; content: string }> = [];
  // The callback has side effects: each pass adds the student's message and then the reply. It
  // works because `compose` returns its reply directly and `map` visits the steps in order.
  // Running the turns in parallel would give later messages an incomplete history.
  return steps.map((step) => {
    messages.push({ role: 'user', content: step.say });
    // The history is copied before it is parsed, so the reply pushed afterwards can't appear in
    // the request that produced it. The current message is already in the copy as its last entry.
    const reply = provider.compose(ChatRequest.parse({ mode, messages: [...messages] }), {
      profile: { class: cls, preferred_language: language },
      memories: [],
    });
    // The history gets the text that `composeReply` makes from content and sources, since that is
    // the form the next turn has to read back. The turn itself keeps the uncombined reply, so
    // `check` can still see the pipeline and the bare content.
    messages.push({ role: 'assistant', content: composeReply(reply.content, reply.sources) });
    return { step, reply };
  });
}

/**
 * Runs after the whole conversation has been played, so an early mismatch is reported only once
 * all the turns have been composed. The first failing expectation ends the check.
 */
function check(turns: ReturnType<typeof play>) {
  for (const { step, reply } of turns) {
    // Only the first heading counts as the verdict. A mark further down in the body can't satisfy
    // a turn, and a reply without any heading gives an empty string, which fails every turn that
    // wants a mark.
    const verdict = head(reply.content);
    // The two wrong marks are interchangeable here: a turn that wants 🔍 also passes with ❌. Any
    // `want` other than these marks falls through to the exact pipeline comparison. `step.say` is
    // passed as the failure message, so a long script shows which turn broke.
    if (step.want === '✅') expect(verdict, step.say).toContain('✅');
    else if (step.want === '🔍') expect(verdict, step.say).toMatch(/🔍|❌/u);
    else expect(reply.pipeline, step.say).toBe(step.want);
    for (const s of step.has ?? []) expect(reply.content, step.say).toContain(s);
    for (const s of step.hasNot ?? []) expect(reply.content, step.say).not.toContain(s);
  }
}

describe('the conversation is the state', () => {
  // Each row is a title, a mode and the turns. Follow-ups leave out their givens on purpose: "and
  // lcm is 72?" names no numbers to work from, so 18 × 24 ÷ 6 = 72 can be marked right only by
  // going back to the first message. Wrong claims work the same way: for four tosses P(at most 1
  // head) is 1/16 + 4/16 = 5/16, so the claimed 1/2 must get a wrong mark.
  it.each<[string, string, Step[]]>([
    [
      'exercise, wrong, then right',
      'homework',
      [
        {
          say: 'find the hcf of 18 and 24',
          want: 'OFFLINE_RAG',
          has: ['**Formula:**'],
          hasNot: ['HCF = 6'],
        },
        { say: '3', want: '🔍', hasNot: ['HCF = 6'] },
        { say: 'oh it is 6', want: '✅' },
        { say: 'and lcm is 72?', want: '✅' },
      ],
    ],
    [
      'problem and answer in one message',
      'learning',
      [
        { say: '2x+5=15 so x=5 right?', want: '✅' },
        {
          say: 'cost price 500, sold for 600, so profit % = 25% right?',
          want: '🔍',
          hasNot: ['20%'],
        },
        { say: 'oh 20%', want: '✅' },
        { say: 'and if sold at 450 its 10% loss?', want: '✅' },
        { say: 'x/3 = 4 so x = 12?', want: '✅' },
        { say: 'and 2x - 4 = 10 then x = 7 na', want: '✅' },
      ],
    ],
    [
      'a bare answer with nothing open',
      'homework',
      [
        { say: 'is it 7?', want: 'OFFLINE_WHICH_QUESTION', has: ['Which question'] },
        { say: 'x + 3 = 10', want: '✅' },
      ],
    ],
    [
      'a sum and its result said as a fact, then the retry',
      'learning',
      [
        { say: 'and 12 x 12 = 124', want: '🔍', hasNot: ['144'] },
        { say: '144', want: '✅' },
        { say: 'if mass is 4 kg and a = 3 m/s2 then F = 12 N?', want: '✅' },
      ],
    ],
    [
      'asking for the next quiz question',
      'exam_prep',
      [
        { say: 'quiz me on friction', want: 'OFFLINE_RAG', has: ['**Practice question:**'] },
        { say: 'ok next pucho', want: 'OFFLINE_EXAM_NEXT', has: ['**Practice question:**'] },
        { say: 'agla sawal please', want: 'OFFLINE_EXAM_NEXT', has: ['**Practice question:**'] },
      ],
    ],
    [
      'a remark before the answer to an exercise of the tutor',
      'homework',
      [
        { say: 'find the 15th term of the AP 2, 5, 8', want: 'OFFLINE_RAG', hasNot: ['= 44'] },
        { say: 'oh n-1 hota hai, 44', want: '✅' },
        {
          say: 'how long is it from 8:15 am to 11:50 am',
          want: 'OFFLINE_RAG',
          hasNot: ['35 min'],
        },
        { say: '3 hours 35 minutes', want: '✅' },
      ],
    ],
    [
      'a problem of the student’s own in guide mode is worked, then its answer marked',
      'guide',
      [
        {
          say: 'rs 5000 at 10% compounded annually for 2 years, find compound interest',
          want: 'OFFLINE_RAG',
          has: ['CI = ₹1050'],
        },
        { say: 'so CI = 1050', want: '✅' },
      ],
    ],
    [
      'a word for a quiz question with a number for its answer is a wrong answer',
      'exam_prep',
      [
        {
          say: 'quiz me on the three tiers of panchayati raj',
          want: 'OFFLINE_RAG',
          has: ['**Practice question:**'],
        },
        { say: 'gram sabha', want: 'OFFLINE_EXAM_REVIEW', has: ['**Answer:**'] },
      ],
    ],
    [
      'a claim about something else is no answer to the lesson’s quick check',
      'learning',
      [
        { say: 'tell me about akbar', want: 'OFFLINE_RAG', has: ['**Check yourself:**'] },
        {
          say: 'so the second battle of panipat was in 1556 right',
          want: 'OFFLINE_RAG',
          hasNot: ['❌'],
        },
      ],
    ],
    [
      'the result of the student’s own problem answers it, with the quick check open',
      'learning',
      [
        { say: 'what is 3^4', want: 'OFFLINE_RAG', has: ['**Check yourself:**'] },
        { say: 'ans = 81', want: '✅' },
      ],
    ],
    [
      'another quantity of the same problem, a sum after a term, and a slip named before the answer',
      'homework',
      [
        { say: 'rs 5000 at 10% compounded annually for 2 years, find amount', want: 'OFFLINE_RAG' },
        { say: 'so CI = 1050', want: '✅' },
        { say: 'find the 10th term of the AP 2, 6, 10', want: 'OFFLINE_RAG' },
        { say: 'aur 10 terms ka sum 200?', want: '✅' },
        {
          say: 'a ball thrown at 40 m/s at 30 degrees, time of flight? g = 10',
          want: 'OFFLINE_RAG',
        },
        { say: 'ohh sin30 = 0.5 bhool gaya tha, 4 s', want: '✅' },
      ],
    ],
    [
      'a balanced equation checked by counting atoms',
      'learning',
      [
        {
          say: 'N2 + H2 → NH3 को N2 + 3H2 → NH3 लिखा, सही है?',
          want: 'OFFLINE_EQUATION_CHECK',
          has: ['⚠️'],
        },
        { say: 'N2 + 3H2 → 2NH3', want: 'OFFLINE_EQUATION_RIGHT', has: ['balanced'] },
      ],
    ],
    [
      'another question on the same coins, claimed as a fact',
      'learning',
      [
        {
          say: 'a coin is tossed 4 times, find P(exactly 1 head)',
          want: 'OFFLINE_RAG',
          has: ['1/4'],
        },
        { say: 'and P(at least 1 head) = 15/16', want: '✅' },
        { say: 'and P(at most 1 head) = 1/2', want: '🔍' },
      ],
    ],
    [
      'two claims in one message: a wrong half is marked',
      'learning',
      [
        { say: 'so cos 0 is 1 and tan 45 is 0?', want: '🔍' },
        { say: 'oh tan 45 is 1 and cos 90 is 0', want: '✅' },
      ],
    ],
    [
      'a claimed result for a case, then a remark and the new answer',
      'learning',
      [
        { say: 'and if 40 N acts on 8 kg then a is 320', want: '🔍' },
        { say: 'ohh divide. 5 m/s2', want: '✅' },
        { say: 'if 12 N acts on 4 kg then a = 48', want: '🔍' },
        { say: 'oh galti ho gayi, 3 m/s2', want: '✅' },
      ],
    ],
    [
      'mean, then the median and mode of the same data in Hindi',
      'learning',
      [
        { say: '3, 5, 5, 6, 11 का माध्य निकालो', want: 'OFFLINE_RAG', has: ['6'] },
        { say: 'माध्यिका 5 है?', want: '✅' },
        { say: 'और बहुलक 6?', want: '🔍' },
        { say: 'अच्छा 5', want: '✅' },
      ],
    ],
    [
      'a sum set as homework keeps the answer back',
      'homework',
      [
        { say: '(-8) + 5 - (-3) kitna hoga', want: 'OFFLINE_SOLVED', hasNot: ['= 0'] },
        { say: '-6', want: '🔍' },
        { say: '0', want: '✅' },
      ],
    ],
    [
      'the student’s own problem worked in learning mode',
      'learning',
      [
        { say: 'solve 2x + 5 = 15', want: 'OFFLINE_RAG', has: ['2x = 10', 'x = 5'] },
        {
          say: 'ab ye batao 5x - 3 = 2x + 9 kaise karu',
          want: 'OFFLINE_RAG',
          has: ['3x = 12', 'x = 4'],
        },
      ],
    ],
    [
      'a changed number asks the same problem again',
      'learning',
      [
        { say: 'PE of 3 kg ball at 10 m height with g = 10, i got 300 J', want: '✅' },
        { say: 'what if g = 9.8', want: 'OFFLINE_RAG', has: ['PE = 294 J'] },
        {
          say: 'density of a stone of mass 120 g and volume 40 cm3',
          want: 'OFFLINE_RAG',
          has: ['density = 3 g/cm³'],
        },
        { say: 'what if mass is 200 g', want: 'OFFLINE_RAG', has: ['density = 5 g/cm³'] },
      ],
    ],
    [
      'a claim with the rule in front of it',
      'learning',
      [{ say: 'density = mass/volume so for 200 g and 50 cm3 its 4 g/cm3?', want: '✅' }],
    ],
    [
      'a follow-up in Hinglish stays on the lesson',
      'learning',
      [
        {
          say: 'seeds germinate hone ke liye kya chahiye? evs homework hai',
          want: 'OFFLINE_RAG',
          has: ['Germination'],
        },
        { say: 'light bhi zaroori hai kya?', want: 'OFFLINE_RAG', has: ['Germination'] },
      ],
    ],
    [
      'two topics compared',
      'learning',
      [
        {
          say: 'photo synthesis aur respiration me kya farak hai',
          want: 'OFFLINE_RAG',
          has: ['Photosynthesis', 'Respiration'],
        },
      ],
    ],
    [
      'questions outside school and a picture that never came',
      'learning',
      [
        { say: 'who will win the match tonight csk or mi', want: 'OFFLINE_OFF_SYLLABUS' },
        { say: 'explain this diagram', want: 'OFFLINE_NO_PICTURE' },
        {
          say: 'remember that I like examples from cricket',
          want: 'OFFLINE_REMEMBER',
          hasNot: ['✅', '❌'],
        },
        { say: 'ok what is friction', want: 'OFFLINE_RAG' },
      ],
    ],
  ])('%s', (_name, mode, steps) => {
    // Language and class are left at the defaults of `play`, English and Class 9. A conversation
    // that depends on either needs a test of its own, as the Hindi ones below have.
    check(play(mode, steps));
  });

  it('runs a quiz of five with a running score, and "I don\'t know" shows the answer', () => {
    // Six messages make five answers, because the first only opens the quiz. The numeric answers
    // are checked by pipeline and not by mark, so the script doesn't depend on whether 12, 50 or
    // 100 happens to be right. Giving up must show the answer.
    const turns = play('exam_prep', [
      { say: 'quiz me on percentages', want: 'OFFLINE_RAG', has: ['**Practice question:**'] },
      { say: "I don't know", want: 'OFFLINE_EXAM_REVIEW', has: ['**Answer:**'] },
      { say: '12', want: 'OFFLINE_EXAM_REVIEW' },
      { say: 'no idea', want: 'OFFLINE_EXAM_REVIEW', has: ['**Answer:**'] },
      { say: '50', want: 'OFFLINE_EXAM_REVIEW' },
      { say: '100', want: 'OFFLINE_EXAM_REVIEW' },
    ]);
    check(turns);
    // every marked answer brings the next question, so the quiz goes on until the student stops
    for (const { reply } of turns) expect(reply.content).toContain('**Practice question:**');
    // Checks the shape of the score and not its value, for the same reason. Each side is a single
    // digit, so a script with ten or more marked answers would need a wider pattern.
    expect(turns.at(-1)!.reply.content).toMatch(/\*\*Score: \d\/\d\*\*/);
  });

  it('ends a quiz when the student stops, with the score so far', () => {
    const turns = play('exam_prep', [
      { say: 'quiz me on percentages', want: 'OFFLINE_RAG' },
      { say: '12', want: 'OFFLINE_EXAM_REVIEW' },
      {
        say: 'stop',
        want: 'OFFLINE_EXAM_END',
        has: ['Quiz finished'],
        hasNot: ['**Practice question:**'],
      },
    ]);
    check(turns);
    // The total must be 1: "12" is the one answer given, and "stop" must not count as another. The
    // points scored are left open, since whether 12 is right depends on the question that was
    // asked.
    expect(turns[2].reply.content).toMatch(/\*\*Score: \d\/1\*\*/);
  });

  it('answers a question asked in the middle of a quiz, never marks it, then goes back to the quiz', () => {
    const [start, mid] = play('exam_prep', [
      { say: 'quiz me on percentages', want: 'OFFLINE_RAG' },
      {
        say: 'wait, which is bigger, 2/3 or 3/4?',
        want: 'OFFLINE_SOLVED',
        has: ['3/4', 'Back to your quiz'],
      },
    ]);
    // Reads the question out of the first reply instead of hard-coding it, so the test holds
    // whichever one is chosen. The dot stops at the line end, so only the question's own line is
    // captured. If the opening reply had no question, the non-null assertion would make the test
    // fail here with an error.
    const asked = /\*\*Practice question:\*\* (.+)/.exec(start.reply.content)![1];
    // The interrupting message is full of numbers that could be taken for an attempt at the open
    // question, so its reply must carry no verdict in the first heading.
    expect(head(mid.reply.content)).not.toMatch(/✅|❌|🔍/u);
    // The very same question has to come back word for word. A new practice question in its place
    // would fail.
    expect(mid.reply.content).toContain(asked);
  });
});

describe('reading a message', () => {
  // The rows come in near pairs that mark the boundary. "is it 36?" offers a value, while "what is
  // 36" asks for one. "7 is my answer" counts, but "7 continents and 5 oceans are there" shows
  // that starting with a number is not enough. "0.5 bhool gaya tha, 2 s" has two numbers with a
  // remark between them and is not bare either.
  it.each([
    ['6', true],
    ['is it 36?', true],
    ['my answer is 4 m/s2', true],
    ['720 aaya', true],
    ['क्या 100 सही है?', true],
    ['b', true],
    ['what is photosynthesis', false],
    ['7 continents and 5 oceans are there', false],
    ['7 is my answer', true],
    ['speed is 50 km/h', true],
    ['= 7', true],
    ['rs 300', true],
    ['40 वर्ग सेमी', true],
    ['0.5 bhool gaya tha, 2 s', false],
    ['mera jawab 225 cm2 hai', true],
    ['is the answer 7?', true],
    ['i think its 8', true],
    ['what is 36', false],
    ['how much is 20% of 50', false],
  ])('%j is a bare answer: %s', (text, bare) => {
    expect(isBareAnswer(text)).toBe(bare);
  });

  // Splitting doesn't judge the answer; it only separates it from the problem. The problem may
  // also be reworded so that it can still be solved alone: "so R = 5 ohm" leaves "; resistance"
  // behind to say which quantity is wanted, and "75% has decayed" leaves "decayed".
  it.each([
    ['2x+5=15 so x=5 right?', '2x+5=15', 'x=5'],
    [
      'PE of 3 kg ball at 10 m height with g = 10, i got 300 J',
      'PE of 3 kg ball at 10 m height with g = 10',
      '300 J',
    ],
    ['and lcm is 72?', 'and lcm', '72'],
    ['12 aur 15 ka lcm 60 hai na?', '12 aur 15 ka lcm', '60'],
    ['V = 10 V, I = 2 A so R = 5 ohm right', 'V = 10 V, I = 2 A ; resistance', 'R = 5 ohm'],
    ['2/5 of 35 = 14', '2/5 of 35', '14'],
    ['sorry it was 9 x 5 = 45', 'sorry it was 9 x 5', '45'],
    ['the sum was 7 x 7, i wrote 49', 'the sum was 7 x 7', '49'],
    ['so after 20 days 1/4 is left?', 'so after 20 days left', '1/4'],
    ['so 75% has decayed', 'so decayed', '75%'],
    [
      'area of triangle base 8 cm height 5 cm = 20 cm2',
      'area of triangle base 8 cm height 5 cm',
      '20 cm2',
    ],
  ])('splits %j into a problem and an answer', (text, problem, answer) => {
    const split = splitAttempt(text)!;
    // Trailing spaces and semicolons are dropped before comparing, so a separator left at the end
    // makes no difference. One inside the problem, as in "I = 2 A ; resistance", must match. The
    // answer gets no such trimming and has to be exact.
    expect(split.problem.replace(/[\s;]+$/, '').trim()).toBe(problem);
    expect(split.answer).toBe(answer);
  });

  it('reads a follow-up with the givens of the problem before it', () => {
    // The follow-up has no numbers, so the values must come from the first message and the
    // arrangement from the second. 1/2 + 1/3 + 1/5 = 31/30, which gives 30/31 ≈ 0.968. Had the
    // series wording won, the result would be 10 Ω.
    expect(
      solve(
        mergeProblem(
          'resistors 2 ohm, 3 ohm and 5 ohm in series, total?',
          'and if they are in parallel',
        ),
      )?.result,
    ).toBe('R ≈ 0.968 Ω');
    // Here a given is replaced rather than added. The 12 V carries over and 6 ohm takes the place
    // of 4 ohm, so the current is 12 ÷ 6 = 2 A. Keeping the old resistance would give 3 A.
    expect(
      solve(
        mergeProblem(
          'V=IR, 12 V battery aur 4 ohm ; current',
          'aur agar resistance 6 ohm kar de to current',
        ),
      )?.result,
    ).toBe('I = 2 A');
  });
});

describe('more school problems', () => {
  // Results are compared as whole strings, so units, spacing, the rupee sign and the choice of =
  // or ≈ are all part of what is fixed. Several rows depend on a conversion: 4 g of NaOH is 0.1
  // mol, and in 500 mL, or 0.5 L, that makes 0.2 M. A concave lens takes a negative focal length,
  // so 25 cm gives 1 ÷ -0.25 = -4 D.
  it.each([
    ['find the hcf of 18 and 24', 'HCF = 6'],
    ['12 और 18 का LCM निकालो', 'LCM = 36'],
    ['what is 35% of 240', '35% of 240 = 84'],
    ['what is 3/4 of 20 apples', '3/4 of 20 = 15'],
    ['a shirt of 800 with 15% discount, selling price?', 'selling price = ₹680'],
    ['cost price 500, sold for 600, profit %', 'profit % = 20%'],
    ['compound interest on 10000 at 10% for 2 years', 'CI = ₹2100'],
    ['divide 560 in ratio 3:5', 'shares = 210 and 350'],
    ['a car goes from rest to 20 m/s in 5 s. find acceleration', 'a = 4 m/s²'],
    ['a stone dropped from rest falls for 3 s, g = 10. find the height', 's = 45 m'],
    ['force 200 N on area 0.5 m², find pressure', 'P = 400 Pa'],
    ['resistors 2 ohm, 3 ohm and 5 ohm in series', 'R = 10 Ω'],
    ['a heater at 220 V draws 5 A, find power', 'P = 1100 W'],
    ['kinetic energy of a 2 kg ball moving at 3 m/s', 'KE = 9 J'],
    ['work done by a force of 10 N over 5 m', 'W = 50 J'],
    ['density of a block of 60 g and 20 cm³', 'density = 3 g/cm³'],
    ['how many moles in 36 g of water', 'n = 2 mol'],
    ['molarity when 4 g NaOH is dissolved to make 500 mL solution', 'M = 0.2 M'],
    ['0.01 M HCl ka pH kya hoga?', 'pH = 2'],
    ['volume of cube with side 6 cm', 'V = 216 cm³'],
    ['perimeter of a rectangle 8 cm and 5 cm', 'P = 26 cm'],
    ['find the 10th term of the AP 3, 7, 11', 'a10 = 39'],
    ['which is bigger, 2/3 or 3/4', 'the bigger fraction is 3/4'],
    ['x² - 7x + 12 = 0', 'x = 3 or x = 4'],
    ['determinant of [[3,4],[2,5]]', '|A| = 7'],
    ['what is 3:45 pm in 24 hour time', '3:45 p.m. = 15:45'],
    ['median of 12, 15, 11, 20, 18', 'median = 15'],
    ['prime factorisation of 140', '140 = 2 × 2 × 5 × 7 = 2^2 × 5 × 7'],
    ['a ball is thrown up with 20 m/s. max height? g = 10', 'h = 20 m'],
    ['power of a bulb that uses 60 J in 2 s', 'P = 30 W'],
    ['simple interest on 5000 at 8% for 3 years', 'SI = ₹1200'],
    ['dada 12.5 - 4.75 pls explain how', '12.5 - 4.75 = 7.75'],
    ['(-8) + 5 - (-3) kitna hoga', '(-8) + 5 - (-3) = 0'],
    ['0.7 + 0.25 कितना होगा', '0.7 + 0.25 = 0.95'],
    ['what is sin 30 + cos 60', 'sin 30° + cos 60° = 1'],
    ['12 x 12', '12 × 12 = 144'],
    ['5C2', '5C2 = 10'],
    ['3/4 + 1/2', '3/4 + 1/2 = 5/4 (≈ 1.25)'],
    ['45 square', '45^2 = 2025'],
    ['total surface area of a cube of side 4 cm', 'TSA = 96 cm²'],
    ['lateral surface area of a cuboid 5 cm, 4 cm and 3 cm', 'LSA = 54 cm²'],
    ['power of a concave lens of focal length 25 cm', 'P = -4 D'],
    ['area of a trapezium with parallel sides 12 cm and 8 cm and height 5 cm', 'A = 50 cm²'],
    ['in how many ways can 2 students be selected from 6', '6C2 = 15'],
    ['how long from 10:45 am to 2:30 pm', 'time = 3 h 45 min'],
    [
      'cars at 50 km/h and 30 km/h in the same direction, relative speed?',
      'relative speed = 20 km/h',
    ],
    ['area of a circle of radius 14 cm, take pi 22/7', 'A = 616 cm²'],
    ['three 30 ohm resistors in parallel', 'R = 10 Ω'],
    ['2/3 ÷ 4/9', '2/3 ÷ 4/9 = 3/2 (≈ 1.5)'],
    ['ek bus 240 km 3 ghante me chalti hai, speed kitni', 'speed = 80 km/h'],
    ['sqrt of 196', 'square root of 196 = 14'],
    ['if 3a - b = 10 and a = 4, find b', 'b = 2'],
    ['the area of a circle is 616 cm2, find its radius', 'r = 14 cm'],
    ['a coin is tossed 4 times, find P(exactly 2 heads)', 'P(exactly 2 heads) = 3/8'],
    ['a first order reaction has half life 20 min, find k', 'k ≈ 0.035 per min'],
    ['half life is 5 years, how much is left after 15 years', 'fraction left = 1/8'],
    ['half-life of 6 days, what percent has decayed after 12 days', 'reacted = 75%'],
    ['2 coins are tossed, probability of at least 1 tail', 'P(at least 1 tail) = 3/4'],
    ['circumference of a wheel is 31.4 cm, pi = 3.14, find the diameter', 'd = 10 cm'],
    ['x + 2y = 11 में x = 3 है तो y निकालो', 'y = 4'],
    ['एक आयत की लंबाई 15 मीटर और चौड़ाई 10 मीटर है, क्षेत्रफल कितना', 'A = 150 m²'],
    [
      'a tower is seen from 30 m away at an angle of elevation of 60°, find its height',
      'h = 30√3 m ≈ 51.962 m',
    ],
    ['area of a parallelogram with base 9 cm and height 4 cm', 'A = 36 cm²'],
    ['5000 रुपये पर 8% वार्षिक दर से 2 वर्ष का साधारण ब्याज', 'SI = ₹800'],
    ['a lever lifts a load of 900 N with an effort of 300 N, find mechanical advantage', 'MA = 3'],
    ['P(A) = 0.6, P(B) = 0.5, P(A∩B) = 0.3, find P(B|A)', 'P(B|A) = 0.5'],
    ['slope of y = 3x^2 + 2x at x = 1', 'dy/dx at x = 1 = 8'],
    ['a ball thrown at 40 m/s at 30° to the ground, range? g = 10', 'R ≈ 138.564 m'],
  ])('%j → %s', (question, result) => {
    // A question the solver can't read yields undefined here, so the failure shows the expected
    // result beside it instead of throwing.
    expect(solve(question)?.result).toBe(result);
  });

  it('never puts the result in a step, so the steps can be hints', () => {
    for (const q of [
      'divide 560 in ratio 3:5',
      'how many moles in 36 g of water',
      '(-8) + 5 - (-3)',
      '12.5 - 4.75',
      'find the hcf of 18 and 24',
    ]) {
      const s = solve(q)!;
      // Takes what follows the last = or ≈, so "HCF = 6" gives "6" and "12.5 - 4.75 = 7.75" gives
      // "7.75". Units stay in the value, as in "2 mol".
      const value = s.result.split(/[=≈]/).pop()!.trim();
      // This is a plain substring test, so for a value of "6" a step that mentions 16 or 60 fails
      // too. A question added to the list needs a result whose text doesn't turn up in its own
      // givens or working.
      for (const step of s.steps) expect(step).not.toContain(value);
    }
  });
});

describe('the student’s language', () => {
  // Plays a single message and keeps only the reply. The step never reaches `check`, so its `want`
  // isn't compared with anything and the caller makes its own assertions.
  const ask = (language: string, say: string, mode = 'learning') =>
    play(mode, [{ say, want: '' }], language).map((t) => t.reply)[0];

  // The first three rows ask the same thing in three languages and expect the same 📘 heading with
  // a different phrase. The mark must therefore stay independent of the language, which the
  // mark-based checks above rely on.
  it.each([
    ['Hindi', 'what is photosynthesis', '## 📘', 'बढ़िया प्रश्न'],
    ['Hinglish', 'what is photosynthesis', '## 📘', 'Badhiya sawaal'],
    ['English', 'what is photosynthesis', '## 📘', 'Great question'],
    ['Hindi', 'who won the ipl final', '## 🙂', 'यह मेरे पढ़ाने के विषयों से बाहर है'],
    ['Hinglish', 'is it 7?', '## ❓', 'Ye kis sawaal ka jawab hai?'],
  ])('%s: the engine’s own words (%j)', (language, say, heading, text) => {
    const reply = ask(language, say);
    expect(head(reply.content)).toContain(heading);
    expect(reply.content).toContain(text);
  });

  it('says once that the notes stay in English, and keeps the notes’ text as written', () => {
    const turns = play(
      'learning',
      [
        { say: 'what is photosynthesis', want: 'OFFLINE_RAG' },
        { say: 'why?', want: 'OFFLINE_RAG' },
      ],
      'Hindi',
    );
    check(turns);
    // One constant serves both the positive and the negative check. If the wording in the engine
    // changes, the first expectation fails, instead of the second passing merely because it looks
    // for outdated text.
    const note = 'मेरे अध्ययन नोट्स अभी अंग्रेज़ी में हैं';
    expect(turns[0].reply.content).toContain(note);
    expect(turns[1].reply.content).not.toContain(note);
    // An English term inside a Hindi reply shows that the text of the notes was not translated
    // along with the engine's own words.
    expect(turns[0].reply.content).toMatch(/chlorophyll/i);
  });

  it('marks and reads back an exercise set in Hindi', () => {
    // The wrong answer is a likely mix-up: 6 is the HCF of 12 and 18, while their LCM is 36. The
    // first reply may not contain "36" anywhere, so neither the exercise nor its hints can give
    // the result away. The request, the attempt and the marking are all in Hindi, so this covers
    // reading Devanagari as well as writing it.
    check(
      play(
        'homework',
        [
          {
            say: '12 और 18 का LCM निकालो',
            want: 'OFFLINE_RAG',
            has: ['**आपका अभ्यास:**'],
            hasNot: ['36'],
          },
          { say: 'मेरा उत्तर 6 है', want: '🔍', has: ['अभी पूरा सही नहीं'] },
          { say: '36', want: '✅', has: ['बिल्कुल सही'] },
        ],
        'Hindi',
        'Class 6',
      ),
    );
  });
});
