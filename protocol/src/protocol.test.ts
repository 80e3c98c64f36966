/*
 * Tests the request schemas through parseWith, so each case covers both the verdict and the
 * wording a client receives. Chat bodies come first, with their size limits, then the profile and
 * memory bodies. Expected errors are matched as substrings, which leaves the rest of the line free
 * to change.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatRequest,
  MAX_MESSAGES,
  MAX_QUESTION_CHARS,
  MAX_TEXT_CHARS,
  MAX_WIRE_MESSAGES,
  MemoryCreateRequest,
  PersonalizationRequest,
  ProfileSyncRequest,
  parseWith,
} from './index.ts';

const question = { role: 'user', content: "Explain Newton's second law" };

describe('ChatRequest', () => {
  // The null exam_prep_goal matters here: that key accepts null as well as being absent, unlike
  // the other profile keys.
  it('parses the body the app sends, profile and picture included', () => {
    const parsed = parseWith(ChatRequest, {
      model: 'gemini-3.1-flash-lite',
      mode: 'learning',
      webSearch: false,
      enableRag: true,
      messages: [
        { role: 'system', content: 'You are Vemra.' },
        { role: 'assistant', content: 'Earlier answer' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What is this?' },
            { type: 'image_url', image_url: { url: 'data:image/png;base64,iVBORw0KGgo=' } },
          ],
        },
      ],
      student_id: 'uid-1',
      profile: {
        student_id: 'uid-1',
        class: 'Class 9',
        subjects: ['Physics'],
        exam_prep_goal: null,
      },
    });
    expect(parsed.ok).toBe(true);
    if (parsed.ok) {
      expect(parsed.value.profile?.class).toBe('Class 9');
      expect(parsed.value.messages).toHaveLength(3);
    }
  });

  // Each row pairs a bad body with part of its message. Type errors read as a sentence, while
  // rules with their own message, such as the model pattern, appear after the field name and a
  // colon. The empty list also reaches the schema's refinement, which must cope with having no
  // last message.
  it.each([
    [
      { messages: [{ role: 'user', content: 5 }] },
      '"messages[0].content" must be a text or a list, not a number',
    ],
    [
      { messages: [{ role: 'user', content: [{ type: 'text' }] }] },
      '"messages[0].content[0].text" is required',
    ],
    [{ messages: [{ role: 'robot', content: 'x' }] }, '"messages[0].role"'],
    [
      { messages: [{ role: 'user', content: [{ type: 'video' }] }] },
      '"messages[0].content[0].type" must be one of',
    ],
    [{ model: 7, messages: [question] }, '"model" must be a text, not a number'],
    [{ model: '../files', messages: [question] }, '"model": must be a model id'],
    [{ mode: 'learning' }, '"messages" is required'],
    [{ messages: [question], webSearch: 'yes' }, '"webSearch" must be a boolean'],
    [
      { messages: [question], profile: { subjects: 'Physics' } },
      '"profile.subjects" must be a list, not a text',
    ],
    [
      {
        messages: [
          {
            role: 'user',
            content: [{ type: 'image_url', image_url: { url: 'http://example.test/a.png' } }],
          },
        ],
      },
      '"messages[0].content[0].image_url.url"',
    ],
    [{ messages: [question, { role: 'assistant', content: 'hi' }] }, '"messages[1].role"'],
    [{ messages: [] }, '"messages": must hold at least the question'],
    [{ messages: [question], profile: { created_at: Infinity } }, 'not a number out of range'],
    [[question], 'the body must be an object, not a list'],
  ])('names the field in %j', (body, expected) => {
    const parsed = parseWith(ChatRequest, body);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(expected);
  });

  it('enforces the message count and the text budget', () => {
    // One message over the wire limit, so the length check alone refuses it.
    const many = Array.from({ length: MAX_WIRE_MESSAGES + 1 }, () => question);
    const tooMany = parseWith(ChatRequest, { messages: many });
    // If the parse succeeded, the expression would be false rather than a text and toContain would
    // fail, so this also asserts the refusal.
    expect(!tooMany.ok && tooMany.error).toContain(`at most ${MAX_WIRE_MESSAGES} messages`);
    // a long history is trimmed by the tutor, not refused
    const longChat = Array.from({ length: MAX_MESSAGES + 1 }, () => question);
    expect(parseWith(ChatRequest, { messages: longChat }).ok).toBe(true);
    const withSystem = (systemChars: number, questionChars: number) =>
      parseWith(ChatRequest, {
        messages: [
          { role: 'system', content: 's'.repeat(systemChars) },
          { role: 'user', content: 'a'.repeat(questionChars) },
        ],
      });
    // What the largest allowed question leaves for the system prompt: 100,000 - 60,000 = 40,000
    // characters.
    const rest = MAX_TEXT_CHARS - MAX_QUESTION_CHARS;
    // The question sits exactly at its own limit, so only the combined total, 100,001, is over.
    const long = withSystem(rest + 1, MAX_QUESTION_CHARS);
    expect(!long.ok && long.error).toContain('"messages"');
    // A total equal to the budget passes, since the schema refuses only what exceeds it.
    expect(withSystem(rest, MAX_QUESTION_CHARS).ok).toBe(true);
    // one question has its own limit, below the budget
    const tooLong = withSystem(0, MAX_QUESTION_CHARS + 1);
    // The index is 1 because the empty system prompt still takes place 0; it adds nothing to the
    // count.
    expect(!tooLong.ok && tooLong.error).toContain(
      `"messages[1].content": the question holds ${MAX_QUESTION_CHARS + 1} characters`,
    );
  });
});

describe('profile and memory bodies', () => {
  // The blank content has three characters but is trimmed before the minimum length is checked, so
  // it counts as empty. The first row shows that a profile sync requires the student_id that the
  // shared profile shape leaves optional.
  it.each([
    [ProfileSyncRequest, { class: 'Class 9' }, '"student_id" is required'],
    [ProfileSyncRequest, { student_id: '', class: 'Class 9' }, '"student_id": must not be empty'],
    [PersonalizationRequest, { student_id: 'u', enabled: 'false' }, '"enabled" must be a boolean'],
    [
      MemoryCreateRequest,
      { student_id: 'u', category: 'Goal', content: '   ' },
      '"content": must not be empty',
    ],
  ])('rejects %#', (schema, body, expected) => {
    const parsed = parseWith(schema, body);
    expect(!parsed.ok && parsed.error).toContain(expected);
  });

  // The value returned is the schema's output, not the body sent: content loses its outer spaces
  // and the absent source is filled in. An omitted memory_id stays absent, as no default is made
  // up for it.
  it('defaults a memory source and keeps the trimmed content', () => {
    const parsed = parseWith(MemoryCreateRequest, {
      student_id: 'u',
      category: 'Goal',
      content: '  Board exams  ',
    });
    expect(parsed).toEqual({
      ok: true,
      value: { student_id: 'u', category: 'Goal', content: 'Board exams', source: 'explicit_app' },
    });
  });
});
