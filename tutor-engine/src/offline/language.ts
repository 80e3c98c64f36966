/*
 * Picks the language of a reply and turns English reply text into Hindi or Hinglish by
 * substitution. The profile's preference, or else the script of the question, decides the
 * language. localize then applies the phrase table, the labels, the solver lines (Hindi only) and
 * the topic titles, in that order, and may append a notice and a glossary. The order counts,
 * because some solver patterns look for Hindi that the phrase table has just written. Labels also
 * go the other way: labelForms lists their spellings, so a label in an earlier translated reply
 * can still be found.
 */
import type { Turn } from './turn.ts';
import { hindiTerms } from '../retrieval/chatter.ts';

/** The language the engine writes its own words in: English, Hindi in Devanagari, or Hinglish. */
export type Lang = 'en' | 'hi' | 'hinglish';

/** The profile's preferred language, or the script of the question when the profile says none. */
export function replyLanguage(preferred: string | undefined, question: string): Lang {
  // A missing preference becomes an empty string, which is the only value that lets the script of
  // the question decide further down. Lowercasing lets the patterns below be written in small
  // letters, so "Hindi" and "HINDI" give the same result. It leaves Devanagari as it is, since
  // that script has no case. The text isn't trimmed, so a preference made only of spaces counts as
  // given and ends in English.
  const p = (preferred ?? '').toLowerCase();
  // This test has to come before the Hindi one. "Hindi + English" also contains "hindi", so with
  // the two swapped it would give plain Hindi. The plain word "Hinglish" needs the test as well:
  // it contains neither "hindi" nor "english", so without this line it would be treated as an
  // unknown language and answered in English. "mix" matches anywhere in the text, so "Mixed" gives
  // Hinglish too.
  if (/hinglish|hindi\s*(?:\+|and|&|-)\s*english|mix/.test(p)) return 'hinglish';
  // Matches anywhere in the preference, so "Hindi medium" is enough. The Devanagari name is listed
  // twice because it has two common spellings, one with the dot above and one with a half n, and
  // these are different character sequences that a single literal can't match.
  if (/hindi|हिंदी|हिन्दी/.test(p)) return 'hi';
  // A preference that names some other language ends here, and the question isn't looked at. For
  // example, "Marathi" with a question typed in Devanagari still gives English, because the script
  // test below runs only when there is no preference. A preference containing "english" passes
  // over this branch and reaches the final return, with the same result.
  if (p && !/english/.test(p)) {
    // another language the engine has no words of: English, as before
    return 'en';
  }
  // The script is a fallback and never overrides a stated preference: a student whose profile says
  // "English" gets English even for a question typed in Devanagari. This branch can only choose
  // between Hindi and English. Hinglish comes from the preference alone, because Hindi typed in
  // Latin letters, such as "prakash kya hai", has no Devanagari to count.
  if (!p) {
    // Counts code points in the Devanagari block, not visible letters, so vowel signs and the
    // joining mark each add one: "क्या" counts 4 and "है" counts 2. match returns null when
    // nothing is found, and the empty array turns that into a count of 0.
    const dev = (question.match(/[\u0900-\u097F]/g) ?? []).length;
    // Only unaccented Latin letters count. Digits, spaces and operators add to neither side, so a
    // sum full of numbers doesn't pull the result towards English. Letters inside a formula do
    // count: "H2O क्या है" has 2 Latin letters against 6 Devanagari code points, and gives Hindi.
    const lat = (question.match(/[A-Za-z]/g) ?? []).length;
    // Hindi needs a strict majority. "Photosynthesis क्या है?" has 14 Latin letters against 6
    // Devanagari code points, so it is answered in English although the sentence around the term
    // is Hindi. A tie also gives English, and so does an empty question or one made only of
    // digits, where both counts are 0.
    if (dev > lat) return 'hi';
  }
  // Reached when the preference contains "english" without matching the Hindi or Hinglish
  // patterns, or when there is no preference and Devanagari has no majority. English is also the
  // one value for which localize changes nothing, so this default leaves the reply as it was
  // written.
  return 'en';
}

/** The labels the engine reads back from the history, in each language it writes. */
export const LABELS: Record<string, { hi: string; hinglish: string }> = {
  '**Practice question:**': { hi: '**अभ्यास प्रश्न:**', hinglish: '**Practice sawaal:**' },
  '**Your exercise:**': { hi: '**आपका अभ्यास:**', hinglish: '**Aapka exercise:**' },
  '**Check yourself:**': { hi: '**ख़ुद जाँचें:**', hinglish: '**Khud check karo:**' },
};

/**
 * The English label followed by its Hindi and Hinglish forms, three strings in all. The
 * translations are taken from LABELS, so a new wording there carries over without an edit here.
 * The list is built once when the module loads, which means LABELS has to be declared above it,
 * and its key has to match this text exactly: with a key that doesn't exist, Object.values would
 * throw during import.
 */
export const PRACTICE_LABELS = [
  '**Practice question:**',
  ...Object.values(LABELS['**Practice question:**']),
];
/**
 * Unlike the practice labels, these are written out by hand. The translated forms repeat the
 * phrase table's rows for "**Answer:**" and "**Model answer:**", and those rows are what puts them
 * into a reply. If a translation changes there, it must change here too, or the list no longer
 * holds the label that replies really carry. The opening asterisks keep the entries apart:
 * "**Model answer:**" doesn't contain "**Answer:**".
 */
export const ANSWER_LABELS = [
  '**Answer:**',
  '**Model answer:**',
  '**उत्तर:**',
  '**आदर्श उत्तर:**',
  '**Jawab:**',
  '**Model jawab:**',
];

/** Every way a label may be written, so a reply in any language is read back the same. */
export function labelForms(label: string): string[] {
  // The type of LABELS promises a value for any string, but at run time an unlisted label gives
  // undefined, so the test on the next line is needed. A listed label yields three forms, while
  // one such as "**Answer:**", which isn't a key, yields only itself. The order of the forms
  // doesn't decide a search: labelled() in exercises.ts tries each one and keeps the match that
  // stands latest in the text.
  const l = LABELS[label];
  return l ? [label, l.hi, l.hinglish] : [label];
}

/**
 * One row: the English to look for, then the Hindi, then the Hinglish. A plain string is matched
 * literally wherever it occurs. A RegExp is for rows with a changing part, which the translations
 * place with $1 and $2; it needs the g flag, or only the first match is replaced. Rows that start
 * with ^ and end with .*$ use the m flag to swap a whole line, including whatever follows the
 * known opening. A group that a translation doesn't mention is dropped, as with the optional words
 * after "final answer". In a plain-string row, "$1" would appear as typed.
 */
type Phrase = [RegExp | string, string, string];

// The engine's own sentences and headings. Notes' text is never in this table, so it stays as
// written; a line says once that it is in English.
const PHRASES: Phrase[] = [
  ['**Answer:**', '**उत्तर:**', '**Jawab:**'],
  ['## 🏁 Quiz finished', '## 🏁 क्विज़ पूरी हुई', '## 🏁 Quiz khatam'],
  [
    'No answers were marked this time, and that is fine.',
    'इस बार किसी उत्तर पर अंक नहीं दिए गए, कोई बात नहीं।',
    'Is baar kisi jawab par marks nahi diye gaye, koi baat nahi.',
  ],
  [
    'Well done for practising! Ask me to explain any question you missed, or start a new quiz whenever you like.',
    'अभ्यास के लिए शाबाश! जो प्रश्न छूटा उसे समझाने के लिए कहिए, या जब चाहें नई क्विज़ शुरू कीजिए।',
    'Practice ke liye shabaash! Jo sawaal chhoota use samjhane ko kaho, ya jab chaho naya quiz shuru karo.',
  ],
  ['**Model answer:**', '**आदर्श उत्तर:**', '**Model jawab:**'],
  ['**Working:**', '**हल:**', '**Hal (working):**'],
  ['**Given:**', '**दिया है:**', '**Diya hai:**'],
  ['**Formula:**', '**सूत्र:**', '**Formula:**'],
  ['**First, tell me:**', '**पहले मुझे बताइए:**', '**Pehle batao:**'],
  [/\*\*Hint (\d+):\*\*/g, '**संकेत $1:**', '**Hint $1:**'],
  ['**Next hint:**', '**अगला संकेत:**', '**Agla hint:**'],
  [/\*\*Score: (\d+)\/(\d+)\*\*/g, '**अंक: $1/$2**', '**Score: $1/$2**'],
  ["## ✅ That's right!", '## ✅ बिल्कुल सही!', '## ✅ Bilkul sahi!'],
  ['## ✅ Correct!', '## ✅ सही!', '## ✅ Sahi jawab!'],
  [
    '## 🔍 Not quite yet: good try!',
    '## 🔍 अभी पूरा सही नहीं: अच्छी कोशिश!',
    '## 🔍 Abhi poora sahi nahi: achhi koshish!',
  ],
  ['## ❌ Not quite', '## ❌ सही नहीं', '## ❌ Sahi nahi'],
  ["## ✅ That's balanced!", '## ✅ यह संतुलित है!', '## ✅ Ye balanced hai!'],
  ['## 🔍 Not balanced yet', '## 🔍 अभी संतुलित नहीं', '## 🔍 Abhi balanced nahi'],
  ['| Element | Left | Right |', '| तत्व | बायाँ | दायाँ |', '| Element | Left | Right |'],
  [
    /Every element has the same number of atoms on both sides of (\*\*.+?\*\*):/g,
    '$1 में हर तत्व के परमाणु दोनों ओर बराबर हैं:',
    '$1 mein har element ke atoms dono taraf barabar hain:',
  ],
  [
    /Count the atoms of each element on both sides of (\*\*.+?\*\*): the marked rows differ\. Change only the numbers in front of the formulas, never the small numbers inside them\./g,
    '$1 में दोनों ओर हर तत्व के परमाणु गिनिए: चिह्नित पंक्तियाँ अलग हैं। केवल सूत्रों के आगे की संख्याएँ बदलिए, सूत्र के अंदर की छोटी संख्याएँ कभी नहीं।',
    '$1 mein dono taraf har element ke atoms gino: marked rows alag hain. Sirf formulas ke aage ke numbers badlo, formula ke andar ke chhote numbers kabhi nahi.',
  ],
  ["## ✅ Yes, that's right!", '## ✅ हाँ, यह सही है!', '## ✅ Haan, ye sahi hai!'],
  [
    '## 🔍 Not quite: check it against my notes',
    '## 🔍 पूरा सही नहीं: मेरे नोट्स से मिलाइए',
    '## 🔍 Poora sahi nahi: mere notes se milao',
  ],
  ['My notes say the same:', 'मेरे नोट्स भी यही कहते हैं:', 'Mere notes bhi yahi kehte hain:'],
  [
    'Here is what my notes say. Compare it with what you wrote:',
    'मेरे नोट्स यह कहते हैं। इसे अपनी बात से मिलाइए:',
    'Mere notes ye kehte hain. Ise apni baat se milao:',
  ],
  ["## 💡 Here's a hint", '## 💡 यह रहा एक संकेत', '## 💡 Ye lo ek hint'],
  ["## 📖 Here's the answer", '## 📖 यह रहा उत्तर', '## 📖 Ye raha jawab'],
  [
    '## 📝 Compare your answer with the model answer',
    '## 📝 अपने उत्तर की तुलना आदर्श उत्तर से करें',
    '## 📝 Apna jawab model jawab se milao',
  ],
  [
    '## 📝 Check your answer against the key points',
    '## 📝 मुख्य बिंदुओं से अपना उत्तर जाँचें',
    '## 📝 Key points se apna jawab check karo',
  ],
  [
    "## 📝 Let's work through this together",
    '## 📝 आइए इसे साथ मिलकर हल करें',
    '## 📝 Chalo ise saath mein solve karte hain',
  ],
  [
    "## 🤔 That's not in my study notes yet",
    '## 🤔 यह अभी मेरे अध्ययन नोट्स में नहीं है',
    '## 🤔 Ye abhi mere study notes mein nahi hai',
  ],
  [
    '## 👋 What would you like to learn?',
    '## 👋 आप क्या सीखना चाहेंगे?',
    '## 👋 Aap kya seekhna chahoge?',
  ],
  [
    '## 🤔 Not exactly in my study notes',
    '## 🤔 ठीक यही मेरे नोट्स में नहीं है',
    '## 🤔 Bilkul yahi mere notes mein nahi hai',
  ],
  [
    '## 📌 My notes only mention this in passing',
    '## 📌 मेरे नोट्स में इसका बस ज़िक्र है',
    '## 📌 Mere notes mein iska bas zikr hai',
  ],
  [
    '## ❓ Which question is this the answer to?',
    '## ❓ यह किस प्रश्न का उत्तर है?',
    '## ❓ Ye kis sawaal ka jawab hai?',
  ],
  [
    "## 🙂 That's outside what I teach",
    '## 🙂 यह मेरे पढ़ाने के विषयों से बाहर है',
    '## 🙂 Ye mere padhane ke topics se bahar hai',
  ],
  ["## 🖼️ I don't see a picture", '## 🖼️ मुझे कोई चित्र नहीं मिला', '## 🖼️ Mujhe koi photo nahi mili'],
  ['## 📝 Thanks for telling me', '## 📝 बताने के लिए धन्यवाद', '## 📝 Batane ke liye thanks'],
  [
    '### 🧮 Your question, worked out',
    '### 🧮 आपका प्रश्न, हल सहित',
    '### 🧮 Aapka sawaal, solve karke',
  ],
  ['### 🧮 Set up with your numbers', '### 🧮 आपकी संख्याओं के साथ', '### 🧮 Aapke numbers ke saath'],
  ['### 📖 The idea behind it', '### 📖 इसके पीछे का विचार', '### 📖 Iske peeche ka idea'],
  ['### 📖 The core idea', '### 📖 मूल विचार', '### 📖 Main idea'],
  ['### ✏️ Worked example', '### ✏️ हल किया हुआ उदाहरण', '### ✏️ Solved example'],
  ['### ✅ Quick check', '### ✅ छोटी-सी जाँच', '### ✅ Quick check'],
  ['### 🔗 How it connects', '### 🔗 यह किससे जुड़ता है', '### 🔗 Ye kisse judta hai'],
  [/### 🔗 Related: /g, '### 🔗 संबंधित: ', '### 🔗 Related: '],
  ['### ⚠️ Common misconceptions', '### ⚠️ आम ग़लतफ़हमियाँ', '### ⚠️ Common galatfehmiyan'],
  ['### 🧠 Why it works', '### 🧠 यह क्यों काम करता है', '### 🧠 Ye kyun kaam karta hai'],
  ['### 🚀 Go further', '### 🚀 और आगे', '### 🚀 Aur aage'],
  ['### 🪜 Steps to try', '### 🪜 ये चरण आज़माएँ', '### 🪜 Ye steps try karo'],
  ['### ➡️ Next question', '### ➡️ अगला प्रश्न', '### ➡️ Agla sawaal'],
  ['### ➡️ Ready for another one?', '### ➡️ एक और करें?', '### ➡️ Ek aur karein?'],
  ['### ✏️ Try one yourself', '### ✏️ एक ख़ुद करके देखें', '### ✏️ Ek khud try karo'],
  [
    '### ✏️ Warm up with a similar one',
    '### ✏️ पहले ऐसा ही एक आसान प्रश्न',
    '### ✏️ Pehle aisa hi ek aasaan sawaal',
  ],
  ['### 🎯 Back to your quiz', '### 🎯 अब वापस आपकी क्विज़ पर', '### 🎯 Ab wapas quiz par'],
  [
    /### 💡 Hint: the key idea \((.+?)\)/g,
    '### 💡 संकेत: मुख्य विचार ($1)',
    '### 💡 Hint: main idea ($1)',
  ],
  [/## 🧠 Deep dive: /g, '## 🧠 गहराई से: ', '## 🧠 Deep dive: '],
  [/## 🎯 Exam Prep: /g, '## 🎯 परीक्षा की तैयारी: ', '## 🎯 Exam ki taiyari: '],
  [/## 🎯 Checking your answer: /g, '## 🎯 आपके उत्तर की जाँच: ', '## 🎯 Aapke jawab ki jaanch: '],
  [
    /Great question, ([^!]+)! Let's break it down\. 👇/g,
    'बढ़िया प्रश्न, $1! आइए इसे समझते हैं। 👇',
    'Badhiya sawaal, $1! Chalo samajhte hain. 👇',
  ],
  [
    "Great question! Let's break it down. 👇",
    'बढ़िया प्रश्न! आइए इसे समझते हैं। 👇',
    'Badhiya sawaal! Chalo samajhte hain. 👇',
  ],
  [
    /Let's keep going with \*\*(.+?)\*\*\. 👇/g,
    'आइए **$1** को आगे बढ़ाते हैं। 👇',
    'Chalo **$1** ko aage badhate hain. 👇',
  ],
  [
    "Reply with your answer and I'll check it.",
    'अपना उत्तर भेजिए, मैं जाँच दूँगा।',
    'Apna jawab bhejo, main check karunga.',
  ],
  [
    /I won't hand you the final answer(, [^,]+)?, but I'll guide you one step at a time\./g,
    'मैं आपको सीधा अंतिम उत्तर नहीं दूँगा, पर एक-एक कदम में रास्ता दिखाऊँगा।',
    'Main seedha final answer nahi dunga, par step by step guide karunga.',
  ],
  [
    "I won't hand you the final answer, but here is the rule you need and how to set it up.",
    'मैं आपको सीधा अंतिम उत्तर नहीं दूँगा; यह रहा ज़रूरी नियम और उसे लगाने का तरीका।',
    'Main seedha final answer nahi dunga; ye raha zaroori rule aur use lagane ka tareeka.',
  ],
  [
    'what have you tried so far, and where did you get stuck?',
    'आपने अब तक क्या किया है, और कहाँ अटक गए?',
    'ab tak kya try kiya, aur kahan atak gaye?',
  ],
  [
    '1. Write down what the question gives you and what it asks for, with units.',
    '1. प्रश्न में क्या दिया है और क्या पूछा है, इकाइयों के साथ लिखिए।',
    '1. Sawaal mein kya diya hai aur kya poocha hai, units ke saath likho.',
  ],
  [
    '1. Write down what the question gives you and what it asks for.',
    '1. प्रश्न में क्या दिया है और क्या पूछा है, लिखिए।',
    '1. Sawaal mein kya diya hai aur kya poocha hai, likho.',
  ],
  [
    '2. Pick the idea or formula from the hint that links what you know to what you need.',
    '2. संकेत से वह विचार या सूत्र चुनिए जो दी गई बातों को पूछी गई बात से जोड़ता है।',
    '2. Hint se wo idea ya formula chuno jo diya hua aur poocha hua jodta hai.',
  ],
  [
    '2. Pick the idea or rule from the hint that links what you know to what you need.',
    '2. संकेत से वह विचार या नियम चुनिए जो दी गई बातों को पूछी गई बात से जोड़ता है।',
    '2. Hint se wo idea ya rule chuno jo diya hua aur poocha hua jodta hai.',
  ],
  [
    '3. Work one small step at a time, and check the units after each step.',
    '3. एक-एक छोटा कदम हल कीजिए, और हर कदम के बाद इकाइयाँ जाँचिए।',
    '3. Ek-ek chhota step karo, aur har step ke baad units check karo.',
  ],
  [
    '3. Work one small step at a time.',
    '3. एक-एक छोटा कदम हल कीजिए।',
    '3. Ek-ek chhota step karo.',
  ],
  [
    '4. Ask yourself whether your result is reasonable.',
    '4. ख़ुद से पूछिए कि आपका उत्तर समझ में आता है या नहीं।',
    '4. Khud se poochho ki answer sense banata hai ya nahi.',
  ],
  [
    '4. Read your answer again and ask yourself whether it fits the question.',
    '4. अपना उत्तर फिर पढ़िए और देखिए कि वह प्रश्न से मेल खाता है या नहीं।',
    '4. Apna answer dobara padho aur dekho ki sawaal se match karta hai ya nahi.',
  ],
  [
    'Send me your answer and I will check it with you.',
    'अपना उत्तर भेजिए, हम साथ में जाँचेंगे।',
    'Apna jawab bhejo, saath mein check karenge.',
  ],
  [
    'Send me your answer and I will check it.',
    'अपना उत्तर भेजिए, मैं जाँच दूँगा।',
    'Apna jawab bhejo, main check karunga.',
  ],
  ['Send me your answer when you have it.', 'उत्तर मिल जाए तो भेजिए।', 'Jawab mil jaaye to bhejo.'],
  [
    'This one is in my notes, so I can check your answer: send it when you have it.',
    'यह प्रश्न मेरे नोट्स में है, इसलिए मैं आपका उत्तर जाँच सकता हूँ: तैयार हो तो भेजिए।',
    'Ye sawaal mere notes mein hai, to main check kar sakta hoon: ready ho to bhejo.',
  ],
  [
    'Send me your working on your own question and I will go through each step with you.',
    'अपने प्रश्न का हल भेजिए, मैं हर कदम आपके साथ देखूँगा।',
    'Apne sawaal ki working bhejo, main har step saath mein dekhunga.',
  ],
  [
    'Now work out this last step yourself, and write the unit with your answer.',
    'अब यह आख़िरी कदम ख़ुद हल कीजिए, और उत्तर के साथ इकाई लिखिए।',
    'Ab ye last step khud karo, aur answer ke saath unit likho.',
  ],
  [
    'Now work out this last step yourself.',
    'अब यह आख़िरी कदम ख़ुद हल कीजिए।',
    'Ab ye last step khud karo.',
  ],
  [
    'Well done: you worked it out yourself. 🎉',
    'शाबाश: आपने ख़ुद हल किया। 🎉',
    'Shabaash: aapne khud solve kiya. 🎉',
  ],
  [
    "That's not what the working gives. Let's go one step at a time.",
    'हल से यह नहीं निकलता। आइए एक-एक कदम देखें।',
    'Working se ye nahi aata. Chalo ek-ek step dekhte hain.',
  ],
  [
    "No problem: being stuck is part of learning. Let's take the next step.",
    'कोई बात नहीं: अटकना सीखने का हिस्सा है। आइए अगला कदम लें।',
    'Koi baat nahi: atakna seekhne ka hissa hai. Chalo agla step lete hain.',
  ],
  [
    "Try again and send me your new answer. I won't give it away, but I'll check it. 💪",
    'फिर से कोशिश कीजिए और नया उत्तर भेजिए। मैं उत्तर नहीं बताऊँगा, पर जाँच ज़रूर दूँगा। 💪',
    'Phir se try karo aur naya jawab bhejo. Main answer nahi bataunga, par check zaroor karunga. 💪',
  ],
  [
    'Good try! Compare your answer with the right one below and see where they differ.',
    'अच्छी कोशिश! नीचे दिए सही उत्तर से अपने उत्तर की तुलना कीजिए और देखिए कहाँ फ़र्क है।',
    'Achhi koshish! Neeche diye sahi jawab se milao aur dekho kahan farak hai.',
  ],
  [
    "No worries: let's learn it now.",
    'कोई बात नहीं: आइए अभी सीखते हैं।',
    'Koi baat nahi: chalo abhi seekhte hain.',
  ],
  [
    "Let's see what you already know before any explaining. Here is one question:",
    'समझाने से पहले देखते हैं कि आप क्या जानते हैं। यह रहा एक प्रश्न:',
    'Samjhane se pehle dekhte hain aap kya jaante ho. Ye raha ek sawaal:',
  ],
  [
    "Reply with your answer and I'll mark it and show you the right answer. 📝",
    'अपना उत्तर भेजिए, मैं जाँचकर सही उत्तर दिखाऊँगा। 📝',
    'Apna jawab bhejo, main check karke sahi jawab dikhaunga. 📝',
  ],
  [
    "Thanks for answering! I can't mark a free answer offline, so compare yours with what my notes say:",
    'उत्तर देने के लिए धन्यवाद! खुले उत्तर को मैं ऑफ़लाइन अंक नहीं दे सकता, इसलिए अपने उत्तर की तुलना मेरे नोट्स से कीजिए:',
    'Jawab dene ke liye thanks! Free answer ko main offline mark nahi kar sakta, to apna jawab mere notes se milao:',
  ],
  [
    "I'm answering from my offline study notes, and they don't cover this question, so I'd rather not guess and teach you something wrong.",
    'मैं अपने ऑफ़लाइन अध्ययन नोट्स से उत्तर देता हूँ, और उनमें यह प्रश्न नहीं है, इसलिए मैं अंदाज़ा लगाकर कुछ ग़लत नहीं सिखाऊँगा।',
    'Main apne offline study notes se jawab deta hoon, aur unmein ye sawaal nahi hai, isliye main guess karke kuch galat nahi sikhaunga.',
  ],
  [
    'Ask me about a topic from your lessons and I will explain it from my study notes.',
    'अपने पाठ का कोई विषय पूछिए, मैं अपने नोट्स से समझाऊँगा।',
    'Apne lesson ka koi topic poochho, main notes se samjhaunga.',
  ],
  [
    'Here are the nearest topics I can teach right now:',
    'ये सबसे नज़दीकी विषय हैं जो मैं अभी पढ़ा सकता हूँ:',
    'Ye sabse nazdeeki topics hain jo main abhi padha sakta hoon:',
  ],
  [
    'You could ask about one of these, or rephrase your question with the key words from your textbook.',
    'आप इनमें से किसी के बारे में पूछ सकते हैं, या अपनी पाठ्यपुस्तक के मुख्य शब्दों के साथ प्रश्न दोबारा लिख सकते हैं।',
    'Inmein se kisi ke baare mein poochh sakte ho, ya textbook ke key words ke saath sawaal dobara likho.',
  ],
  [
    /My notes don't have a lesson on exactly what you asked\. The nearest topic I have is (\*\*.+?\*\*) \((.+?)\)\. It may not answer your question:/g,
    'आपने जो पूछा, ठीक उस पर मेरे नोट्स में पाठ नहीं है। सबसे नज़दीकी विषय $1 ($2) है। हो सकता है यह आपके प्रश्न का उत्तर न दे:',
    'Aapne jo poocha, bilkul us par mere notes mein lesson nahi hai. Sabse nazdeeki topic $1 ($2) hai. Ho sakta hai ye aapke sawaal ka jawab na de:',
  ],
  [
    /If that is what you meant, ask me about (\*\*.+?\*\*) and I'll teach it properly\. Otherwise, check your textbook or ask your teacher, so you don't learn something that doesn't fit your question\./g,
    'अगर आपका मतलब यही था, तो मुझसे $1 के बारे में पूछिए, मैं ठीक से पढ़ाऊँगा। नहीं तो अपनी पाठ्यपुस्तक देखिए या अपने शिक्षक से पूछिए।',
    'Agar aapka matlab yahi tha, to mujhse $1 ke baare mein poochho, main theek se padhaunga. Warna textbook dekho ya teacher se poochho.',
  ],
  [
    /I don't have a full lesson on this, but my notes on (\*\*.+?\*\*) \((.+?)\) say:/g,
    'इस पर मेरे पास पूरा पाठ नहीं है, पर $1 ($2) पर मेरे नोट्स कहते हैं:',
    'Is par mere paas poora lesson nahi hai, par $1 ($2) par mere notes kehte hain:',
  ],
  [
    /Ask me about (\*\*.+?\*\*) to learn the whole topic, or check your textbook for more on your exact question\./g,
    'पूरा विषय सीखने के लिए मुझसे $1 के बारे में पूछिए, या अपने प्रश्न के लिए पाठ्यपुस्तक देखिए।',
    'Poora topic seekhne ke liye mujhse $1 ke baare mein poochho, ya apne sawaal ke liye textbook dekho.',
  ],
  [
    "I don't have a question open with you right now, so I can't tell what this answers.",
    'अभी हमारे बीच कोई प्रश्न खुला नहीं है, इसलिए मैं नहीं बता सकता कि यह किसका उत्तर है।',
    'Abhi hamare beech koi sawaal khula nahi hai, isliye main nahi bata sakta ye kiska jawab hai.',
  ],
  [
    'Send me the question as well (or the question and your answer together), and I will check it for you.',
    'प्रश्न भी भेजिए (या प्रश्न और उत्तर एक साथ), मैं आपके लिए जाँच दूँगा।',
    'Sawaal bhi bhejo (ya sawaal aur jawab ek saath), main check kar dunga.',
  ],
  [
    "I'm your study tutor, so I don't follow sport, films, money tips or celebrities, and I'd rather not guess about them.",
    'मैं आपका पढ़ाई वाला ट्यूटर हूँ, इसलिए खेल, फ़िल्मों, पैसों की सलाह या मशहूर लोगों के बारे में अंदाज़ा नहीं लगाऊँगा।',
    'Main aapka padhai wala tutor hoon, isliye sports, films, paison ki tips ya celebrities ke baare mein guess nahi karunga.',
  ],
  [
    'Ask me anything from your school subjects and I will explain it from my study notes.',
    'अपने स्कूल के विषयों से कुछ भी पूछिए, मैं अपने नोट्स से समझाऊँगा।',
    'School ke subjects se kuch bhi poochho, main apne notes se samjhaunga.',
  ],
  [
    'No picture came with your message, so I cannot tell what it shows.',
    'आपके संदेश के साथ कोई चित्र नहीं आया, इसलिए मैं नहीं बता सकता कि उसमें क्या है।',
    'Aapke message ke saath koi photo nahi aayi, isliye main nahi bata sakta usmein kya hai.',
  ],
  [
    'Attach it again, or type what the picture or diagram shows (its labels, its title), and I will explain it.',
    'उसे फिर से जोड़िए, या लिखिए कि चित्र में क्या दिखाया गया है (उसके नाम, शीर्षक), मैं समझा दूँगा।',
    'Photo dobara lagao, ya likho ki diagram mein kya dikhaya hai (labels, title), main samjha dunga.',
  ],
  [
    "I can't save it myself from this chat. Add it under **AI Memory** in your Student Profile & Memory screen, and with personalization on I'll use it in my explanations.",
    'मैं इसे इस चैट से ख़ुद सहेज नहीं सकता। इसे Student Profile & Memory स्क्रीन में **AI Memory** में जोड़िए; पर्सनलाइज़ेशन चालू होने पर मैं इसे अपनी व्याख्याओं में काम में लूँगा।',
    'Main ise is chat se khud save nahi kar sakta. Ise Student Profile & Memory screen mein **AI Memory** mein add karo; personalization on ho to main ise apni explanations mein use karunga.',
  ],
  ['What would you like to learn next?', 'आगे आप क्या सीखना चाहेंगे?', 'Aage kya seekhna chahoge?'],
  [
    /Your number is right\. Always write the unit too: (\*\*.+?\*\*)\./g,
    'आपकी संख्या सही है। इकाई भी ज़रूर लिखिए: $1।',
    'Aapka number sahi hai. Unit bhi zaroor likho: $1.',
  ],
  [
    /^It looks like you \*\*multiplied\*\* where this needs a \*\*division\*\*\..*$/gm,
    'लगता है आपने वहाँ **गुणा** किया जहाँ **भाग** देना था। सूत्र फिर से देखिए: ऊपर कौन-सी राशि है, और किससे भाग देना है?',
    'Lagta hai aapne wahan **multiply** kiya jahan **divide** karna tha. Formula dobara dekho: upar kaunsi quantity hai, aur kisse divide karna hai?',
  ],
  [
    /^It looks like you \*\*divided\*\* where this needs a \*\*multiplication\*\*\..*$/gm,
    'लगता है आपने वहाँ **भाग** दिया जहाँ **गुणा** करना था। सूत्र फिर से देखिए: क्या दोनों राशियों का गुणा होता है?',
    'Lagta hai aapne wahan **divide** kiya jahan **multiply** karna tha. Formula dobara dekho: kya dono quantities multiply hoti hain?',
  ],
  [
    /^This looks like a \*\*unit slip\*\*.*$/gm,
    'यह **इकाई की भूल** लगती है: हर राशि को सही इकाई में बदलकर ही रखिए (ग्राम से किलोग्राम, मिनट से सेकंड, cm से m)।',
    'Ye **unit ki galti** lagti hai: har quantity ko sahi unit mein badal kar hi rakho (gram se kg, minute se second, cm se m).',
  ],
  [
    /^Your answer has the right size but the \*\*wrong sign\*\*.*$/gm,
    'आपके उत्तर का मान सही है पर **चिह्न ग़लत** है। हर पद का चिह्न फिर से देखिए।',
    'Aapke jawab ka size sahi hai par **sign galat** hai. Har term ka sign dobara dekho.',
  ],
  [
    /^You're very close! Check your \*\*rounding\*\*.*$/gm,
    'आप बहुत पास हैं! अपनी **पूर्णांकन** (rounding) जाँचिए: आख़िरी कदम तक ज़्यादा अंक रखिए।',
    'Aap bahut close ho! Apni **rounding** check karo: last step tak zyada digits rakho.',
  ],
  [
    /In your own words, what is the main idea of (\*\*.+?\*\*)\? Try to give one example of it\./g,
    'अपने शब्दों में बताइए, $1 का मुख्य विचार क्या है? इसका एक उदाहरण भी दीजिए।',
    'Apne shabdon mein batao, $1 ka main idea kya hai? Iska ek example bhi do.',
  ],
  [
    'Then ask yourself: *why* does this work, and where else have you seen the same idea?',
    'फिर ख़ुद से पूछिए: यह *क्यों* काम करता है, और यही विचार आपने और कहाँ देखा है?',
    'Phir khud se poochho: ye *kyun* kaam karta hai, aur yahi idea aur kahan dekha hai?',
  ],
  [
    /- Learning the words of (\*\*.+?\*\*) without being able to use them: explain it to a friend, or solve the example below without looking\./g,
    '- $1 के शब्द रट लेना पर उन्हें काम में न ला पाना: इसे किसी दोस्त को समझाइए, या नीचे का उदाहरण बिना देखे हल कीजिए।',
    '- $1 ke words rat lena par use na kar paana: kisi dost ko samjhao, ya neeche ka example bina dekhe solve karo.',
  ],
  [
    "Now put it all together. Try this one yourself, and I'll check your answer:",
    'अब सब जोड़कर देखिए। यह प्रश्न ख़ुद हल कीजिए, मैं आपका उत्तर जाँचूँगा:',
    'Ab sab jod kar dekho. Ye sawaal khud solve karo, main aapka jawab check karunga:',
  ],
  [
    /We'll go one step at a time(, [^.]+)?\. Answer each question, then I'll show you the next step\./g,
    'हम एक-एक कदम चलेंगे। हर प्रश्न का उत्तर दीजिए, फिर मैं अगला कदम दिखाऊँगा।',
    'Hum ek-ek step chalenge. Har sawaal ka jawab do, phir main agla step dikhaunga.',
  ],
  [
    /## 🧭 Let's work through (.+) together/g,
    '## 🧭 आइए $1 को साथ मिलकर समझें',
    '## 🧭 Chalo $1 ko saath mein samjhein',
  ],
  [
    'Before we go on: in your own words, what does this first idea say? One sentence is enough.',
    'आगे बढ़ने से पहले: अपने शब्दों में बताइए, यह पहला विचार क्या कहता है? एक वाक्य काफ़ी है।',
    'Aage badhne se pehle: apne shabdon mein batao, ye pehla idea kya kehta hai? Ek sentence kaafi hai.',
  ],
  [
    'Can you think of an example of this from your own life or from your textbook?',
    'क्या आप अपने जीवन या पाठ्यपुस्तक से इसका कोई उदाहरण सोच सकते हैं?',
    'Kya aap apni life ya textbook se iska koi example soch sakte ho?',
  ],
  [
    'What do you think happens if we change one thing here? Make a guess, then read on.',
    'अगर हम यहाँ एक चीज़ बदल दें तो क्या होगा? अंदाज़ा लगाइए, फिर आगे पढ़िए।',
    'Agar hum yahan ek cheez badal dein to kya hoga? Guess karo, phir aage padho.',
  ],
  [
    '_Reply with your thoughts (or just "next") to continue._',
    '_आगे बढ़ने के लिए अपने विचार लिखिए (या बस "next")।_',
    '_Aage badhne ke liye apne vichaar likho (ya bas "next")._',
  ],
  [/_From my study notes: (.+?)\._/g, '_मेरे अध्ययन नोट्स से: $1._', '_Mere study notes se: $1._'],
];

/**
 * Used only for the Hindi form of a title note such as "(Physics, Class 9)". The ten keys have to
 * stay the same as the ten subjects spelled out in the pattern in localize. A subject added only
 * to the pattern would print "undefined" in a Hindi reply, and one added only here would never be
 * looked up, so its title note would stay in English.
 */
const SUBJECTS_HI: Record<string, string> = {
  Mathematics: 'गणित',
  Physics: 'भौतिकी',
  Chemistry: 'रसायन',
  Biology: 'जीव विज्ञान',
  Geography: 'भूगोल',
  History: 'इतिहास',
  Civics: 'नागरिक शास्त्र',
  Economics: 'अर्थशास्त्र',
  English: 'अंग्रेज़ी',
  'Computer Science': 'कंप्यूटर विज्ञान',
};

// the solvers' own lines (the numbers and formulas stay as they are)
const SOLVER_PHRASES: Array<[RegExp | string, string]> = [
  [
    'HCF = the product of the prime factors common to all the numbers (lowest powers)',
    'HCF = सभी संख्याओं में साझा अभाज्य गुणनखंडों का गुणनफल (सबसे छोटी घात)',
  ],
  [
    'Pick the prime factors that appear in every number, each as often as it appears in all of them.',
    'वे अभाज्य गुणनखंड चुनिए जो हर संख्या में आते हैं, उतनी बार जितनी बार वे सभी में आते हैं।',
  ],
  [
    'LCM = the product of every prime factor, each to its highest power',
    'LCM = हर अभाज्य गुणनखंड का गुणनफल, हर एक अपनी सबसे बड़ी घात में',
  ],
  [
    'Take each prime factor the greatest number of times it appears in any one number.',
    'हर अभाज्य गुणनखंड को उतनी बार लीजिए जितनी बार वह किसी एक संख्या में सबसे ज़्यादा आता है।',
  ],
  [/(\*\*दिया है:\*\* )the numbers ([\d, ]+)/g, '$1संख्याएँ $2'],
  [/(\*\*दिया है:\*\* )the number (\d+)/g, '$1संख्या $2'],
  [/(\*\*दिया है:\*\* )the data ([\d., ]+)/g, '$1आँकड़े $2'],
  [/First divide (\S+) into (\S+) equal parts:/g, 'पहले $1 को $2 बराबर भागों में बाँटिए:'],
  [/Then take (\S+) of those parts:/g, 'फिर उनमें से $1 भाग लीजिए:'],
  [
    'discount = d% of the marked price; selling price = marked price − discount',
    'छूट = अंकित मूल्य का d%; विक्रय मूल्य = अंकित मूल्य − छूट',
  ],
  [/\brate R = (\S+) per year/g, 'दर R = $1 वार्षिक'],
  [/\btime n = (\S+) years/g, 'समय n = $1 वर्ष'],
  [
    'each share = (its part of the ratio ÷ sum of the ratio parts) × total',
    'हर हिस्सा = (अनुपात में उसका भाग ÷ अनुपात के भागों का योग) × कुल',
  ],
  ['R is 1 divided by that sum', 'R उस योग का व्युत्क्रम (1 ÷ योग) है'],
  [/^in series, /gm, 'श्रेणीक्रम में, '],
  [/^in parallel, /gm, 'पार्श्वक्रम में, '],
  [/write (\S+) as a power of 10 first/g, 'पहले $1 को 10 की घात के रूप में लिखिए'],
  [
    'split the middle term: find two numbers whose product is the constant term and whose sum is the coefficient of x',
    'मध्य पद को तोड़िए: ऐसी दो संख्याएँ खोजिए जिनका गुणनफल अचर पद और योग x का गुणांक हो',
  ],
  [/two numbers with product (\S+) and sum (\S+)/g, 'ऐसी दो संख्याएँ जिनका गुणनफल $1 और योग $2 हो'],
  [
    'write the middle term as their sum, group the four terms in pairs, and take out the common factor',
    'मध्य पद को उनके योग के रूप में लिखिए, चारों पदों को जोड़ों में बाँटिए, और साझा गुणनखंड बाहर निकालिए',
  ],
  ['set each factor equal to zero', 'हर गुणनखंड को शून्य के बराबर रखिए'],
  [
    'do the same to both sides: collect the terms with the letter on one side and the numbers on the other',
    'दोनों ओर एक जैसा कीजिए: अक्षर वाले पद एक ओर और संख्याएँ दूसरी ओर',
  ],
  [
    /Collect the (\w)-terms on the left and the numbers on the right:/g,
    '$1 वाले पद बाईं ओर और संख्याएँ दाईं ओर लाइए:',
  ],
  [/Divide both sides by (\S+):/g, 'दोनों ओर $1 से भाग दीजिए:'],
  [
    /Check: put (.+?) back into (.+?); both sides come out equal\./g,
    'जाँच: $1 को $2 में रखिए; दोनों ओर बराबर आते हैं।',
  ],
  [
    'to compare a/b and c/d, compare a × d with c × b (or write both over the same denominator)',
    'a/b और c/d की तुलना के लिए a × d और c × b की तुलना कीजिए (या दोनों का हर एक जैसा कीजिए)',
  ],
  [/over the common denominator (\d+):/g, 'समान हर $1 पर:'],
  [/the bigger fraction is /g, 'बड़ी भिन्न है '],
  ['the two fractions are equal', 'दोनों भिन्न बराबर हैं'],
  [/the integers (\S+) and (\S+)/g, 'पूर्णांक $1 और $2'],
  [
    'on the number line, the number further to the right is the bigger one',
    'संख्या रेखा पर जो संख्या ज़्यादा दाईं ओर है, वही बड़ी है',
  ],
  [
    /Mark (\S+) and (\S+) on the number line and see which lies further to the right\./g,
    '$1 और $2 को संख्या रेखा पर अंकित कीजिए और देखिए कौन ज़्यादा दाईं ओर है।',
  ],
  [/the bigger number is /g, 'बड़ी संख्या है '],
  ['mean = sum of the values ÷ number of values', 'माध्य = मानों का योग ÷ मानों की संख्या'],
  [
    /median = the middle value once the data is in order.*$/gm,
    'माध्यिका = आँकड़ों को क्रम में रखने पर बीच का मान (सम संख्या में बीच के दो मानों का माध्य)',
  ],
  [/(\d+) values, so the middle is value number (.+)$/gm, '$1 मान, इसलिए बीच का मान क्रमांक $2 है'],
  ['mode = the value that occurs most often', 'बहुलक = वह मान जो सबसे ज़्यादा बार आता है'],
  ['count how often each value occurs', 'गिनिए कि हर मान कितनी बार आता है'],
  [
    'divide by the smallest prime again and again until the quotient is 1',
    'सबसे छोटी अभाज्य संख्या से बार-बार भाग दीजिए जब तक भागफल 1 न हो जाए',
  ],
  [/a set with n = (\d+) elements/g, '$1 अवयवों वाला समुच्चय'],
  [/number of (proper )?subsets/g, 'उपसमुच्चयों की संख्या'],
  [
    /each element is either in a subset or not: 2 choices, (\d+) times/g,
    'हर अवयव उपसमुच्चय में है या नहीं: 2 विकल्प, $1 बार',
  ],
  [
    'the square of a number is the number multiplied by itself',
    'किसी संख्या का वर्ग = वह संख्या × वही संख्या',
  ],
  [
    'order of operations: brackets, then × and ÷, then + and −',
    'संक्रियाओं का क्रम: पहले कोष्ठक, फिर × और ÷, फिर + और −',
  ],
  [
    /work it out in order: brackets, then × and ÷, then \+ and −: /g,
    'क्रम से हल कीजिए: पहले कोष्ठक, फिर × और ÷, फिर + और −: ',
  ],
  [
    /give every number the same decimal places and line up the points: /g,
    'हर संख्या में दशमलव के बाद उतने ही स्थान कीजिए और दशमलव बिंदु एक के नीचे एक रखिए: ',
  ],
  [
    /subtracting a negative number is the same as adding it: /g,
    'ऋणात्मक संख्या घटाना उसे जोड़ने के बराबर है: ',
  ],
  [/a power is the number multiplied by itself: /g, 'घात = संख्या को उसी से गुणा करना: '],
  ['the table of trigonometric ratios', 'त्रिकोणमितीय अनुपातों की सारणी'],
  [
    /put ([a-z]) = (\S+) into the equation, then solve for ([a-z])/g,
    '$1 = $2 को समीकरण में रखिए, फिर $3 का मान निकालिए',
  ],
  [/\bWrite down what you are given: /g, 'दी गई बातें लिखिए: '],
  [/\bUse the formula /g, 'यह सूत्र लगाइए: '],
  [/\bSubstitute: /g, 'मान रखिए: '],
];

/**
 * Each string does two jobs: localize appends it to a reply, and it searches earlier replies for
 * the same text to see whether it was already said. The match is exact, so after a change of
 * wording, a conversation that holds the former text gets the notice once more. There is no
 * English entry because localize has returned before this object is read.
 */
const NOTES_IN_ENGLISH = {
  hi: '_ध्यान दें: मेरे अध्ययन नोट्स अभी अंग्रेज़ी में हैं, इसलिए पाठ का हिस्सा अंग्रेज़ी में है; बाक़ी मैं हिंदी में लिख रहा हूँ।_',
  hinglish:
    '_Note: mere study notes abhi English mein hain, isliye lesson ka hissa English mein hai; baaki main Hinglish mein likh raha hoon._',
};

/**
 * The reply with the engine's own words in the student's language. Labels read back from the
 * history are translated too (they are read in every form); the notes' text is left as it is.
 */
export function localize(
  content: string,
  lang: Lang,
  turns: readonly Turn[],
  fromNotes: boolean,
): string {
  // English is the language the replies are written in, so this is a full exit: no title is
  // rewritten, and neither the notice nor the glossary is added. It also narrows the type for the
  // rest of the function. After this line lang can only be "hi" or "hinglish", which are exactly
  // the keys of the label forms and of the notice object.
  if (lang === 'en') return content;
  // Each later step reads and reassigns this variable, never content, so the steps build on each
  // other. A step that started again from content would throw away the translations made before
  // it, and the solver rows that expect Hindi headings would find none.
  let out = content;
  for (const [en, hi, hinglish] of PHRASES) {
    // English has already returned, so anything that isn't Hindi is Hinglish here. In some rows
    // the Hinglish column repeats the English, as for "**Formula:**"; the replacement then changes
    // nothing, but the column must still be filled because a row is a fixed set of three.
    const to = lang === 'hi' ? hi : hinglish;
    // Splitting and joining replaces every occurrence of a plain string, where replace with a
    // string would stop after the first, and it gives "$" no special meaning. The RegExp branch
    // uses replace so that groups are filled in: "**Score: 3/5**" becomes "**अंक: 3/5**" in Hindi.
    // The patterns are shared between calls, but replace starts a g pattern from the beginning
    // each time, so no position carries over from one reply to the next.
    out = typeof en === 'string' ? out.split(en).join(to) : out.replace(en, to);
  }
  // The labels have their own table because they must be readable again later. "**Your
  // exercise:**" leaves here as "**Aapka exercise:**" in Hinglish, and when that reply comes back
  // as history, labelForms supplies this same form to labelled(). The keys must equal the label
  // constants in exercises.ts character for character, or the label stays in English.
  for (const [en, forms] of Object.entries(LABELS)) out = out.split(en).join(forms[lang]);
  // Has to run after the phrase table, because some rows look for the Hindi heading it writes.
  // "**Given:** the numbers 12, 18" first becomes "**दिया है:** the numbers 12, 18", and only then
  // does a row here match and give "**दिया है:** संख्याएँ 12, 18". The last three rows match the
  // openings that solutionHints builds in exercises.ts, so a change of wording there needs the
  // same change in the table. Hinglish skips this step and keeps the solver's lines in English.
  if (lang === 'hi')
    for (const [en, hi] of SOLVER_PHRASES)
      out = typeof en === 'string' ? out.split(en).join(hi) : out.replace(en, hi);
  // "(Physics, Class 9)" beside a topic's title
  out = out.replace(
    /\((Mathematics|Physics|Chemistry|Biology|Geography|History|Civics|Economics|English|Computer Science), Class (\d+)\)/g,
    (_, subject: string, n: string) =>
      lang === 'hi' ? `(${SUBJECTS_HI[subject]}, कक्षा ${n})` : `(${subject}, class ${n})`,
  );
  // Looks for the notice in the current language only, so a student who switches from Hindi to
  // Hinglish is told once in each. The role test keeps a student's message that quotes the notice
  // from counting as the engine having said it. The search covers just the turns passed in: if the
  // caller hands over a shortened history without the reply that carried the notice, it is added
  // again.
  const said = turns.some((t) => t.role === 'assistant' && t.text.includes(NOTES_IN_ENGLISH[lang]));
  // Both conditions are needed. A reply that doesn't come from the notes has no English lesson
  // text to explain, and one that does gets the notice only if no earlier reply in turns has it.
  // With two such replies in a row, the first ends with the notice and the second, finding it in
  // the history, goes without.
  if (fromNotes && !said) out = `${out}\n\n${NOTES_IN_ENGLISH[lang]}`;
  // the notes are in English: the student's own Hindi words, matched to theirs
  const words = lang === 'hi' ? hindiTerms(turns[turns.length - 1]?.text ?? '') : [];
  // The terms come from the last entry in turns, so the caller has to pass the student's message
  // as the final turn; with no turns, an empty text is looked up instead. A pair of "प्रकाश" and
  // "light" is shown as "प्रकाश = light", and several pairs are joined by a dot. Unlike the
  // notice, the glossary depends neither on fromNotes nor on the history, so it can appear in
  // reply after reply. For Hinglish the list is empty and nothing is added.
  if (words.length > 0)
    out = `${out}\n\n_शब्दावली: ${words.map(([hi, en]) => `${hi} = ${en}`).join(' · ')}_`;
  // The finished reply is the translated text, then the notice if it is due, then the glossary.
  // Both additions are made after the substitutions, so no table row can alter their wording. For
  // the notice this matters: it must reach the history unchanged, or the search for it in the next
  // call would miss it.
  return out;
}
