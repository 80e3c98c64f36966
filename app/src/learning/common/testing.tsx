import { screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

// jsdom has no layout, so no ResizeObserver; the sliders only need it to exist
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

export async function showLevel(user: UserEvent, level: number): Promise<void> {
  await user.click(screen.getByRole('tab', { name: new RegExp(`^L${level} `) }));
}

/** Moves a slider with its keyboard keys, as a student without a pointer would. */
export async function pressOnSlider(user: UserEvent, name: string, keys: string): Promise<void> {
  screen.getByRole('slider', { name }).focus();
  await user.keyboard(keys);
}
