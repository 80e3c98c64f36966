/**
 * State for `useSyncExternalStore`: one immutable snapshot, replaced whole on every change so
 * React sees a new object exactly when something changed.
 */
export class ExternalStore<S extends object> {
  private readonly _listeners = new Set<() => void>();

  constructor(protected _snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this._snapshot;

  protected _set(changes: Partial<S>): void {
    this._snapshot = { ...this._snapshot, ...changes };
    // a copy: a listener may unsubscribe while being told
    for (const listener of [...this._listeners]) listener();
  }
}
