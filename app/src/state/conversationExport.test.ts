/*
 * Checks the Markdown and the file names a conversation is exported with. Both Markdown tests send
 * the same two-message conversation through conversationDocument and conversationMarkdown, once in
 * English and once in Hindi, so only the interface language can make them differ. That language is
 * state shared between tests, so the one that changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import {
  appendInteractiveTag,
  composeReply,
  withSearchSuggestions,
} from '@vemra/protocol/replyText';
import { ChatMessage } from '../models/ChatMessage';
import { chooseInterfaceLanguage } from '../lib/i18n/language';
import { conversationDocument, conversationMarkdown, exportFileName } from './conversationExport';

/**
 * Noon UTC on 3 January 2027, plus n milliseconds. exportDate formats in the machine's own time
 * zone, and noon keeps the day at 3 for offsets from -12 hours to just under +12.
 */
const at = (n: number) => new Date(1_798_934_400_000 + 43_200_000 + n);

function quadratics() {
  // One reply holds all that the export has to take apart: maths, sources, search suggestions and
  // a lesson tag. The third source's address fails the http(s) test in readSource, so its title
  // stays and its link goes.
  const reply = appendInteractiveTag(
    composeReply(
      'The roots are $x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$.\n\n$$a^2+b^2=c^2$$',
      withSearchSuggestions(
        [
          { title: 'NCERT Maths 10', snippet: 's', page: 44 },
          { title: 'Quadratics', snippet: 's', url: 'https://example.org/q', is_web: true },
          { title: 'Bad link', snippet: 's', url: 'javascript:alert(1)' },
        ],
        { queries: ['quadratic formula'] },
      ),
    ),
    'quadratic_graph',
  );
  return conversationDocument({
    title: 'Quadratic equations',
    subject: 'Mathematics',
    studentName: 'Asha Menon',
    date: at(0).getTime(),
    messages: [
      new ChatMessage({
        id: 'q',
        text: 'Solve x^2 - 5x + 6 = 0',
        isUser: true,
        timestamp: at(1),
      }),
      new ChatMessage({ id: 'r', text: reply, isUser: false, timestamp: at(2) }),
    ],
  });
}

describe('conversationMarkdown', () => {
  it('keeps maths as TeX, lists sources and leaves out tags and search suggestions', () => {
    const md = conversationMarkdown(quadratics());
    expect(md).toContain('# Quadratic equations');
    expect(md).toContain('Student: Asha Menon');
    expect(md).toContain('Subject: Mathematics');
    expect(md).toContain('Date: 3 January 2027');
    expect(md).toContain('$x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$');
    expect(md).toContain('$$a^2+b^2=c^2$$');
    expect(md).toContain(
      'Sources:\n\n1. NCERT Maths 10 (page 44)\n2. [Quadratics](https://example.org/q)\n3. Bad link',
    );
    expect(md).not.toMatch(/interactive:|RAG_SOURCES|quadratic formula|javascript:/);
    expect(md.indexOf('**You:**')).toBeLessThan(md.indexOf('**Vemra:**'));
  });

  it("writes its own words in Hindi, and the student's and the tutor's as they were", async () => {
    await chooseInterfaceLanguage('hi');
    try {
      const md = conversationMarkdown(quadratics());
      expect(md).toContain('छात्र: Asha Menon');
      expect(md).toContain('विषय: गणित');
      expect(md).toContain('तारीख: 3 जनवरी 2027');
      expect(md).toContain('**आप:**\n\nSolve x^2 - 5x + 6 = 0');
      expect(md).toContain('The roots are $x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$.');
      expect(md).toContain(
        'स्रोत:\n\n1. NCERT Maths 10 (पृष्ठ 44)\n2. [Quadratics](https://example.org/q)\n3. Bad link',
      );
      expect(md).toContain('*Vemra AI से निर्यात (export) किया गया*');
      expect(md).not.toMatch(/Student|Subject|Date|Sources|page|You:|Exported/);
    } finally {
      await chooseInterfaceLanguage('en');
    }
  });

  // In the first title " & " and ": " each become one dash, and the dash left by "!" is trimmed.
  // "???" shrinks to nothing, so the fallback name is used.
  it.each([
    ['Cells & tissues: part 2!', 'Cells-tissues-part-2.pdf'],
    ['???', 'vemra-chat.pdf'],
  ])('names the file of %j %j', (title, name) => {
    expect(exportFileName(title, 'pdf')).toBe(name);
  });
});
