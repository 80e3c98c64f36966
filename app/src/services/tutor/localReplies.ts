// Replies made on the device: greetings and questions about Vemra, and the texts that stand in
// for an answer when the tutor cannot give one.

const greetingReply =
  'Hello! I am **Vemra**, your personal AI teacher and study companion. 🎓✨\n\nHow can I help you learn something amazing today?';
const identityReply =
  "I am **Vemra**, your interactive AI educational companion! 🪐\n\nMy goal is to make learning simple, engaging, and tailored just for you. Whether you need help solving complex equations, doing deep research, preparing for homework, or exploring new topics, I've got your back! 🚀";
const privateSessionReply =
  'You are currently exploring **Vemra\'s Private Session** (Temporary Mode)! 🕵️♂️🔒\n\n**Here is how it works:**\n- 🤐 **Complete Privacy**: None of your messages are saved to the cloud or Firestore.\n- ⏳ **Ephemeral**: The moment you close or exit this session, the chat history vanishes forever.\n- 🛡️ **Safe Space**: Perfect for asking quick, private questions without cluttering your main dashboard.\n\nTo save conversations permanently, you can easily tap **"Login to Sync"** and switch back to the Main Chat!';

const localReplies: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t === 'hi', greetingReply],
  [(t) => t === 'hello', greetingReply],
  [(t) => t === 'hey', greetingReply],
  [(t) => t === 'hello vemra', greetingReply],
  [(t) => t === 'hi vemra', greetingReply],
  [(t) => t.includes('who are you'), identityReply],
  [(t) => t.includes('what is vemra'), identityReply],
  [(t) => t.includes('your name'), identityReply],
  [(t) => t === 'vemra', identityReply],
  [(t) => t.includes('private session'), privateSessionReply],
  [(t) => t.includes('temp chat'), privateSessionReply],
  [(t) => t.includes('temporary chat'), privateSessionReply],
  [(t) => t.includes('incognito'), privateSessionReply],
];

/** The on-device answer to greetings and questions about Vemra, or null. */
export function localSystemResponse(text: string): string | null {
  const t = text.trim().toLowerCase();
  for (const [test, reply] of localReplies) {
    if (test(t)) return reply;
  }
  return null;
}

export const busyReply =
  '⚠️ Vemra is currently busy.\n\nPlease wait a few seconds and try again. If the issue continues, check your internet connection and try again later.';

const fallbackHeading = "🔄 **Vemra couldn't reach the server right now.**";
const visionHeadings = [
  '🔴 **Vemra Vision could not analyze the image.**',
  '🔴 **Vemra Vision Error**',
];

/**
 * The app's own stand-ins for an answer that never came. They are shown and stored like replies,
 * but sent back as history they would teach the model that it said them.
 */
export function isStandInReply(text: string, others: readonly string[] = []): boolean {
  return [fallbackHeading, ...visionHeadings, busyReply, ...others].some((start) =>
    text.startsWith(start),
  );
}

/** Shown when the tutor cannot be reached; the student's text is quoted unchanged. */
export function fallbackReply(text: string): string {
  return (
    fallbackHeading +
    '\n\nThis may be due to:\n- A temporary network interruption\n- The request taking longer than expected\n- The server undergoing a quick update\n\n**Please tap retry or ask again in a moment.**\n\n> Your question was: *"' +
    text +
    '"*'
  );
}

export function visionServerErrorReply(status: number): string {
  return `🔴 **Vemra Vision could not analyze the image.**\n\nThe server returned an error (${status}). This may be because:\n- The image file is too large (try under 4MB)\n- The image format is not supported\n- The server is temporarily overloaded\n\nPlease try again or upload a different image.`;
}

export function visionErrorReply(message: string): string {
  return `🔴 **Vemra Vision Error**\n\nFailed to analyze the image: ${message}\n\nPlease try again. If the image is large, try resizing it first.`;
}
