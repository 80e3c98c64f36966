import type { ChatMessage } from '../models/ChatMessage';
import type { StudentProfile } from '../models/StudentProfile';
import { getMedia } from '../platform/mediaStore';
import { matchesKeyword } from '../learning/keywordMatch';
import {
  corePrompt,
  deepResearchRemainder,
  defaultRemainder,
  examCoachRemainder,
  homeworkRemainder,
  webSearchRemainder,
  widgetSection,
} from './tutorPrompts';

export interface AIServiceOptions {
  /** '' means the app's own origin. */
  baseUrl: string;
  modelId: string;
  chatTimeoutMs: number;
  syncTimeoutMs: number;
  /** The signed-in user's ID token, or null when there is none. */
  getIdToken: () => Promise<string | null>;
}

/** A file picked for a question: `localPath` is its media-store key. */
export interface AttachedFile {
  name: string;
  localPath: string | null;
}

export interface GenerateOptions {
  profile?: StudentProfile | null;
  studentId?: string | null;
}

type ContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

interface WireMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ContentPart[];
}

export const defaultImagePrompt =
  'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, text, equation, or drawing you can see.';

export const noContentReply = 'Sorry, I could not generate a response.';

export const ragSourcesStart = '<<<RAG_SOURCES_START>>>';
export const ragSourcesEnd = '<<<RAG_SOURCES_END>>>';

const greetingReply =
  'Hello! I am **Vemra**, your personal AI teacher and study companion. 🎓✨\n\nHow can I help you learn something amazing today?';
const identityReply =
  "I am **Vemra**, your interactive AI educational companion! 🪐\n\nMy goal is to make learning simple, engaging, and tailored just for you. Whether you need help solving complex equations, doing deep research, preparing for homework, or exploring new topics, I've got your back! 🚀";
const privateSessionReply =
  'You are currently exploring **Vemra\'s Private Session** (Temporary Mode)! 🕵️♂️🔒\n\n**Here is how it works:**\n- 🤐 **Complete Privacy**: None of your messages are saved to the cloud or Firestore.\n- ⏳ **Ephemeral**: The moment you close or exit this session, the chat history vanishes forever.\n- 🛡️ **Safe Space**: Perfect for asking quick, private questions without cluttering your main dashboard.\n\nTo save conversations permanently, you can easily tap **"Login to Sync"** and switch back to the Main Chat!';

const localReplies: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t === 'hi', greetingReply],
  [(t) => t === 'hello', greetingReply],
  [(t) => t === 'hey', greetingReply],
  [(t) => t === 'hello vemra', greetingReply],
  [(t) => t === 'hi vemra', greetingReply],
  [(t) => t.includes('who are you'), identityReply],
  [(t) => t.includes('what is vemra'), identityReply],
  [(t) => t.includes('your name'), identityReply],
  [(t) => t === 'vemra', identityReply],
  [(t) => t.includes('private session'), privateSessionReply],
  [(t) => t.includes('temp chat'), privateSessionReply],
  [(t) => t.includes('temporary chat'), privateSessionReply],
  [(t) => t.includes('incognito'), privateSessionReply],
];

const interactiveTagPattern = /\[interactive:[a-zA-Z0-9_-]+\]/;

// the question is about an attached picture, not about a topic
const picturePhrases = [
  'this image',
  'this photo',
  'this picture',
  'this diagram',
  'this chart',
  'this screenshot',
  'this figure',
  'explain this',
  'analyze this',
  'analyse this',
  'what is this',
  'what does this',
  'describe this',
  'look at this',
  'attached image',
  'uploaded image',
  'the image',
  'the photo',
];

export const widgetKeywords: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'atom_builder',
    [
      'atom',
      'atomic structure',
      'proton',
      'neutron',
      'electron',
      'nucleus',
      'atomic number',
      'atomic mass',
      'element',
      'isotope',
      'bohr model',
      'electron shell',
      'valence',
      'subatomic',
      'matter',
      'chemical structure',
      'helium atom',
      'hydrogen atom',
    ],
  ],
  [
    'newton_second_law',
    [
      'newton',
      'second law',
      'f = ma',
      'f=ma',
      'force mass acceleration',
      'net force',
      'fma',
      'law of motion',
      'inertia',
      'friction',
      'gravity',
      'velocity',
      'momentum',
      'kinematics',
      'physics simulation',
      'force calculation',
    ],
  ],
  [
    'circle_area',
    [
      'area of a circle',
      'circle area',
      'πr²',
      'pi r squared',
      'circumference of circle',
      'radius of circle',
      'diameter of circle',
      'circle geometry',
      'disk area',
      'circle math',
    ],
  ],
  [
    'unit_circle',
    [
      'unit circle',
      'sine cosine',
      'sin cos',
      'trigonometry',
      'trigonometric',
      'sin(',
      'cos(',
      'tan(',
      'radian',
      'degrees to radians',
      'pythagorean identity',
      'trig ratio',
      'angle measure',
      'hypotenuse',
    ],
  ],
  [
    'graph_plotter',
    [
      'linear equation',
      'slope intercept',
      'y = mx',
      'y=mx',
      'straight line graph',
      'plot a graph',
      'graph of equation',
      'gradient of line',
      'y-intercept',
      'algebraic graph',
      'slope of line',
      'coordinate geometry',
      'function plot',
    ],
  ],
  [
    'heart_pump',
    [
      'heart',
      'cardiac',
      'heartbeat',
      'circulatory system',
      'blood pump',
      'ventricle',
      'atrium',
      'pulse rate',
      'bpm',
      'heart rate',
      'systole',
      'diastole',
      'cardiovascular',
      'human heart',
      'blood circulation',
    ],
  ],
  [
    'earth_rotation',
    [
      'earth rotation',
      'earth revolve',
      'axial tilt',
      'seasons',
      'day and night',
      'day night cycle',
      'solstice',
      'equinox',
      'earth orbit',
      'rotation of earth',
      'why do seasons change',
      'geographic rotation',
      'planetary tilt',
    ],
  ],
];

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic']);
const textExtensions = new Set(['txt', 'md', 'csv', 'json', 'xml', 'log']);
const imageMimeTypes: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

type PromptKind = 'deepResearch' | 'webSearch' | 'homework' | 'examCoach' | 'default';

// Callers pass the backend ids; the labels are accepted too, so every mode gets its own prompt.
const promptKinds: Record<string, PromptKind> = {
  web_search: 'webSearch',
  'Web Search': 'webSearch',
  deep_learning: 'deepResearch',
  'Deep Learning': 'deepResearch',
  'Deep Research': 'deepResearch',
  homework: 'homework',
  Homework: 'homework',
  exam_prep: 'examCoach',
  'Exam Prep': 'examCoach',
};

function promptKind(mode: string): PromptKind {
  return Object.hasOwn(promptKinds, mode) ? promptKinds[mode] : 'default';
}

class FileReadError extends Error {}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause: unknown = e.cause;
    if (cause instanceof Error && cause.message && !e.message.includes(cause.message)) {
      return `${e.message}: ${cause.message}`;
    }
    return e.message || e.name;
  }
  return String(e);
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

function extensionOf(name: string): string {
  const lower = name.toLowerCase();
  const i = lower.lastIndexOf('.');
  return i < 0 ? '' : lower.slice(i + 1);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** One character per byte. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** UTF-8 when the bytes are valid UTF-8, else one character per byte. */
function decodeTextFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

/** Decodes a reply body by its declared type and charset. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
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

function firstChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

export class AIService {
  private readonly _baseUrl: string;
  private readonly _modelId: string;
  private readonly _chatTimeoutMs: number;
  private readonly _syncTimeoutMs: number;
  private readonly _getIdToken: () => Promise<string | null>;

  constructor(options: AIServiceOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._modelId = options.modelId;
    this._chatTimeoutMs = options.chatTimeoutMs;
    this._syncTimeoutMs = options.syncTimeoutMs;
    this._getIdToken = options.getIdToken;
  }

  /** Never rejects: every failure becomes a reply text the student can read. */
  async generateResponse(
    attachments: readonly AttachedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options: GenerateOptions = {},
  ): Promise<string> {
    const hasAttachments = attachments.length > 0;
    try {
      if (!hasAttachments) {
        const local = this.getLocalSystemResponse(text);
        if (local !== null) return local;
      }

      const { model, prompt } = this._getModelAndPrompt(mode);
      const messages: WireMessage[] = [];
      if (prompt !== '') messages.push({ role: 'system', content: prompt });
      for (const m of history) {
        messages.push({ role: m.isUser ? 'user' : 'assistant', content: m.text });
      }

      const promptText = text === '' ? defaultImagePrompt : text;
      if (!hasAttachments) {
        messages.push({ role: 'user', content: promptText });
      } else {
        const parts: ContentPart[] = [{ type: 'text', text: promptText }];
        for (const file of attachments) {
          const part = await this._attachmentPart(file);
          if (part !== null) parts.push(part);
        }
        messages.push({ role: 'user', content: parts });
        console.debug(`[Vision] Sending ${attachments.length} image(s) + text to server`);
      }

      console.debug(
        `[Vision] POST /api/chat | Mode: ${mode} | Has images: ${hasAttachments} | Prompt: "${firstChars(promptText, 60)}..."`,
      );

      const body: Record<string, unknown> = {
        model,
        mode,
        webSearch: promptKind(mode) === 'webSearch',
        enableRag: true,
        messages,
      };
      if (options.studentId != null) body.student_id = options.studentId;
      if (options.profile != null) body.profile = options.profile.toMap();

      const { status, bodyText } = await this._postChat(body);

      if (status !== 200) {
        console.debug(`[Vision] Server error ${status}: ${bodyText}`);
        return hasAttachments
          ? visionServerErrorReply(status)
          : this._getMockFallbackResponse(text);
      }

      const { answer, sources, pipeline } = parseChatReply(bodyText);
      console.debug(
        `[Vision] Response received | Pipeline: ${pipeline} | Length: ${answer.length} chars`,
      );

      let reply = hasAttachments ? answer : this._appendInteractiveWidget(answer, text);
      if (sources.length > 0) {
        reply += `\n\n${ragSourcesStart}${JSON.stringify(sources)}${ragSourcesEnd}`;
      }
      return reply;
    } catch (e) {
      const message = errorText(e);
      console.debug(`[Vision] AI Service Error: ${message}`);
      return hasAttachments ? visionErrorReply(message) : this._getMockFallbackResponse(text);
    }
  }

  /** The on-device answer to greetings and questions about Vemra, or null. */
  getLocalSystemResponse(text: string): string | null {
    const t = text.trim().toLowerCase();
    for (const [test, reply] of localReplies) {
      if (test(t)) return reply;
    }
    return null;
  }

  _getMockFallbackResponse(text: string): string {
    return (
      '🔄 **Vemra couldn\'t reach the server right now.**\n\nThis may be due to:\n- A temporary network interruption\n- The request taking longer than expected\n- The server undergoing a quick update\n\n**Please tap retry or ask again in a moment.**\n\n> Your question was: *"' +
      text +
      '"*'
    );
  }

  _appendInteractiveWidget(answer: string, question: string): string {
    if (interactiveTagPattern.test(answer)) return answer;
    const q = question.toLowerCase();
    if (picturePhrases.some((p) => q.includes(p))) return answer;
    for (const [widgetId, keywords] of widgetKeywords) {
      if (keywords.some((k) => matchesKeyword(q, k)))
        return `${answer}\n\n[interactive:${widgetId}]`;
    }
    return answer;
  }

  _getModelAndPrompt(mode: string): { model: string; prompt: string } {
    const kind = promptKind(mode);
    const remainder = {
      deepResearch: deepResearchRemainder,
      webSearch: webSearchRemainder,
      homework: homeworkRemainder,
      examCoach: examCoachRemainder,
      default: defaultRemainder,
    }[kind];
    const prompt =
      kind === 'examCoach' ? corePrompt + remainder : corePrompt + widgetSection + remainder;
    return { model: this._modelId, prompt };
  }

  async syncStudentProfile(studentId: string, profile: StudentProfile): Promise<boolean> {
    try {
      // the profile's own id wins, but the key stays first
      const body = { student_id: studentId, ...profile.toMap() };
      return await this._send('POST', '/api/profile', body);
    } catch (e) {
      console.debug(`[AIService] Profile backend sync warning: ${errorText(e)}`);
      return false;
    }
  }

  // memoryId: without it the tutor cannot match a later delete to this memory, and a memory
  // the student deleted would go on shaping replies
  async syncMemory(
    studentId: string,
    category: string,
    content: string,
    memoryId?: string,
  ): Promise<boolean> {
    try {
      const body: Record<string, string> = {
        student_id: studentId,
        category,
        content,
        source: 'explicit_app',
      };
      if (memoryId) body.memory_id = memoryId;
      return await this._send('POST', '/api/memories', body);
    } catch (e) {
      console.debug(`[AIService] Memory sync warning: ${errorText(e)}`);
      return false;
    }
  }

  async deleteBackendMemory(studentId: string, memoryId: string): Promise<boolean> {
    // "", "." and ".." cannot be one path segment: the address would fold into
    // DELETE /api/memories, which clears every memory
    if (memoryId === '' || /^(\.|%2e){1,2}$/i.test(memoryId)) return false;
    try {
      const path = `/api/memories/${encodeURIComponent(memoryId)}?student_id=${encodeURIComponent(studentId)}`;
      return await this._send('DELETE', path, undefined);
    } catch {
      return false;
    }
  }

  async clearBackendMemories(studentId: string): Promise<boolean> {
    try {
      return await this._send(
        'DELETE',
        `/api/memories?student_id=${encodeURIComponent(studentId)}`,
        undefined,
      );
    } catch {
      return false;
    }
  }

  async toggleBackendPersonalization(studentId: string, enabled: boolean): Promise<boolean> {
    try {
      return await this._send('PATCH', '/api/profile/personalization', {
        student_id: studentId,
        enabled,
      });
    } catch {
      return false;
    }
  }

  private async _attachmentPart(file: AttachedFile): Promise<ContentPart | null> {
    const name = lastSegment(file.name);
    const ext = extensionOf(name);
    if (imageExtensions.has(ext)) {
      const bytes = await this._readBytes(file, name);
      if (bytes.length === 0) {
        console.debug(`[Vision] WARNING: Empty image bytes for ${name}`);
        return null;
      }
      const mime = imageMimeTypes[ext] ?? 'image/jpeg';
      console.debug(
        `[Vision] Attaching image: ${name} | MIME: ${mime} | Size: ${(bytes.length / 1024).toFixed(1)}KB`,
      );
      return {
        type: 'image_url',
        image_url: { url: `data:${mime};base64,${bytesToBase64(bytes)}` },
      };
    }
    if (textExtensions.has(ext)) {
      const content = decodeTextFile(await this._readBytes(file, name));
      console.debug(`[Vision] Attaching text file: ${name} (${Array.from(content).length} chars)`);
      return { type: 'text', text: `--- File: ${name} ---\n${content}\n--- End of file ---` };
    }
    console.debug(`[Vision] Unsupported file type: ${name} (${ext}) — sending as note`);
    return {
      type: 'text',
      text: `📎 The student attached a file named "${name}" (.${ext}). Unfortunately, PDF and Word document parsing is not yet supported for direct analysis. Please ask the student to paste the relevant text content directly into the chat, or describe what the document is about so you can help them.`,
    };
  }

  private async _readBytes(file: AttachedFile, name: string): Promise<Uint8Array> {
    if (file.localPath === null || file.localPath === '') {
      throw new FileReadError(`Cannot read file "${name}": it has no stored copy`);
    }
    let stored;
    try {
      stored = await getMedia(file.localPath);
    } catch (e) {
      throw new FileReadError(`Cannot read file "${name}": ${errorText(e)}`);
    }
    if (stored === null)
      throw new FileReadError(`Cannot read file "${name}": it is no longer stored`);
    return stored.bytes;
  }

  private async _headers(withBody: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (withBody) headers['Content-Type'] = 'application/json';
    const token = await this._getIdToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _postChat(body: unknown): Promise<{ status: number; bodyText: string }> {
    const controller = new AbortController();
    const limit = this._chatTimeoutMs;
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer within ${limit / 1000} seconds`)),
      limit,
    );
    try {
      const response = await fetch(`${this._baseUrl}/api/chat`, {
        method: 'POST',
        headers: await untilAborted(this._headers(true), controller.signal),
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const contentType = response.headers.get('content-type');
      if (response.status === 200) return { status: 200, bodyText: decodeBody(bytes, contentType) };
      let bodyText: string;
      try {
        bodyText = decodeBody(bytes, contentType);
      } catch {
        // an error page with an unknown charset must still be reported by its status
        bodyText = latin1(bytes);
      }
      return { status: response.status, bodyText };
    } catch (e) {
      // report the limit, not the abort mechanics
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** True exactly when the backend answers 200; the body is never read. */
  private async _send(method: string, path: string, body: unknown): Promise<boolean> {
    const controller = new AbortController();
    const limit = this._syncTimeoutMs;
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer within ${limit / 1000} seconds`)),
      limit,
    );
    try {
      const response = await fetch(`${this._baseUrl}${path}`, {
        method,
        headers: await untilAborted(this._headers(body !== undefined), controller.signal),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // read to the end rather than cancelled: a cancelled body shows every sync as a failed
      // request in the browser's network log
      void response.arrayBuffer().catch(() => undefined);
      return response.status === 200;
    } catch (e) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseChatReply(bodyText: string): {
  answer: string;
  sources: unknown[];
  pipeline: string;
} {
  const data: unknown = JSON.parse(bodyText);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The reply is not a JSON object');
  }
  const { content, sources, pipeline } = data as Record<string, unknown>;
  if (content != null && typeof content !== 'string') {
    throw new TypeError('The reply\'s "content" is not a text');
  }
  if (sources != null && !Array.isArray(sources)) {
    throw new TypeError('The reply\'s "sources" is not a list');
  }
  return {
    answer: content ?? noContentReply,
    sources: sources ?? [],
    pipeline: pipeline == null ? 'TEXT_ONLY' : String(pipeline),
  };
}

function visionServerErrorReply(status: number): string {
  return `🔴 **Vemra Vision could not analyze the image.**\n\nThe server returned an error (${status}). This may be because:\n- The image file is too large (try under 4MB)\n- The image format is not supported\n- The server is temporarily overloaded\n\nPlease try again or upload a different image.`;
}

function visionErrorReply(message: string): string {
  return `🔴 **Vemra Vision Error**\n\nFailed to analyze the image: ${message}\n\nPlease try again. If the image is large, try resizing it first.`;
}
