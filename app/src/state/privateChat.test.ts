/*
 * Drives TempChatController through a real AIService that talks to a recording server, so the
 * checks cover both what the screen state shows and which requests went out. One server serves the
 * whole run; its request log, its default reply and the list of delivered replies are reset before
 * each test. Time is faked, which makes the guest prompt's delay exact, while replies still arrive
 * over real I/O. For that reason tests poll for a state instead of assuming a reply is there after
 * a fixed step.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIService } from '../services/AIService';
import type { AuthUser } from '../services/auth/AuthPort';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { getMedia, putMedia } from '../platform/mediaStore';
import { readPickedBytes } from '../platform/files';
import { TempChatController, type TempChatControllerOptions } from './privateChat';

const student: AuthUser = {
  uid: 'u1',
  email: 'a@example.org',
  displayName: 'Asha',
  isAnonymous: false,
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only these three are faked, so network I/O and promises run as usual. While they are faked,
  // vi.waitFor also moves the fake clock forward by its interval between checks, so timers can
  // fire during a wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  server.requests.length = 0;
  delivered = [];
  server.reply({ status: 200, body: { content: 'An answer.' } });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Replies the tutor service has handed back, in the order they came. */
let delivered: string[] = [];

function makeController(user: AuthUser | null, readBytes?: TempChatControllerOptions['readBytes']) {
  const ai = new AIService({
    baseUrl: server.baseUrl,
    modelId: 'test-model',
    chatTimeoutMs: 120_000,
    syncTimeoutMs: 15_000,
    getIdToken: async () => null,
  });
  const ctrl = new TempChatController({
    ai: {
      // Records the reply before the controller receives it, so a test can wait for a reply that
      // the controller is going to drop and that no snapshot would show.
      generateResponse: async (...args: Parameters<AIService['generateResponse']>) => {
        const reply = await ai.generateResponse(...args);
        delivered.push(reply);
        return reply;
      },
    },
    auth: { currentUser: user },
    readBytes,
    haptics: { light() {}, medium() {} },
  });
  // Opening starts the media session and sets isOpen, without which the delayed sign-in prompt
  // would return early.
  ctrl.open();
  return ctrl;
}

async function ask(ctrl: TempChatController, text: string) {
  // Message ids are the millisecond timestamp as a string, so the clock has to move between
  // questions to keep their ids apart.
  await vi.advanceTimersByTimeAsync(5);
  expect(ctrl.sendMessage(text)).toBe(true);
  await vi.waitFor(() => expect(ctrl.getSnapshot().messages.map((m) => m.text)).toContain(text));
}

const texts = (ctrl: TempChatController) => ctrl.getSnapshot().messages.map((m) => m.text);

// a real tutor server on a loaded machine: wait for the state, however long it takes
const WAIT = { timeout: 10_000 };

describe('TempChatController', () => {
  it('asks a guest to sign in once, 600 ms after the third question, which stays unanswered', async () => {
    const ctrl = makeController(null);
    for (const q of ['explain rivers', 'explain deserts']) {
      await ask(ctrl, q);
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false), WAIT);
    }
    await vi.advanceTimersByTimeAsync(5);
    // Sent directly rather than through ask, whose polling could move the clock and blur the 600
    // ms measured below.
    ctrl.sendMessage('explain clouds');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(ctrl).at(-1)).toBe('explain clouds');
    expect(ctrl.getSnapshot().isGenerating).toBe(true);
    // 599 ms and then 1 ms pin both sides of the limit: still closed at 599, open at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(ctrl.getSnapshot().loginPromptOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.getSnapshot()).toMatchObject({
      loginPromptOpen: true,
      isGenerating: false,
      responseConfig: null,
    });
    // The third question makes the guest count 3, above the 2 free ones, so it is held back and no
    // request goes out.
    expect(server.requests).toHaveLength(2);

    ctrl.closeLoginPrompt();
    // The count is now 4, but the prompt has already been shown once, so this question goes to the
    // tutor.
    await ask(ctrl, 'explain rain');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false), WAIT);
    expect(texts(ctrl)).toEqual([
      'explain rivers',
      'An answer.',
      'explain deserts',
      'An answer.',
      'explain clouds',
      'explain rain',
      'An answer.',
    ]);
    expect(ctrl.getSnapshot().loginPromptOpen).toBe(false);
  });

  it('never sends a student id or profile, and never prompts a signed-in student', async () => {
    const ctrl = makeController(student);
    for (const q of ['explain rivers', 'explain deserts', 'explain clouds']) {
      await ask(ctrl, q);
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    }
    // Well past the 600 ms delay, so a prompt wrongly scheduled by the third question would be
    // open by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.getSnapshot().loginPromptOpen).toBe(false);
    expect(server.requests).toHaveLength(3);
    for (const r of server.requests) {
      expect(r.json()).not.toHaveProperty('student_id');
      expect(r.json()).not.toHaveProperty('profile');
    }
  });

  it('shows only the newest reply after a stop and a new question', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.replyOnce(async () => {
      await held;
      return { status: 200, body: { content: 'Old reply.' } };
    });
    const ctrl = makeController(student);
    await ask(ctrl, 'explain rivers');
    // The held reply must be taken by the first question; stopping before its request arrives
    // could leave it for the second one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    ctrl.stopGeneration();
    await ask(ctrl, 'explain deserts');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    release();
    // the controller sees the late reply right after the service hands it back
    await vi.waitFor(() => expect(delivered).toContain('Old reply.'));
    // Lets the controller handle the late reply first; otherwise its absence could just mean it
    // had not been processed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(ctrl)).toEqual(['explain rivers', 'explain deserts', 'An answer.']);
  });

  it('shows a picture sent alone as an attached file, stamped when it shows, and asks the image question', async () => {
    // reading the picture takes a while; the message shows, with the orb, before it is read
    const ctrl = makeController(null, async (file) => {
      // Reading appears to take 250 ms, so a message stamped after the read would differ from
      // sendStart.
      vi.setSystemTime(Date.now() + 250);
      return readPickedBytes(file);
    });
    const photo = {
      name: 'leaf.png',
      localPath: await putMedia(new Uint8Array([1, 2, 3]), 'image/png'),
    };
    const sendStart = Date.now();
    expect(ctrl.sendMessage(' ', { attachments: [photo] })).toBe(true);
    // Checked with no await since sending, so the message and busy state cannot depend on the file
    // having been read.
    expect(ctrl.getSnapshot().isGenerating).toBe(true);
    expect(ctrl.getSnapshot().messages.map((m) => m.attachments[0]?.name)).toEqual(['leaf.png']);
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    const [question] = ctrl.getSnapshot().messages;
    expect(question!.text).toBe('📎 Attached file(s)');
    expect(question!.attachments[0]!.sizeBytes).toBe(3);
    expect(question!.timestamp.getTime()).toBe(sendStart);
    expect(question!.id).toBe(String(question!.timestamp.getTime()));
    const body = server.requests.at(-1)!.json() as {
      messages: { content: { type: string; text?: string }[] | string }[];
    };
    const parts = body.messages.at(-1)!.content as { type: string; text?: string }[];
    expect(parts[0]).toEqual({
      type: 'text',
      text: 'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, or text you can see.',
    });
  });

  it('leaves none of its files on the device once the session ends', async () => {
    const ctrl = makeController(null);
    const session = ctrl.getSnapshot().mediaSession!;
    expect(session).toEqual(expect.any(String));
    const photo = {
      name: 'leaf.png',
      localPath: await putMedia(new Uint8Array([1, 2, 3]), 'image/png', 'leaf.png', {
        privateSession: session,
      }),
    };
    // Picked but never attached to a message: it must go too, because deletion follows the session
    // id and not the messages.
    const unsent = await putMedia(new Uint8Array([4]), 'image/png', 'b.png', {
      privateSession: session,
    });
    expect(ctrl.sendMessage('what is this leaf?', { attachments: [photo] })).toBe(true);
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    // Still stored after the reply, which ties the deletion to closing the session.
    expect(await getMedia(photo.localPath)).not.toBeNull();
    ctrl.close();
    expect(ctrl.getSnapshot().mediaSession).toBeNull();
    // close() does not wait for the deletion, so the store is polled.
    await vi.waitFor(async () => {
      expect(await getMedia(photo.localPath)).toBeNull();
      expect(await getMedia(unsent)).toBeNull();
    });
  });

  it('tells a student who asks it to remember or forget something that a private chat keeps and changes nothing, and asks no tutor', async () => {
    const ctrl = makeController(student);
    // Being signed in skips the guest rule, so the answer comes from the memory branch of
    // holdsBack, through a zero-delay timer.
    await ask(ctrl, 'remember that I like cricket examples');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false), WAIT);
    expect(texts(ctrl)).toEqual([
      'remember that I like cricket examples',
      expect.stringContaining("This is a private chat, so I won't remember that."),
    ]);
    await ask(ctrl, 'forget that I like cricket examples');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false), WAIT);
    expect(texts(ctrl).at(-1)).toContain("In a private chat I don't change your memories.");
    expect(server.requests).toHaveLength(0);
    // an ordinary question after it still goes to the tutor
    await ask(ctrl, 'what is a memory cell');
    // The two earlier answers were made locally and bypassed the service, so this is the only
    // delivered reply.
    await vi.waitFor(() => expect(delivered).toEqual(['An answer.']), WAIT);
  });
});
