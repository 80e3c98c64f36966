import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { DeleteIcon, PinIcon } from '../../ui/icons';

export interface Point {
  x: number;
  y: number;
}

export interface SwipeRowProps {
  /** Off in multi-select: no swipe, no long press. */
  enabled: boolean;
  /** Start edge towards end edge (left to right). */
  onSwipeRight(): void;
  onSwipeLeft(): void;
  onLongPress(at: Point): void;
  /** The context-menu key or a right click; `at` is null when it came from the keyboard. */
  onContextMenu(at: Point | null): void;
  pinned: boolean;
  className?: string;
  children: ReactNode;
}

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;
const SETTLE_MS = 200;

interface Gesture {
  id: number;
  x: number;
  y: number;
  dx: number;
  swiping: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A row that can be swiped sideways and long-pressed. It never goes away by itself: after a
 * swipe it always slides back, and the list changes only when the store reports a change.
 */
export function SwipeRow({
  enabled,
  onSwipeRight,
  onSwipeLeft,
  onLongPress,
  onContextMenu,
  pinned,
  className,
  children,
}: SwipeRowProps) {
  const gesture = useRef<Gesture | null>(null);
  // the click that ends a swipe or a long press must not also open the conversation; a touch
  // gesture sends no such click, so the next press forgets it rather than eating a real tap
  const swallowClick = useRef(false);
  const lastLongPress = useRef(0);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);

  const stopTimer = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    if (g) g.timer = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const at = { x: e.clientX, y: e.clientY };
    gesture.current = {
      id: e.pointerId,
      x: at.x,
      y: at.y,
      dx: 0,
      swiping: false,
      timer: setTimeout(() => {
        if (!gesture.current) return;
        gesture.current.timer = null;
        swallowClick.current = true;
        lastLongPress.current = Date.now();
        gesture.current = null;
        onLongPress(at);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const mx = e.clientX - g.x;
    const my = e.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(my) > SLOP_PX && Math.abs(my) >= Math.abs(mx)) {
        stopTimer();
        gesture.current = null; // a scroll
        return;
      }
      if (Math.abs(mx) <= SLOP_PX) return;
      stopTimer();
      g.swiping = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setSettling(false);
    }
    g.dx = mx;
    setDx(mx);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    stopTimer();
    gesture.current = null;
    if (!g.swiping) return;
    swallowClick.current = true;
    const width = e.currentTarget.getBoundingClientRect().width || 300;
    const past = Math.abs(g.dx) > Math.max(64, width * 0.3);
    setSettling(true);
    setDx(0);
    setTimeout(() => setSettling(false), SETTLE_MS);
    if (cancelled || !past) return;
    if (g.dx > 0) onSwipeRight();
    else onSwipeLeft();
  };

  return (
    <div
      className={`vm-lib-swipe${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onContextMenu={(e) => {
        if (!enabled) return;
        e.preventDefault();
        // a touch long press also raises contextmenu; the timer has already answered it
        if (Date.now() - lastLongPress.current < 1000) return;
        stopTimer();
        gesture.current = null;
        const fromKeyboard = e.clientX === 0 && e.clientY === 0;
        onContextMenu(fromKeyboard ? null : { x: e.clientX, y: e.clientY });
      }}
    >
      {dx !== 0 || settling ? (
        <div
          className={`vm-lib-swipe__bg ${dx >= 0 ? 'vm-lib-swipe__bg--pin' : 'vm-lib-swipe__bg--delete'}`}
          aria-hidden="true"
        >
          {dx >= 0 ? <PinIcon filled={!pinned} size={20} /> : <DeleteIcon size={20} />}
        </div>
      ) : null}
      <div
        className="vm-lib-swipe__fg"
        style={{
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: settling ? `transform ${SETTLE_MS}ms ease-out` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
