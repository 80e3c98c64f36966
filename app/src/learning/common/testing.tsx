import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

// jsdom has no layout, so no ResizeObserver; the sliders only need it to exist
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// the chart library asks for the device pixel ratio's media query when it loads
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }) as unknown as MediaQueryList;
}

// jsdom draws nothing: a context that accepts every call lets the painters and the chart run
if (typeof HTMLCanvasElement !== 'undefined') {
  const fake = () => {
    const store: Record<string | symbol, unknown> = {};
    return new Proxy(store, {
      get: (target, key) =>
        key in target ? target[key] : key === 'canvas' ? undefined : () => ({ width: 0 }),
      set: (target, key, value) => {
        target[key] = value;
        return true;
      },
    });
  };
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return fake();
  } as unknown as HTMLCanvasElement['getContext'];
}

globalThis.Path2D ??= class {
  moveTo() {}
  lineTo() {}
  arc() {}
  rect() {}
  closePath() {}
  addPath() {}
  bezierCurveTo() {}
  quadraticCurveTo() {}
} as unknown as typeof Path2D;

/** Opens a level and waits until the one sliding away has gone, so only one level is in the page. */
export async function showLevel(user: UserEvent, level: number): Promise<void> {
  await user.click(screen.getByRole('tab', { name: new RegExp(`^L${level} `) }));
  await waitFor(() => {
    if (document.querySelectorAll('.vm-scaffold__page:not(:empty)').length > 1) {
      throw new Error('a level is still sliding away');
    }
  });
}

/** Moves a slider with its keyboard keys, as a student without a pointer would. */
export async function pressOnSlider(user: UserEvent, name: string, keys: string): Promise<void> {
  screen.getByRole('slider', { name }).focus();
  await user.keyboard(keys);
}
