/*
 * Walks one rendered plotter through its five levels with a simulated user. Slope and intercept
 * belong to the widget rather than to a level, so values set on level 3 are expected in the level
 * 4 formula, and the level 4 reset is expected back in the level 3 graph.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { pressOnSlider, showLevel } from '../common/testing';
import GraphPlotterWidget from './GraphPlotterWidget';

/**
 * Reads the TeX source kept in the formula's annotation element, which can be compared exactly,
 * unlike the rendered glyphs.
 */
const equation = () => document.querySelector('.vm-card annotation')?.textContent;

it('shows every level; the sliders move the line and Reset to Default brings back y = x', async () => {
  const user = userEvent.setup();
  render(<GraphPlotterWidget />);
  expect(screen.getByText('Linear Equations')).toBeInTheDocument();
  await showLevel(user, 2);
  expect(screen.getByText('Negative Slope (m < 0)')).toBeInTheDocument();

  await showLevel(user, 3);
  expect(
    await screen.findByRole('img', { name: /^Graph of y = 1\.0x \+ 0\.0: a straight line rising/ }),
  ).toBeInTheDocument();
  // Home and End jump to the slider limits, giving slope -3 and intercept 3.
  await pressOnSlider(user, 'Slope', '{Home}');
  await pressOnSlider(user, 'Intercept', '{End}');
  expect(screen.getByText('-3.0')).toBeInTheDocument();
  expect(
    screen.getByRole('img', { name: /^Graph of y = -3\.0x \+ 3\.0: .*falling/ }),
  ).toBeInTheDocument();

  await showLevel(user, 4);
  expect(equation()).toBe('y = (-3.0) \\cdot x + (3.0)');
  await user.click(screen.getByRole('button', { name: 'Reset to Default' }));
  expect(equation()).toBe('y = (1.0) \\cdot x + (0.0)');
  await showLevel(user, 3);
  expect(screen.getByRole('img', { name: /^Graph of y = 1\.0x \+ 0\.0/ })).toBeInTheDocument();

  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
});
