/**
 * Sorts a question into a kind of work from its mode name, its text and whether it has
 * attachments, using fixed word lists and patterns. The values below serve both as runtime
 * constants and as the source of the type of the same name. A classification runs through one
 * ordered chain of tests in which the first match wins, so moving a test changes the result for
 * texts that fit several patterns. The patterns have no "g" flag, so test() keeps no position
 * between calls and the shared constants can be reused freely.
 */
export const ResponseMode = {
  simpleChat: 'simpleChat',
  generalExplanation: 'generalExplanation',
  educationalExplanation: 'educationalExplanation',
  mathematical: 'mathematical',
  codeGeneration: 'codeGeneration',
  cybersecurity: 'cybersecurity',
  networking: 'networking',
  ragRetrieval: 'ragRetrieval',
  curriculumLearning: 'curriculumLearning',
  comparison: 'comparison',
  multiStepProblem: 'multiStepProblem',
  longForm: 'longForm',
  lessonGeneration: 'lessonGeneration',
  noteGeneration: 'noteGeneration',
  dataAnalysis: 'dataAnalysis',
  personalizedLearning: 'personalizedLearning',
  imageOrFileAnalysis: 'imageOrFileAnalysis',
  defaultMode: 'defaultMode',
} as const;

/**
 * The union of the literal values above; without "as const" it would widen to plain string.
 */
export type ResponseMode = (typeof ResponseMode)[keyof typeof ResponseMode];

export interface AdaptiveAnimationConfig {
  readonly mode: ResponseMode;
}

/**
 * Compared with the whole trimmed, lower-cased text, so "Thank you " matches but "thanks!" does
 * not.
 */
const greetings = new Set([
  'hi',
  'hello',
  'hey',
  'greetings',
  'good morning',
  'good evening',
  'good afternoon',
  'bye',
  'goodbye',
  'thanks',
  'thank you',
]);

// No "u" flag: \b stays the ASCII word boundary and "." still stops at a line break.
const curriculum =
  /\b(chapter\s+\d+|class\s+(?:9|10|8|11|12)|ncert|scert|cbse|textbook|syllabus)\b/i;
const comparison =
  /\b(compare|difference\s+between|versus|\bvs\b|pros\s+and\s+cons|advantages\s+and\s+disadvantages|contrast)\b/i;
const security =
  /\b(cybersecurity|security|sql\s+injection|sqli|xss|csrf|buffer\s+overflow|exploit|vulnerability|firewall|pentest|malware|ransomware|encryption|hash|sha256|aes|rsa|zero-day|phishing)\b/i;
const network =
  /\b(tcp|udp|ip\s+address|ipv4|ipv6|dns|dhcp|osi\s+model|packet|handshake|three-way\s+handshake|http|https|subnet|router|switch|gateway|ping|traceroute|socket|lan|wan)\b/i;
/**
 * "class" followed by a word also fits "class 10", which is why the curriculum pattern has to be
 * tried before this one.
 */
const code =
  /\b(code|python|javascript|typescript|c\+\+|java|rust|html|css|\bsql\b|function|def\s+\w+|class\s+\w+|debug|compile|regex|algorithm|script|api\s+endpoint|git)\b/i;
/**
 * Three of these characters in a row: "print(f());" matches through "());", while a lone "=>" is
 * too short.
 */
const codeSymbols = /[{}();=><]{3,}/;
const statistics =
  /\b(statistics|data\s+analysis|distribution|mean|median|mode|standard\s+deviation|correlation|regression|histogram|scatter\s+plot|pie\s+chart|bar\s+chart)\b/i;
const mathematics =
  /\b(solve|equation|formula|calculate|integral|derivative|algebra|geometry|trigonometry|matrix|quadratic|polynomial|fraction|logarithm|arithmetic|square\s+root)\b/i;
/**
 * Needs digits on both sides of the operator, so "2+2" matches and "x = 5" is left to the next
 * pattern.
 */
const arithmetic = /[0-9]+\s*[+\-*/=^]\s*[0-9]+/;
const variableOp = /\b[xXyYzZ]\s*[+\-*/=]/;
const lesson =
  /\b(lesson\s+plan|study\s+plan|teach\s+me|course\s+outline|full\s+lesson|complete\s+guide|curriculum\s+guide)\b/i;
const notes =
  /\b(notes|make\s+notes|summary\s+notes|cheat\s*sheet|revision\s+notes|flashcard|key\s+points)\b/i;
const step =
  /\b(step\s+by\s+step|multi-step|break\s+down|stages|process\s+of|first.*?then.*?finally)\b/i;
const longForm = /\b(exhaustive|detailed\s+essay|comprehensive\s+report|in-depth\s+analysis)\b/i;
const personal =
  /\b(quiz\s+me|test\s+my\s+knowledge|my\s+weakness|personalize|help\s+me\s+improve)\b/i;
const science =
  /\b(photosynthesis|mitosis|meiosis|newton|gravity|energy|atom|molecule|velocity|ecosystem|cell|organism|plate\s+tectonics|respiration|evolution|reaction|acid|base)\b/i;
const explanation = /\b(explain|what\s+is|how\s+does|why\s+is|describe|define)\b/i;

const isDeep = (m: string) =>
  m === 'Deep Research' || m === 'Deep Learning' || m === 'deep_learning';

/**
 * Patterns run on the lower-cased text or, where case has no bearing, on the trimmed one. Mode
 * names are compared exactly, case included.
 */
function pick(modeName: string, text: string, hasAttachments: boolean): ResponseMode {
  const t = text.trim();
  const l = t.toLowerCase();
  // Comes first so that even an empty text or a greeting sent with a file counts as file analysis.
  if (hasAttachments) return ResponseMode.imageOrFileAnalysis;
  if (greetings.has(l)) return ResponseMode.simpleChat;
  // The length limit keeps real questions out, yet "hi 2+2", with 6 characters, still ends here
  // and never reaches the arithmetic test.
  if (t.length < 10 && (l.startsWith('hi ') || l.startsWith('hey ') || l.startsWith('hello ')))
    return ResponseMode.simpleChat;
  if (modeName === 'Web Search' || modeName === 'web_search') return ResponseMode.ragRetrieval;
  // Looser than the curriculum pattern, which wants a number after "chapter": in a deep mode "the
  // last chapter" is enough.
  if (isDeep(modeName) && (l.includes('chapter') || l.includes('textbook')))
    return ResponseMode.curriculumLearning;
  if (curriculum.test(l)) return ResponseMode.curriculumLearning;
  if (comparison.test(l)) return ResponseMode.comparison;
  if (security.test(l)) return ResponseMode.cybersecurity;
  if (network.test(l)) return ResponseMode.networking;
  if (code.test(l) || t.includes('```') || codeSymbols.test(t)) return ResponseMode.codeGeneration;
  // Ahead of mathematics, so "calculate the mean of 4 and 6" is data analysis although "calculate"
  // is a mathematics word.
  if (statistics.test(l)) return ResponseMode.dataAnalysis;
  if (mathematics.test(l) || arithmetic.test(t) || variableOp.test(t))
    return ResponseMode.mathematical;
  if (lesson.test(l)) return ResponseMode.lessonGeneration;
  if (notes.test(l)) return ResponseMode.noteGeneration;
  if (step.test(l)) return ResponseMode.multiStepProblem;
  // A deep mode ends here at the latest, so the science and explanation tests below are not
  // reached in it.
  if (isDeep(modeName) || longForm.test(l)) return ResponseMode.longForm;
  // The mode names from here on act as fallbacks: "make notes on rivers" in Guide mode has already
  // returned noteGeneration.
  if (modeName === 'Guide' || modeName === 'guide') return ResponseMode.educationalExplanation;
  if (modeName === 'Homework' || modeName === 'homework') return ResponseMode.multiStepProblem;
  if (modeName === 'Exam Prep' || modeName === 'exam_prep' || personal.test(l))
    return ResponseMode.personalizedLearning;
  // Before the general explanation test, because "what is photosynthesis" fits both.
  if (science.test(l)) return ResponseMode.educationalExplanation;
  if (explanation.test(l)) return ResponseMode.generalExplanation;
  return ResponseMode.defaultMode;
}

/** Picks the kind of work a question asks for, before it is sent; pure. */
export const AdaptiveResponseClassifier = {
  classify(
    modeName: string,
    text: string,
    attachments: readonly unknown[] = [],
  ): AdaptiveAnimationConfig {
    // A new frozen object for each call; an empty attachment list counts the same as none.
    return Object.freeze({ mode: pick(modeName, text, attachments.length > 0) });
  },
};
