import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { listenForBackButton } from '../platform/backButton';

export type PageTransition = 'none' | 'push' | 'fade';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly transition: PageTransition;
}

export interface PageStack {
  /** Shows `page` on top; resolves with the value it pops with (undefined for back or replace). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page, handing `result` to whoever pushed it. The root page is never popped. */
  pop(result?: unknown): void;
  /** Swaps the top page for `page`; the old page's push resolves with undefined. */
  replace(page: ReactNode, options?: { fade?: boolean }): void;
  /** Drops every page and starts again from `page`. */
  replaceAll(page: ReactNode, options?: { fade?: boolean }): void;
  /** True when there is a page under the top one to go back to. */
  canPop(): boolean;
}

/** The slice of the History API the stack uses, so tests can hand in the real one or jsdom's. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface StackState {
  readonly stack: string;
  readonly depth: number;
}

function readState(state: unknown, stack: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<StackState>;
  return s.stack === stack && typeof s.depth === 'number' ? s.depth : null;
}

let nextStackId = 0;

// One history entry per page above the root, so the browser's back button and Android's
// back button both pop pages instead of leaving the app.
export class PageStackController implements PageStack {
  private _entries: PageEntry[];
  private _resolvers = new Map<number, (value: unknown) => void>();
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  // history moves we caused ourselves; their popstate events must not pop again
  private _ownMoves = 0;
  private readonly _stackId = `vm-${Date.now().toString(36)}-${nextStackId++}`;

  constructor(
    root: ReactNode,
    private readonly _history: HistoryLike | null = null,
  ) {
    this._entries = [{ id: 0, element: root, transition: 'none' }];
    this._history?.replaceState(this._stamp(0), '');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageEntry[] => this._entries;

  get depth(): number {
    return this._entries.length - 1;
  }

  push<T>(page: ReactNode): Promise<T | undefined> {
    const id = this._nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (value: unknown) => void);
    });
    this._set([...this._entries, { id, element: page, transition: 'push' }]);
    this._history?.pushState(this._stamp(this.depth), '');
    return result;
  }

  pop(result?: unknown): void {
    if (this.depth === 0) return;
    this._dropTop(1, result);
    if (this._history) {
      this._ownMoves++;
      this._history.go(-1);
    }
  }

  replace(page: ReactNode, options?: { fade?: boolean }): void {
    const top = this._entries[this._entries.length - 1];
    this._resolve(top.id, undefined);
    const entry: PageEntry = {
      id: this._nextId++,
      element: page,
      transition: options?.fade ? 'fade' : 'none',
    };
    this._set([...this._entries.slice(0, -1), entry]);
  }

  replaceAll(page: ReactNode, options?: { fade?: boolean }): void {
    const depth = this.depth;
    for (const entry of this._entries) this._resolve(entry.id, undefined);
    this._set([{ id: this._nextId++, element: page, transition: options?.fade ? 'fade' : 'none' }]);
    if (depth > 0 && this._history) {
      this._ownMoves++;
      this._history.go(-depth);
    }
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /** The browser moved through history (back, forward, or our own go()). */
  onPopState(state: unknown): void {
    if (this._ownMoves > 0) {
      this._ownMoves--;
      return;
    }
    const target = readState(state, this._stackId) ?? 0;
    if (target < this.depth) {
      this._dropTop(this.depth - target, undefined);
    } else if (target > this.depth && this._history) {
      // forward into pages that no longer exist: step straight back
      this._ownMoves++;
      this._history.go(this.depth - target);
    }
  }

  private _stamp(depth: number): StackState {
    return { stack: this._stackId, depth };
  }

  private _dropTop(count: number, result: unknown): void {
    const keep = Math.max(1, this._entries.length - count);
    const dropped = this._entries.slice(keep).reverse();
    this._set(this._entries.slice(0, keep));
    dropped.forEach((entry, i) => this._resolve(entry.id, i === 0 ? result : undefined));
  }

  private _resolve(id: number, value: unknown): void {
    const resolve = this._resolvers.get(id);
    if (!resolve) return;
    this._resolvers.delete(id);
    resolve(value);
  }

  private _set(entries: PageEntry[]): void {
    this._entries = entries;
    for (const listener of this._listeners) listener();
  }
}

const PageStackContext = createContext<PageStack | null>(null);
const CurrentPageContext = createContext(true);
const PageIndexContext = createContext(0);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack() needs a <PageStackHost> above it');
  return stack;
}

/** The page stack, or null where there is none (a widget drawn outside the app's pages). */
export function useOptionalPageStack(): PageStack | null {
  return useContext(PageStackContext);
}

/** False while another page covers this one (its tickers and listeners may rest). */
export function useIsCurrentPage(): boolean {
  return useContext(CurrentPageContext);
}

/**
 * Whether this page has one under it to go back to. Unlike `canPop()` it follows the stack:
 * a page that was covered when it last drew would otherwise keep showing a dead back arrow.
 */
export function useCanGoBack(): boolean {
  return useContext(PageIndexContext) > 0;
}

export interface PageStackHostProps {
  initialPage: ReactNode;
  /** Follow window.history and Android's back button (off in component tests). */
  useHistory?: boolean;
}

export function PageStackHost({ initialPage, useHistory = true }: PageStackHostProps) {
  const [controller] = useState(
    () =>
      new PageStackController(
        initialPage,
        useHistory && typeof window !== 'undefined' ? window.history : null,
      ),
  );
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    if (!useHistory) return;
    const onPop = (event: PopStateEvent) => controller.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    const removeBack = listenForBackButton({
      canPop: () => controller.canPop(),
      popPage: () => window.history.back(),
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      removeBack();
    };
  }, [controller, useHistory]);

  const api = useMemo<PageStack>(
    () => ({
      push: (page) => controller.push(page),
      pop: (result) => controller.pop(result),
      replace: (page, options) => controller.replace(page, options),
      replaceAll: (page, options) => controller.replaceAll(page, options),
      canPop: () => controller.canPop(),
    }),
    [controller],
  );

  const topIndex = entries.length - 1;
  return (
    <PageStackContext.Provider value={api}>
      <div className="vm-pages">
        {entries.map((entry, index) => {
          const current = index === topIndex;
          return (
            <div
              key={entry.id}
              className={`vm-page vm-page--${entry.transition}${current ? '' : ' vm-page--covered'}`}
              inert={!current}
              aria-hidden={current ? undefined : true}
            >
              <PageIndexContext.Provider value={index}>
                <CurrentPageContext.Provider value={current}>
                  {/* screens after sign-in are lazy chunks */}
                  <Suspense fallback={null}>{entry.element}</Suspense>
                </CurrentPageContext.Provider>
              </PageIndexContext.Provider>
            </div>
          );
        })}
      </div>
    </PageStackContext.Provider>
  );
}
