/**
 * Server-sent events framing, without schemas (the app's first screen must not carry zod):
 * the tutor writes its stream with `encodeEvent`, and the app and the server (reading a model's
 * own stream) read one with `SseDecoder`.
 */

/** What a client sends in Accept to ask POST /api/chat for a stream. */
export const EVENT_STREAM = 'text/event-stream';

export interface SseMessage {
  /** the "event:" field; "message" when the event names none */
  event: string;
  /** the "data:" lines joined by line feeds */
  data: string;
}

/** One event; data is JSON, so it never holds a line break that would end the event early. */
export function encodeEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The longest event a reader takes: far above any real one (a done event of the longest reply
 * with its sources), so a stream that sends one endless line fails instead of filling memory.
 */
export const MAX_SSE_EVENT_CHARS = 1024 * 1024;

export class SseEventTooLarge extends Error {
  constructor(limit: number) {
    super(`An event of the stream is longer than ${limit} characters`);
    this.name = 'SseEventTooLarge';
  }
}

/**
 * Reads events from text arriving in arbitrary pieces: an event, a line or even a CR LF pair
 * may be split across two chunks. Comments (":" lines) and unknown fields are skipped.
 */
export class SseDecoder {
  private _buffer = '';
  private _event = '';
  private _data: string[] = [];
  private _hasData = false;
  /** characters of the event being read, its unfinished line included */
  private _eventChars = 0;

  constructor(private readonly _maxEventChars: number = MAX_SSE_EVENT_CHARS) {}

  /**
   * Feeds decoded text; returns the events completed by it, in order. Throws `SseEventTooLarge`
   * once one event passes the limit.
   */
  push(text: string): SseMessage[] {
    this._buffer += text;
    const out: SseMessage[] = [];
    let start = 0;
    for (;;) {
      const lf = this._buffer.indexOf('\n', start);
      const cr = this._buffer.indexOf('\r', start);
      let end: number;
      let next: number;
      if (cr >= 0 && (lf < 0 || cr < lf)) {
        // a CR at the very end may be the first half of CR LF: wait for the next chunk
        if (cr === this._buffer.length - 1) break;
        end = cr;
        next = this._buffer[cr + 1] === '\n' ? cr + 2 : cr + 1;
      } else if (lf >= 0) {
        end = lf;
        next = lf + 1;
      } else break;
      const message = this._line(this._buffer.slice(start, end));
      if (message) out.push(message);
      start = next;
    }
    this._buffer = this._buffer.slice(start);
    if (this._eventChars + this._buffer.length > this._maxEventChars)
      throw new SseEventTooLarge(this._maxEventChars);
    return out;
  }

  /** Whether text of an unfinished event is waiting (a stream cut in the middle of an event). */
  get pending(): boolean {
    return this._buffer.length > 0 || this._hasData || this._event !== '';
  }

  private _line(line: string): SseMessage | null {
    if (line === '') {
      if (!this._hasData) {
        this._event = '';
        return null;
      }
      const message = { event: this._event || 'message', data: this._data.join('\n') };
      this._event = '';
      this._data = [];
      this._hasData = false;
      this._eventChars = 0;
      return message;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this._event = value;
    else if (field === 'data') {
      this._data.push(value);
      this._hasData = true;
      this._eventChars += value.length + 1;
      if (this._eventChars > this._maxEventChars) throw new SseEventTooLarge(this._maxEventChars);
    }
    return null;
  }
}
