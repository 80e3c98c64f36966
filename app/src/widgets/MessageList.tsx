import { t as translate } from '../lib/i18n/language';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage, ReplyFeedback } from '../models/ChatMessage';
import type { AdaptiveAnimationConfig } from '../response-visualization/AdaptiveResponseClassifier';
import { OrbStateResolver } from '../thinking-orbs/OrbStateResolver';
import { ThinkingOrbsResponseView } from '../thinking-orbs/ThinkingOrbsResponseView';
import { prefersReducedMotion } from '../platform/reducedMotion';
import { ArrowDownIcon } from '../ui/icons';
import { ChatBubble } from './ChatBubble';
import { preloadStreamingMarkdown, StreamingBubble } from './StreamingBubble';
import { FIRST_SCREEN_CHARS, firstScreen } from './streamingText';
import { TypingIndicator } from './TypingIndicator';
import './messageList.css';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  isGenerating: boolean;
  responseConfig: AdaptiveAnimationConfig | null;
  /** a streaming tutor has begun the pending reply, whose text so far is in `liveReply` */
  isStreaming?: boolean;
  liveReply?: LiveReplySource;
  scrollRequest: number;
  onEdit(index: number, text: string): void;
  onRegenerate(index: number): void;
  onStop(): void;
  onRetry?(index: number): void;
  onFeedback?(index: number, feedback: ReplyFeedback | null): void;
  onShowVersion?(index: number, version: number): void;
  /** The top of the list was reached and older messages can be read. */
  onTopReached?: () => void;
  /** A message to bring into view and highlight for a moment (a search result); `request` tells apart two asks for the same one. */
  focus?: { messageId: string; request: number } | null;
}

/** How long a message found by the search stays highlighted. */
export const FOUND_HIGHLIGHT_MS = 2_500;

const PENDING = 'pending';
/** Where the list's numbering starts: older messages put in above count down from it. */
const FIRST_INDEX = 1_000_000_000;

export interface LiveReplySource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { text: string };
}

/** How often a streaming reply is drawn again; deltas in between are drawn together. */
export const LIVE_REDRAW_MS = 100;

// The only part of the screen that redraws while a reply streams. The first text shows at
// once; after it, deltas are gathered and drawn every LIVE_REDRAW_MS, because each redraw
// re-renders the growing markdown and makes the list measure and scroll again.
const LiveBubble = memo(function LiveBubble({
  source,
  onStop,
  onGrow,
}: {
  source: LiveReplySource;
  onStop(): void;
  onGrow(): void;
}) {
  const [text, setText] = useState(() =>
    firstScreen(source.getSnapshot().text, FIRST_SCREEN_CHARS),
  );
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    let last = 0;
    const draw = () => {
      timer = null;
      last = performance.now();
      setText(source.getSnapshot().text);
    };
    // a reply that came all at once was drawn up to its first screen: the rest follows once
    // that has been painted
    if (source.getSnapshot().text !== text) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(draw, 0);
      });
    } else last = performance.now();
    const stop = source.subscribe(() => {
      if (timer !== null || frame !== 0) return;
      timer = setTimeout(draw, Math.max(0, last + LIVE_REDRAW_MS - performance.now()));
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
    // the first text is read once, when the bubble is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  const grow = useRef(onGrow);
  grow.current = onGrow;
  useLayoutEffect(() => grow.current(), [text]);
  return <StreamingBubble text={text} onStop={onStop} />;
});

interface FooterContext {
  live: LiveReplySource | null;
  onStop(): void;
  onGrow(): void;
  /** room below the last entry, so the question being answered can sit at the top */
  pad: number;
}

const listParts = {
  Footer: ({ context }: { context?: FooterContext }) => (
    <>
      {context?.live ? (
        <div className="vm-message-entry">
          <LiveBubble source={context.live} onStop={context.onStop} onGrow={context.onGrow} />
        </div>
      ) : null}
      {context && context.pad > 0 ? (
        <div className="vm-reading-room" style={{ height: context.pad }} aria-hidden="true" />
      ) : null}
    </>
  ),
};

/** How long the list takes to glide to its end. */
export const END_SCROLL_MS = 300;
/** Ease-out cubic: fast at first, settling at the end. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** Rows drawn beyond each edge of the list's view. */
const VIEWPORT_MARGIN = { top: 400, bottom: 400 };

/** The gap kept above the question held at the top of the list. */
const READING_MARGIN_PX = 8;
/** How long after a reply is in the list still keeps its question at the top. */
const READING_SETTLE_MS = 1500;

interface RowProps {
  message: ChatMessage;
  index: number;
  animateEntry: boolean;
  /** the message came while the list was on screen */
  arrived: boolean;
  found: boolean;
  onEdit(index: number, text: string): void;
  onRegenerate(index: number): void;
  onRetry?(index: number): void;
  onFeedback?(index: number, feedback: ReplyFeedback | null): void;
  onShowVersion?(index: number, version: number): void;
}

// While a reply streams the list redraws at every delta; the messages above it stay as drawn.
const MessageRow = memo(function MessageRow({
  message,
  index,
  animateEntry,
  arrived,
  found,
  onEdit,
  onRegenerate,
  onRetry,
  onFeedback,
  onShowVersion,
}: RowProps) {
  return (
    <div className={`vm-message-entry${found ? ' vm-is-found' : ''}`} data-message-id={message.id}>
      {message.isUser ? (
        <ChatBubble message={message} onEdit={(text) => onEdit(index, text)} />
      ) : (
        <ChatBubble
          message={message}
          onRegenerate={() => onRegenerate(index)}
          onRetry={onRetry ? () => onRetry(index) : undefined}
          onFeedback={onFeedback ? (f) => onFeedback(index, f) : undefined}
          onShowVersion={onShowVersion ? (v) => onShowVersion(index, v) : undefined}
          animateEntry={animateEntry}
          drawInSteps={arrived}
        />
      )}
    </div>
  );
});

/** One entry per message, plus the pending entry while a reply is on its way; virtualised. */
export function MessageList(props: MessageListProps) {
  const { messages, isGenerating, responseConfig, scrollRequest, onEdit, onRegenerate, onStop } =
    props;
  const streamingReply = props.isStreaming === true && props.liveReply !== undefined;
  // messages stamped after the list was first drawn arrived while it was on screen
  const [shownSince] = useState(() => Date.now());
  const list = useRef<VirtuosoHandle>(null);
  // the reply that was streaming takes the bubble's place without entering a second time
  const streamedInto = useRef<Set<string>>(new Set());
  const wasStreaming = useRef(false);
  const lastId = messages.at(-1)?.id;
  if (streamingReply) wasStreaming.current = true;
  else if (wasStreaming.current && !isGenerating) {
    wasStreaming.current = false;
    if (lastId !== undefined && !messages.at(-1)!.isUser) streamedInto.current.add(lastId);
  }
  // A reply's markdown and lesson card load after it is first drawn, so the list grows once the
  // scroll has already ended and the end of the reply stays out of sight. Until the student moves
  // the list, every growth scrolls it to the end again.
  const pinned = useRef(false);
  // a streaming reply is the list's footer, not an entry: it grows at every redraw, and as an
  // entry each growth would make the list measure and lay itself out again
  // The pending orb shares the question's entry: the list may draw its last entry first, and
  // the question and the orb must appear in the same frame.
  const pendingShown = isGenerating && !streamingReply;
  const count = messages.length > 0 ? messages.length : pendingShown ? 1 : 0;
  // Older messages put in above the first one shown lower the first index by their number, so
  // the list keeps its place; any other change of the first message starts the numbering anew.
  const numbering = useRef<{ firstId: string | undefined; index: number }>({
    firstId: undefined,
    index: FIRST_INDEX,
  });
  const firstId = messages[0]?.id;
  if (firstId !== numbering.current.firstId) {
    const before = numbering.current;
    const at =
      before.firstId === undefined ? -1 : messages.findIndex((m) => m.id === before.firstId);
    numbering.current = { firstId, index: at > 0 ? before.index - at : FIRST_INDEX };
  }
  const firstItemIndex = numbering.current.index;

  // a reply growing at every delta is followed at once: a smooth scroll started per delta
  // would keep the list animating (and laid out) on every frame
  const streamingNow = useRef(false);
  const generatingNow = useRef(isGenerating);
  generatingNow.current = isGenerating;
  const scroller = useRef<HTMLElement | null>(null);
  streamingNow.current = streamingReply;
  // The glide to the end is ours, not the browser's smooth scroll: the end is read again at
  // every frame, so rows measured on the way are followed, and the list's own corrections
  // (which stop a browser smooth scroll, leaving new rows out of its drawn range) do not stop it.
  const endGlide = useRef(0);
  const stopGlide = () => {
    cancelAnimationFrame(endGlide.current);
    endGlide.current = 0;
  };
  const glideToEnd = () => {
    const el = scroller.current;
    if (!el || endGlide.current !== 0) return;
    if (prefersReducedMotion()) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    const from = el.scrollTop;
    // already there: a later growth of the list asks again
    if (el.scrollHeight - el.clientHeight - from < 1) return;
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      const t = Math.min(1, (now - start) / END_SCROLL_MS);
      const end = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (end - from) * easeOut(t);
      endGlide.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    endGlide.current = requestAnimationFrame(step);
  };
  useEffect(() => stopGlide, []);
  const toEnd = () => {
    if (streamingNow.current) follow();
    else glideToEnd();
  };

  // Reading position: the question being answered goes to the top of the list and its reply
  // grows below it, where the eye already is. `reading` names that question for the rest of
  // the conversation (the list no longer jumps to the end when the store delivers), `holding`
  // says the list still keeps it at the top: the student's own scroll or touch lets go.
  const reading = useRef<string | null>(null);
  const holding = useRef(false);
  const [pad, setPad] = useState(0);
  const padNow = useRef(0);
  padNow.current = pad;
  const alignFrame = useRef(0);
  const alignTries = useRef(0);
  const align = () => {
    if (alignFrame.current !== 0) return;
    alignFrame.current = requestAnimationFrame(() => {
      alignFrame.current = 0;
      const el = scroller.current;
      const id = reading.current;
      if (!el || id === null || !holding.current) return;
      const bubble = el.querySelector(`[data-message-id="${CSS.escape(id)}"]`);
      if (!bubble) {
        // not drawn yet: bring its entry into the list first, for a few frames at most
        if (++alignTries.current > 30) return;
        const index = messagesNow.current.findIndex((m) => m.id === id);
        if (index >= 0) list.current?.scrollToIndex({ index, align: 'start' });
        align();
        return;
      }
      alignTries.current = 0;
      const top =
        bubble.getBoundingClientRect().top -
        el.getBoundingClientRect().top +
        el.scrollTop -
        READING_MARGIN_PX;
      const below = el.scrollHeight - padNow.current - top;
      const wanted = Math.max(0, Math.ceil(el.clientHeight - below));
      if (wanted !== padNow.current) {
        padNow.current = wanted;
        setPad(wanted);
      }
      alignedTop.current = top;
      el.scrollTop = top;
    });
  };
  /** Where `align` last put the list, so a scroll the list makes by itself can be undone. */
  const alignedTop = useRef<number | null>(null);
  const messagesNow = useRef(messages);
  messagesNow.current = messages;
  useEffect(() => () => cancelAnimationFrame(alignFrame.current), []);

  // another conversation (or a new chat) opens at its end again; before the effect below, so a
  // new chat's first question is held at once
  const shownFirst = useRef(firstId);
  useLayoutEffect(() => {
    const before = shownFirst.current;
    shownFirst.current = firstId;
    if (before === firstId || before === undefined) return;
    // older messages put in above keep the conversation and its reading position
    if (messagesNow.current.some((m) => m.id === before)) return;
    reading.current = null;
    holding.current = false;
    padNow.current = 0;
    setPad(0);
  }, [firstId]);

  // each request (a question, an edit, a regenerate or a retry) takes the top anew
  // once the reply is in and its lesson card has had a moment to load, the list stops holding
  // the question: from then on nothing moves the list but the student (or a script) itself
  useEffect(() => {
    if (isGenerating || !holding.current) return;
    const timer = setTimeout(() => {
      holding.current = false;
    }, READING_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [isGenerating]);

  const last = messages.at(-1);
  const askedId = isGenerating && last?.isUser ? last.id : null;
  const heldRequest = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (askedId === null) {
      heldRequest.current = null;
      return;
    }
    if (heldRequest.current === askedId) return;
    heldRequest.current = askedId;
    reading.current = askedId;
    holding.current = true;
    pinned.current = false;
    stopGlide();
    // room for the question to reach the top; trimmed once it is there
    const el = scroller.current;
    if (el) {
      padNow.current = el.clientHeight;
      setPad(el.clientHeight);
    }
    align();
  }, [askedId]);
  // At most once a frame, after the frame's changes: reading scrollHeight right after each
  // change would lay the page out again every time.
  const followFrame = useRef(0);
  const follow = () => {
    if (followFrame.current !== 0) return;
    followFrame.current = requestAnimationFrame(() => {
      followFrame.current = 0;
      const el = scroller.current;
      if (holding.current) align();
      else if (pinned.current && el) el.scrollTop = el.scrollHeight;
    });
  };
  useEffect(() => () => cancelAnimationFrame(followFrame.current), []);

  // the first text of a reply must not wait for the markdown chunk
  useEffect(() => {
    if (isGenerating) preloadStreamingMarkdown().catch(() => {});
  }, [isGenerating]);

  // a message found by the search is shown instead of the end while it is being brought in
  const focusUntil = useRef(0);
  const focusIndex = useRef(-1);
  useEffect(() => {
    if (scrollRequest === 0) return;
    // once a question has been asked here, only the student (or the jump button) goes to the end
    if (reading.current !== null) {
      if (holding.current) align();
      return;
    }
    // after the next frame, so the entry just added has been measured
    const frame = requestAnimationFrame(() => {
      if (performance.now() < focusUntil.current) return;
      pinned.current = true;
      toEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const release = () => {
    pinned.current = false;
    holding.current = false;
    stopGlide();
  };

  // A found message is scrolled to once it is in the list, and again while the rows above it
  // are measured (their markdown loads after the first pass), until the student moves the list.
  const [found, setFound] = useState<{ id: string; index: number } | null>(null);
  const handledFocus = useRef(0);
  const focus = props.focus ?? null;
  const onTopReached = props.onTopReached;
  useEffect(() => {
    if (!focus || handledFocus.current === focus.request) return;
    const index = messages.findIndex((m) => m.id === focus.messageId);
    if (index < 0) {
      // older than the page shown: the pages before it are read until it is there
      onTopReached?.();
      return;
    }
    handledFocus.current = focus.request;
    pinned.current = false;
    holding.current = false;
    stopGlide();
    focusIndex.current = index;
    focusUntil.current = performance.now() + 1_500;
    setFound({ id: focus.messageId, index });
  }, [focus, messages, onTopReached]);
  useEffect(() => {
    if (!found) return;
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToIndex({ index: found.index, align: 'start' }),
    );
    const timer = setTimeout(() => setFound(null), FOUND_HIGHLIGHT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [found]);
  const foundId = found?.id ?? null;
  // a list drawn for a found message starts at it, not at the end
  const [initialIndex] = useState<{ index: number | 'LAST'; align: 'start' | 'end' }>(() => {
    const at = focus ? messages.findIndex((m) => m.id === focus.messageId) : -1;
    return at >= 0 ? { index: at, align: 'start' } : { index: 'LAST', align: 'end' };
  });
  const stopFocus = () => {
    focusUntil.current = 0;
    release();
  };

  // more than a screen above the newest message, a button leads back to it
  const [farFromEnd, setFarFromEnd] = useState(false);
  const recheckFar = useRef<() => void>(() => {});
  const [scrollerEl, setScrollerEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scrollerEl) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      setFarFromEnd(
        scrollerEl.scrollHeight - scrollerEl.scrollTop - scrollerEl.clientHeight >
          scrollerEl.clientHeight,
      );
    };
    // read in the frame callback, not in each scroll event: a list that is followed scrolls on
    // every redraw, and the button needs no more than one reading a frame
    let lastTop = scrollerEl.scrollTop;
    const onScroll = () => {
      // moving up, by whatever means (a scrollbar, a key, a script), lets go of the end: only
      // the list's own following moves it down
      const top = scrollerEl.scrollTop;
      if (top < lastTop - 1) pinned.current = false;
      // while the reply comes, the list moves itself as entries above are measured again: the
      // question goes back to the top (only the student's own touch, wheel or key lets go of it)
      if (
        generatingNow.current &&
        holding.current &&
        alignedTop.current !== null &&
        Math.abs(top - alignedTop.current) > 2
      )
        align();
      lastTop = top;
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    check();
    // a reply that grows below a question held in place moves the end without any scroll
    recheckFar.current = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    scrollerEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      recheckFar.current = () => {};
      scrollerEl.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollerEl]);

  // one function for the list's lifetime: a new one at each render makes the list take its
  // scroller again, which reads its scroll position (a forced layout) in every commit
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
    setScrollerEl(scroller.current);
  }, []);

  const footer: FooterContext = {
    live: streamingReply ? props.liveReply! : null,
    onStop,
    // keeps a pinned list at the end of the growing reply
    onGrow: follow,
    pad,
  };

  return (
    <div className="vm-message-frame">
      <Virtuoso
        ref={list}
        className="vm-message-list"
        role="log"
        aria-label={translate('chat.messages')}
        totalCount={count}
        initialTopMostItemIndex={initialIndex}
        // a delivered or sent message asks for the glide to the end itself (`scrollRequest`)
        followOutput={(atBottom) =>
          reading.current === null && atBottom && streamingNow.current ? 'auto' : false
        }
        scrollerRef={scrollerRef}
        totalListHeightChanged={() => {
          recheckFar.current();
          if (performance.now() < focusUntil.current) {
            list.current?.scrollToIndex({ index: focusIndex.current, align: 'start' });
          } else if (holding.current) align();
          else if (pinned.current) toEnd();
        }}
        context={footer}
        components={listParts}
        onWheel={stopFocus}
        onPointerDown={stopFocus}
        onKeyDown={stopFocus}
        firstItemIndex={firstItemIndex}
        startReached={() => props.onTopReached?.()}
        computeItemKey={(index) => {
          const i = index - firstItemIndex;
          return i < messages.length ? messages[i]!.id : PENDING;
        }}
        increaseViewportBy={VIEWPORT_MARGIN}
        itemContent={(index) => {
          const i = index - firstItemIndex;
          const pending =
            pendingShown && i === count - 1 ? (
              <div className="vm-message-entry">
                {responseConfig === null ? (
                  <TypingIndicator />
                ) : (
                  <ThinkingOrbsResponseView
                    state={OrbStateResolver.resolve(responseConfig.mode)}
                    onStop={onStop}
                  />
                )}
              </div>
            ) : null;
          if (i >= messages.length) return pending;
          const message = messages[i]!;
          return (
            <>
              <MessageRow
                message={message}
                index={i}
                animateEntry={!streamedInto.current.has(message.id)}
                arrived={message.timestamp.getTime() >= shownSince}
                found={message.id === foundId}
                onEdit={onEdit}
                onRegenerate={onRegenerate}
                onRetry={props.onRetry}
                onFeedback={props.onFeedback}
                onShowVersion={props.onShowVersion}
              />
              {pending}
            </>
          );
        }}
      />
      {farFromEnd ? (
        <button
          type="button"
          className="vm-jump-latest"
          aria-label={translate('chat.jumpToLatest')}
          onClick={() => {
            holding.current = false;
            pinned.current = true;
            toEnd();
          }}
        >
          <ArrowDownIcon size={20} />
        </button>
      ) : null}
    </div>
  );
}
