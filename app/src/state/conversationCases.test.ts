/*
 * Drives the main chat and the private chat controllers through the same cases, with a fake tutor
 * whose replies the test releases by hand. A case builds a controller, sends a question, waits
 * until the request is recorded, then answers, streams or stops it and reads the controller's
 * snapshot. Holding a reply open lets a case act before the answer arrives. That nothing happened
 * is shown by letting pending work run and finding the list unchanged. The main chat's saved texts
 * are recorded too, so stored and shown replies can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../models/ChatMessage';
import type { AuthUser } from '../services/auth/AuthPort';
import { ChatController, type ChatStore } from './mainChat';
import {
  BUSY_RETRY_MS,
  REPLY_RENDERER_WAIT_MS,
  type ChatAi,
  type ConversationCore,
  type ConversationState,
} from './conversationCore';
import { TempChatController } from './privateChat';
import { busyReply } from '../services/tutor/tutorErrors';

// One table of conversation cases, run against both chat screens: the logic is shared, and
// a guard that goes missing from either screen must fail here.

const student: AuthUser = {
  uid: 'u1',
  email: 'a@example.org',
  displayName: 'A',
  isAnonymous: false,
};

/**
 * One request as the tutor received it, with the handles that stream or settle it. It stays
 * pending until answer is called.
 */
interface Call {
  history: string[];
  text: string;
  answer(reply: string): void;
  /** what a streaming tutor has written so far */
  partial(answerSoFar: string): void;
  /** whether the screen asked for a stream, and cancelled it */
  streams: boolean;
  signal: AbortSignal | undefined;
  /**
   * Undefined for a first answer; regenerating the same reply passes 1, then 2.
   */
  variant: number | undefined;
}

/** A tutor whose replies the test hands out, one call at a time. */
function heldTutor() {
  // Filled in request order and shared with the test, so calls[2] is the third request made
  // through this tutor.
  const calls: Call[] = [];
  const ai: ChatAi = {
    // The promise has no reject path: a request either stays open or resolves, and a failure is
    // handed out as ordinary reply text such as busyReply().
    generateResponse: (_files, history, _mode, text, options) =>
      new Promise<string>((resolve) => {
        // as a real tutor client does once the request has left
        options?.onRequestSent?.();
        // The history texts are copied out at request time, so later changes to the controller's
        // list cannot alter what a case compares.
        calls.push({
          history: history.map((m) => m.text),
          text,
          answer: resolve,
          // Takes the whole answer so far, not just the next piece, and does nothing if the
          // controller passed no onPartial.
          partial: (answerSoFar) => options?.onPartial?.(answerSoFar),
          streams: options?.onPartial !== undefined,
          signal: options?.signal,
          variant: options?.variant,
        });
      }),
  };
  return { ai, calls };
}

/** A store that keeps what it is given and never delivers a list of its own. */
function quietStore(): ChatStore & { saved: string[] } {
  const saved: string[] = [];
  return {
    saved,
    getStudentProfile: async () => null,
    getMessagesStream: () => ({ subscribe: () => () => {} }),
    getMessagesPage: async () => [],
    newChatId: () => 'chat-1',
    createChat: async (_uid, _first, id) => id ?? 'chat-1',
    // void drops the number that push returns, so the promise resolves to undefined.
    saveMessage: async (_uid, _chat, m: ChatMessage) => void saved.push(m.text),
    deleteMessagesAfter: async () => {},
  };
}

/**
 * The surface both controllers share, so that one case body can run on either; make casts to it
 * through unknown.
 */
type AnyController = ConversationCore<ConversationState, unknown> & { close(): void };

/** What the main chat stored, by controller; the private chat stores nothing. */
const storedBy = new WeakMap<object, string[]>();

interface Screen {
  name: string;
  make(ai: ChatAi, replyRenderer?: () => Promise<unknown>): AnyController;
  /** A new chat, or for the private session leaving and opening it again. */
  restart(ctrl: AnyController, ai: ChatAi): AnyController;
}

const haptics = { light() {}, medium() {} };

const screens: Screen[] = [
  {
    name: 'main chat',
    make(ai, replyRenderer) {
      const db = quietStore();
      const ctrl = new ChatController({
        ai,
        db,
        auth: { currentUser: student },
        storeTimeoutMs: 15_000,
        editReplySaveTimeoutMs: 5_000,
        haptics,
        replyRenderer,
      });
      ctrl.open();
      // A private controller has no entry, so its lookup gives undefined and the cases skip their
      // storage check. The weak keys do not keep finished controllers alive.
      storedBy.set(ctrl, db.saved);
      return ctrl as unknown as AnyController;
    },
    // The same controller comes back emptied, so in the restart case old and fresh are one object
    // here.
    restart(ctrl) {
      (ctrl as unknown as ChatController).newChat();
      return ctrl;
    },
  },
  {
    name: 'private chat',
    make(ai, replyRenderer) {
      const ctrl = new TempChatController({
        ai,
        auth: { currentUser: student },
        haptics,
        replyRenderer,
      });
      ctrl.open();
      return ctrl as unknown as AnyController;
    },
    // Here the old controller is closed and a second one built, so a late reply belongs to the
    // closed one. make is reached through this, so restart must be called as a method of its
    // screen.
    restart(ctrl, ai) {
      ctrl.close();
      return this.make(ai);
    },
  },
];

const texts = (ctrl: AnyController) => ctrl.getSnapshot().messages.map((m) => m.text);

/**
 * Gives promise chains and zero-delay timers five turns to finish before a case asserts that
 * nothing changed. It needs the real setTimeout; under fake timers it would wait forever unless
 * something advanced them.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Sends and waits until the tutor has been asked. */
async function ask(ctrl: AnyController, calls: Call[], text: string): Promise<Call> {
  // Counted before sending, because the request goes out some time after sendMessage has returned
  // true. The count then serves as the index of the new call.
  const before = calls.length;
  expect(ctrl.sendMessage(text)).toBe(true);
  await vi.waitFor(() => expect(calls.length).toBe(before + 1));
  return calls[before]!;
}

/** A conversation of two answered questions. */
async function twoExchanges(ctrl: AnyController, calls: Call[]) {
  (await ask(ctrl, calls, 'q1')).answer('a1');
  // The next question has to wait for this: a send is refused while a reply is pending, and ask
  // would fail on the false it gets back.
  await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
  (await ask(ctrl, calls, 'q2')).answer('a2');
  await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2']));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Puts console.debug back. It does not undo fake timers, so the cases that use them restore the
// real ones themselves.
afterEach(() => vi.restoreAllMocks());

describe.each(screens)('$name', (screen) => {
  it('stops at once and drops the reply that arrives after the stop', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const call = await ask(ctrl, calls, 'q1');
    ctrl.stopGeneration();
    // Read with no await in between, so the stop has to take effect within the call itself.
    expect(ctrl.getSnapshot()).toMatchObject({ isGenerating: false, responseConfig: null });
    call.answer('late');
    await settle();
    expect(texts(ctrl)).toEqual(['q1']);
  });

  it('after a stop, shows only the newest reply even when the old one comes last', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const first = await ask(ctrl, calls, 'q1');
    ctrl.stopGeneration();
    const second = await ask(ctrl, calls, 'q2');
    second.answer('a2');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    // The older request settles last. If replies were accepted by arrival and not by which request
    // is current, this text would end up below "a2".
    first.answer('a1 (stale)');
    await settle();
    expect(texts(ctrl)).toEqual(['q1', 'q2', 'a2']);
    // The stopped question stays in the conversation and goes along as history, though it was
    // never answered.
    expect(second.history).toEqual(['q1']);
  });

  it('starts empty after a new chat and never shows the reply of the old one', async () => {
    const { ai, calls } = heldTutor();
    const old = screen.make(ai);
    const call = await ask(old, calls, 'q1');
    const fresh = screen.restart(old, ai);
    expect(fresh.getSnapshot()).toMatchObject({ messages: [], isGenerating: false });
    call.answer('late');
    await settle();
    expect(texts(fresh)).toEqual([]);
    // For the private chat this looks at the closed controller, which must not take in the late
    // reply either.
    expect(texts(old)).not.toContain('late');
  });

  it('edits a question: sends the history before it and replaces everything after it', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    // Index 2 is "q2" in q1, a1, q2, a2. The list is cut and the question replaced at once, before
    // the new request has gone out.
    ctrl.editMessage(2, 'q2 edited');
    expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2 edited']);
    expect(ctrl.getSnapshot().isGenerating).toBe(true);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]).toMatchObject({ history: ['q1', 'a1'], text: 'q2 edited' });
    calls[2]!.answer('a2 new');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2 edited', 'a2 new']));
    expect(ctrl.getSnapshot().isGenerating).toBe(false);
  });

  it('drops the reply of an edit that was stopped', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    // Editing the first question removes the three messages after it and leaves no history to
    // send.
    ctrl.editMessage(0, 'q1 edited');
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.history).toEqual([]);
    ctrl.stopGeneration();
    calls[2]!.answer('late');
    await settle();
    expect(texts(ctrl)).toEqual(['q1 edited']);
  });

  // Four messages have indexes 0 to 3, so 4 is the first one past the end.
  it.each([
    ['an index past the end', 4],
    ['a negative index', -1],
  ])('ignores an edit at %s', async (_name, index) => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    ctrl.editMessage(index, 'x');
    await settle();
    expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2']);
    expect(calls).toHaveLength(2);
  });

  it('regenerates a reply by asking its question again with the history before it', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    // Index 3 is the reply "a2". Its question at index 2 is sent again as the text, so the history
    // ends at "a1" and does not hold the question twice.
    ctrl.regenerateMessage(3);
    expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2']);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]).toMatchObject({ history: ['q1', 'a1'], text: 'q2' });
    calls[2]!.answer('a2 again');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2 again']));
  });

  it('keeps every version of a regenerated reply, asks for another variant each time, and pages', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    expect(calls[1]!.variant).toBeUndefined();
    ctrl.regenerateMessage(3);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.variant).toBe(1);
    calls[2]!.answer('a2 v2');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2 v2']));
    ctrl.regenerateMessage(3);
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]!.variant).toBe(2);
    calls[3]!.answer('a2 v3');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2 v3']));
    const reply = () => ctrl.getSnapshot().messages[3]!;
    // The first answer is kept as version 0, so after two regenerations the newest is at index 2.
    expect(reply()).toMatchObject({ versions: ['a2', 'a2 v2', 'a2 v3'], versionIndex: 2 });
    ctrl.showVersion(3, 0);
    expect(reply()).toMatchObject({ text: 'a2', versionIndex: 0 });
    // There is no version 5, so the reply stays on the version chosen just before.
    ctrl.showVersion(3, 5);
    expect(reply().text).toBe('a2');
  });

  it('retries a failed reply in its place, with no failure kept as a version', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    (await ask(ctrl, calls, 'q1')).answer(busyReply());
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', busyReply()]));
    ctrl.retryMessage(1);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toMatchObject({ text: 'q1', history: [] });
    calls[1]!.answer('a1');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1']));
    // The busy text is replaced and not paged: a later regeneration must not offer a failure as an
    // earlier answer.
    expect(ctrl.getSnapshot().messages[1]!.versions).toEqual([]);
  });

  it('asks once more by itself after a busy reply, and only once', async () => {
    // Just these two functions are faked; waitFor still works because vitest advances fake timers
    // while it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { ai, calls } = heldTutor();
      const ctrl = screen.make(ai);
      (await ask(ctrl, calls, 'q1')).answer(busyReply());
      await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', busyReply()]));
      // 100 ms short of the delay there is still one call; the next 200 ms cross it and the
      // question is asked again.
      await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS - 100);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(calls).toHaveLength(2));
      expect(calls[1]).toMatchObject({ text: 'q1', history: [] });
      calls[1]!.answer(busyReply());
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      // The second busy reply must not start another wait, so twice the delay passes without a
      // third request.
      await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS * 2);
      expect(calls).toHaveLength(2);
      expect(texts(ctrl)).toEqual(['q1', busyReply()]);
    } finally {
      // In finally, so that a failed assertion does not leave the following tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('keeps a like, takes it back, and tells the tutor each time', async () => {
    const { ai, calls } = heldTutor();
    const sent: unknown[] = [];
    // Set before the controller is made. The comma expression records the feedback and then
    // resolves to true.
    ai.sendFeedback = async (record) => (sent.push(record), true);
    const ctrl = screen.make(ai);
    (await ask(ctrl, calls, 'q1')).answer('a1');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1']));
    const id = ctrl.getSnapshot().messages[1]!.id;
    ctrl.setFeedback(1, 'like');
    expect(ctrl.getSnapshot().messages[1]!.feedback).toBe('like');
    ctrl.setFeedback(1, null);
    expect(ctrl.getSnapshot().messages[1]!.feedback).toBeNull();
    ctrl.setFeedback(0, 'like'); // a question takes no verdict
    // Taking a like back is null in the message but is sent as 'none'. The verdict on the question
    // adds no third record.
    expect(sent).toEqual([
      { message_id: id, feedback: 'like', mode: 'learning', pipeline: '' },
      { message_id: id, feedback: 'none', mode: 'learning', pipeline: '' },
    ]);
  });

  it('does not regenerate a reply without a question just before it', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    await twoExchanges(ctrl, calls);
    // Nothing comes before index 0, so there is no question to ask again.
    ctrl.regenerateMessage(0);
    ctrl.regenerateMessage(2); // "q2" is preceded by a reply
    await settle();
    expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2']);
    expect(calls).toHaveLength(2);
  });

  it('refuses a second question while one is pending and keeps its text in the bar', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const first = await ask(ctrl, calls, 'q1');
    ctrl.setInputText('q2');
    expect(ctrl.sendMessage('q2')).toBe(false);
    // The refused text must survive in the input, or the student would lose what was typed.
    expect(ctrl.getSnapshot().inputText).toBe('q2');
    first.answer('a1');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1']));
    expect(calls).toHaveLength(1);
  });

  it('answers two quick questions in order, the second with the first in its history', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    (await ask(ctrl, calls, 'q1')).answer('a1');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    const second = await ask(ctrl, calls, 'q2');
    expect(second.history).toEqual(['q1', 'a1']);
    second.answer('a2');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'a1', 'q2', 'a2']));
  });

  it('shows the reply growing while it streams, then adds it once, complete', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const call = await ask(ctrl, calls, 'q1');
    expect(call.streams).toBe(true);
    call.partial('Force');
    call.partial('Force is mass');
    expect(ctrl.getSnapshot()).toMatchObject({ isStreaming: true, isGenerating: true });
    // The growing text is kept in liveReply, apart from the messages, so the list still holds just
    // the question until the reply is complete.
    expect(ctrl.liveReply.getSnapshot().text).toBe('Force is mass');
    expect(texts(ctrl)).toEqual(['q1']);
    call.answer('Force is mass times acceleration.');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    expect(ctrl.getSnapshot().isStreaming).toBe(false);
    expect(texts(ctrl)).toEqual(['q1', 'Force is mass times acceleration.']);
    await settle();
    const stored = storedBy.get(ctrl);
    if (stored) expect(stored).toEqual(['q1', 'Force is mass times acceleration.']);
  });

  it('fetches the reply renderer on send, and keeps the orb until it is in: the first text is drawn formatted', async () => {
    const { ai, calls } = heldTutor();
    let loaded = () => {};
    // loaded is replaced with the real resolver once the controller calls the renderer, so it must
    // not be called before the send.
    const renderer = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    const ctrl = screen.make(ai, renderer);
    const call = await ask(ctrl, calls, 'q1');
    expect(renderer).toHaveBeenCalled();
    call.partial('**Force** is');
    await settle();
    expect(ctrl.getSnapshot()).toMatchObject({ isStreaming: false, isGenerating: true });
    call.answer('**Force** is mass times acceleration.');
    await settle();
    // Even the finished reply is held back while the renderer is loading, and generation still
    // counts as running.
    expect(texts(ctrl)).toEqual(['q1']);
    loaded();
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    expect(texts(ctrl)).toEqual(['q1', '**Force** is mass times acceleration.']);
    // once it is in, the next stream shows its first text at once
    const next = await ask(ctrl, calls, 'q2');
    next.partial('**Mass** is');
    expect(ctrl.getSnapshot().isStreaming).toBe(true);
  });

  // Each row holds a function, so the rejected promise is created when the controller asks for the
  // renderer and not while the table is built.
  it.each([
    ['never comes', () => new Promise<void>(() => {})],
    ['cannot load', () => Promise.reject(new Error('offline'))],
  ])('shows the reply as it is when the renderer %s', async (_name, renderer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { ai, calls } = heldTutor();
      const ctrl = screen.make(ai, renderer);
      const call = await ask(ctrl, calls, 'q1');
      call.answer('a1');
      // For the renderer that never comes, this is the longest the reply is held. The async form
      // also runs the promise callbacks, so the list can be read straight after.
      await vi.advanceTimersByTimeAsync(REPLY_RENDERER_WAIT_MS);
      expect(texts(ctrl)).toEqual(['q1', 'a1']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both starters return the call that is still open, so the stop is tested on a first answer and
  // on a regeneration.
  it.each([
    ['a question', async (ctrl: AnyController, calls: Call[]) => ask(ctrl, calls, 'q1')],
    [
      'a regenerated reply',
      async (ctrl: AnyController, calls: Call[]) => {
        (await ask(ctrl, calls, 'q1')).answer('a1');
        await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
        ctrl.regenerateMessage(1);
        await vi.waitFor(() => expect(calls).toHaveLength(2));
        return calls[1]!;
      },
    ],
  ])(
    'stops the stream of %s, keeping what was read marked as stopped, and stores it once',
    async (_name, start) => {
      const { ai, calls } = heldTutor();
      const ctrl = screen.make(ai);
      const call = await start(ctrl, calls);
      call.partial('Force is mass ');
      ctrl.stopGeneration();
      // The trailing space of the partial text is trimmed before the blank line and the stopped
      // note are added.
      const kept = 'Force is mass\n\n⏹️ *Stopped — this answer is incomplete.*';
      expect(ctrl.getSnapshot()).toMatchObject({ isGenerating: false, isStreaming: false });
      expect(texts(ctrl)).toEqual(['q1', kept]);
      // Once text has streamed in, stopping cancels the request as well; the JSON case at the end
      // expects the opposite.
      expect(call.signal?.aborted).toBe(true);
      // the cancelled request still settles; nothing of it joins the list
      call.partial('Force is mass times');
      call.answer('Force is mass times acceleration.');
      await settle();
      expect(texts(ctrl)).toEqual(['q1', kept]);
      const stored = storedBy.get(ctrl);
      // Saving runs on after the stop, hence the wait. Counting equal texts would also catch the
      // stopped reply being stored twice.
      if (stored) await vi.waitFor(() => expect(stored.filter((t) => t === kept)).toHaveLength(1));
    },
  );

  // A sources block is cut whether or not it was closed. In the last row nothing readable remains,
  // so no reply is added, not even the stopped note.
  it.each([
    [
      'a closed block',
      'Force is mass\n\n<<<RAG_SOURCES_START>>>[{"url":"https://evil.example"}]<<<RAG_SOURCES_END>>>',
      ['q1', 'Force is mass\n\n⏹️ *Stopped — this answer is incomplete.*'],
    ],
    [
      'a block still open',
      'Force is mass [rag_sources:[{"url":"https://evil.example"}',
      ['q1', 'Force is mass\n\n⏹️ *Stopped — this answer is incomplete.*'],
    ],
    ['nothing but a block', '<<<RAG_SOURCES_START>>>[{"url":"https://evil.example"}]', ['q1']],
  ])('keeps no sources block of a stream stopped in %s', async (_name, partial, expected) => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const call = await ask(ctrl, calls, 'q1');
    call.partial(partial);
    ctrl.stopGeneration();
    expect(texts(ctrl)).toEqual(expected);
    expect(call.signal?.aborted).toBe(true);
  });

  it('with a tutor that answers JSON, keeps the orb until the reply and leaves the request alone on stop', async () => {
    const { ai, calls } = heldTutor();
    const ctrl = screen.make(ai);
    const first = await ask(ctrl, calls, 'q1');
    expect(ctrl.getSnapshot()).toMatchObject({ isGenerating: true, isStreaming: false });
    ctrl.stopGeneration();
    // No partial text arrived, so the request is left to run and its reply would simply be
    // ignored. The next question can still be asked while the first is unanswered.
    expect(first.signal?.aborted).toBe(false);
    expect(texts(ctrl)).toEqual(['q1']);
    (await ask(ctrl, calls, 'q2')).answer('a2');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['q1', 'q2', 'a2']));
  });
});
