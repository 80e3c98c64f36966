import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

export type MessageBarTone = 'neutral' | 'success' | 'error' | 'warning';

/** Short confirmations stay 1 second; warnings 3 or 4. */
export const messageBarDurations = { confirmation: 1000, warning: 3000, long: 4000 } as const;

export interface MessageBarAction {
  label: string;
  onClick(): void;
}

export interface MessageBarOptions {
  /** `Infinity` keeps the bar until its action is taken or it is swiped away. */
  durationMs?: number;
  tone?: MessageBarTone;
  action?: MessageBarAction;
}

// The bar library is not needed before the first screens, so it stays out of the first chunk:
// it loads with the first bar, or a little after start-up so that later bars show at once.
let library: Promise<typeof import('sonner')> | null = null;
let wanted = false;
const listeners = new Set<() => void>();
const WARM_UP_MS = 4000;

function want(): Promise<typeof import('sonner')> {
  if (!wanted) {
    wanted = true;
    for (const listener of listeners) listener();
  }
  library ??= import('sonner');
  return library;
}

export function showMessageBar(text: string, options: MessageBarOptions = {}): void {
  const { durationMs = messageBarDurations.warning, tone = 'neutral', action } = options;
  // a bar made before the host has mounted is shown as soon as it does
  void want().then(({ toast }) =>
    toast(text, {
      duration: durationMs,
      className: `vm-bar vm-bar--${tone}`,
      classNames: { actionButton: 'vm-bar__action', content: 'vm-bar__text' },
      ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}),
    }),
  );
}

const barOffset = {
  top: 16,
  left: 16,
  right: 16,
  bottom: 'calc(16px + var(--vm-input-bar-height, 0px))',
};

const Toaster = lazy(() => want().then((m) => ({ default: m.Toaster })));

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once by the app root; message bars float above the bottom edge. */
export function MessageBarHost() {
  const active = useSyncExternalStore(subscribe, () => wanted);
  useEffect(() => {
    const timer = setTimeout(() => void want(), WARM_UP_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        theme="dark"
        visibleToasts={3}
        // above the chat's input bar, whose height the bar publishes while it is shown
        offset={barOffset}
        mobileOffset={barOffset}
        containerAriaLabel="Notifications"
        toastOptions={{ unstyled: true }}
      />
    </Suspense>
  );
}
