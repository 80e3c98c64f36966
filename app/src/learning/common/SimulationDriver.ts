import { Ticker } from '../../ui/useTicker';

type Listener = () => void;

const call = (listener: Listener) => listener();

type Mode = 'once' | 'wrap' | 'bounce';

/**
 * A value from 0 to 1 that runs linearly over a duration, once, repeating from 0, or back and
 * forth, driven by elapsed time. Setting the value directly stops a run at that value.
 */
export class SimulationDriver {
  private _value = 0;
  private _from = 0;
  private _mode: Mode = 'once';
  /** Which way a back-and-forth run is heading, kept so a restart carries on the same way. */
  private _rising = true;
  private readonly _ticker: Ticker;
  private readonly _listeners = new Set<Listener>();
  private readonly _completeListeners = new Set<Listener>();

  constructor(private _durationMs: number) {
    this._ticker = new Ticker((elapsed) => this._onFrame(elapsed));
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /** Takes effect with the next start; a running repetition is restarted by its owner. */
  set durationMs(ms: number) {
    this._durationMs = Math.max(1, ms);
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._ticker.isRunning;
  }

  /** Runs once towards 1, from `from` when given, else from the current value. */
  forward(from?: number): void {
    this._ticker.stop();
    if (from !== undefined) this._set(from);
    this._start('once');
  }

  /**
   * Runs on from the current value, starting again at 0 after each 1, or with `reverse` turning
   * back at each end (one duration per direction).
   */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this._ticker.stop();
    this._start(reverse ? 'bounce' : 'wrap');
  }

  stop(): void {
    this._ticker.stop();
  }

  set value(next: number) {
    this._ticker.stop();
    this._set(next);
    if (this._value >= 1) this._emitComplete();
  }

  /** Puts the value back to 0 without telling the listeners. */
  reset(): void {
    this._ticker.stop();
    this._value = 0;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addCompleteListener(listener: Listener): () => void {
    this._completeListeners.add(listener);
    return () => this._completeListeners.delete(listener);
  }

  dispose(): void {
    this._ticker.stop();
    this._listeners.clear();
    this._completeListeners.clear();
  }

  private _start(mode: Mode): void {
    this._mode = mode;
    if (mode === 'bounce') {
      // position in a cycle of two durations: rising over [0, 1), falling over [1, 2)
      if (this._value >= 1) this._rising = false;
      else if (this._value <= 0) this._rising = true;
      this._from = this._rising ? this._value : 2 - this._value;
    } else {
      this._from = this._value >= 1 && mode === 'once' ? 0 : this._value;
    }
    this._ticker.start();
  }

  private _set(next: number): void {
    this._value = Math.min(1, Math.max(0, next));
    this._emit();
  }

  private _onFrame(elapsedMs: number): void {
    const raw = this._from + elapsedMs / this._durationMs;
    if (this._mode === 'wrap') {
      this._value = raw % 1;
      this._emit();
      return;
    }
    if (this._mode === 'bounce') {
      const cycle = raw % 2;
      this._rising = cycle < 1;
      this._value = this._rising ? cycle : 2 - cycle;
      this._emit();
      return;
    }
    this._value = Math.min(1, raw);
    // the final frame still counts as a frame of the run; the run ends right after it
    this._emit();
    if (this._value >= 1) {
      this._ticker.stop();
      this._emitComplete();
    }
  }

  // a Set's own walk stays sound when a listener removes itself, and needs no copy per frame
  private _emit(): void {
    this._listeners.forEach(call);
  }

  private _emitComplete(): void {
    for (const l of [...this._completeListeners]) l();
  }
}
