import { readStreamEvent, SseDecoder, type ReceivedStreamEvent } from '@vemra/protocol';

export interface StreamAnswer {
  status: number;
  contentType: string | null;
  /** the events in order; empty when the answer was not a stream */
  events: ReceivedStreamEvent[];
  /** the body, for an answer that is not a stream */
  text: string;
  /** ms from sending to each event */
  at: number[];
}

/** Posts a chat asking for a stream and reads the events as they arrive. */
export async function postStream(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<StreamAnswer> {
  const started = performance.now();
  const res = await fetch(`${url}/api/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream', ...headers },
    body: JSON.stringify(body),
  });
  const contentType = res.headers.get('content-type');
  if (!contentType?.startsWith('text/event-stream')) {
    return { status: res.status, contentType, events: [], text: await res.text(), at: [] };
  }
  const decoder = new SseDecoder();
  const text = new TextDecoder();
  const events: ReceivedStreamEvent[] = [];
  const at: number[] = [];
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    for (const message of decoder.push(text.decode(chunk, { stream: true }))) {
      const e = readStreamEvent(message);
      if (e) {
        events.push(e);
        at.push(performance.now() - started);
      }
    }
  }
  return { status: res.status, contentType, events, text: '', at };
}

/** The deltas of a stream joined: what a student saw grow. */
export function streamedText(events: ReceivedStreamEvent[]): string {
  return events.map((e) => (e.type === 'delta' ? e.text : '')).join('');
}
