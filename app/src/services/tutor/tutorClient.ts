import { latin1 } from '../../platform/files';

export interface TutorResponse {
  status: number;
  /**
   * The body decoded by its declared type and charset; throws for an unknown charset on a 200
   * answer, while an error answer falls back to one character per byte.
   */
  text(): string;
  /** A response header, or null when the tutor sent none. */
  header(name: string): string | null;
}

/** How one request reads its answer; without it, as JSON read to the end. */
export interface RequestOptions {
  /** the Accept header */
  accept?: string;
  /**
   * Called with each piece of a 200 event-stream answer as it arrives (UTF-8, as every event
   * stream is); the whole text is still what `text()` gives.
   */
  onText?: (piece: string) => void;
  /** Ends the request early (the student stopped); it then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Called as soon as the request has been handed to the network. */
  onSent?: () => void;
}

export interface TutorClientOptions {
  /** '' means the app's own origin. */
  baseUrl: string;
  /** The signed-in user's ID token, or null when there is none. */
  getIdToken: () => Promise<string | null>;
}

/** The one way the app talks to the tutor: every call has a time limit and is aborted at it. */
export class TutorClient {
  private readonly _baseUrl: string;
  private readonly _getIdToken: () => Promise<string | null>;

  constructor(options: TutorClientOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._getIdToken = options.getIdToken;
  }

  /**
   * Sends one request and reads its answer to the end, all within `timeoutMs`; rejects with
   * "No answer within … seconds" at the limit, or with the network's own error.
   */
  async request(
    method: string,
    path: string,
    body: unknown,
    timeoutMs: number,
    options: RequestOptions = {},
  ): Promise<TutorResponse> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer within ${timeoutMs / 1000} seconds`)),
      timeoutMs,
    );
    const outer = options.signal;
    const onStop = () => controller.abort(outer?.reason);
    if (outer?.aborted) onStop();
    outer?.addEventListener('abort', onStop, { once: true });
    try {
      const headers = await untilAborted(this._headers(body !== undefined), controller.signal);
      if (options.accept) headers.Accept = options.accept;
      const sending = fetch(`${this._baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      options.onSent?.();
      const response = await sending;
      const contentType = response.headers.get('content-type');
      const status = response.status;
      if (
        options.onText &&
        status === 200 &&
        response.body &&
        contentType?.toLowerCase().startsWith('text/event-stream')
      ) {
        const whole = await readPieces(response.body, options.onText);
        return { status, text: () => whole, header: (name) => response.headers.get(name) };
      }
      // read to the end rather than cancelled: a cancelled body shows every call as a failed
      // request in the browser's network log
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = () => {
        if (status === 200) return decodeBody(bytes, contentType);
        try {
          return decodeBody(bytes, contentType);
        } catch {
          // an error page with an unknown charset must still be reported by its status
          return latin1(bytes);
        }
      };
      return { status, text, header: (name) => response.headers.get(name) };
    } catch (e) {
      // report the limit, not the abort mechanics
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onStop);
    }
  }

  private async _headers(withBody: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (withBody) headers['Content-Type'] = 'application/json';
    const token = await this._getIdToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}

async function readPieces(
  body: ReadableStream<Uint8Array>,
  onText: (piece: string) => void,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let whole = '';
  for (;;) {
    const { done, value } = await reader.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (piece) {
      whole += piece;
      onText(piece);
    }
    if (done) return whole;
  }
}

// a token refresh that stalls must not stretch the time limit of the call
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

/** Decodes a reply body by its declared type and charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [typePart, ...params] = (contentType ?? '').split(';');
  const type = typePart.trim().toLowerCase();
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === null) {
    return type === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  // the web decoder maps latin1 to windows-1252, which is not one character per byte
  if (latin1Labels.has(charset)) return latin1(bytes);
  return new TextDecoder(charset).decode(bytes);
}
