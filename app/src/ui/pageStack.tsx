import {
  Suspense,
  createContext,
  lazy,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { listenForBackButton } from '../platform/backButton';
import type { RouteName, RouteParams, RouteResult, RouteTable } from './routes';

export type { RouteName, RouteParams, RouteTable } from './routes';

export type PageTransition = 'none' | 'push' | 'fade';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly transition: PageTransition;
}

/** The stack of pages itself: pages given as elements. */
export interface PageElements {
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

export interface GoOptions {
  fade?: boolean;
}

/** A page's parameters, left out for a page that takes none. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends void
  ? [params?: void]
  : [params: RouteParams[K]];
type RouteArgsWithOptions<K extends RouteName> = RouteParams[K] extends void
  ? [params?: void, options?: GoOptions]
  : [params: RouteParams[K], options?: GoOptions];

/** What a screen navigates with: pages by name (from the route table), or as elements. */
export interface PageStack extends PageElements {
  /** Opens the page named `name` on top; resolves with what it pops with. */
  open<K extends RouteName>(name: K, ...params: RouteArgs<K>): Promise<RouteResult<K> | undefined>;
  /** Swaps the top page for the page named `name`. */
  goTo<K extends RouteName>(name: K, ...args: RouteArgsWithOptions<K>): void;
  /** Drops every page and starts again from the page named `name`. */
  restartAt<K extends RouteName>(name: K, ...args: RouteArgsWithOptions<K>): void;
  /** Fetches a lazy page's code ahead of time, so opening it later does not wait. */
  preload(name: RouteName): Promise<void>;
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
export class PageStackController implements PageElements {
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry is typed by its name
type AnyScreen = ComponentType<any>;

/** Turns a page's name into its screen, from the route table. */
export class Router {
  private readonly _loaded = new Map<RouteName, AnyScreen>();
  private readonly _lazy = new Map<RouteName, AnyScreen>();
  private readonly _loading = new Map<RouteName, Promise<{ default: AnyScreen }>>();

  constructor(private readonly _table: Partial<RouteTable>) {}

  element<K extends RouteName>(name: K, params?: RouteParams[K] | void): ReactNode {
    const Screen = this._screen(name);
    return <Screen {...(params ?? {})} />;
  }

  async preload(name: RouteName): Promise<void> {
    const entry = this._entry(name);
    if ('load' in entry) await this._load(name);
  }

  private _screen(name: RouteName): AnyScreen {
    const entry = this._entry(name);
    if ('screen' in entry) return entry.screen as AnyScreen;
    // once fetched, the screen is used as it is: a lazy one that has not rendered yet would
    // suspend, and React holds back a revealed boundary for 300 ms
    const loaded = this._loaded.get(name);
    if (loaded) return loaded;
    let screen = this._lazy.get(name);
    if (!screen) {
      screen = lazy(() => this._load(name));
      this._lazy.set(name, screen);
    }
    return screen;
  }

  private _entry(name: RouteName) {
    const entry = this._table[name];
    if (!entry) throw new Error(`No page is named "${name}"`);
    return entry;
  }

  private _load(name: RouteName): Promise<{ default: AnyScreen }> {
    let loading = this._loading.get(name);
    if (!loading) {
      const entry = this._entry(name);
      if (!('load' in entry)) throw new Error(`"${name}" is not a lazy page`);
      loading = (entry.load as () => Promise<{ default: AnyScreen }>)().then((module) => {
        this._loaded.set(name, module.default);
        return module;
      });
      // a failed fetch may be tried again
      loading.catch(() => this._loading.delete(name));
      this._loading.set(name, loading);
    }
    return loading;
  }
}

const RouterContext = createContext<Router | null>(null);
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

/** The screen of the page named `name`, for a view that shows one in place (the gate). */
export type RoutePageProps<K extends RouteName> = { name: K } & (RouteParams[K] extends void
  ? { params?: void }
  : { params: RouteParams[K] });

/** The screen of the page named `name`, for a view that shows one in place (the gate). */
export function RoutePage<K extends RouteName>({ name, params }: RoutePageProps<K>) {
  const router = useContext(RouterContext);
  if (!router) throw new Error('<RoutePage> needs a <PageStackHost> with routes above it');
  return router.element(name, params);
}

export interface PageStackHostProps {
  initialPage: ReactNode;
  /** The pages that can be opened by name. */
  routes?: Partial<RouteTable>;
  /** Follow window.history and Android's back button (off in component tests). */
  useHistory?: boolean;
}

export function PageStackHost({ initialPage, routes = {}, useHistory = true }: PageStackHostProps) {
  const [router] = useState(() => new Router(routes));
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
      open: (name, ...[params]) => controller.push(router.element(name, params)),
      goTo: (name, ...[params, options]) =>
        controller.replace(router.element(name, params), options),
      restartAt: (name, ...[params, options]) =>
        controller.replaceAll(router.element(name, params), options),
      preload: (name) => router.preload(name),
    }),
    [controller, router],
  );

  const topIndex = entries.length - 1;
  return (
    <RouterContext.Provider value={router}>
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
    </RouterContext.Provider>
  );
}
