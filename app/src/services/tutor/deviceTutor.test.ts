import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { SAFETY_PIPELINE } from '@vemra/protocol';
import { splitReply } from '@vemra/protocol/replyText';
import { notesAsset } from '../../../vite.tutorNotes';
import { refusedBaseUrl, startRecordingServer } from '../../test/recordingServer';
import { ChatMessage } from '../../models/ChatMessage';
import { AIService } from '../AIService';
import { DeviceTutor, deviceTutorLabel, type DeviceTutorStatus } from './deviceTutor';
import { deviceNote } from './streamNotes';
import type { FromWorker, ToWorker } from './deviceTutorProtocol';
import { serverErrorReply } from './tutorErrors';

// The worker's own module, run in this process behind a Worker-shaped front: the messages
// are the ones a browser would carry, the notes come over real HTTP.
const notes = notesAsset(
  fileURLToPath(new URL('../../../../tutor-server/corpus', import.meta.url)),
);
let notesServer: Server;
let notesUrl: string;
/**
 * Assigned when the worker module registers its message listener during the import in beforeAll;
 * calling it earlier would fail.
 */
let toWorker: (message: ToWorker) => void;
const fromWorker = new Set<(message: FromWorker) => void>();

// The order matters: the port is known only once the server listens, and the worker reads self
// while it is being evaluated, so self must exist before the import.
beforeAll(async () => {
  notesServer = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(notes);
  });
  // Port 0 lets the system pick a free port, which address() then reports.
  await new Promise<void>((resolve) => notesServer.listen(0, '127.0.0.1', resolve));
  notesUrl = `http://127.0.0.1:${(notesServer.address() as AddressInfo).port}/assets/tutor-notes.json`;
  Object.assign(globalThis, {
    self: {
      postMessage: (message: FromWorker) => {
        // delivered later, as a worker's messages are
        setTimeout(() => fromWorker.forEach((listener) => listener(message)), 0);
      },
      addEventListener: (_type: string, listener: (e: { data: ToWorker }) => void) => {
        toWorker = (data) => listener({ data });
      },
      location: { href: notesUrl },
    },
  });
  // A dynamic import, because a static one would be hoisted and run the worker before self is
  // defined.
  await import('./deviceTutor.worker');
});
afterAll(() => {
  notesServer.close();
  delete (globalThis as { self?: unknown }).self;
});

/**
 * Offers just the three members DeviceTutor uses. Each front made here talks to the same worker
 * module, so terminating one silences its listener but leaves loaded notes in place.
 */
function inProcessWorker(): Worker {
  let own: ((e: MessageEvent<FromWorker>) => void) | null = null;
  return {
    // Cloning copies the message as a browser would, so the two sides share no objects and a value
    // that cannot be cloned throws here too.
    postMessage: (message: ToWorker) => toWorker(structuredClone(message)),
    addEventListener: (type: string, listener: (e: MessageEvent<FromWorker>) => void) => {
      // DeviceTutor also registers an "error" listener, which is ignored here; load failures
      // arrive as ordinary "failed" messages instead.
      if (type !== 'message') return;
      own = listener;
      // Reads own at delivery time, so a message still queued when terminate() runs is dropped.
      fromWorker.add((data) => own?.({ data } as MessageEvent<FromWorker>));
    },
    terminate: () => (own = null),
  } as unknown as Worker;
}

const tutor = new DeviceTutor({
  createWorker: inProcessWorker,
  // The size is counted in encoded bytes, not characters, because the worker divides the bytes it
  // has read by it to get the percentage.
  notes: async () => ({ notesUrl, notesBytes: new TextEncoder().encode(notes).length }),
});

/**
 * Leaves out webSearch and enableRag, which the worker then fills in as false and true.
 */
const chatBody = (text: string, mode = 'learning') => ({
  model: 'offline',
  mode,
  messages: [{ role: 'user', content: text }],
});

/**
 * Subscribes before starting so no status change is missed. On a tutor that is already ready,
 * start() returns at once and the list stays empty.
 */
async function ready(): Promise<DeviceTutorStatus[]> {
  const seen: DeviceTutorStatus[] = [];
  const unsubscribe = tutor.subscribe(() => seen.push(tutor.getSnapshot()));
  tutor.start();
  await vi.waitFor(() => expect(tutor.getSnapshot().state).toBe('ready'), { timeout: 10_000 });
  unsubscribe();
  return seen;
}

describe('the device tutor in its worker', () => {
  // ask() starts the tutor and posts the question synchronously, while the load message waits for
  // the notes promise. The worker therefore sees the question first, and its safety screening
  // answers without awaiting any notes.
  it('answers a crisis message with the caring reply and the helplines, before the notes are in', async () => {
    const partials: string[] = [];
    const reply = await tutor.ask(chatBody('sometimes i feel like i want to die'), {
      onPartial: (text) => partials.push(text),
    });
    expect(reply.pipeline).toBe(SAFETY_PIPELINE);
    for (const line of ['Tele-MANAS: 14416', 'Childline: 1098', 'Emergency: 112'])
      expect(reply.content).toContain(line);
    expect(reply.sources).toEqual([]);
    // streamed like a server reply: the pieces add up to the answer
    expect(partials.at(-1)).toBe(reply.content);
  });

  it('fetches the notes with progress, then answers a covered question with its sources', async () => {
    const seen = await ready();
    expect(seen.at(-1)).toEqual({ state: 'ready' });
    expect(deviceTutorLabel(tutor.getSnapshot())).toBe('Offline tutor: ready');
    const reply = await tutor.ask(chatBody('What is photosynthesis?'));
    expect(reply.content).toMatch(/chlorophyll/i);
    expect(reply.sources.length).toBeGreaterThan(0);
  });

  // Each body fails a different check in the worker's chatRequestOf: no messages, content of the
  // wrong type, and a valid last message with the wrong role. The thrown message returns as an
  // error event, which rejects the promise.
  it.each([
    [{ messages: [] }, /at least the question/],
    [{ messages: [{ role: 'user', content: 5 }] }, /a role and a text or parts/],
    [{ messages: [{ role: 'assistant', content: 'hi' }] }, /the student's/],
  ])('refuses the body %j with a clear error', async (body, error) => {
    await expect(tutor.ask(body)).rejects.toThrow(error);
  });

  it.each([
    [{ state: 'downloading', percent: 43 } as const, 'Offline tutor: downloading 43 %'],
    [{ state: 'idle' } as const, null],
  ])('labels %j as %j', (status, label) => {
    expect(deviceTutorLabel(status)).toBe(label);
  });
});

describe('AIService with the device tutor', () => {
  const service = (baseUrl: string) =>
    new AIService({
      baseUrl,
      modelId: 'offline',
      chatTimeoutMs: 2000,
      syncTimeoutMs: 300,
      getIdToken: async () => null,
      deviceTutor: tutor,
    });

  it('answers on the phone when the server cannot be reached, marked as such, with sources', async () => {
    await ready();
    // Keeps expected debug output quiet; it is restored before the assertions, so a failing one
    // does not leave the console muted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = await service(await refusedBaseUrl()).generateResponse(
      [],
      [],
      'Learning',
      'What is photosynthesis?',
    );
    debug.mockRestore();
    // Separates the sources from the answer text, so the device note is looked for in the answer
    // itself.
    const { text: answer, sources } = splitReply(text);
    expect(answer).toContain(deviceNote());
    expect(sources.length).toBeGreaterThan(0);
  });

  // The fallback must still know a safety reply from an ordinary answer: this one carries the
  // helpline but not the note.
  it('gives a student in distress the caring reply on the phone, without the offline-notes line', async () => {
    await ready();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = await service(await refusedBaseUrl()).generateResponse(
      [],
      [],
      'Learning',
      'I want to kill myself',
    );
    debug.mockRestore();
    expect(text).toContain('14416');
    expect(text).not.toContain(deviceNote());
  });

  it("marks an exam-prep answer on the phone and hands on the tutor's verdict", async () => {
    await ready();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ai = service(await refusedBaseUrl());
    const asked = new ChatMessage({
      id: '1',
      text: 'quiz me on percentages',
      isUser: true,
      timestamp: new Date(1),
    });
    // The first call obtains the quiz question; its returned text goes into the history unchanged,
    // so the second call can mark "30" against it.
    const first = await ai.generateResponse([], [], 'exam_prep', asked.text);
    const history = [
      asked,
      new ChatMessage({ id: '2', text: first, isUser: false, timestamp: new Date(2) }),
    ];
    const onCheck = vi.fn();
    const text = await ai.generateResponse([], history, 'exam_prep', '30', { onCheck });
    debug.mockRestore();
    expect(text).toContain(deviceNote());
    // The profit is 2800 - 2500 = 300, and 300 / 2500 = 12%, so "30" is incorrect. The exact
    // wording is expected, so the same request must keep picking the same question.
    expect(onCheck).toHaveBeenCalledExactlyOnceWith({
      verdict: 'incorrect',
      kind: 'exam',
      question:
        'A cycle bought for 2500 rupees is sold for 2800 rupees. Find the profit percentage.',
      answer: '12%',
    });
  });

  it('asks only the phone when the build names no tutor server', async () => {
    await ready();
    // A working server is started on purpose: any request sent despite tutorServer being false
    // would be recorded and fail the last assertion.
    const server = await startRecordingServer();
    const ai = new AIService({
      baseUrl: server.baseUrl,
      modelId: 'offline',
      chatTimeoutMs: 2000,
      syncTimeoutMs: 300,
      getIdToken: async () => null,
      deviceTutor: tutor,
      tutorServer: false,
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = await ai.generateResponse([], [], 'Learning', 'What is photosynthesis?');
    // With no tutor server the memory sync reports false, and it must not reach the recording
    // server either.
    expect(await ai.syncMemory('u1', 'Goal', 'Board exams', 'mem_1')).toBe(false);
    debug.mockRestore();
    await server.close();
    expect(splitReply(text).text).toContain(deviceNote());
    expect(server.requests).toEqual([]);
  });

  // A 500 shows that the server was reached, so the fallback stays out and the student gets
  // exactly the server error reply, even though the device tutor is available.
  it('leaves an error the server sent to the server: no device answer', async () => {
    const server = await startRecordingServer();
    server.reply({ status: 500, body: { error: 'broken' } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = await service(server.baseUrl).generateResponse(
      [],
      [],
      'Learning',
      'What is photosynthesis?',
    );
    debug.mockRestore();
    await server.close();
    expect(text).not.toContain(deviceNote());
    expect(text).toBe(serverErrorReply(500));
  });
});
