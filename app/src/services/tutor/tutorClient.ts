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
  ): Promise<TutorResponse> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer within ${timeoutMs / 1000} seconds`)),
      timeoutMs,
    );
    try {
      const response = await fetch(`${this._baseUrl}${path}`, {
        method,
        headers: await untilAborted(this._headers(body !== undefined), controller.signal),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // read to the end rather than cancelled: a cancelled body shows every call as a failed
      // request in the browser's network log
      const bytes = new Uint8Array(await response.arrayBuffer());
      const contentType = response.headers.get('content-type');
      const status = response.status;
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
