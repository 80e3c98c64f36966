/*
 * Paints caller-supplied data on a 2D canvas whose bitmap follows the screen's pixel density. The
 * width comes from the prop or from watching the parent element, and a change of size, data or
 * draw function runs `paint` in a layout effect, before the browser shows the frame. A holder of
 * the ref can run the same `paint` without a React render.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

export interface CanvasSize {
  width: number;
  height: number;
}

export type DrawFn<T> = (ctx: CanvasRenderingContext2D, data: T, size: CanvasSize) => void;

export interface CanvasViewHandle {
  /** Paint again now, for drawings driven by a ticker rather than by new props. */
  repaint(): void;
}

export interface CanvasViewProps<T> {
  data: T;
  draw: DrawFn<T>;
  height: number;
  /** Fixed width in CSS pixels; without it the canvas fills its parent's width. */
  width?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

function CanvasViewInner<T>(
  { data, draw, height, width, className, style, label }: CanvasViewProps<T>,
  ref: React.ForwardedRef<CanvasViewHandle>,
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [measuredWidth, setMeasuredWidth] = useState(width ?? 0);
  const cssWidth = width ?? measuredWidth;
  const latest = useRef({ data, draw });
  // Refreshed on every render, so `paint` reads the newest data without depending on it and the
  // ref handle changes only with the size.
  latest.current = { data, draw };
  // one size object for every frame of a drawing that repaints each frame
  const size = useMemo(() => ({ width: cssWidth, height }), [cssWidth, height]);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas || cssWidth <= 0 || height <= 0) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const pxW = Math.round(cssWidth * dpr);
    const pxH = Math.round(height * dpr);
    // Assigning either dimension wipes the bitmap, even with an equal value. At a ratio of 1.5, a
    // 300-pixel width gives 450 bitmap pixels.
    if (canvas.width !== pxW) canvas.width = pxW;
    if (canvas.height !== pxH) canvas.height = pxH;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the old transform instead of multiplying it, so the scale cannot build up between
    // paints and `draw` works in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, cssWidth, height);
    latest.current.draw(ctx, latest.current.data, size);
  }, [cssWidth, height, size]);

  useImperativeHandle(ref, () => ({ repaint: paint }), [paint]);

  // Repaint only when the inputs change; identical props cost nothing.
  useLayoutEffect(paint, [paint, data, draw]);

  useEffect(() => {
    if (width !== undefined) return;
    const canvas = canvasRef.current;
    const parent = canvas?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const next = Math.floor(entries[0]?.contentRect.width ?? 0);
      setMeasuredWidth((prev) => (prev === next ? prev : next));
    });
    observer.observe(parent);
    setMeasuredWidth(Math.floor(parent.getBoundingClientRect().width));
    return () => observer.disconnect();
  }, [width]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ display: 'block', width: width ?? '100%', height, ...style }}
    />
  );
}

/**
 * `forwardRef` loses the type parameter; the cast restores it, tying `data` and `draw` to the same
 * `T`.
 */
export const CanvasView = forwardRef(CanvasViewInner) as <T>(
  props: CanvasViewProps<T> & { ref?: React.Ref<CanvasViewHandle> },
) => ReturnType<typeof CanvasViewInner>;
