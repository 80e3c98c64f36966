import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useOptionalPageStack } from '../../ui/pageStack';
import './lessonSlot.css';

export interface LessonFrame {
  expanded: boolean;
  /** Null where the lesson cannot take the screen (no page stack). */
  expand: (() => void) | null;
  close: () => void;
}

const LessonFrameContext = createContext<LessonFrame | null>(null);

/** How the lesson around this frame is shown: in the chat or on a page of its own. */
export function useLessonFrame(): LessonFrame | null {
  return useContext(LessonFrameContext);
}

function LessonPage({ host }: { host: HTMLElement }) {
  const body = useCallback(
    (el: HTMLDivElement | null) => {
      el?.appendChild(host);
    },
    [host],
  );
  return (
    <div className="vm-lesson-page" role="dialog" aria-modal="true" aria-label="Lesson">
      <div ref={body} className="vm-lesson-page__body" />
    </div>
  );
}

/**
 * Holds one lesson. The lesson is drawn once, into a box of its own that moves between its place
 * in the chat and a full-screen page on the page stack, so opening and closing it keeps
 * everything the student set: the level, the sliders, the quiz's progress. Back (the button,
 * the gesture or the browser's) closes the page like any other.
 */
export function LessonSlot({ children }: { children: ReactNode }) {
  const stack = useOptionalPageStack();
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.className = 'vm-lesson-host';
    return el;
  });
  const place = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [keptHeight, setKeptHeight] = useState<number | null>(null);
  const open = useRef(false);

  useLayoutEffect(() => {
    if (!expanded) place.current?.appendChild(host);
  }, [expanded, host]);

  const expand = useCallback(() => {
    if (!stack || open.current) return;
    open.current = true;
    // the chat keeps the lesson's room, so it reads at the same place on return
    setKeptHeight(place.current?.getBoundingClientRect().height ?? null);
    setExpanded(true);
    void stack.push(<LessonPage host={host} />).then(() => {
      open.current = false;
      setExpanded(false);
      setKeptHeight(null);
    });
  }, [stack, host]);

  const close = useCallback(() => {
    if (open.current) stack?.pop();
  }, [stack]);

  // a lesson whose message goes away takes its page with it
  useEffect(
    () => () => {
      if (open.current) stack?.pop();
    },
    [stack],
  );

  const frame = useMemo<LessonFrame>(
    () => ({ expanded, expand: stack ? expand : null, close }),
    [expanded, expand, close, stack],
  );

  return (
    <>
      <div
        ref={place}
        className="vm-lesson-slot"
        style={keptHeight !== null ? { height: keptHeight } : undefined}
      />
      {createPortal(
        <LessonFrameContext.Provider value={frame}>{children}</LessonFrameContext.Provider>,
        host,
      )}
    </>
  );
}
