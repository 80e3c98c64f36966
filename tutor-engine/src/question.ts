/*
 * Breaks a chat request down into what the student typed, the images and files sent along, and the
 * kind of mode asked for. Message content is either a plain string or a list of parts, and only
 * the list is searched for attachments. Files arrive as text parts recognised purely by their
 * wording, so the patterns here must stay in step with whatever writes those parts.
 */
import { answerText, type ChatRequest, type WireMessage } from '@vemra/protocol';

/** The app's stand-in prompt when a student sends a picture without typing anything. */
export const DEFAULT_IMAGE_PROMPT_START =
  'Carefully examine and explain exactly what is shown in this image';

/**
 * Anchored at both ends, so the part must be nothing but the wrapped file. A body that itself
 * contains the end marker is still read through to the last one.
 */
const FILE_PART = /^--- File: (.+?) ---\n([\s\S]*?)\n--- End of file ---$/;
const UNSUPPORTED_FILE_NOTE = /^📎 The student attached a file named "(.+?)"/;

export interface TextFile {
  name: string;
  text: string;
}

export interface Question {
  /** what the student typed; '' when only the stand-in image prompt was sent */
  text: string;
  images: Array<{ mimeType: string; data: string }>;
  files: TextFile[];
  unsupportedFiles: string[];
}

export function isWebSearch(body: ChatRequest): boolean {
  // The flag alone is enough, whatever the mode says.
  return body.webSearch || body.mode === 'web_search' || body.mode === 'Web Search';
}

export type ModeKind = 'homework' | 'exam' | 'web' | 'guide' | 'deep' | 'learning';

/**
 * The order decides when the web flag is combined with a mode: homework and exam win over it,
 * while guide and deep give way and become "web". An unrecognised mode falls through to
 * "learning".
 */
export function modeKind(body: ChatRequest): ModeKind {
  if (body.mode === 'homework' || body.mode === 'Homework') return 'homework';
  if (body.mode === 'exam_prep' || body.mode === 'Exam Prep') return 'exam';
  if (isWebSearch(body)) return 'web';
  if (body.mode === 'guide' || body.mode === 'Guide') return 'guide';
  if (
    body.mode === 'deep_learning' ||
    body.mode === 'Deep Learning' ||
    body.mode === 'Deep Research'
  )
    return 'deep';
  return 'learning';
}

export function parseDataUrl(url: string): { mimeType: string; data: string } | null {
  // Accepts only base64 image data; an ordinary link or another media type gives null, and
  // readQuestion then leaves that picture out.
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([\s\S]*)$/i.exec(url);
  return m ? { mimeType: m[1].toLowerCase(), data: m[2].replace(/\s+/g, '') } : null;
}

export function readQuestion(message: WireMessage): Question {
  const q: Question = { text: '', images: [], files: [], unsupportedFiles: [] };
  if (typeof message.content === 'string') {
    q.text = message.content.trim();
    return q;
  }
  const texts: string[] = [];
  for (const part of message.content) {
    if (part.type === 'image_url') {
      const image = parseDataUrl(part.image_url.url);
      if (image) q.images.push(image);
      continue;
    }
    const file = FILE_PART.exec(part.text);
    if (file) {
      q.files.push({ name: file[1], text: file[2] });
      continue;
    }
    const note = UNSUPPORTED_FILE_NOTE.exec(part.text);
    if (note) {
      q.unsupportedFiles.push(note[1]);
      continue;
    }
    texts.push(part.text);
  }
  q.text = texts.join('\n').trim();
  // Tests the start only, so the whole text is cleared whatever follows those words.
  if (q.text.startsWith(DEFAULT_IMAGE_PROMPT_START)) q.text = '';
  return q;
}

/** The question is always the last message; the schema guarantees it is the student's. */
export function lastQuestion(body: ChatRequest): Question {
  return readQuestion(body.messages[body.messages.length - 1]);
}

/**
 * Unlike readQuestion, keeps wrapped files and attachment notes in the result.
 */
export function messageText(message: WireMessage): string {
  if (typeof message.content === 'string') return message.content;
  return message.content
    .filter((p) => p.type === 'text')
    .map((p) => (p as { text: string }).text)
    .join('\n');
}

/** Earlier messages without the app's sources block, so old citations do not steer retrieval. */
export function stripSourcesBlock(text: string): string {
  return answerText(text);
}
