// What students type around a question that says nothing about its topic, in English, Hinglish
// and other Indian languages written in Latin letters, and the Hindi school words (in Devanagari)
// read as the English words the notes use.

/** Phrases of homework chatter: "kal test hai", "our sir said it in class", "amma said ask ai". */
const CHATTER_PHRASES = new RegExp(
  [
    String.raw`\b(?:kal|tomorrow|tmrw|tmr|my|our|sst|science|maths?|english|hindi)?\s*(?:ka\s+|ki\s+)?(?:test|exam|paper|unit test)\s+(?:hai|h|he|tomorrow|tmrw|kal)\b`,
    String.raw`\bfor\s+(?:tmrw|tomorrow|my|the)?\s*(?:test|exam)\b`,
    String.raw`\b(?:our|my|the)\s+(?:sir|maam|ma'am|teacher|miss)\s+(?:said|told|explained)\s+(?:it|this|that|so)(?:\s+in\s+(?:class|school))?\b`,
    String.raw`\b(?:teacher|sir|maam)\s+gave\s+(?:a|us|me)?\s*(?:worksheet|homework|assignment)\b`,
    String.raw`\b(?:amma|appa|mummy|papa|mom|dad|mother|father)\s+(?:said|told me)\s+(?:to\s+)?ask\s+(?:the\s+)?(?:ai|you)\b`,
    String.raw`\bi\s+(?:didn'?t|didnt|did not|don'?t|dont)\s+(?:get|understand)\s*(?:it)?\b`,
    String.raw`\bin\s+(?:easy|simple)\s+(?:words|language)\b`,
    String.raw`\beveryone\s+(?:just\s+)?says\s+(?:it|so)\b`,
    String.raw`\b(?:board|exam)\s+level\b`,
    String.raw`\bsorry\s+wrong\s+chat\b`,
    String.raw`\b(?:ek|one)\s+doubt\s+(?:hai|ache|undu|iruku|aahe)\b`,
    String.raw`\b(?:amar|amaar|aamar)\s+(?:ekta|ekti)\s+doubt\s+(?:ache|achhe|ase)\b`,
    String.raw`\b(?:ente|enikku|enakku|maza|majha|mera|meri)\s+doubt\b`,
    String.raw`\b(?:evs|sst|science)\s+(?:ka\s+)?homework\s+(?:hai|h)\b`,
  ].join('|'),
  'giu',
);

/** Single words of chatter; the notes never teach them. */
export const CHATTER_WORDS = (
  'sir maam mam madam bhaiya bhaiyya didi bhai bro dude yaar yar pls plz plzz please kindly ' +
  'tmrw tmr lol ok okay okk fine hmm hmmm acha achha accha arre arey oye hey hii hello ' +
  'quiz quizz mcq mcqs revision revise worksheet doubt doubts sst evs ' +
  'wat wht wats whats r u ur n abt ' +
  // Bengali, Malayalam, Tamil, Marathi, Telugu and Kannada fillers in Latin letters
  'amar ekta ache achhe bolo bolun ki keno kivabe ente enikku entha enthu enthanu aano aanu onnu parayu ' +
  'enna ennathu epdi sollu sollunga enaku maza majha sang sanga kay kasa aahe ahe cheppu cheppandi emiti ela ' +
  'heli helu yenu yaake hege ' +
  // Hinglish chatter
  'farak fark farq hota hoti shayad likh deta hu hun hoon wala wali wale samjhao samjhaiye batao bataiye ' +
  'dena dedo karo phir to toh bhi kya ab abhi theek thik hai hain'
).split(' ');

/** The question with homework chatter taken out. */
export function withoutChatter(text: string): string {
  return text.replace(CHATTER_PHRASES, ' ');
}

// Hindi school words, as the English words of the notes; every other Devanagari word is dropped,
// since the notes are written in English.
const HINDI: Record<string, string> = {
  // biology
  मानव: 'human',
  हृदय: 'heart',
  दिल: 'heart',
  कक्ष: 'chambers',
  रक्त: 'blood',
  खून: 'blood',
  परिसंचरण: 'circulation',
  दोहरा: 'double',
  फेफड़े: 'lungs',
  फेफड़ों: 'lungs',
  कोशिका: 'cell',
  कोशिकाओं: 'cell',
  विभाजन: 'division',
  समसूत्री: 'mitosis',
  अर्धसूत्री: 'meiosis',
  प्रकाश: 'light',
  संश्लेषण: 'synthesis',
  प्रकाशसंश्लेषण: 'photosynthesis',
  श्वसन: 'respiration',
  पाचन: 'digestion',
  तंत्र: 'system',
  आमाशय: 'stomach',
  आंत: 'intestine',
  पौधे: 'plants',
  पौधों: 'plants',
  पौधा: 'plant',
  बीज: 'seed',
  अंकुरण: 'germination',
  परागण: 'pollination',
  जनन: 'reproduction',
  आनुवंशिकता: 'heredity',
  डीएनए: 'dna',
  फिंगरप्रिंटिंग: 'fingerprinting',
  उपयोग: 'uses',
  अपराध: 'crime',
  वृक्क: 'kidney',
  तंत्रिका: 'nerve',
  हार्मोन: 'hormone',
  रोग: 'disease',
  रोगों: 'disease',
  पोषण: 'nutrition',
  भोजन: 'food',
  प्रोटीन: 'protein',
  विटामिन: 'vitamin',
  जीवाणु: 'bacteria',
  पारिस्थितिकी: 'ecosystem',
  // physics
  न्यूटन: 'newton',
  नियम: 'law',
  पहला: 'first',
  दूसरा: 'second',
  तीसरा: 'third',
  जड़त्व: 'inertia',
  बल: 'force',
  गति: 'motion',
  वेग: 'velocity',
  चाल: 'speed',
  त्वरण: 'acceleration',
  ऊर्जा: 'energy',
  गतिज: 'kinetic',
  स्थितिज: 'potential',
  कार्य: 'work',
  शक्ति: 'power',
  दाब: 'pressure',
  घनत्व: 'density',
  ऊष्मा: 'heat',
  गर्मी: 'heat',
  स्थानांतरण: 'transfer',
  चालन: 'conduction',
  संवहन: 'convection',
  विकिरण: 'radiation',
  ऊष्मागतिकी: 'thermodynamics',
  आंतरिक: 'internal',
  विद्युत: 'electricity',
  बिजली: 'electricity',
  धारा: 'current',
  प्रतिरोध: 'resistance',
  विभवांतर: 'potential difference',
  ओम: 'ohm',
  श्रेणी: 'series',
  समानांतर: 'parallel',
  चुंबक: 'magnet',
  चुंबकीय: 'magnetic',
  ध्वनि: 'sound',
  प्रतिध्वनि: 'echo',
  परावर्तन: 'reflection',
  अपवर्तन: 'refraction',
  लेंस: 'lens',
  दर्पण: 'mirror',
  अवतल: 'concave',
  उत्तल: 'convex',
  गुरुत्वाकर्षण: 'gravitation',
  जूल: 'joule',
  सूरज: 'sun',
  सूर्य: 'sun',
  किलोवाट: 'kilowatt',
  घंटा: 'hour',
  // chemistry
  अम्ल: 'acids',
  क्षारक: 'bases',
  क्षार: 'base',
  लवण: 'salts',
  सूचक: 'indicator',
  परमाणु: 'atom',
  अणु: 'molecule',
  तत्व: 'element',
  तत्वों: 'element',
  यौगिक: 'compound',
  आवर्त: 'periodic',
  सारणी: 'table',
  संयोजकता: 'valency',
  धातु: 'metal',
  अधातु: 'non-metal',
  कार्बन: 'carbon',
  अभिक्रिया: 'reaction',
  रासायनिक: 'chemical',
  मोल: 'mole',
  विलयन: 'solution',
  // maths
  माध्य: 'mean',
  माध्यिका: 'median',
  बहुलक: 'mode',
  प्रायिकता: 'probability',
  पूर्णांक: 'integers',
  पूर्णांकों: 'integers',
  भिन्न: 'fraction',
  भिन्नों: 'fraction',
  प्रतिशत: 'percentage',
  लाभ: 'profit',
  हानि: 'loss',
  ब्याज: 'interest',
  चक्रवृद्धि: 'compound interest',
  साधारण: 'simple',
  अनुपात: 'ratio',
  समीकरण: 'equation',
  द्विघात: 'quadratic',
  मूल: 'roots',
  त्रिभुज: 'triangle',
  वृत्त: 'circle',
  क्षेत्रफल: 'area',
  परिमाप: 'perimeter',
  आयतन: 'volume',
  संख्या: 'number',
  अभाज्य: 'prime',
  गुणनखंड: 'factor',
  गुणज: 'multiple',
  समाकल: 'integral',
  समाकलन: 'integration',
  अवकलन: 'differentiation',
  आव्यूह: 'matrix',
  सारणिक: 'determinant',
  रेखा: 'line',
  कोण: 'angle',
  त्रिकोणमिति: 'trigonometry',
  बहुपद: 'polynomial',
  समुच्चय: 'sets',
  श्रेढ़ी: 'progression',
  // social science
  मौलिक: 'fundamental',
  अधिकार: 'rights',
  अधिकारों: 'rights',
  संविधान: 'constitution',
  लोकतंत्र: 'democracy',
  सरकार: 'government',
  चुनाव: 'election',
  संसद: 'parliament',
  कानून: 'law',
  न्यायपालिका: 'judiciary',
  संघवाद: 'federalism',
  गांधी: 'gandhi',
  असहयोग: 'non-cooperation',
  आंदोलन: 'movement',
  सविनय: 'civil',
  अवज्ञा: 'disobedience',
  नमक: 'salt',
  सत्याग्रह: 'satyagraha',
  चौरी: 'chauri',
  चौरा: 'chaura',
  राष्ट्रवाद: 'nationalism',
  मुगल: 'mughal',
  अकबर: 'akbar',
  क्रांति: 'revolution',
  फ्रांसीसी: 'french',
  मांग: 'demand',
  आपूर्ति: 'supply',
  कीमत: 'price',
  अर्थव्यवस्था: 'economy',
  विकास: 'development',
  मुद्रा: 'money',
  बैंक: 'bank',
  गरीबी: 'poverty',
  मिट्टी: 'soil',
  मृदा: 'soil',
  जलवायु: 'climate',
  मानसून: 'monsoon',
  नदी: 'river',
  नदियाँ: 'rivers',
  वन: 'forest',
  संसाधन: 'resources',
  कृषि: 'agriculture',
  उद्योग: 'industry',
  अपवाद: 'exceptions',
  गिफ़िन: 'giffen',
  // words that point back at the lesson, read as their Hinglish forms
  इसका: 'iska',
  इसकी: 'iski',
  इसके: 'iske',
  इसे: 'isko',
  इसको: 'isko',
  इसमें: 'isme',
  उसका: 'uska',
  उसकी: 'uski',
  उसके: 'uske',
  यह: 'ye',
  ये: 'ye',
  वह: 'woh',
  फिर: 'phir',
  दोबारा: 'dobara',
  उदाहरण: 'example',
  रोज़मर्रा: 'everyday',
  रोजमर्रा: 'everyday',
  // language and computers
  संज्ञा: 'noun',
  सर्वनाम: 'pronoun',
  क्रिया: 'verb',
  विशेषण: 'adjective',
  काल: 'tense',
  वाच्य: 'voice',
  कंप्यूटर: 'computer',
  प्रोग्राम: 'program',
};

const DEVANAGARI_WORD = /[\u0900-\u097F]+/gu;

/** Hindi words read as the English words of the notes; other Devanagari words left out. */
export function fromHindi(text: string): string {
  if (!/[\u0900-\u097F]/u.test(text)) return text;
  return text.replace(DEVANAGARI_WORD, (w) => HINDI[w] ?? HINDI[w.replace(/ों$|ें$|ाएँ$/u, '')] ?? ' ');
}

/** The Hindi school words of a question with the English words the notes use for them. */
export function hindiTerms(text: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const w of text.match(DEVANAGARI_WORD) ?? []) {
    const en = HINDI[w] ?? HINDI[w.replace(/ों$|ें$|ाएँ$/u, '')];
    // pointer words ("इसका") are no vocabulary
    if (
      en &&
      /^[a-z -]+$/.test(en) &&
      !/^(?:is|us|ye|woh|phir|dobara)/.test(en) &&
      !out.some(([h]) => h === w)
    )
      out.push([w, en]);
  }
  return out;
}
