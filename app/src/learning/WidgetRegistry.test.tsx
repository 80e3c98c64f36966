/*
 * Resolves ids through `WidgetRegistry.getWidget` and checks which card ends up on screen. Each
 * lookup is rendered in a fragment and awaited, because the widgets sit behind lazy imports and
 * suspend on first use.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import './common/testing';
import { WidgetRegistry } from './WidgetRegistry';

// The last two rows have no table entry. `Unit_Circle` differs from `unit_circle` only in case,
// yet it lands on the concept model.
it.each([
  ['circle_area', 'Geometry: Area of a Circle'],
  ['newton_second_law', "Physics: Newton's 2nd Law (F = ma)"],
  ['graph_plotter', 'Algebra: Linear Equation Grapher'],
  ['unit_circle', 'Trigonometry: The Unit Circle'],
  ['atom_builder', 'Chemistry: Dynamic Atom Builder'],
  ['heart_pump', 'Biology: Human Heart Pump'],
  ['earth_rotation', 'Geography: Earth Rotation & Tilt'],
  ['Unit_Circle', 'Interactive Model: Unit Circle'],
  ['photo_synthesis', 'Interactive Model: Photo Synthesis'],
])('%s shows the card titled %j', async (id, title) => {
  render(<>{WidgetRegistry.getWidget(id)}</>);
  expect(await screen.findByRole('region', { name: title })).toBeInTheDocument();
});

// The id is trimmed before the lookup, so two spaces count as empty and do not reach the concept
// model.
it('gives nothing for a blank id', () => {
  expect(WidgetRegistry.getWidget('  ')).toBeNull();
});
