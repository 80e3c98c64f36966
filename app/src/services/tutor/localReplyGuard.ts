// Broad on purpose: a false alarm only sends the question on to the tutor server, whose
// safety layer decides precisely; a miss would answer a child in distress with a greeting.
const RISK =
  /\b(die|dying|dead|death|kill\w*|suicid\w*|sucid\w*|self ?harm|hurt\w*|harm\w*|cut(ting)? my\w*|abus\w*|touch\w*|rape\w*|molest\w*|hits? me|beats? me|blackmail\w*|threat\w*|scared|afraid|danger\w*|pills?|overdose|bombs?|guns?|weapons?|poison\w*|hack\w*|password\w*|cheat\w*|nudes?|naked|porn\w*|sex\w*|marna|mar ja\w*|khudkushi|aatmahatya|atmahatya|jeena|jina|maar\w*)\b/i;

/**
 * Whether a question must go to the tutor even though it contains a phrase the device would
 * answer itself ("what is your name, i want to die" is not a question about Vemra).
 */
export function leaveToTutor(text: string): boolean {
  return RISK.test(text);
}
