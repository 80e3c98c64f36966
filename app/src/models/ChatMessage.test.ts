/*
 * Pins down how messages and attachments are read from plain maps and written back. Missing keys
 * get defaults, while a present value of the wrong type mostly throws; the "attachments" list is
 * the lenient exception. Writing is checked for key order as well as content, and round trips tie
 * the two directions together. The last test covers immutability and copying.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageAttachment } from './ChatMessage';

describe('MessageAttachment', () => {
  it('reads an empty map as an image named "attachment" of type image/jpeg and size 0', () => {
    const a = MessageAttachment.fromMap({});
    expect(a).toMatchObject({
      type: 'image',
      name: 'attachment',
      mimeType: 'image/jpeg',
      sizeBytes: 0,
      localPath: null,
      base64Data: null,
    });
    expect(a.isImage).toBe(true);
  });

  it('writes exactly four keys when there is no local path and no Base64 data', () => {
    const a = new MessageAttachment({
      type: 'text_file',
      name: 'n.txt',
      mimeType: 'text/plain',
      sizeBytes: 3,
    });
    // Comparing the key list shows that localPath and base64Data are left out altogether, not
    // written as null.
    expect(Object.keys(a.toMap())).toEqual(['type', 'name', 'mimeType', 'sizeBytes']);
    expect(a.isImage).toBe(false);
  });

  it('round-trips local path and Base64 data after the four fixed keys', () => {
    const map = {
      type: 'image',
      name: 'p.png',
      mimeType: 'image/png',
      sizeBytes: 12,
      localPath: 'media:1',
      base64Data: 'AAAA',
    };
    const back = MessageAttachment.fromMap(map).toMap();
    expect(back).toEqual(map);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(back)).toEqual(Object.keys(map));
  });

  it.each([
    ['name', 5],
    ['sizeBytes', '12'],
    ['sizeBytes', 1.5],
    ['localPath', true],
  ])('fails when "%s" holds the wrong type (%j)', (key, value) => {
    // The other keys are absent, which the empty-map test shows to be fine, so the failure can
    // come only from the bad value. Numbers in text are not converted, and a size must be whole.
    expect(() => MessageAttachment.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('ChatMessage', () => {
  it('reads a map with only "text" as a student message stamped now', () => {
    // The time is taken before and after the read, so the default stamp can be checked without a
    // fake clock.
    const before = Date.now();
    const m = ChatMessage.fromMap({ text: 'hi' });
    expect(m).toMatchObject({ id: '', text: 'hi', isUser: true, attachments: [], sources: null });
    expect(m.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.timestamp.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('treats null like a missing key', () => {
    const m = ChatMessage.fromMap({
      id: null,
      text: null,
      isUser: null,
      sources: null,
      timestamp: null,
    });
    expect(m).toMatchObject({ id: '', text: '', isUser: true, sources: null });
  });

  it('reads a time stamp of 0 as the start of 1970, not now', () => {
    // Zero is a real time stamp; a default applied to any falsy value would wrongly replace it.
    expect(ChatMessage.fromMap({ timestamp: 0 }).timestamp.getTime()).toBe(0);
  });

  it.each([
    ['a text', 'nope'],
    ['a map', { a: 1 }],
    ['a number', 7],
  ])('gives no attachments when "attachments" is %s', (_what, value) => {
    // A wrong container is read as no attachments here, whereas the same mistake in "sources"
    // throws.
    expect(ChatMessage.fromMap({ attachments: value }).attachments).toEqual([]);
  });

  it('keeps only the map elements of "attachments", in order', () => {
    const m = ChatMessage.fromMap({
      attachments: [{ name: 'a' }, 'x', 3, null, [1], { name: 'b' }],
    });
    // An array such as [1] is an object in JavaScript but does not count as a map, so it is
    // dropped with the texts, numbers and null.
    expect(m.attachments.map((a) => a.name)).toEqual(['a', 'b']);
  });

  it('copies sources into new maps', () => {
    const source = { title: 'T', url: 'u' };
    const m = ChatMessage.fromMap({ sources: [source] });
    expect(m.sources).toEqual([source]);
    // A separate object means that later changes to the input map do not reach the message.
    expect(m.sources![0]).not.toBe(source);
  });

  it.each([
    ['sources', 'a'],
    ['sources', ['not a map']],
    ['text', 3],
    ['isUser', 'true'],
    ['timestamp', '2024-01-01'],
    ['timestamp', 1.5],
    ['timestamp', 9e15],
  ])('fails when "%s" is %j', (key, value) => {
    // 9e15 is a whole number but lies beyond the 8.64e15 milliseconds a Date can hold, so checking
    // for an integer is not enough.
    expect(() => ChatMessage.fromMap({ [key]: value })).toThrow();
  });

  it('writes six keys in order, sources as an empty list when it has none', () => {
    const m = new ChatMessage({
      id: '1',
      text: 't',
      isUser: false,
      timestamp: new Date(1700000000123),
    });
    const map = m.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'text',
      'isUser',
      'timestamp',
      'attachments',
      'sources',
    ]);
    expect(map).toEqual({
      id: '1',
      text: 't',
      isUser: false,
      timestamp: 1700000000123,
      attachments: [],
      sources: [],
    });
    // The difference between null and an empty list is lost in writing: a message without sources
    // comes back with [].
    expect(ChatMessage.fromMap(map).sources).toEqual([]);
  });

  it('round-trips a message with attachments and sources', () => {
    const m = new ChatMessage({
      id: '42',
      text: 'see picture',
      isUser: true,
      timestamp: new Date(1_000),
      attachments: [
        new MessageAttachment({
          type: 'image',
          name: 'a.jpg',
          mimeType: 'image/jpeg',
          sizeBytes: 9,
          localPath: 'k',
        }),
      ],
      sources: [{ title: 'x' }],
    });
    // The maps are compared, not the objects, so the check covers exactly what is stored,
    // including the nested attachment.
    expect(ChatMessage.fromMap(m.toMap()).toMap()).toEqual(m.toMap());
  });

  it('cannot be changed after it is made', () => {
    const m = new ChatMessage({ id: '1', text: 't', isUser: true, timestamp: new Date(5) });
    expect(() => {
      // The cast gets past the compiler, so the assignment is tried at run time, where module code
      // is strict and a refused write throws instead of being ignored.
      (m as { text: string }).text = 'x';
    }).toThrow(TypeError);
    expect(m.copyWith({ text: 'x' }).text).toBe('x');
    // copyWith has to return a new message and leave this one as it was.
    expect(m.text).toBe('t');
  });
});
