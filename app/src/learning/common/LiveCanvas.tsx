import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePrefersReducedMotion } from '../../platform/reducedMotion';
import { CanvasView, type CanvasSize, type CanvasViewHandle } from '../../ui/CanvasView';
import type { SimulationDriver } from './SimulationDriver';

export type LiveDrawFn<T> = (
  ctx: CanvasRenderingContext2D,
  data: T,
  phase: number,
  size: CanvasSize,
) => void;

function useInView(ref: React.RefObject<HTMLElement | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      setInView(entries.some((e) => e.isIntersecting));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

export interface LiveCanvasProps<T> {
  driver: SimulationDriver;
  /** Back and forth (a pulse) rather than starting again at 0 (a turn). */
  reverse?: boolean;
  data: T;
  draw: LiveDrawFn<T>;
  height: number;
  /** The drawing's text alternative: what it shows, with its current values. */
  label: string;
}

/**
 * A drawing that follows a repeating driver frame by frame without re-rendering React. The driver
 * runs only while the drawing is on screen, the page is visible and motion is allowed; otherwise
 * it holds its value, so a phone is not kept busy by a lesson nobody is looking at.
 */
export function LiveCanvas<T>({
  driver,
  reverse = false,
  data,
  draw,
  height,
  label,
}: LiveCanvasProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<CanvasViewHandle>(null);
  const inView = useInView(host);
  const visible = usePageVisible();
  const reduced = usePrefersReducedMotion();
  const active = inView && visible && !reduced;

  useEffect(() => driver.addListener(() => canvas.current?.repaint()), [driver]);

  useEffect(() => {
    if (!active) return;
    driver.repeat({ reverse });
    return () => driver.stop();
  }, [active, driver, reverse]);

  const framed = useMemo(() => ({ data, driver }), [data, driver]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, f: typeof framed, size: CanvasSize) =>
      draw(ctx, f.data, f.driver.value, size),
    [draw],
  );

  return (
    <div ref={host} data-animating={active ? 'true' : 'false'}>
      <CanvasView ref={canvas} data={framed} draw={paint} height={height} label={label} />
    </div>
  );
}
