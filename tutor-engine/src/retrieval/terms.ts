import { britishSpelling } from './spelling.ts';

/** Words that say how a student asks, not what about; they would match every passage. */
const STOPWORDS = new Set(
  (
    'a an the and or but if then so of to in on at by for from with without into onto about as is are was were be been being am ' +
    'do does did done doing have has had having can could will would shall should may might must it its this that these those ' +
    'there here what which who whom whose when where why how i me my mine we us our you your yours he him his she her they them their ' +
    'not no yes please tell explain explaining explained describe define definition meaning mean means give show help understand ' +
    'know want need some any all more most very much many also just like get got make simple simply detail detailed ' +
    'example examples answer answers thing things something anything way ways kindly sir madam hi hello ' +
    'let lets okay ok really actually using use used one happen happens happened type types kind kinds s t ' +
    'between difference differences differentiate distinguish compare comparison stand stands called vs versus ' +
    'aata aati aate aaya aayi aaye hua hui jaate ne milta milti milte zaroori zaruri jaruri kyunki ' +
    'badalta badalte badalti dikhta dikhte dikhti lagta lagti lagte hota ' +
    'find finding write short note notes important prove proof during ' +
    // Hindi written in Latin letters: question words and fillers ("valency kya hota hai")
    'kya kyaa kyu kyun kyon kaise kaisa kaisi kese kaun kon konsa kab kahan kahaan kitna kitni kitne ' +
    'hai hain ho hota hoti hote hua hue tha thi the ka ki ke ko se mein mai mujhe muje mujhko hame hamein humko ' +
    'aap ap tum yeh ye woh wo vo iska iski iske uska uski uske isko usko inka unka matlab ' +
    'batao btao bata bataiye bataye batana samjhao samjha samjhaiye samjhado sikhao karo kar kare karein karna karte karke ' +
    'kijiye dijiye de dena chahiye zara jara thoda bhai yaar yar didi mam maam ji na nahi bhi toh tho aur ya par pe ' +
    'wala wali wale ek kuch sab sabhi liye lie kehte kahte bolte kise kisko kis jo jab tab abhi phir dobara plz pls ' +
    'bana banaya banaye banta bani diya diye faila phaila manate manaya likhwate likha likhi gaya gayi gaye jaye jate jata pata kare karta karti kisne kiska kiski raha rahe rahi hoga hogi sakte sakta ' +
    'baare bare likhte likhe banate banaye prakar kaam saath sath kaun konse kaunse hamare hamari apne apni'
  ).split(' '),
);

/** Asking to be quizzed says nothing about the topic ("quiz me on photosynthesis"). */
const QUESTION_FRAME =
  /\b(?:(?:quiz|test|examine|drill)\s+me(?:\s+(?:on|about|in|from|for))?|ask\s+me\s+(?:some\s+|a\s+few\s+|\d+\s+)?(?:questions?|mcqs?)(?:\s+(?:on|about|from|in))?|(?:some\s+|a\s+few\s+|\d+\s+)?(?:practice|practise|revision|quiz|test|mcq|mcqs|exam|important)\s+(?:questions?\s+)?(?:on|about|from|for)|i\s+have\s+(?:a|an|my)\s+(?:test|exam|quiz)\s+(?:on|about|in|tomorrow)|help\s+me\s+(?:revise|practi[cs]e)|(?:let'?s\s+)?revise|notes?\s+(?:on|of))\b/giu;

/** "class 9", "std 8", "CBSE", "NCERT": who asks, not what about; the class becomes a preference. */
const CLASS_MENTION =
  /\b(?:class|std|standard|grade)\s*-?\s*(\d{1,2})(?:th)?\b|\b(\d{1,2})(?:th|st|nd|rd)\s+(?:class|std|standard|grade)\b/giu;
const BOARD_MENTION =
  /\b(?:cbse|ncert|icse|scert|ssc|state\s+board|board\s+exams?|textbook|chapter|numericals?)\b/giu;

/** The class a question names ("what is democracy class 9"), or null. */
export function classMentioned(text: string): number | null {
  for (const m of text.matchAll(CLASS_MENTION)) {
    const n = Number(m[1] ?? m[2]);
    if (n >= 5 && n <= 12) return n;
  }
  return null;
}

/** The question without the words that only say how it is asked. */
export function questionText(text: string): string {
  return text.replace(QUESTION_FRAME, ' ').replace(CLASS_MENTION, ' ').replace(BOARD_MENTION, ' ');
}

const WORD = /[\p{L}\p{N}]+/gu;

/** A light suffix stripper; index and query go through the same one, so only consistency matters. */
/** Forms the suffix stripper would cut into another word ("writing" is not "writs"). */
const IRREGULAR = new Map(
  Object.entries({
    writing: 'write',
    writings: 'write',
    written: 'write',
    wrote: 'write',
    writes: 'write',
    baking: 'bake',
    bakes: 'bake',
    baked: 'bake',
    // "-ves" plurals would lose their singular ("knives" is "knife")
    knives: 'knife',
    leaves: 'leaf',
    wolves: 'wolf',
    halves: 'half',
    shelves: 'shelf',
    thieves: 'thief',
    calves: 'calf',
    loaves: 'loaf',
  }),
);

export function stem(word: string): string {
  const irregular = IRREGULAR.get(word);
  if (irregular) return irregular;
  let w = word;
  if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3) + 'y';
  if (w.length > 4 && w.endsWith('sses')) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !/(ss|us|is|ys)$/.test(w)) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith('ing')) return w.slice(0, -3);
  if (w.length > 4 && w.endsWith('ed') && !w.endsWith('eed')) return w.slice(0, -2);
  if (w.length > 5 && w.endsWith('ly')) return w.slice(0, -2);
  // "independence" and "independent", "resistance" and "resistant", "integration" and
  // "integrate" are one word
  if (w.length > 7 && (w.endsWith('ence') || w.endsWith('ance'))) return w.slice(0, -2) + 't';
  if (w.length > 8 && w.endsWith('ation')) return w.slice(0, -3) + 'e';
  return w;
}

const SUB_SUPER: Record<string, string> = Object.fromEntries(
  [...'₀₁₂₃₄₅₆₇₈₉']
    .map((c, i) => [c, String(i)])
    .concat([...'⁰¹²³⁴⁵⁶⁷⁸⁹'].map((c, i) => [c, String(i)])),
);

export function tokenize(text: string): string[] {
  // "H₂SO₄" and "H2SO4" are one word
  const plain = text.toLowerCase().replace(/[₀-₉⁰¹²³⁴-⁹]/g, (c) => SUB_SUPER[c] ?? c);
  return plain.match(WORD) ?? [];
}

/**
 * Words that name a facet of a topic, not the topic: "uses of baking soda", "ohm's law
 * formula". A passage need not use them to answer, so they count little towards coverage.
 */
const FACETS = new Set(
  (
    'formula formulas formulae use uses advantage advantages disadvantage disadvantages method methods ' +
    'property properties type types feature features cause causes effect effects reason reasons ' +
    'principle format role function functions importance characteristic characteristics list example ' +
    'examples consequence consequences step steps process diagram definition meaning rule rules ' +
    'application applications limitation limitations merit merits demerit demerits factor factors ' +
    'kind kinds part parts work working derivation derive calculate calculation value ' +
    'conversion convert converting relation relationship composition measure measures range sign ' +
    'statement criteria criterion equation equations structure dependence significance basic basics ' +
    'concept concepts introduction overview summary explanation numerical problem problems short long ' +
    'implementation modification modifications definitions'
  )
    .split(' ')
    .map((w) => stem(w)),
);

/** How much a query term counts towards coverage: facets and formula fragments ("mv2") little. */
export function termFactor(term: string): number {
  // "ir" of V = IR, "pv" of PV = nRT: symbols, not topics
  if (FACETS.has(term) || term.length <= 2) return 0.25;
  if (/\d/.test(term) && /\p{L}/u.test(term)) return 0.25;
  return 1;
}

/** The index's and the query's term filter: null drops the word. */
export function processTerm(term: string): string | null {
  const w = term.toLowerCase();
  if (STOPWORDS.has(w)) return null;
  if (w.length < 2 && !/\d/.test(w)) return null;
  return stem(britishSpelling(w));
}

/** Hindi school words typed in Latin letters, read as the English words the notes use. */
const HINDI_WORDS = new Map<string, string>(
  Object.entries({
    niyam: 'law',
    niyamon: 'law',
    sutra: 'formula',
    sootra: 'formula',
    prakash: 'light',
    urja: 'energy',
    oorja: 'energy',
    bijli: 'electricity',
    vidyut: 'electric',
    chumbak: 'magnet',
    dhwani: 'sound',
    gati: 'motion',
    bal: 'force',
    koshika: 'cell',
    paudha: 'plant',
    paudhe: 'plant',
    paudhon: 'plant',
    hriday: 'heart',
    dil: 'heart',
    rakt: 'blood',
    khoon: 'blood',
    vayu: 'air',
    hawa: 'air',
    pani: 'water',
    jal: 'water',
    mitti: 'soil',
    kranti: 'revolution',
    samvidhan: 'constitution',
    loktantra: 'democracy',
    sarkar: 'government',
    chunav: 'election',
    arthvyavastha: 'economy',
    mudra: 'money',
    paisa: 'money',
    bhasha: 'language',
    sankhya: 'number',
    sankhyaen: 'number',
    kshetrafal: 'area',
    vritt: 'circle',
    tribhuj: 'triangle',
    samikaran: 'equation',
    bhinn: 'fraction',
    anupat: 'ratio',
    pratishat: 'percentage',
    byaj: 'interest',
    prithvi: 'earth',
    suraj: 'sun',
    surya: 'sun',
    mausam: 'weather',
    nadi: 'river',
    nadiyan: 'river',
    parmanu: 'atom',
    anu: 'molecule',
    tatva: 'element',
    amla: 'acid',
    kshar: 'base',
    lavan: 'salt',
    pachan: 'digestion',
    shwasan: 'respiration',
    saaf: 'clean',
    fasal: 'crop',
    fasalen: 'crop',
    kisan: 'farmer',
    yudh: 'battle',
    yuddh: 'battle',
    ladai: 'battle',
    shiksha: 'teaching',
    siksha: 'teaching',
    upyog: 'use',
    karan: 'cause',
    kaaran: 'cause',
    prabhav: 'effect',
    nikalte: '',
    nikale: '',
    nikalna: '',
    nikaalte: '',
    paribhasha: '',
    likho: '',
    likhiye: '',
    hindi: '',
    bharat: 'india',
    bhartiya: 'indian',
    raat: 'night',
    subah: 'morning',
    sunne: 'hear',
    sunna: 'hear',
    sunai: 'hear',
    dekhne: 'see',
    dikhai: 'see',
    hataya: '',
    hatana: '',
    garmi: 'heat',
    thand: 'cold',
    thanda: 'cold',
    barish: 'rain',
    baarish: 'rain',
    khana: 'food',
    bhojan: 'food',
    saans: 'breathing',
    aankh: 'eye',
    kaan: 'ear',
    daant: 'teeth',
    haddi: 'bone',
    beej: 'seed',
    patti: 'leaf',
    pattiyan: 'leaf',
    phool: 'flower',
    jad: 'root',
    tana: 'stem',
    roshni: 'light',
    aawaz: 'sound',
    awaaz: 'sound',
    dhatu: 'metal',
    namak: 'salt',
    chini: 'sugar',
    loha: 'iron',
    taap: 'heat',
    tapman: 'temperature',
    dabav: 'pressure',
    dabaav: 'pressure',
    ghanatva: 'density',
    ghatak: 'factor',
    gunankhand: 'factor',
    abhajya: 'prime',
    labh: 'profit',
    hani: 'loss',
    chhoot: 'discount',
    pehla: 'first',
    pahla: 'first',
    doosra: 'second',
    dusra: 'second',
    teesra: 'third',
    tisra: 'third',
  }),
);

/** No school word is longer; a longer one is pasted junk and never matches. */
const MAX_TERM_LENGTH = 40;
/** A pasted page must not make every question walk every posting list. */
export const MAX_QUERY_TERMS = 40;

/** Distinct significant terms of a query, in order. */
export function queryTerms(text: string): string[] {
  const out: string[] = [];
  for (const token of tokenize(text)) {
    if (token.length > MAX_TERM_LENGTH) continue;
    const english = HINDI_WORDS.get(token);
    if (english === '') continue;
    const term = processTerm(english ?? token);
    if (term !== null && !out.includes(term)) {
      out.push(term);
      if (out.length === MAX_QUERY_TERMS) break;
    }
  }
  return out;
}

/**
 * Grammar topics whose names are themselves stopwords ("when to use a and an"): the words
 * the question is about are turned into the name of their topic.
 */
const FUNCTION_WORDS: Array<[string[], string]> = [
  [['a', 'an', 'the'], 'articles'],
  [
    [
      'in',
      'on',
      'at',
      'into',
      'onto',
      'since',
      'for',
      'by',
      'with',
      'from',
      'of',
      'about',
      'till',
      'until',
      'between',
      'among',
    ],
    'prepositions',
  ],
  [['and', 'but', 'or', 'so', 'because', 'although', 'though', 'unless', 'if'], 'conjunctions'],
  [
    ['can', 'could', 'may', 'might', 'must', 'shall', 'should', 'will', 'would', 'ought'],
    'modal verbs',
  ],
  [
    ['is', 'am', 'are', 'was', 'were', 'has', 'have', 'do', 'does'],
    'helping verbs subject verb agreement',
  ],
  [
    ['much', 'many', 'some', 'any', 'few', 'little', 'each', 'every', 'either', 'neither'],
    'determiners',
  ],
  [
    ['their', 'there', 'theyre', 'its', 'your', 'youre', 'whos', 'too', 'two'],
    'homophones confusable words',
  ],
  [
    [
      'he',
      'she',
      'it',
      'they',
      'we',
      'you',
      'i',
      'him',
      'her',
      'them',
      'us',
      'me',
      'myself',
      'himself',
      'herself',
      'themselves',
    ],
    'pronouns',
  ],
  [['who', 'whom', 'whose', 'which', 'that'], 'relative pronouns clauses'],
];
const CONNECTORS = new Set(['and', 'or', 'vs', 'versus']);
/** Words around a grammar question that name no topic ("difference between", "use of"). */
const GRAMMAR_FRAME = new Set(
  (
    'when where how why what which is are do does should can to use using usage of the difference between ' +
    'correct correctly rule rules grammar english word words sentence sentences meaning i we you ' +
    'kab kaise kya hai hain karte kare karein hota me mein main'
  ).split(' '),
);
const GRAMMAR_CUES = new Set(
  'use using usage difference grammar rule rules correct correctly word words kab'.split(' '),
);
const inGroup = (w: string) => FUNCTION_WORDS.some(([list]) => list.includes(w));

function functionWordTopic(raw: string): string {
  // "it's" and "they're" are one word here, so they meet "its" and "their"
  const text = raw.replace(/(\p{L})['’](\p{L})/gu, '$1$2');
  if (/\bif\s+(?:i|he|she|we|they|you)\s+were\b/i.test(text)) return 'conditionals';
  const tokens = tokenize(text);
  if (tokens.length === 0 || tokens.length > 12) return '';
  // quoted words are what the question is about: 'use of "the"'
  const quoted = [...text.matchAll(/["“‘`']([a-z]+)["”’`']/giu)].map((m) => m[1].toLowerCase());
  let topic: string[];
  if (quoted.length > 0) topic = quoted;
  else {
    let start = 0;
    // a frame word directly before "and"/"or" is itself the topic ("is or are")
    while (
      start < tokens.length &&
      GRAMMAR_FRAME.has(tokens[start]) &&
      !CONNECTORS.has(tokens[start + 1] ?? '')
    )
      start++;
    let end = tokens.length;
    while (end > start && GRAMMAR_FRAME.has(tokens[end - 1]) && !inGroup(tokens[end - 1])) end--;
    // "use of the": every word is frame, and the last one is the topic
    topic = start < end ? tokens.slice(start, end) : [tokens[end - 1]];
  }
  if (topic.some((t) => !inGroup(t) && !STOPWORDS.has(t) && !GRAMMAR_FRAME.has(t))) return '';
  const words = topic.filter((t) => !CONNECTORS.has(t));
  // "what is it" or "and?" is a follow-up, not a grammar question
  const asksGrammar =
    quoted.length > 0 ||
    words.length >= 2 ||
    tokens.some((t) => GRAMMAR_CUES.has(t)) ||
    (tokens.length === 1 && FUNCTION_WORDS[0][0].includes(tokens[0]));
  if (!asksGrammar) return '';
  const names = new Set<string>();
  for (const w of words.length > 0 ? words : topic) {
    const group = FUNCTION_WORDS.find(([list]) => list.includes(w));
    if (!group) return '';
    names.add(group[1]);
  }
  return names.size === 1 ? [...names][0] : '';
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
  // "solve 3x + 5 = 20": an equation in one letter with no square in it
  [
    /^(?!.*[²^])(?=.*\d\s*[a-z]\b).*\b\d*\s*[a-z]\s*[-+−]\s*\d+\s*=\s*-?\d+/i,
    'solving linear equations one variable',
  ],
];

/** Formulas said in words: "sin square plus cos square equals 1". */
function spokenFormula(text: string): string {
  return text
    .replace(/\s+(?:squared?|sq)\b/gi, '²')
    .replace(/\bplus\b/gi, '+')
    .replace(/\bminus\b/gi, '-')
    .replace(/\b(?:equals?|is\s+equal\s+to)\b/gi, '=');
}

export function expandQuery(text: string): string {
  let extra = '';
  const spoken = spokenFormula(text);
  for (const [pattern, words] of FORMULA_ALIASES)
    if (pattern.test(text) || pattern.test(spoken)) extra += ` ${words}`;
  if (!extra && text.length < 200) {
    // the function words themselves would match nothing; the topic's name does
    const grammar = functionWordTopic(text);
    if (grammar) return grammar;
  }
  return extra ? `${text}${extra}` : text;
}
