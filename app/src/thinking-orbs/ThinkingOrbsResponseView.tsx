/*
 * Shows a small animated orb with a stop button while the assistant is busy. A ticker writes the
 * elapsed time into a ref and asks the canvas to repaint, so frames pass without a React render.
 * The draw callback turns that time into a progress from 0 to 1 and hands it to a fresh
 * ThinkingOrbPainter.
 */
import { t as translate } from '../lib/i18n/language';
import { useCallback, useRef } from 'react';
import { CanvasView, type CanvasViewHandle, type CanvasSize } from '../ui/CanvasView';
import { useTicker } from '../ui/useTicker';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { OrbStateConfig, type OrbState } from './OrbState';
import { ThinkingOrbPainter } from './ThinkingOrbPainter';

export const ORB_CYCLE_MS = 3200;
/**
 * The same picture the moving orb shows 800 ms into its cycle.
 */
export const REDUCED_MOTION_PROGRESS = 0.25;

/** The painter's progress for a time since the view appeared; reduced motion holds it still. */
export function orbProgress(elapsedMs: number, reducedMotion: boolean): number {
  // Wraps to 0 at each full cycle and never reaches 1: 4000 ms leaves 800, and 800 / 3200 is 0.25.
  return reducedMotion ? REDUCED_MOTION_PROGRESS : (elapsedMs % ORB_CYCLE_MS) / ORB_CYCLE_MS;
}

export function orbAnnouncement(state: OrbState): string {
  return `Vemra AI is ${state}: ${OrbStateConfig.of(state).label}`;
}

export interface ThinkingOrbsResponseViewProps {
  state: OrbState;
  onStop: () => void;
}

interface OrbData {
  state: OrbState;
  reduced: boolean;
}

export function ThinkingOrbsResponseView({ state, onStop }: ThinkingOrbsResponseViewProps) {
  const reduced = usePrefersReducedMotion();
  const canvas = useRef<CanvasViewHandle>(null);
  // A ref, not state: setting it must not cause a render on each tick.
  const elapsed = useRef(0);

  // with reduced motion the picture never changes, so there is nothing to repaint per frame
  useTicker((ms) => {
    elapsed.current = ms;
    canvas.current?.repaint();
  }, !reduced);

  // The empty dependency list keeps one function for the view's life. That works because time
  // comes from a ref and the rest from `data`; a prop read directly here would go stale.
  const draw = useCallback((ctx: CanvasRenderingContext2D, data: OrbData, size: CanvasSize) => {
    new ThinkingOrbPainter(data.state, orbProgress(elapsed.current, data.reduced), true).paint(
      ctx,
      size,
    );
  }, []);

  const data = useRef<OrbData>({ state, reduced });
  // Replaced only when a value differs, so ordinary re-renders pass the canvas the same object.
  if (data.current.state !== state || data.current.reduced !== reduced)
    data.current = { state, reduced };

  const announcement = orbAnnouncement(state);
  return (
    <div className="vm-orb-view" role="status" aria-live="polite" aria-label={announcement}>
      <CanvasView ref={canvas} data={data.current} draw={draw} width={20} height={20} />
      <span className="vm-visually-hidden">{announcement}</span>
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
  );
}

export default ThinkingOrbsResponseView;
