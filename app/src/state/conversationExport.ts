// A whole conversation as a document: Markdown to keep or send (maths stays TeX, sources become
// a list), and the same parts for the print page. Its own words are in the interface language;
// the student's and the tutor's texts stay as they were written.
import { currentLocale, t } from '../lib/i18n/language';
import { optionLabel } from '../lib/i18n/optionLabel';
import {
  isSearchSuggestions,
  splitReply,
  withoutMarkup,
  withoutSourcesBlocks,
} from '@vemra/protocol/replyText';
import type { ChatMessage } from '../models/ChatMessage';

export interface ExportSource {
  readonly title: string;
  readonly page: number | null;
  readonly url: string | null;
}

export interface ExportMessage {
  readonly id: string;
  readonly isUser: boolean;
  /** markdown with TeX maths; no lesson tags, no sources block */
  readonly text: string;
  readonly sources: readonly ExportSource[];
}

export interface ConversationDocument {
  readonly title: string;
  readonly subject: string;
  readonly studentName: string;
  /** milliseconds since the epoch: when it was exported */
  readonly date: number;
  readonly messages: readonly ExportMessage[];
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

function readSource(s: unknown): ExportSource | null {
  if (typeof s !== 'object' || s === null || isSearchSuggestions(s)) return null;
  const m = s as Record<string, unknown>;
  const url = text(m.url);
  const title = text(m.title) ?? (url ? t('sources.webSource') : t('sources.textbook'));
  const page = typeof m.page === 'number' && Number.isFinite(m.page) ? m.page : null;
  return { title, page, url: url && /^https?:\/\//i.test(url) ? url : null };
}

/** A stored message as it is exported: its words and maths, its sources apart. */
export function exportMessage(message: ChatMessage): ExportMessage {
  const split = splitReply(message.text);
  const listed = split.sources.length > 0 ? split.sources : (message.sources ?? []);
  const sources = listed.map(readSource).filter((s): s is ExportSource => s !== null);
  return {
    id: message.id,
    isUser: message.isUser,
    text: withoutMarkup(withoutSourcesBlocks(split.text)),
    sources,
  };
}

export function conversationDocument(o: {
  title: string;
  subject: string | null;
  studentName: string;
  date: number;
  messages: readonly ChatMessage[];
}): ConversationDocument {
  return {
    title: o.title,
    subject: o.subject ?? 'General',
    studentName: o.studentName,
    date: o.date,
    messages: o.messages.map(exportMessage).filter((m) => m.text !== '' || m.sources.length > 0),
  };
}

/** "3 January 2027": a date a student and a teacher both read the same way. */
export function exportDate(ms: number): string {
  return new Date(ms).toLocaleDateString(currentLocale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

export function sourceLine(s: ExportSource): string {
  const name = s.page !== null ? t('export.page', { title: s.title, page: s.page }) : s.title;
  return s.url ? `[${name.replace(/[[\]]/g, '')}](${s.url})` : name;
}

export function conversationMarkdown(doc: ConversationDocument): string {
  const out = [
    `# ${doc.title}`,
    '',
    `${t('print.student')}: ${doc.studentName}  `,
    `${t('print.subject')}: ${optionLabel(doc.subject)}  `,
    `${t('print.date')}: ${exportDate(doc.date)}`,
  ];
  const you = `**${t('library.you')}:**`;
  for (const m of doc.messages) {
    out.push('', '---', '', m.isUser ? you : '**Vemra:**', '', m.text);
    if (m.sources.length > 0) {
      out.push('', `${t('print.sources')}:`, '');
      m.sources.forEach((s, i) => out.push(`${i + 1}. ${sourceLine(s)}`));
    }
  }
  out.push('', '---', '', `*${t('export.footer')}*`, '');
  return out.join('\n');
}

/** A file name from the title: letters, digits and dashes only. */
export function exportFileName(title: string, extension: 'md' | 'pdf'): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base === '' ? 'vemra-chat' : base}.${extension}`;
}
