import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage } from '../../models/ChatMessage';
import type { AdaptiveAnimationConfig } from '../../response-visualization/AdaptiveResponseClassifier';
import { OrbStateResolver } from '../../thinking-orbs/OrbStateResolver';
import { ThinkingOrbsResponseView } from '../../thinking-orbs/ThinkingOrbsResponseView';
import { ChatBubble } from '../../widgets/ChatBubble';
import { TypingIndicator } from '../../widgets/TypingIndicator';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  isGenerating: boolean;
  responseConfig: AdaptiveAnimationConfig | null;
  scrollRequest: number;
  onEdit(index: number, text: string): void;
  onRegenerate(index: number): void;
  onStop(): void;
}

const PENDING = 'pending';

/** One entry per message, plus the pending entry while a reply is on its way; virtualised. */
export function MessageList(props: MessageListProps) {
  const { messages, isGenerating, responseConfig, scrollRequest, onEdit, onRegenerate, onStop } =
    props;
  const list = useRef<VirtuosoHandle>(null);
  // A reply's markdown and lesson card load after it is first drawn, so the list grows once the
  // scroll has already ended and the end of the reply stays out of sight. Until the student moves
  // the list, every growth scrolls it to the end again.
  const pinned = useRef(false);
  const count = messages.length + (isGenerating ? 1 : 0);

  const toEnd = () =>
    list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });

  useEffect(() => {
    if (scrollRequest === 0) return;
    pinned.current = true;
    // after the next frame, so the entry just added has been measured
    const frame = requestAnimationFrame(toEnd);
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const release = () => {
    pinned.current = false;
  };

  // more than a screen above the newest message, a button leads back to it
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [farFromEnd, setFarFromEnd] = useState(false);
  useEffect(() => {
    if (!scroller) return;
    const check = () =>
      setFarFromEnd(
        scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > scroller.clientHeight,
      );
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller]);

  return (
    <div className="vemra-message-frame">
      <Virtuoso
        ref={list}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        className="vemra-message-list"
        role="log"
        aria-label="Messages"
        totalCount={count}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        totalListHeightChanged={() => {
          if (pinned.current) toEnd();
        }}
        onWheel={release}
        onPointerDown={release}
        onKeyDown={release}
        computeItemKey={(i) => (i < messages.length ? messages[i]!.id : PENDING)}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        itemContent={(i) => {
          if (i >= messages.length) {
            return (
              <div className="vemra-message-entry">
                {responseConfig === null ? (
                  <TypingIndicator />
                ) : (
                  <ThinkingOrbsResponseView
                    state={OrbStateResolver.resolve(responseConfig.mode)}
                    onStop={onStop}
                  />
                )}
              </div>
            );
          }
          const message = messages[i]!;
          return (
            <div className="vemra-message-entry">
              {message.isUser ? (
                <ChatBubble message={message} onEdit={(text) => onEdit(i, text)} />
              ) : (
                <ChatBubble message={message} onRegenerate={() => onRegenerate(i)} />
              )}
            </div>
          );
        }}
      />
      {farFromEnd ? (
        <button
          type="button"
          className="vemra-jump-latest"
          aria-label="Jump to latest message"
          onClick={() => {
            pinned.current = true;
            toEnd();
          }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 5v14M6 13l6 6 6-6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
