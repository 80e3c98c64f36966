import type { WireMessage } from './chat.ts';
import { MAX_HISTORY_BYTES, MAX_MESSAGES } from './limits.ts';
import { withoutSources as cutSources } from './replyText.ts';

/** An earlier reply without its sources block: the app's metadata, no help to a model. */
function withoutSources(message: WireMessage): WireMessage {
  if (message.role !== 'assistant' || typeof message.content !== 'string') return message;
  const content = cutSources(message.content);
  return content === message.content ? message : { role: message.role, content };
}

export interface HistoryLimits {
  maxMessages: number;
  maxBytes: number;
}

export const historyLimits: HistoryLimits = {
  maxMessages: MAX_MESSAGES,
  maxBytes: MAX_HISTORY_BYTES,
};

/** UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
      continue;
    }
    const next = text.charCodeAt(i + 1);
    // a surrogate pair: two units, four bytes; a lone half is written as three
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

/** What one history message costs the window: its text, and a picture's data address. */
export function historyBytes(message: WireMessage): number {
  if (typeof message.content === 'string') return utf8Length(message.content);
  let n = 0;
  for (const part of message.content)
    n += part.type === 'text' ? utf8Length(part.text) : part.image_url.url.length;
  return n;
}

/**
 * Where the history window starts: the newest messages that fit both budgets, the oldest left
 * out first. `systemCount` system messages and the question take places of the message budget.
 * The app and the tutor both cut with this, so the tutor keeps everything the app sends.
 */
export function historyWindowStart(
  history: readonly WireMessage[],
  systemCount: number,
  limits: HistoryLimits = historyLimits,
): number {
  let budgetBytes = limits.maxBytes;
  let budgetCount = limits.maxMessages - 1 - systemCount;
  let start = history.length;
  while (start > 0 && budgetCount > 0) {
    const size = historyBytes(history[start - 1]);
    if (size > budgetBytes) break;
    budgetBytes -= size;
    budgetCount -= 1;
    start -= 1;
  }
  return start;
}

export interface FittedHistory {
  messages: WireMessage[];
  /** How many of the oldest conversation messages did not fit. */
  dropped: number;
}

/**
 * What the tutor works on: the system messages, the question and the history window. Earlier
 * replies lose their sources blocks first, so a body the app cut to the window never loses more.
 */
export function fitHistory(
  messages: readonly WireMessage[],
  limits: HistoryLimits = historyLimits,
): FittedHistory {
  const question = messages.at(-1);
  if (!question) return { messages: [], dropped: 0 };
  const system = messages.slice(0, -1).filter((m) => m.role === 'system');
  const history = messages
    .slice(0, -1)
    .filter((m) => m.role !== 'system')
    .map(withoutSources);
  const start = historyWindowStart(history, system.length, limits);
  return { messages: [...system, ...history.slice(start), question], dropped: start };
}
