import type { ChatRequest, ContentPart, WireMessage } from '@vemra/protocol';
import { historyWindowStart } from '@vemra/protocol/history';
import { MAX_MESSAGES } from '@vemra/protocol/limits';
import type { ChatMessage } from '../../models/ChatMessage';
import { isStandInReply } from './localReplies';
import { notSetUpReply, questionTooLongHeading, restartingReply } from './tutorErrors';
import {
  TEXT_EXTENSIONS,
  extensionOf,
  fileName,
  isImageExtension,
  latin1,
  uploadMimeTypeOf,
  type LoadedFile,
} from '../../platform/files';

export const defaultImagePrompt =
  'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, text, equation, or drawing you can see.';

/** The request body as the app writes it: the schema's input, before its defaults apply. */
export type ChatBody = Omit<ChatRequest, 'profile'> & { profile?: Record<string, unknown> };

export interface ChatBodyInput {
  model: string;
  mode: string;
  webSearch: boolean;
  systemPrompt: string;
  history: readonly ChatMessage[];
  /** The question's prompt text (the default image prompt already put in for an empty text). */
  promptText: string;
  /** The question's files, read; the question's content becomes a part list when there are any. */
  files: readonly LoadedFile[];
  studentId?: string | null;
  /** The profile's stored map (`StudentProfile.toMap`). */
  profile?: Record<string, unknown> | null;
}

const ownStandIns = [notSetUpReply, questionTooLongHeading, restartingReply];

/**
 * Earlier messages go back exactly as stored, tags and sources blocks included; the app's own
 * stand-ins for a failed answer do not, since the tutor never said them. Only the newest ones
 * the tutor works on are sent: the window of the shared history limits, measured as sent.
 */
export function historyMessages(
  history: readonly ChatMessage[],
  systemCount = 1,
): WireMessage[] {
  // the window never holds more than MAX_MESSAGES, so older messages are not even looked at
  const wire = history
    .slice(-MAX_MESSAGES)
    .filter((m) => m.isUser || !isStandInReply(m.text, ownStandIns))
    .map((m): WireMessage => ({ role: m.isUser ? 'user' : 'assistant', content: m.text }));
  return wire.slice(historyWindowStart(wire, systemCount));
}

export function buildChatBody(input: ChatBodyInput): ChatBody {
  const messages: WireMessage[] = [];
  if (input.systemPrompt !== '') messages.push({ role: 'system', content: input.systemPrompt });
  messages.push(...historyMessages(input.history, messages.length));
  if (input.files.length === 0) {
    messages.push({ role: 'user', content: input.promptText });
  } else {
    const parts: ContentPart[] = [{ type: 'text', text: input.promptText }];
    for (const file of input.files) {
      const part = attachmentPart(file);
      if (part !== null) parts.push(part);
    }
    messages.push({ role: 'user', content: parts });
  }
  const body: ChatBody = {
    model: input.model,
    mode: input.mode,
    webSearch: input.webSearch,
    enableRag: true,
    messages,
  };
  if (input.studentId != null) body.student_id = input.studentId;
  if (input.profile != null) body.profile = input.profile;
  return body;
}

/** UTF-8 when the bytes are valid UTF-8, else one character per byte. */
function decodeTextFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The part a file adds to the question, or null for a picture with no bytes. */
export function attachmentPart(file: LoadedFile): ContentPart | null {
  const name = fileName(file.name);
  const ext = extensionOf(name);
  if (isImageExtension(ext)) {
    const bytes = readOrThrow(file);
    if (bytes.length === 0 || file.base64 === null) {
      console.debug(`[Vision] WARNING: Empty image bytes for ${name}`);
      return null;
    }
    const mime = uploadMimeTypeOf(ext);
    console.debug(
      `[Vision] Attaching image: ${name} | MIME: ${mime} | Size: ${(bytes.length / 1024).toFixed(1)}KB`,
    );
    return { type: 'image_url', image_url: { url: `data:${mime};base64,${file.base64}` } };
  }
  if (TEXT_EXTENSIONS.has(ext)) {
    const content = decodeTextFile(readOrThrow(file));
    console.debug(`[Vision] Attaching text file: ${name} (${Array.from(content).length} chars)`);
    return { type: 'text', text: `--- File: ${name} ---\n${content}\n--- End of file ---` };
  }
  console.debug(`[Vision] Unsupported file type: ${name} (${ext}) — sending as note`);
  return {
    type: 'text',
    text: `📎 The student attached a file named "${name}" (.${ext}). Unfortunately, PDF and Word document parsing is not yet supported for direct analysis. Please ask the student to paste the relevant text content directly into the chat, or describe what the document is about so you can help them.`,
  };
}

// an unreadable file fails the whole question: the student learns why instead of a silent gap
function readOrThrow(file: LoadedFile): Uint8Array {
  if (file.bytes === null) throw new Error(file.readError ?? `Cannot read file "${file.name}"`);
  return file.bytes;
}
