import { memo, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage } from '../../models/ChatMessage';
import type { AdaptiveAnimationConfig } from '../../response-visualization/AdaptiveResponseClassifier';
import { OrbStateResolver } from '../../thinking-orbs/OrbStateResolver';
import { ThinkingOrbsResponseView } from '../../thinking-orbs/ThinkingOrbsResponseView';
import { ChatBubble } from '../../widgets/ChatBubble';
import { StreamingBubble } from '../../widgets/StreamingBubble';
import { visiblePartial } from '../../widgets/streamingText';
import { TypingIndicator } from '../../widgets/TypingIndicator';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  isGenerating: boolean;
  responseConfig: AdaptiveAnimationConfig | null;
  /** the pending reply's text so far, while it streams */
  partialReply?: string | null;
  scrollRequest: number;
  onEdit(index: number, text: string): void;
  onRegenerate(index: number): void;
  onStop(): void;
}

const PENDING = 'pending';

interface RowProps {
  message: ChatMessage;
  index: number;
  animateEntry: boolean;
  onEdit(index: number, text: string): void;
  onRegenerate(index: number): void;
}

// While a reply streams the list redraws at every delta; the messages above it stay as drawn.
const MessageRow = memo(function MessageRow({
  message,
  index,
  animateEntry,
  onEdit,
  onRegenerate,
}: RowProps) {
  return (
    <div className="vemra-message-entry">
      {message.isUser ? (
        <ChatBubble message={message} onEdit={(text) => onEdit(index, text)} />
      ) : (
        <ChatBubble
          message={message}
          onRegenerate={() => onRegenerate(index)}
          animateEntry={animateEntry}
        />
      )}
    </div>
  );
});

/** One entry per message, plus the pending entry while a reply is on its way; virtualised. */
export function MessageList(props: MessageListProps) {
  const { messages, isGenerating, responseConfig, scrollRequest, onEdit, onRegenerate, onStop } =
    props;
  const partial = props.partialReply ? visiblePartial(props.partialReply) : '';
  const list = useRef<VirtuosoHandle>(null);
  // the reply that was streaming takes the bubble's place without entering a second time
  const streamedInto = useRef<Set<string>>(new Set());
  const wasStreaming = useRef(false);
  const lastId = messages.at(-1)?.id;
  if (partial !== '') wasStreaming.current = true;
  else if (wasStreaming.current && !isGenerating) {
    wasStreaming.current = false;
    if (lastId !== undefined && !messages.at(-1)!.isUser) streamedInto.current.add(lastId);
  }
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

  return (
    <Virtuoso
      ref={list}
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
              {partial !== '' ? (
                <StreamingBubble text={props.partialReply!} onStop={onStop} />
              ) : responseConfig === null ? (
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
          <MessageRow
            message={message}
            index={i}
            animateEntry={!streamedInto.current.has(message.id)}
            onEdit={onEdit}
            onRegenerate={onRegenerate}
          />
        );
      }}
    />
  );
}
