import { isNative } from './native';

export type BackAction = 'close-overlay' | 'pop-page' | 'exit';

/** Android's back: the top sheet or dialog first, then the top page, then out of the app. */
export function backAction(state: { overlayOpen: boolean; canPop: boolean }): BackAction {
  if (state.overlayOpen) return 'close-overlay';
  return state.canPop ? 'pop-page' : 'exit';
}

// Dialogs, sheets and the side drawer are all dialog layers that close on Escape.
const OPEN_OVERLAY = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

export function hasOpenOverlay(doc: Document = document): boolean {
  return doc.querySelector(OPEN_OVERLAY) !== null;
}

/** Closes the top layer the way its own Escape handling does, so its close logic runs once. */
export function closeTopOverlay(doc: Document = document): void {
  const target = doc.activeElement ?? doc.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

export interface BackTarget {
  canPop(): boolean;
  /** Goes one page back (through history, so the page stack and the browser agree). */
  popPage(): void;
}

/** Runs one press of the back button against the page and the overlays open on it. */
export function handleBack(target: BackTarget, exit: () => void, doc: Document = document): void {
  switch (backAction({ overlayOpen: hasOpenOverlay(doc), canPop: target.canPop() })) {
    case 'close-overlay':
      closeTopOverlay(doc);
      break;
    case 'pop-page':
      target.popPage();
      break;
    case 'exit':
      exit();
  }
}

/**
 * Follows Android's back button while the app runs natively; in a browser the page stack's
 * history entries already make the browser's back button pop pages. Returns the remover.
 */
export function listenForBackButton(target: BackTarget): () => void {
  if (!isNative()) return () => {};
  let remove: (() => void) | null = null;
  let cancelled = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () =>
      handleBack(target, () => void App.exitApp()),
    );
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}
