/*
 * Plays through the sliders and the simulation buttons of one concept card in a single render. It
 * moves both sliders away from their defaults, starts and pauses the simulation, then resets it
 * and returns to the sliders. The final checks mean something because the values had been changed
 * before the reset.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import UniversalConceptWidget from './UniversalConceptWidget';

// jsdom has no layout, so no ResizeObserver; the sliders only need it to exist
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

it('runs, pauses and resets its own simulation, and Reset restores the sliders', async () => {
  const user = userEvent.setup();
  render(<UniversalConceptWidget conceptId="photo_synthesis" />);
  expect(screen.getByText('Interactive Model: Photo Synthesis')).toBeInTheDocument();
  await user.click(screen.getByRole('tab', { name: /^L3 / }));
  // The defaults give 5 × 1 × 10 = 50.
  expect(screen.getByText('Computed Value: 50.0 units')).toBeInTheDocument();
  screen.getByRole('slider', { name: 'Rate' }).focus();
  await user.keyboard('{End}');
  screen.getByRole('slider', { name: 'Scale' }).focus();
  await user.keyboard('{End}');
  // End moves each slider to its maximum: 10 × 2 × 10 = 200.
  expect(screen.getByText('Computed Value: 200.0 units')).toBeInTheDocument();

  await user.click(screen.getByRole('tab', { name: /^L4 / }));
  expect(screen.getByText('Paused (Tap Play ▶ to start)')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Play' }));
  expect(screen.getByText('Simulation Active')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Pause' }));
  expect(screen.getByText('Paused (Tap Play ▶ to start)')).toBeInTheDocument();
  // Started again so that Reset is pressed while the simulation is running, not while it is
  // paused.
  await user.click(screen.getByRole('button', { name: 'Play' }));
  await user.click(screen.getByRole('button', { name: 'Reset' }));
  expect(screen.getByText('Paused (Tap Play ▶ to start)')).toBeInTheDocument();

  await user.click(screen.getByRole('tab', { name: /^L3 / }));
  expect(screen.getByText('Computed Value: 50.0 units')).toBeInTheDocument();
  // The computed value alone would not prove both resets, since other pairs, such as rate 10 with
  // scale 0.5, also give 50.
  expect(screen.getByText('1.0x')).toBeInTheDocument();
});
