import { lazy, memo, Suspense } from 'react';
import { ChunkBoundary } from '../learning/common/ChunkBoundary';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { markdownBlocks, visiblePartial } from './streamingText';
import './chatBubble.css';

const MarkdownBlock = lazy(() => import('./markdown/MarkdownBlock'));

export interface StreamingBubbleProps {
  /** the reply so far */
  text: string;
  onStop: () => void;
}

// a finished block keeps its text, so only the growing last block is drawn again per delta
const Block = memo(function Block({ text }: { text: string }) {
  const plain = <div className="vm-md-plain">{text}</div>;
  return (
    <ChunkBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <MarkdownBlock text={text} />
      </Suspense>
    </ChunkBoundary>
  );
});

/** A reply while the tutor writes it: its markdown so far and a way to stop it. */
export function StreamingBubble({ text, onStop }: StreamingBubbleProps) {
  const reducedMotion = usePrefersReducedMotion();
  const blocks = markdownBlocks(visiblePartial(text));
  return (
    <div
      className={`vm-bubble vm-bubble--tutor vm-bubble--streaming${reducedMotion ? '' : ' vm-bubble--enter'}`}
      data-role="tutor"
      data-streaming="true"
      aria-busy="true"
    >
      <div className="vm-bubble__tutor">
        <div className="vm-bubble__tutor-content">
          {blocks.map((block, i) => (
            <Block key={i} text={block} />
          ))}
        </div>
      </div>
      <div className="vm-bubble__streaming-row">
        <button
          type="button"
          className="vemra-orb-stop"
          onClick={onStop}
          aria-label="Stop generating"
        >
          <span className="vemra-orb-stop-mark" aria-hidden="true" />
          Stop
        </button>
      </div>
    </div>
  );
}
