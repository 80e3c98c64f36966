import { useEffect, useRef } from 'react';

export type TickFn = (elapsedMs: number, deltaMs: number) => void;

// Frame ticker driven by elapsed time, never by frame count, so a slow phone animates at the
// same speed as a fast one. The owner starts and stops it; stop() releases the frame request.
export class Ticker {
  private _frame = 0;
  private _start = 0;
  private _last = 0;
  private _running = false;

  constructor(private readonly _onTick: TickFn) {}

  get isRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._start = performance.now();
    this._last = this._start;
    this._frame = requestAnimationFrame(this._step);
  }

  stop(): void {
    this._running = false;
    cancelAnimationFrame(this._frame);
  }

  private readonly _step = (now: number): void => {
    if (!this._running) return;
    const delta = now - this._last;
    this._last = now;
    this._onTick(now - this._start, delta);
    if (this._running) this._frame = requestAnimationFrame(this._step);
  };
}

// Calls onTick every frame while active, without re-rendering the component; released on unmount.
export function useTicker(onTick: TickFn, active: boolean): void {
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });
  useEffect(() => {
    if (!active) return;
    const ticker = new Ticker((elapsed, delta) => latest.current(elapsed, delta));
    ticker.start();
    return () => ticker.stop();
  }, [active]);
}
