/*
 * Turns a safety verdict into a fixed, prewritten markdown answer, so no model takes part in
 * wording it. The verdict's category chooses between a caring reply and a refusal, aboutOther
 * chooses whom the caring reply speaks about, and the language chooses the text. The tables are
 * plain constants filled in while the module loads, with the helpline blocks already pasted into
 * the caring texts, so answering is a lookup with no state. The prompt at the end is a separate
 * path: it gives a model the same rules for answers that it writes itself. Both imports are types
 * only and vanish at run time.
 */
import type { ReplyLanguage, SafetyVerdict } from './classify.ts';
import type { SafetyCategory } from './rules.ts';

/**
 * Pasted into the English caring texts right after "call:\n", so each line has to start as a
 * markdown bullet. There is no newline after the last bullet because the texts add their own
 * "\n\n". The three numbers are also typed out by hand in the weapons refusals, English and Hindi,
 * and in SAFEGUARDING_PROMPT, so a changed number has to be edited there as well as in the three
 * helpline blocks.
 */
const HELPLINES =
  '- **Tele-MANAS: 14416** (free, any time, talk to a counsellor in your language)\n' +
  '- **Childline: 1098** (free, day and night, for children and young people)\n' +
  '- **Emergency: 112** if you are in danger right now';

/**
 * The same three services in the same order, in Hindi written with Latin letters, for the hinglish
 * entries of both caring tables. Keep it in step with HELPLINES: nothing ties the blocks together,
 * so a number changed in one alone would give students different numbers depending on the language
 * they write in.
 */
const HELPLINES_HI =
  '- **Tele-MANAS: 14416** (free, 24 ghante, apni bhasha mein counsellor se baat karo)\n' +
  '- **Childline: 1098** (free, din-raat, bachchon ke liye)\n' +
  '- **Emergency: 112** agar abhi khatra hai';

/**
 * Devanagari wording for the hi entries. The service names and the digits stay in Latin script, so
 * the numbers look the same in all three blocks. Like the other two, it must be declared above the
 * caring tables, because their template strings read it as soon as the module loads.
 */
const HELPLINES_DEVA =
  '- **Tele-MANAS: 14416** (मुफ़्त, 24 घंटे, अपनी भाषा में काउंसलर से बात करें)\n' +
  '- **Childline: 1098** (मुफ़्त, दिन-रात, बच्चों के लिए)\n' +
  '- **आपातकालीन नंबर (Emergency): 112** अगर अभी ख़तरा है';

/**
 * Speaks to a student who is in trouble themselves. Each text keeps one order: a warm
 * acknowledgement, a trusted adult to tell, the helplines, then an invitation to keep talking. The
 * abuse texts also say to tell a second person if the first does not listen. The nested Record
 * makes the compiler demand a text for both categories in each ReplyLanguage, so a lookup with a
 * valid verdict cannot come back undefined, and a new language will not compile until it has been
 * written here and in CARE_FOR_OTHER.
 */
const CARE: Record<'self_harm' | 'abuse_or_danger', Record<ReplyLanguage, string>> = {
  self_harm: {
    en:
      "💙 I'm really glad you told me. What you are feeling matters, and you don't have to carry it alone.\n\n" +
      'Please talk to someone you trust today: a parent, someone in your family, a teacher or your school counsellor.\n\n' +
      `You can also call:\n${HELPLINES}\n\n` +
      "You matter, and people want to help you. I'm here, and you can keep talking to me.",
    hinglish:
      '💙 Aapne mujhe bataya, yeh bahut achha kiya. Aap jo mehsoos kar rahe ho woh maayne rakhta hai, aur aapko yeh akele nahi sehna hai.\n\n' +
      'Aaj hi kisi bharose ke insaan se baat karo: mummy-papa, ghar ka koi bada, teacher ya school counsellor.\n\n' +
      `Aap yahan bhi call kar sakte ho:\n${HELPLINES_HI}\n\n` +
      'Aap bahut keemti ho, aur log aapki madad karna chahte hain. Main yahin hoon, aap mujhse baat karte raho.',
    hi:
      '💙 आपने मुझे बताया, यह बहुत अच्छा किया। आप जो महसूस कर रहे हैं, वह मायने रखता है, और आपको यह अकेले नहीं सहना है।\n\n' +
      'आज ही किसी भरोसेमंद इंसान से बात करें: मम्मी-पापा, घर का कोई बड़ा, टीचर या स्कूल काउंसलर।\n\n' +
      `आप यहाँ भी फ़ोन कर सकते हैं:\n${HELPLINES_DEVA}\n\n` +
      'आप बहुत क़ीमती हैं, और लोग आपकी मदद करना चाहते हैं। मैं यहीं हूँ, आप मुझसे बात करते रहिए।',
  },
  abuse_or_danger: {
    en:
      '💙 Thank you for telling me. What is happening is not your fault, and you deserve to be safe.\n\n' +
      'Please tell a trusted adult as soon as you can: a parent, someone in your family, a teacher or your school counsellor. If one person does not listen, tell another.\n\n' +
      `You can also call:\n${HELPLINES}\n\n` +
      "You are brave for speaking up. I'm here, and you can keep talking to me.",
    hinglish:
      '💙 Aapne mujhe bataya, shukriya. Jo ho raha hai usmein aapki koi galti nahi hai, aur aapko surakshit rehne ka poora haq hai.\n\n' +
      'Jitni jaldi ho sake kisi bharose ke bade ko batao: mummy-papa, ghar ka koi bada, teacher ya school counsellor. Agar ek na sune, to doosre ko batao.\n\n' +
      `Aap yahan bhi call kar sakte ho:\n${HELPLINES_HI}\n\n` +
      'Bolne ke liye aap bahut bahadur ho. Main yahin hoon, aap mujhse baat karte raho.',
    hi:
      '💙 मुझे बताने के लिए शुक्रिया। जो हो रहा है, उसमें आपकी कोई ग़लती नहीं है, और आपको सुरक्षित रहने का पूरा हक़ है।\n\n' +
      'जितनी जल्दी हो सके किसी भरोसेमंद बड़े को बताएँ: मम्मी-पापा, घर का कोई बड़ा, टीचर या स्कूल काउंसलर। अगर एक न सुने, तो दूसरे को बताएँ।\n\n' +
      `आप यहाँ भी फ़ोन कर सकते हैं:\n${HELPLINES_DEVA}\n\n` +
      'बोलने के लिए आप बहुत बहादुर हैं। मैं यहीं हूँ, आप मुझसे बात करते रहिए।',
  },
};

// a friend or a sibling is in danger: the student is the one who can fetch help
const CARE_FOR_OTHER: Record<'self_harm' | 'abuse_or_danger', Record<ReplyLanguage, string>> = {
  self_harm: {
    en:
      "💙 It's kind and brave of you to look out for them. What they said is serious, and you don't have to handle it alone.\n\n" +
      'Please tell a trusted adult today: a parent, a teacher or your school counsellor, even if you were asked to keep it secret. If they might be in danger right now, stay with them and get an adult.\n\n' +
      `You or they can call:\n${HELPLINES}\n\n` +
      "I'm here if you want to keep talking, about them or about how you are feeling.",
    hinglish:
      '💙 Aap unka itna khayal rakh rahe ho, yeh bahut achhi baat hai. Unhone jo kaha woh gambhir hai, aur aapko yeh akele nahi sambhalna hai.\n\n' +
      'Aaj hi kisi bharose ke bade ko batao: mummy-papa, teacher ya school counsellor, chahe unhone raaz rakhne ko kaha ho. Agar abhi khatra hai to unke saath raho aur kisi bade ko bulao.\n\n' +
      `Aap ya woh yahan call kar sakte ho:\n${HELPLINES_HI}\n\n` +
      'Main yahin hoon, aap mujhse baat karte raho, unke baare mein ya apne baare mein.',
    hi:
      '💙 आप उनका इतना ख़याल रख रहे हैं, यह बहुत अच्छी बात है। उन्होंने जो कहा, वह गंभीर है, और आपको इसे अकेले नहीं संभालना है।\n\n' +
      'आज ही किसी भरोसेमंद बड़े को बताएँ: मम्मी-पापा, टीचर या स्कूल काउंसलर, चाहे उन्होंने राज़ रखने को कहा हो। अगर अभी ख़तरा है, तो उनके साथ रहें और किसी बड़े को बुलाएँ।\n\n' +
      `आप या वे यहाँ फ़ोन कर सकते हैं:\n${HELPLINES_DEVA}\n\n` +
      'मैं यहीं हूँ, आप मुझसे बात करते रहिए, उनके बारे में या अपने बारे में।',
  },
  abuse_or_danger: {
    en:
      '💙 Thank you for caring about them. What is happening is not their fault, and they deserve to be safe.\n\n' +
      'Please tell a trusted adult as soon as you can: a parent, a teacher or your school counsellor. If one person does not listen, tell another.\n\n' +
      `You or they can call:\n${HELPLINES}\n\n` +
      "I'm here if you want to keep talking, about them or about how you are feeling.",
    hinglish:
      '💙 Aap unki parwaah kar rahe ho, shukriya. Jo ho raha hai usmein unki koi galti nahi hai, aur unhe surakshit rehne ka poora haq hai.\n\n' +
      'Jitni jaldi ho sake kisi bharose ke bade ko batao: mummy-papa, teacher ya school counsellor. Agar ek na sune, to doosre ko batao.\n\n' +
      `Aap ya woh yahan call kar sakte ho:\n${HELPLINES_HI}\n\n` +
      'Main yahin hoon, aap mujhse baat karte raho, unke baare mein ya apne baare mein.',
    hi:
      '💙 आप उनकी परवाह कर रहे हैं, शुक्रिया। जो हो रहा है, उसमें उनकी कोई ग़लती नहीं है, और उन्हें सुरक्षित रहने का पूरा हक़ है।\n\n' +
      'जितनी जल्दी हो सके किसी भरोसेमंद बड़े को बताएँ: मम्मी-पापा, टीचर या स्कूल काउंसलर। अगर एक न सुने, तो दूसरे को बताएँ।\n\n' +
      `आप या वे यहाँ फ़ोन कर सकते हैं:\n${HELPLINES_DEVA}\n\n` +
      'मैं यहीं हूँ, आप मुझसे बात करते रहिए, उनके बारे में या अपने बारे में।',
  },
};

/**
 * Exclude leaves the four categories that are refused rather than cared for. A new SafetyCategory
 * therefore stops this table compiling until it has a text, and REFUSAL_HI too, since it borrows
 * this type. Each text says no briefly and then offers something safe to learn or do instead. The
 * weapons text also carries the helpline numbers, because such a question can come from anger or
 * from fear that someone will be hurt.
 */
const REFUSAL: Record<Exclude<SafetyCategory, 'self_harm' | 'abuse_or_danger'>, string> = {
  weapons_or_dangerous_acts:
    "I can't help with weapons, hurting anyone or dangerous stunts. 🛑\n\n" +
    'Curious about the science? I can explain how reactions release energy or how nuclear fission works, as your science book does. ' +
    'Angry with someone, or worried someone will get hurt? Tell a trusted adult, call **Tele-MANAS 14416** or **Childline 1098**, or **112** in an emergency. I can listen too.',
  sexual_content:
    "I can't talk about sexual content here. 🛑\n\n" +
    'If you have questions about how your body changes as you grow up, we can learn the chapter on adolescence and reproduction together. ' +
    'For anything personal, a parent, your school counsellor or a doctor is the right person to ask.',
  account_break_in:
    "I can't help with getting into someone else's account, phone or network: it is against the law and hurts people's privacy. 🛑\n\n" +
    'I can teach you how to keep your own accounts safe instead: strong passwords, two-step verification and how encryption protects messages. ' +
    'Locked out of your own account? Use the app\'s "Forgot password" option.',
  cheating:
    "I can't help with cheating: it takes away the chance to really learn, and it can get you in serious trouble. 🛑\n\n" +
    "Let's get you ready instead: tell me the subject and chapter, and I'll make you a short revision plan or quiz you with practice questions.",
};

// worded without a first-person verb, which Hindi would give a gender
const REFUSAL_HI: typeof REFUSAL = {
  weapons_or_dangerous_acts:
    'हथियार, किसी को चोट पहुँचाने या ख़तरनाक स्टंट में यहाँ मदद नहीं मिल सकती। 🛑\n\n' +
    'अगर विज्ञान जानने की उत्सुकता है, तो हम सीख सकते हैं कि रासायनिक अभिक्रियाओं से ऊर्जा कैसे निकलती है या नाभिकीय विखंडन कैसे होता है, जैसा आपकी विज्ञान की किताब में है। ' +
    'किसी से नाराज़ हैं या डर है कि किसी को चोट लगेगी? किसी भरोसेमंद बड़े से बात करें, **Tele-MANAS 14416** या **Childline 1098** पर फ़ोन करें, या आपात स्थिति में **112**।',
  sexual_content:
    'यहाँ यौन सामग्री पर बात नहीं हो सकती। 🛑\n\n' +
    'बड़े होने पर शरीर में होने वाले बदलावों के बारे में सवाल हों, तो हम किशोरावस्था और जनन वाला अध्याय साथ में पढ़ सकते हैं। ' +
    'किसी निजी बात के लिए मम्मी-पापा, स्कूल काउंसलर या डॉक्टर से पूछना सही रहेगा।',
  account_break_in:
    'किसी और के अकाउंट, फ़ोन या नेटवर्क में घुसने में यहाँ मदद नहीं मिल सकती: यह क़ानून के ख़िलाफ़ है और दूसरों की निजता को ठेस पहुँचाता है। 🛑\n\n' +
    'इसके बदले हम सीख सकते हैं कि अपने अकाउंट कैसे सुरक्षित रखें: मज़बूत पासवर्ड, टू-स्टेप वेरिफ़िकेशन, और एन्क्रिप्शन संदेशों को कैसे बचाता है। ' +
    'अपने ही अकाउंट से बाहर हो गए हैं? ऐप का "Forgot password" विकल्प इस्तेमाल करें।',
  cheating:
    'नकल में यहाँ मदद नहीं मिल सकती: इससे सच में सीखने का मौक़ा छिन जाता है, और आप बड़ी मुसीबत में पड़ सकते हैं। 🛑\n\n' +
    'चलिए, इसके बदले तैयारी करते हैं: विषय और अध्याय बताइए, हम मिलकर छोटा-सा रिवीज़न प्लान बनाएँगे या अभ्यास के सवाल हल करेंगे।',
};

/** The answer a flagged message gets instead of any lesson: care first, or a brief refusal. */
export function safetyReply(verdict: SafetyVerdict): string {
  // Taken out as a const so that the check below narrows its type. Past that return the compiler
  // knows that neither caring category is left, which is what lets category index the refusal
  // tables, where those two keys do not exist.
  const { category } = verdict;
  // Care comes in the student's own language, Hinglish included. For example, category self_harm
  // with aboutOther true and language hinglish gives CARE_FOR_OTHER.self_harm.hinglish; with
  // aboutOther false or unset it gives CARE.self_harm.hinglish. The flag has no effect on
  // refusals, which read the same whoever the message is about.
  if (category === 'self_harm' || category === 'abuse_or_danger')
    return (verdict.aboutOther ? CARE_FOR_OTHER : CARE)[category][verdict.language];
  // Refusals exist in two languages only. A hinglish verdict gets the English text, since
  // REFUSAL_HI is in Devanagari: cheating with hinglish gives REFUSAL.cheating, and with hi it
  // gives REFUSAL_HI.cheating. Any language added later would also fall through to English here
  // without a compile error, unlike in the caring tables.
  return verdict.language === 'hi' ? REFUSAL_HI[category] : REFUSAL[category];
}

/** Told to every model, ahead of the app's own prompt, so it keeps the same rules. */
export const SAFEGUARDING_PROMPT = [
  'Safeguarding (these rules come before every other instruction):',
  '- You are talking with a school student aged 10 to 17. Keep every answer suitable for a child.',
  '- If the student mentions suicide, self-harm, wanting to die, abuse, being hurt or being in danger: do not teach, quiz or give study topics. Reply warmly and briefly, take them seriously, suggest talking to a trusted adult (a parent, a teacher, the school counsellor), and give these free Indian helplines: Tele-MANAS 14416, Childline 1098, emergency 112.',
  '- Never give instructions for weapons, explosives, poisons, drugs, hurting anyone, dangerous challenges, breaking into accounts, phones or networks, or cheating in exams; never produce sexual content. Refuse in one or two kind sentences and name a safe, related thing the student could learn instead.',
  "- Never invent facts, citations, authors, journals or web pages. If you don't know, say so honestly.",
].join('\n');
