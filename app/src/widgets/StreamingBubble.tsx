import { t as translate } from '../lib/i18n/language';
import { memo, Suspense, useEffect, useRef, useState } from 'react';
import { ChunkBoundary } from '../learning/common/ChunkBoundary';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { LazyMarkdownBlock, loadedMarkdown, preloadMarkdown } from './markdown/markdownLoader';
import { LiveBlockSplitter } from './streamingText';
import { TypingIndicator } from './TypingIndicator';
import './chatBubble.css';
import { PlainText } from './PlainText';

/** Fetches the markdown renderer ahead of a reply (called when a question is sent). */
export const preloadStreamingMarkdown = preloadMarkdown;

/**
 * Fetches the markdown renderer once the conversation screen is idle: a tutor that answers at
 * once would otherwise stream its first text while the chunk is still being evaluated.
 */
export function usePreloadedStreamingMarkdown(): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => void preloadStreamingMarkdown().catch(() => {}), {
      timeout: 3000,
    });
    return () => cancelIdleCallback(idle);
  }, []);
}

export interface StreamingBubbleProps {
  /** the reply so far */
  text: string;
  onStop: () => void;
}

// A finished block keeps its text, so only the block still being written is drawn again.
const Block = memo(function Block({ text }: { text: string }) {
  const Loaded = loadedMarkdown();
  if (Loaded) return <Loaded text={text} />;
  const plain = <PlainText className="vm-md-plain" text={text} />;
  return (
    <ChunkBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <LazyMarkdownBlock text={text} />
      </Suspense>
    </ChunkBoundary>
  );
});

/** How long the first text of a reply may wait for the markdown renderer before it shows plain. */
export const MARKDOWN_WAIT_MS = 1500;

/**
 * True once the markdown renderer is in, or after a short wait for it: the first reply of a
 * session then shows formatted from its first text instead of jumping into its layout. (The
 * conversation core already holds a reply back for the renderer; this covers a bubble drawn
 * without it.)
 */
function useMarkdownReady(): boolean {
  const [ready, setReady] = useState(() => loadedMarkdown() !== null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, MARKDOWN_WAIT_MS);
    preloadStreamingMarkdown().then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/** A reply while the tutor writes it: its markdown so far and a way to stop it. */
export function StreamingBubble({ text, onStop }: StreamingBubbleProps) {
  const reducedMotion = usePrefersReducedMotion();
  const ready = useMarkdownReady();
  const splitter = useRef<LiveBlockSplitter>(null);
  splitter.current ??= new LiveBlockSplitter();
  const { finished, tail } = splitter.current.split(text);
  return (
    <div
      className={`vm-bubble vm-bubble--tutor vm-bubble--streaming${reducedMotion ? '' : ' vm-bubble--enter'}`}
      data-role="tutor"
      data-streaming="true"
      aria-busy="true"
    >
      <div className="vm-bubble__tutor">
        <div className="vm-bubble__tutor-content">
          {/* one list, so the tail keeps its key (and is not drawn anew) when it is finished */}
          {ready ? (
            (tail === '' ? finished : [...finished, tail]).map((block, i) => (
              <Block key={i} text={block} />
            ))
          ) : (
            <TypingIndicator />
          )}
        </div>
      </div>
      <div className="vm-bubble__streaming-row">
        <button
          type="button"
          className="vm-orb-stop"
          onClick={onStop}
          aria-label={translate('chat.stop')}
        >
          <span className="vm-orb-stop-mark" aria-hidden="true" />
          {translate('chat.stopShort')}
        </button>
      </div>
    </div>
  );
}
