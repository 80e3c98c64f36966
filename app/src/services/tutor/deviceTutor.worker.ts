// The offline tutor on the phone: the same engine the tutor server runs, over the notes
// fetched once after the first screen. Answers go back as the server's stream events.
import type { ChatRequest, StreamEvent } from '@vemra/protocol';
import {
  chunksOfReply,
  OfflineProvider,
  Retriever,
  safetyAnswer,
  screenChat,
  shippedPassages,
  streamReply,
  type NoteFile,
  type Passage,
  type Personalization,
  type ReplyChunk,
} from '@vemra/tutor-engine';
import type { FromWorker, ToWorker } from './deviceTutorProtocol';

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ToWorker>) => void): void;
}
const scope = self as unknown as WorkerScope;

let provider: OfflineProvider | null = null;
let loading: Promise<void> | null = null;
const stopped = new Set<number>();
const neverAborted = new AbortController().signal;

async function fetchNotes(url: string, bytes: number): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the offline notes could not be fetched (${response.status})`);
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  let shown = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    text += decoder.decode(value, { stream: true });
    const percent = Math.min(99, Math.floor((read / Math.max(1, bytes)) * 100));
    if (percent !== shown) scope.postMessage({ type: 'progress', percent: (shown = percent) });
  }
  return text + decoder.decode();
}

/** The service worker answers the notes' address from this cache too (see vite.config.ts). */
const NOTES_CACHE = 'vemra-tutor-notes';

/**
 * The notes from the phone's cache, else from the network into the cache. Written here rather
 * than left to the service worker, which does not yet control the page on a first visit; older
 * notes go once newer ones are in.
 */
async function readNotes(url: string, bytes: number): Promise<string> {
  const cache =
    typeof caches === 'undefined' ? null : await caches.open(NOTES_CACHE).catch(() => null);
  const kept = await cache?.match(url);
  if (kept) {
    scope.postMessage({ type: 'progress', percent: 100 });
    return kept.text();
  }
  const text = await fetchNotes(url, bytes);
  if (cache) {
    const key = new URL(url, self.location.href).href;
    try {
      await cache.put(key, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
      for (const old of await cache.keys()) if (old.url !== key) await cache.delete(old);
    } catch {
      // a full disk only means the notes are fetched again next time
    }
  }
  return text;
}

async function load(url: string, bytes: number): Promise<void> {
  const started = performance.now();
  const files = JSON.parse(await readNotes(url, bytes)) as NoteFile[];
  const passages = shippedPassages<Passage>(files);
  const loaded = performance.now();
  provider = new OfflineProvider(new Retriever(passages));
  scope.postMessage({
    type: 'ready',
    passages: passages.length,
    loadMs: loaded - started,
    indexMs: performance.now() - loaded,
  });
}

const ROLES = new Set(['system', 'user', 'assistant']);

/**
 * The app's own chat body with the server's defaults filled in. It is read without the
 * protocol's schemas, which would triple this worker's size; what the engine relies on is
 * checked, and anything else is a clear error rather than a wrong answer.
 */
function chatRequestOf(raw: unknown): ChatRequest {
  const body = raw as Partial<ChatRequest> | null;
  const messages = body?.messages;
  if (!Array.isArray(messages) || messages.length === 0)
    throw new TypeError('"messages" must hold at least the question');
  for (const m of messages) {
    const content = (m as { content?: unknown } | null)?.content;
    const fine =
      ROLES.has((m as { role?: unknown } | null)?.role as string) &&
      (typeof content === 'string' ||
        (Array.isArray(content) &&
          content.length > 0 &&
          content.every(
            (p: { type?: unknown; text?: unknown; image_url?: { url?: unknown } }) =>
              (p?.type === 'text' && typeof p.text === 'string') ||
              (p?.type === 'image_url' && typeof p.image_url?.url === 'string'),
          )));
    if (!fine) throw new TypeError('a message must have a role and a text or parts');
  }
  if (messages[messages.length - 1].role !== 'user')
    throw new TypeError("the last message must be the student's");
  return {
    ...body,
    model: typeof body?.model === 'string' ? body.model : '',
    mode: typeof body?.mode === 'string' ? body.mode : 'learning',
    webSearch: body?.webSearch === true,
    enableRag: body?.enableRag !== false,
    messages,
  } as ChatRequest;
}

function toEvent(chunk: ReplyChunk): StreamEvent {
  if (chunk.type === 'delta') return { event: 'delta', data: { text: chunk.text } };
  if (chunk.type === 'sources') return { event: 'sources', data: { sources: chunk.sources } };
  return { event: 'done', data: chunk.reply };
}

async function ask(id: number, raw: unknown): Promise<void> {
  const send = (event: StreamEvent) => scope.postMessage({ type: 'event', id, ...event });
  try {
    const body = chatRequestOf(raw);
    // safety before anything else, as on the server
    const flagged = screenChat(body);
    let chunks: Iterable<ReplyChunk> | AsyncIterable<ReplyChunk>;
    if (flagged) chunks = chunksOfReply(safetyAnswer(flagged));
    else {
      if (loading) await loading;
      if (!provider) throw new Error('the offline notes are not on this phone yet');
      const profile = body.profile ?? null;
      const personalization: Personalization | null =
        profile && profile.personalization_enabled !== false ? { profile, memories: [] } : null;
      chunks = streamReply(provider, { body, personalization, signal: neverAborted });
    }
    for await (const chunk of chunks) {
      if (stopped.has(id)) return;
      send(toEvent(chunk));
    }
  } catch (error) {
    send({ event: 'error', data: { error: (error as Error).message, code: 'model_failed' } });
  } finally {
    stopped.delete(id);
  }
}

scope.addEventListener('message', (e) => {
  const message = e.data;
  if (message.type === 'load') {
    loading ??= load(message.notesUrl, message.notesBytes).catch((error: unknown) => {
      loading = null;
      scope.postMessage({ type: 'failed', error: (error as Error).message });
    });
  } else if (message.type === 'ask') void ask(message.id, message.body);
  else stopped.add(message.id);
});
