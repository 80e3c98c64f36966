import type { WireMessage } from './chat.ts';
import { messageTextLength } from './chat.ts';
import { MAX_MESSAGES, MAX_TEXT_CHARS } from './limits.ts';
import { withoutSources as cutSources } from './replyText.ts';

/** An earlier reply without its sources block: the app's metadata, no help to a model. */
function withoutSources(message: WireMessage): WireMessage {
  if (message.role !== 'assistant' || typeof message.content !== 'string') return message;
  const content = cutSources(message.content);
  return content === message.content ? message : { role: message.role, content };
}

export interface FittedHistory {
  messages: WireMessage[];
  /** How many of the oldest conversation messages did not fit. */
  dropped: number;
}

/**
 * The app sends the whole conversation every time. A long one must not become unanswerable, so
 * the tutor works on the system messages, the question and as much of the newest history as fits
 * the message and text budgets; the oldest history goes first.
 */
export function fitHistory(
  messages: readonly WireMessage[],
  limits: { maxMessages: number; maxTextChars: number } = {
    maxMessages: MAX_MESSAGES,
    maxTextChars: MAX_TEXT_CHARS,
  },
): FittedHistory {
  const question = messages.at(-1);
  if (!question) return { messages: [], dropped: 0 };
  const system = messages.slice(0, -1).filter((m) => m.role === 'system');
  const history = messages
    .slice(0, -1)
    .filter((m) => m.role !== 'system')
    .map(withoutSources);

  let budgetChars = limits.maxTextChars - messageTextLength(question);
  let budgetCount = limits.maxMessages - 1 - system.length;
  for (const m of system) budgetChars -= messageTextLength(m);

  let keepFrom = history.length;
  while (keepFrom > 0 && budgetCount > 0) {
    const size = messageTextLength(history[keepFrom - 1]);
    if (size > budgetChars) break;
    budgetChars -= size;
    budgetCount -= 1;
    keepFrom -= 1;
  }
  return { messages: [...system, ...history.slice(keepFrom), question], dropped: keepFrom };
}
