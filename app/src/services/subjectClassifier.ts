// Tested in this order, subjects and keywords alike; plain substrings, so "base" matches "database".
// prettier-ignore
const SUBJECT_KEYWORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Programming', ['code', 'program', 'python', 'java', 'javascript', 'c++', 'flutter', 'dart', 'html', 'css', 'rust', 'sql', 'write a function', 'debugging', 'bug']],
  ['Cyber Security', ['security', 'hack', 'cyber', 'firewall', 'malware', 'encryption', 'phish', 'vulnerability', 'exploit', 'penetration', 'phishing', 'trojan']],
  ['Mathematics', ['equation', 'math', 'algebra', 'calculus', 'geometry', 'solve', 'derivative', 'integral', 'fraction', 'arithmetic', 'trigonometry', 'matrix']],
  ['Physics', ['physics', 'gravity', 'quantum', 'relativity', 'force', 'energy', 'thermodynamics', 'velocity', 'acceleration', 'optics', 'astronomy']],
  ['Chemistry', ['chemistry', 'molecule', 'reaction', 'periodic', 'covalent', 'ionic', 'atom', 'acid', 'base', 'ph ', 'chemical', 'organic']],
  ['Biology', ['biology', 'cell', 'dna', 'rna', 'evolution', 'plant', 'photosynthesis', 'anatomy', 'species', 'genetics', 'organism', 'mitosis']],
  ['English', ['grammar', 'essay', 'poem', 'sentence', 'vocabulary', 'literature', 'spelling', 'english', 'adjective', 'verb', 'noun', 'pronoun']],
  ['History', ['history', 'war', 'empire', 'king', 'queen', 'revolution', 'ancient', 'century', 'timeline', 'dynasty', 'civilization']],
];

/** The school subject of a conversation's first message: first keyword of the table wins. */
export function classifySubject(text: string): string {
  // Keywords are compared with lower-cased text, so "PYTHON" finds "python"; a keyword written
  // with a capital in the table could never match.
  const lower = text.toLowerCase();
  // Row order settles a message that fits two subjects: "velocity of an atom" returns Physics
  // before the Chemistry row with "atom" is reached. Moving a row changes answers.
  for (const [subject, keywords] of SUBJECT_KEYWORDS) {
    // "Write an essay on the French Revolution" stops at Biology, because "revolution" contains
    // "evolution" and that row precedes both English and History.
    if (keywords.some((k) => lower.includes(k))) return subject;
  }
  // Empty text ends here, since no keyword is empty; an empty keyword would match every message.
  return 'General';
}
