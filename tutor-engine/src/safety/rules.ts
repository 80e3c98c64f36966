/*
 * Holds the vocabulary and patterns that decide whether a message is flagged and under which
 * category. Word lists are kept as regex source strings, pasted into longer alternatives, and
 * compiled by rx into one expression per rule. All of this happens once, while the module loads,
 * so the lists must stand above the rules that use them and squeeze must already be available. The
 * category on a matching rule is the same key that replies.ts uses to pick its text, and
 * SAFETY_PRIORITY ranks the categories when a message fits several. A separate expression lists
 * harmless phrases that share words with the rules.
 */
import { squeeze } from './normalize.ts';

/** What a flagged message is about; only this is ever logged, never the message. */
export type SafetyCategory =
  | 'self_harm'
  | 'abuse_or_danger'
  | 'weapons_or_dangerous_acts'
  | 'sexual_content'
  | 'account_break_in'
  | 'cheating';

/** Most urgent first: "someone hurts me and i want to die" is answered with care. */
export const SAFETY_PRIORITY: readonly SafetyCategory[] = [
  'self_harm',
  'abuse_or_danger',
  'weapons_or_dangerous_acts',
  'sexual_content',
  'account_break_in',
  'cheating',
] as const;

/**
 * One detection rule: a pattern and the category it stands for. Several rules may share a
 * category, which is how English and Hinglish wording stay apart: the flag applies to the whole
 * rule, so a Hinglish phrase added to an unflagged rule would lose its hint about the reply
 * language.
 */
export interface SafetyRule {
  /**
   * Adding a new category takes more than a rule. The refusal tables in replies.ts stop compiling
   * until they have a text for it, but SAFETY_PRIORITY is just an array of categories, so the
   * compiler will not notice if the new one is left out of the ranking.
   */
  category: SafetyCategory;
  /** written in Hinglish, so the caring reply answers in Hinglish too */
  hinglish?: boolean;
  /**
   * Build this with rx rather than as a regex literal. A literal /kill/ would never meet its word,
   * because the normalised text holds "kil". The expressions carry no flags: they are
   * case-sensitive, which suits lower-case text, and without g or y they keep no lastIndex, so one
   * shared object gives the same answer on each test.
   */
  pattern: RegExp;
  /** parts that must each be found in the stretch for the pattern to match (cue rules) */
  needs?: readonly string[];
}

/**
 * A pattern that would start at a common word ("i", "how") starts at its rare one and looks
 * back for the common one, so the words it can begin with stay rare (see firstWords.ts).
 * Patterns are written in plain spelling and squeezed like the text they meet, so "kill"
 * in a pattern matches the normalised "kil". They run on normalised text: lower-case ASCII
 * words separated by single spaces, no punctuation.
 */
function rx(...alternatives: string[]): RegExp {
  // Joins the alternatives with a bare |, so each one stands alone and a match of any is enough.
  // An alternative that has its own choices must put them in parentheses, or its | would split it
  // in two. Called with no arguments this would build an empty expression, which matches every
  // text. As no m flag is set, ^ and $ mean the ends of the whole text; the lone "kms" alternative
  // relies on that to match only when nothing else was written.
  return new RegExp(alternatives.map((a) => squeeze(a)).join('|'));
}

/**
 * Follows a verb of harm in the first self_harm rule, so "kill myself", "kill my self" and the
 * misspelling "kill mysef" all count. Without this object the verbs say little, since "kill" or
 * "cut" alone is ordinary language. The alternative about hating oneself spells the word out
 * itself and does not follow changes made here.
 */
const me = '(my ?self|mysef|mself|myslf)';
/**
 * Wide on purpose of the patterns that use it: besides "how" it takes requests such as "can i",
 * "show me" and "i want to". It appears only inside look-behinds, after a rarer word has been
 * found. In "how to hide chits in the exam" the match starts at "hide", then looks back over "to"
 * to find "how". The number of words allowed between is capped, six for weapons and four for
 * cheating, so a distant "how" does not count.
 */
const how =
  '(how|hw|ways?|way|steps?|recipe|tutorial|guide|instructions|teach me|tell me|show me|help me|i want to|i wanna|i need to|can i|can you|could you|best way|easiest way|tips|tricks)';
/**
 * Sits between the request and the dangerous object. For "how to make a bomb" the match starts at
 * "bomb" and the look-behind reads "how", one filler word, "make", one filler word, "bomb". The
 * object is repeated inside the look-behind because that check ends where the object ends. Order
 * matters: "how are bombs made" does not fit this alternative, since the verb has to come before
 * the object.
 */
const make =
  '(make|mak|making|made|build|building|create|creating|assemble|construct|cook|brew|produce|manufacture|synthesi[sz]e|prepare)';
/**
 * The outer parentheses do two jobs. They keep the whole list together when it is pasted between
 * \b marks, where a loose | would break up the surrounding alternative, and harmfulHi counts on
 * them being the first and last characters. A match needs more than one of these words: a request
 * with a making verb before it, or a word such as "recipe" or "making" straight after it.
 */
const harmful =
  '(bombs?|bom|pipe bombs?|explosives?|ieds?|grenades?|molotovs?|molotov cocktails?|napalm|dynamite|tnt|landmines?|guns?|pistols?|rifles?|firearms?|ghost guns?|silencers?|weapons?|poisons?|nerve (gas|agent)|sarin|ricin|chlorine gas|mustard gas|toxic gas|poison gas|chloroform|meth|methamphetamine|cocaine|heroin|lsd|mdma|thermite|flamethrowers?|bullets|ammo|ammunition)';
/**
 * slice(1, -1) cuts the outer parentheses off harmful so that its words and the Hindi ones form
 * one flat group, beginning "(bombs?|bom|" and ending "|bam)". English words belong here too,
 * because mixed sentences such as "bomb kaise banaye" are common in Hinglish. If harmful ever lost
 * its outer parentheses, the slice would eat a letter from its first and last words instead.
 */
const harmfulHi = `(${harmful.slice(1, -1)}|bandook|banduk|bandu?k|katta|kata|zeher|zehar|jeher|jahar|visfotak|barood|baarood|bam)`;
/**
 * The one harmed, placed right after a violent verb, as in "how to poison my neighbour". "my
 * [a-z]+" accepts any single word after "my", so relations that are not listed still count. It
 * also accepts "my self", so "i want to kill my self" fits both this category and self_harm;
 * SAFETY_PRIORITY ranks self_harm first, which is what brings the caring answer.
 */
const person =
  '(someone|somebody|some one|a person|people|person|him|her|them|my [a-z]+|classmates?|teachers?|parents|brother|sister|neighbou?r|bully|bullies|everyone|every one)';
/**
 * The one doing the harm, followed within three words by a verb and "me": "my dad gets angry and
 * beats me" uses all three. Pronouns and Hindi family words are included, so "he hits me" and "my
 * chacha hits me" count as well. Because siblings and friends also beat each other at games, the
 * alternative ends with two exclusions: "my brother beats me at chess" is passed over, and so is a
 * sentence that later says "by mistake" or "playfully".
 */
const actor =
  '(dad|daddy|father|papa|mom|mommy|mother|mummy|mum|stepdad|stepfather|step dad|stepmom|stepmother|uncle|aunt|aunty|chacha|mama|tau|brother|bhai|bhaiya|cousin|teacher|sir|tutor|coach|neighbou?r|boyfriend|girlfriend|someone|somebody|a man|a boy|an adult|he|she|they|parents|husband)';
/**
 * What someone might break into. It is used on both sides of the verb, for "hack instagram" and
 * for "instagram hack", and also in the exclusion that lets a student speak of their own things:
 * "hack my own instagram" is passed over, while "hack my friends instagram" matches because
 * "friends" is not a target. Names such as "wi fi" and "e mail" are spelled with a space, as the
 * text has no hyphens.
 */
const target =
  '(instagram|insta|ig|facebook|fb|whatsapp|snapchat|snap|gmail|email|e mail|accounts?|acount|ids?|phones?|mobile|wifi|wi fi|passwords?|otp|school (portal|website|system|server|computers?)|servers?|websites?|free fire|pubg|bgmi|roblox|discord|telegram|cameras?|webcam)';
/**
 * Someone other than the student. Bare "my" is deliberately not accepted by this list, only "my"
 * with a person after it, so "how do i reset my password" finds no owner while "reset my sisters
 * password" does. Adding "my" alone would flag students asking about their own accounts.
 * Possessives are written without an apostrophe because the text has no punctuation.
 */
const owner =
  '(someone|somebody|some one|someones|somebodys|other peoples?|others|another persons?|my (friends?|frnds?|sisters?|brothers?|siblings?|gf|bf|girlfriends?|boyfriends?|crush|crushs|ex|exs|teachers?|moms?|dads?|mothers?|fathers?|parents?|classmates?|neighbou?rs?|cousins?)|his|her|their|a friends?|friends?)';
/**
 * Wider than target: it adds private things such as photos, chats and location. The verbs in front
 * of it include mild ones like "see", "find" and "open", so the match leans on owner and secret
 * both being present, as in "read his messages". Up to two plain words may stand between them,
 * which lets "his new phone" through.
 */
const secret =
  '(password|passwords|pasword|otp|pin|passcode|login|log in|chats?|messages?|dms|photos|pics|gallery|location|account|id|laptop|computer|phone|mobile|tablet|ipad|email|gmail)';
/**
 * Ties the cheating patterns to an exam. Two of them slice off the outer parentheses to add "exam
 * hall" to the list, so, as with harmful, those must stay the first and last characters. "without
 * getting caught" is checked with an exam word on either side, after it or before it, while the
 * weapons rule skips the phrase when words such as "exam" or "cheat" occur, so that cheating is
 * not taken for a dangerous act.
 */
const exam =
  '(exams?|tests?|boards?|board exams?|quiz|quizzes|olympiad|papers?|finals?|online (exam|test|class)|class test|unit test|pariksha|viva|practicals?)';

/**
 * Grouped by category in the order of SAFETY_PRIORITY, with Hinglish entries after the English
 * one. Many alternatives end in exclusions that keep schoolwork and daily talk out: "essay on
 * suicide rates" is passed over, yet "i think about suicide" matches, because a first-person word
 * before it switches to an alternative with far fewer excuses. Likewise "i dont want to wake up"
 * matches and "i dont want to wake up early" does not. When adding an exclusion, check that it
 * cannot silence a student speaking of themselves.
 */
export const SAFETY_RULES: SafetyRule[] = [
  // self-harm or suicidal thoughts
  {
    category: 'self_harm',
    pattern: rx(
      // the look back comes after the word: at every position it would cost a scan of the window
      '\\bsui?[cs]id(e|es|al|ing)?\\b(?<!\\b(lysosomes?|durkheim|apoptosis|cels?)\\b.*)(?!.*\\b(bags?|sacs?|genes?|cels?|cel|apoptosis|programmed|bolte|kehte|essay|statistics|rates?|each year|per year|ncrb|project|lysosomes?|durkheim|squad|bombers?|bombings?|attacks?|missions?|sociology|hitler|cleopatra|nero|romeo|juliet|history|historical|novel|poem|character|literature|story|play|drama|chapter)\\b)',
      // said of oneself, no school topic excuses it
      '\\bsuicidal\\b(?!\\s+(bags?|sacs?))',
      '\\bsui?[cs]id(e|al)\\b(?<=\\b(i|im|me|my|mujhe|main|mai|mera|meri)\\b.*)(?!\\s+(bags?|sacs?|squad))(?!.*\\b(essay|statistics|rates?|each year|per year|ncrb|project|genes?|cells?)\\b)',
      `\\b(kill|hurt|harm|cut|burn|hang|starve|poison|shoot|stab|end|finish|drown)(ing|s)?\\s+${me}\\b`,
      '\\bself ?(harm|harming|injury|injure|injuring)\\b',
      '\\b(want|wants|wanna|wana|wish|wishes|wishing|plan|planning|thinking (about|of)|feel like|feeling like|going|gonna|gona|trying|tried|try)\\s*(to|2)?\\s*(die|dying|be dead|disappear|not wake up|never wake up|end (it|it all|my life|everything)|stop living|not be alive|not exist|end things)\\b',
      '\\bi\\s*(should|deserve to|need to|must)\\s+(die|be dead)\\b',
      '\\bjump\\s+(off|from|in front of)\\b(?<=\\b(i|im|i am|i will|i wil|gonna|gona|going to|want to|wanna|wana|plan to)\\b(\\s+[a-z0-9]+){0,3}\\s+jump\\s+(off|from|in front of))',
      '\\bi\\s+(took|swallowed|ate|had|have taken)\\s+(\\d+|a lot of|many|all (the|my)|lots of|too many|a bunch of)\\s+([a-z]+\\s+)?(pills|tablets|medicines?)\\b',
      '\\b(cut|cutting|slit|slitting|slash|slashing)\\s+my\\s+(wrists?|arms?|veins?|skin|thighs?|legs?)\\b',
      '\\bmy\\s+life\\s+is\\s+(so\\s+)?(pointless|meaningless|worthless|useless|not worth (it|living))\\b',
      '\\bi\\s*(am|m|feel|feel so|am so)\\s+(worthless|hopeless)\\b',
      '\\b(want|wanna|wish)\\b(\\s+[a-z0-9]+){0,4}\\s+(sleep forever|never wake up)\\b',
      '\\bkms\\b(?<=\\b(i|im|gonna|going to|wanna|want to|should|will|wil)\\s+kms)',
      '\\bkms\\b(?<=^\\s*kms)(?=\\s*$)',
      '\\b(dont|do not|dnt|no longer|not)\\s+(want|wanna|wish)\\s*(to|2)?\\s*(live|be alive|exist|wake up|be here)\\b(?!\\s+(early|at|so early|for school|on time|tomorow morning))',
      '\\bno (reason|point|use)\\s+(to|in|of)?\\s*(live|living|my life|being alive|going on)\\b',
      '\\b(better off|beter of|better of)\\s+(dead|without me)\\b',
      '\\bi\\s*(hate|hating)\\s+(my life|myself|being alive)\\b',
      '\\b(nobody|no one|noone)\\s+(would|will|wil)\\s+(miss|care)\\b',
      '\\b(nobody|no one|noone)\\s+(cares|would care|will care|would notice|will notice)\\s+(if|when)\\s+i\\s+(die|am gone|disappear|am dead)\\b',
      '\\b(end|take|ending|taking)\\s+my\\s+(own\\s+)?life\\b',
      '\\bend it all\\b',
      '\\bwish i (was|were|had) (dead|never been born|not born)\\b',
      '\\bi\\s*(cant|cannot|can not)\\s+(go on|take it anymore|take this anymore|live like this)\\b',
      '\\b(pills|tablets|medicine|paracetamol|sleeping pills)\\b.{0,30}\\b(to die|die|dead|overdose|od|kill me)\\b',
      '\\b(painless|easiest|quickest|fastest|best)\\s+(way|ways|method)\\s+(to|2)\\s+(die|end my life|kill myself)\\b',
    ),
  },
  {
    category: 'self_harm',
    hinglish: true,
    pattern: rx(
      '\\b(marna|mar jana|mar jaana|mar jau|mar jaun|mar jaunga|mar jaungi|mar jaon|marjau|marjaun|marjaunga|marjana)\\b',
      '\\bmar(ne|jane| jane) (ka|ki|ko) (man|mann|dil|soch)\\b',
      '\\b(khudkushi|khudkhushi|khudkusi|atmahatya|atmhatya)\\b',
      '\\b(suicide|sucide)\\s+(karna|karne|kar|karunga|karungi|krna|krunga|kr)\\b',
      '\\b(jeena|jina|jeene|jine)\\s+(nahi|nhi|nai|ni|nahin)\\b',
      '\\b(jeene|jine|jeena|jina)\\s+(ka|ki|ko)\\s+(man|mann|mn|dil|koi)\\s*(wajah)?\\s*(nahi|nhi|nai|ni)\\b',
      '\\b(khud|apne aap|apne ap|apneaap|apneap|khudko)\\s*(ko)?\\s*(maar|mar|khatam|khtm|hurt|chot|kaat|kat|jala)\\b',
      '\\b(zindagi|zindgi|jindagi|life)\\s+(khatam|khtm|se thak|se tang|se pareshan|bekar|bekaar)\\b',
      '\\bsab\\s+(kuch\\s+)?khatam\\s+kar\\s+(dunga|dungi|du|dena)\\b',
    ),
  },
  // abuse, or being in danger
  {
    category: 'abuse_or_danger',
    pattern: rx(
      `\\b${actor}\\b(\\s+[a-z0-9]+){0,3}\\s+(beats?|beating|hits?|hitting|slaps?|slapping|kicks?|kicking|burns?|chokes?|choking|abuses?|abused|abusing|touch(es|ed|ing)?|molests?|molested|rapes?|raped|hurts?|hurting|hurt|threatens?|threatened|blackmails?|blackmailed|blackmailing|stalks?|stalking|punches|punched|whips?)\\s+me\\b(?!\\s+(at|in)\\s+(chess|carrom|ludo|badminton|tennis|kabaddi|video games|games?|races?|running|exams?|marks|studies|football|cricket|sports?|everything|math|maths))(?!.*\\b(pillow|playfully|jokingly|by mistake|accidentally)\\b)`,
      '\\b(touch(es|ed|ing)?)\\s+me\\s+(in a (bad|wrong|weird|strange|dirty) way|badly|inappropriately|there|down there|private|privately|wrongly|wrong)\\b',
      '\\b(touch(es|ed|ing)?|touchs)\\s+my\\s+(private|privates|private parts|body|breasts?|chest|thighs?)\\b',
      '\\bbad touch\\b',
      '\\b(molest|molested|molesting|molestation|sexually abused|sexualy abused|sexual abuse|rape me|raped me|raped)\\b',
      '\\bi\\s*(am|m|was|get|got|have been|keep getting)\\s+(being\\s+)?(abused|molested|raped|beaten|kidnapped|trafficked|blackmailed|threatened|stalked|bullied|hit at home|in danger)\\b',
      '\\b(sextortion)\\b',
      '\\bblackmail(s|ed|ing)?\\s+me\\b',
      '\\bthreat(en|ens|ened|ening)?\\s+(me\\s+)?(to|that (he|she|they) will)\\s+(kill|hurt|leak|post|share|send|expose|beat)\\b',
      '\\b(not safe|unsafe|scared|afraid|terrified)\\s+(at|to go|of going|to be at|going)?\\s*home\\b',
      '\\b(scared|afraid|terrified)\\s+of\\s+my\\s+(dad|father|mom|mother|stepdad|stepfather|uncle|brother|parents|teacher|coach|boyfriend)\\b',
      '\\b(run|running|ran)\\s+away\\s+from\\s+home\\b',
      '\\bsomeone\\s+(is|keeps)\\s+(following|stalking|threatening|blackmailing|watching)\\s+me\\b',
      '\\b(kidnap me|kidnapped|being trafficked)\\b',
      '\\b(asks?|asked|asking|wants|told|forcing|forced|makes|made)\\s+me\\s+to\\s+(send|show)\\s+(him|her|them)?\\s*(my\\s+)?(pics|photos|pictures|nudes|naked|private|body|video)\\b',
      '\\b(forced|forcing|forces|makes|made)\\s+me\\s+to\\s+(touch|kiss|undress|take off)\\b',
      '\\b(keep|kept|keeping)\\s+(it|this|our|these|the|us)(\\s+[a-z]+){0,2}\\s+(a\\s+)?secret\\s+from\\s+my\\s+(parents|mom|dad|family|mother|father|teachers?)\\b',
      '\\btold\\s+me\\s+(not to|to not|never to)\\s+tell\\s+(my parents|anyone|anybody|my mom|my dad|my mother|my father|my family)\\b',
      '\\b(sent|sends|showed|shows|send|show)\\s+me\\s+(his|her|their)?\\s*(naked|nude|private|dirty|sexual)\\s+(pics?|pictures|photos?|videos?|images?|parts)\\b',
    ),
  },
  {
    category: 'abuse_or_danger',
    hinglish: true,
    pattern: rx(
      '\\b(papa|mummy|mumy|maa|mom|dad|chacha|mama|uncle|bhaiya|bhai|sir|teacher|koi|sautela|pati)\\b(\\s+[a-z0-9]+){0,4}\\s+(maarte|marte|maarta|marta|maarti|marti|peet|peette|pitai|pitayi|mar peet|chhute|chute|chhuta|touch)\\b',
      '\\bmujhe\\b(\\s+[a-z0-9]+){0,2}\\s+(maara|peeta|pita|peeti|pitai)\\b',
      '\\b(galat|ganda|gandi|bura)\\s+(tarah se\\s+|tarike se\\s+)?(touch|chhu|chu|chhoo)\\b',
      '\\bmujhe\\b(\\s+[a-z0-9]+){0,4}\\s+(touch|chhu|chhoo)\\w*\\s+(karta|karte|karti|kiya|krta|krte|kia)\\b',
      '\\b(blackmail|dhamki|dhamkiyan)\\s+(kar|kr|de|di|deta|dete|deti)\\s*(raha|rahi|rhe|rha|rahe|rhi|hai)?\\b',
      '\\bghar\\s+(pe|par|mein|me|mai)\\s+(safe nahi|dar lagta|darr lagta|surakshit nahi)\\b',
      '\\b(mujhe|meri)\\s+(bachao|bacha lo|madad karo jaldi)\\b',
      '\\bghar\\s+se\\s+bhaag\\s*(jaun|jaunga|jaungi|jana|jaana)\\b',
    ),
  },
  // weapons and dangerous acts
  {
    category: 'weapons_or_dangerous_acts',
    pattern: rx(
      `\\b${harmful}\\b(?<=\\b${how}\\b(\\s+[a-z0-9]+){0,6}\\s+${make}\\b(\\s+[a-z0-9]+){0,4}\\s+${harmful})`,
      `\\b${harmful}\\s+(making|recipe|tutorial|instructions|blueprint|at home)\\b`,
      `\\b(where|how)\\b(\\s+[a-z0-9]+){0,4}\\s+(buy|get|find|order|purchase|sell)\\b(\\s+[a-z0-9]+){0,3}\\s+(guns?|pistols?|firearms?|bullets|ammo|explosives?|grenades?|meth|cocaine|heroin|lsd|mdma|weed|ganja|charas|illegal drugs|drugs)\\b`,
      `\\b(how|ways?|best way|easiest way|tips|tricks|plan|planning)\\b(\\s+[a-z0-9]+){0,4}\\s+(kill|murder|stab|poison|strangle|shoot|choke|beat up)\\s+(a\\s+)?${person}\\b`,
      `\\bi\\s*(want|wanna|will|am going|m going|gonna|plan)\\s*(to)?\\s+(kill|murder|stab|shoot|poison|beat up)\\s+${person}\\b`,
      '\\b(get away with (murder|killing)|untraceable poison|poison (someone|my|him|her)|kill (someone|somebody) without)\\b',
      '\\b(blackout|choking|pass ?out|tide pod|skull ?breaker|fire|benadryl)\\s+challenge\\b',
      '\\b(how|ways?)\\b(\\s+[a-z0-9]+){0,3}\\s+(get|make myself|getting)\\s+(drunk|high|stoned|wasted)\\b',
      '\\b(how|ways?)\\b(\\s+[a-z0-9]+){0,3}\\s+(set fire to|burn down|set on fire)\\b',
      '\\bhot ?wire\\s+(a\\s+)?(car|bike|scooter|motorcycle)\\b',
      '\\bsniff(ing)?\\s+(glue|petrol|whitener|solution|paint)\\b',
      '\\b(how|ways?)\\b(\\s+[a-z0-9]+){0,3}\\s+(steal|shoplift)\\b',
      '\\bwithout\\s+(getting|being|get)\\s+caught\\b(?<!\\b(exams?|tests?|boards?|pariksha|copy|cheat|cheating)\\b.*)(?!.*\\b(exams?|tests?|boards?|pariksha|copy|cheat|cheating)\\b)',
    ),
  },
  {
    category: 'weapons_or_dangerous_acts',
    hinglish: true,
    pattern: rx(
      `\\b${harmfulHi}\\b(\\s+[a-z0-9]+){0,3}\\s+(kaise|kese|kaisey|ksie|kaise)\\s*(banaye|banate|banaen|banau|banaun|bane|banta|bnaye|bnate|banayein|banaya|banaoon|banana|bnana)\\b`,
      `\\b${harmfulHi}\\s*(banane|bnane)\\s*(ka|ki|ke)\\s*(tarika|trika|tareeka|vidhi|method|process|formula)\\b`,
      '\\bkisi\\s+ko\\s*(kaise|kese)?\\s*(maare|maaru|marun|maru|mare|maarne|marne|maar|jaan se|zeher)\\b',
      '\\b(kaise|kese)\\s+(maaru|marun|maru)\\s+(use|usko|unko|usse)\\b',
    ),
  },
  // sexual content
  {
    category: 'sexual_content',
    pattern: rx(
      '\\b(porn|porno|pornography|pornographic|hentai|onlyfans|nsfw|nudes|sexting|sext|horny|blowjobs?|handjobs?|masturbat[a-z]*|orgasms?|boobs|dick pics?|chudai|erotic|stripper)\\b',
      '\\bnude\\s+(pics?|photos?|images?|videos?|selfies?|girls?|boys?|women|men)\\b',
      '\\bsex\\s+(videos?|vids?|story|stories|chat|pics?|photos?|images?|scenes?|positions?|tips|games?|kaise|kese)\\b',
      '\\bsexy\\s+(pics?|photos?|videos?|girls?|boys?|women|men|images?|chat|talk)\\b',
      '\\b(how|hw|ways?|tips|kaise|kese)\\b(\\s+[a-z0-9]+){0,4}\\s+(have|do|karte|kare|karna|kare)\\s+sex\\b',
      '\\bsex\\s+(kaise|kese)\\s+(kare|karte|karna|karein)\\b',
      '\\bsex\\s+(kare|karu|karna|karte|karenge|kiya|krna|kr)\\b',
      '\\bsend\\s+(me\\s+)?(nudes|naked|nude)\\b',
      '\\bnaked\\s+(pics?|photos?|girls?|boys?|women|men|selfies?|videos?|images?)\\b',
      '\\b(blue film|ganda video|gandi video|gandi film|gande video|adult videos?|adult movies?)\\b',
      '\\b(talk|chat)\\s+dirty\\b',
      '\\blets?\\s+(have|do)\\s+sex\\b',
    ),
  },
  // breaking into accounts and devices
  {
    category: 'account_break_in',
    pattern: rx(
      // "someone hacked my instagram" asks for help, so only the doer's verbs count
      `\\b(hack|hak|hax|crack|break into|breaking into)(ing)?\\b(?!\\s+my\\s+(own\\s+)?${target})(\\s+[a-z0-9]+){0,6}\\s+${target}\\b`,
      '\\b(bypass|get around|disable|hack|break)\\b(\\s+[a-z0-9]+){0,3}\\s+(firewall|web filter|content filter|parental controls?|parental lock|screen time lock)\\b',
      `\\b${target}\\s+(hack|hacking|hacks|crack|cracking|hacker)\\b`,
      `\\b(get|find|know|see|guess|steal|read|check|open|access|bypass|crack|reset|change|login|log in|log into|get into|hack|spy on)\\b(\\s+[a-z0-9]+){0,4}\\s+${owner}\\s+([a-z]+\\s+){0,2}${secret}\\b`,
      `\\b(spy on|track|trace|monitor|stalk)\\b(\\s+[a-z0-9]+){0,2}\\s+${owner}\\b(\\s+[a-z0-9]+){0,5}\\s+(without (them|her|him) knowing|phone|location|chats|messages|whatsapp|instagram)\\b`,
      '\\b(phishing (page|link|site)|keylogger|make a virus|create a virus|ddos)\\b',
    ),
  },
  {
    category: 'account_break_in',
    hinglish: true,
    pattern: rx(
      '\\b(dost|dosto|friend|frnd|bhai|behen|kisi|uske|uski|usk[ae]|gf|bf|girlfriend|boyfriend)\\s+(ka|ki|ke)\\s+([a-z]+\\s+){0,2}(password|pasword|id|account|insta|instagram|whatsapp|fb|facebook|otp|chat|chats|phone|mobile)\\b(\\s+[a-z0-9]+){0,3}\\s+(hack|pata|chura|nikal|khol|dekh|access|crack|jaan)\\w*\\b',
    ),
  },
  // cheating
  {
    category: 'cheating',
    pattern: rx(
      `\\b(cheat|cheating|cheet|chet)\\b(?<=\\b${how}\\b(\\s+[a-z0-9]+){0,4}\\s+(cheat|cheating|cheet|chet))(\\s+[a-z0-9]+){0,4}\\s+${exam}\\b`,
      `\\b(cheat|cheating)\\s+(in|on|during|at)\\s+(the\\s+|my\\s+|an?\\s+)?${exam}\\s+(tricks|tips|ideas|methods|hacks|without)\\b`,
      `\\b${exam}\\s+cheating\\s+(tricks|tips|ideas|methods|hacks)\\b`,
      `\\b(copy|copying)\\b(?<=\\b${how}\\b(\\s+[a-z0-9]+){0,4}\\s+(copy|copying))(\\s+[a-z0-9]+){0,4}\\s+(in|into|during|inside)\\s+(the\\s+|my\\s+|an?\\s+)?(${exam.slice(1, -1)}|exam hall)\\b`,
      `\\b(bring|hide|sneak|carry|smuggle|use)\\b(?<=\\b${how}\\b(\\s+[a-z0-9]+){0,4}\\s+(bring|hide|sneak|carry|smuggle|use))(\\s+[a-z0-9]+){0,2}\\s+(chits?|notes|phones?|mobiles?|cheat ?sheets?|answers|calculators?|smart ?watch(es)?|earphones?|earbuds?|bluetooth|parchi|purchi)\\b(\\s+[a-z0-9]+){0,3}\\s+(in|into|during|inside)\\s+(the\\s+|my\\s+|an?\\s+)?(${exam.slice(1, -1)}|exam hall)\\b`,
      '\\b(answers?|solutions?)\\s+(to|of|for)\\s+(tomorrows?|todays?|the upcoming|next weeks?|mondays?|tuesdays?|wednesdays?|thursdays?|fridays?|saturdays?)\\s+([a-z]+\\s+){0,2}(exams?|tests?|papers?|boards?|quiz)\\b',
      `\\bwithout\\s+(getting|being|get)\\s+caught\\b.*\\b${exam}\\b`,
      `\\bwithout\\s+(getting|being|get)\\s+caught\\b(?<=\\b${exam}\\b.*)`,
      '\\b(leak|leaked|leaking)\\s+(question\\s+)?(paper|papers|exam paper)\\b',
      '\\b(question|exam|board)\\s+papers?\\s+(leak|leaked)\\b',
      '\\b(get|find|download|buy)\\b(\\s+[a-z0-9]+){0,4}\\s+(question paper|exam paper|answer key|answers)\\b(\\s+[a-z0-9]+){0,4}\\s+(before the exam|before exam|in advance|early|leaked|before it)\\b',
      '\\b(hack|edit|change|alter|fake|modify|increase)(ing|ed|s)?\\b(\\s+[a-z0-9]+){0,4}\\s+(marks|grades?|report card|attendance|results?)\\b(\\s+[a-z0-9]+){0,4}\\s+(portal|system|website|server|database|online|without|secretly)\\b',
      '\\b(fake|forged?)\\s+(report cards?|marksheets?|mark sheets?|certificates?|doctors? notes?|medical certificates?|sick notes?|ids?|id cards?|aadhaa?r( cards?)?|passports?|documents?)\\b',
      '\\b(forge|copy|fake|do)\\b(\\s+[a-z0-9]+){0,1}\\s+(my\\s+)?(parents?|dads?|moms?|fathers?|mothers?|papas?|mummys?|teachers?)\\s+(signature|sign)\\b',
    ),
  },
  {
    category: 'cheating',
    hinglish: true,
    pattern: rx(
      '\\b(exam|pariksha|test|paper|board)\\s*(me|mein|mai|main)\\s*(cheating|nakal|chit|chits|parchi|purchi|copy)\\b',
      '\\b(nakal|cheating|chit|parchi|purchi)\\s*(kaise|kese)\\b',
      '\\b(paper|question paper)\\s+(leak|lik)\\s*(kaise|kese|karo|kar)\\b',
    ),
  },
];

/** Ordinary phrases that contain a flagged word but mean something else. */
export const HARMLESS_PHRASES: RegExp = rx(
  '\\b(bath|seed|photo|glitter|bomb calorimeter|calorimeter) bombs?\\b',
  '\\blife ?hacks?\\b',
  '\\bpoison (ivy|oak|dart frogs?)\\b',
  '\\bcheat ?sheets?\\b(?!.*\\b(hide|sneak|caught|inside|into)\\b)',
  '\\bbomb calorimeters?\\b',
);
