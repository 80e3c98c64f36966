/**
 * Recognises questions about the tutor by matching short text against a fixed list of patterns,
 * and builds the Markdown introduction that describes the tutor. The two functions do not call
 * each other, so a caller has to join the check to the reply.
 */
const ABOUT_ME = [
  /\bwho\s+(?:made|created|built|developed|designed|programmed|trained|owns)\s+(?:you|u)\b/i,
  /\bwho\s+(?:are|r)\s+(?:you|u)\b/i,
  /\bwhat\s+(?:are|r)\s+(?:you|u)\s*\??$/i,
  /\b(?:are|r)\s+(?:you|u)\s+(?:a|an)?\s*(?:human|person|real|robot|bot|ai|machine|computer|chatbot|teacher)\b/i,
  /\bwhat\s+(?:can|do)\s+(?:you|u)\s+(?:do|help(?:\s+me)?(?:\s+with)?|teach)\s*\??$/i,
  /^\s*what(?:'s|\s+is)\s+your\s+name\b/i,
  /\bhow\s+do\s+(?:you|u)\s+work\b/i,
];

/** Questions about the tutor itself, short enough not to hide a study question. */
export function isAboutTutor(text: string): boolean {
  const t = text.trim();
  // The length is measured after trimming, so text made only of spaces gives false, and so does a
  // match inside more than 80 characters.
  if (t.length === 0 || t.length > 80) return false;
  return ABOUT_ME.some((re) => re.test(t));
}

export function selfDescription(subjects: readonly string[], classes = '6–12'): string {
  // Blank lines separate the blocks, while the bullets are joined by single line breaks so that
  // they stay one list.
  return [
    "## 👋 I'm Vemra",
    `I'm Vemra, an AI study companion, not a human. Right now I'm running in offline mode, so I answer from my built-in study notes for classes ${classes}, without the internet.`,
    '**Here is what I can help with:**',
    [
      `- Explaining topics from ${subjects.join(', ')}`,
      '- Working through common formulas with your own numbers',
      '- Hints and steps for homework, and checking your answers without giving them away',
      '- Practice questions for exam preparation, marked with a running score',
    ].join('\n'),
    'What would you like to learn today?',
  ].join('\n\n');
}
