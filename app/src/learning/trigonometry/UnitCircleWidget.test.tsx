/*
 * Renders the whole unit circle lesson and walks through its levels in a single test. It checks
 * that one angle feeds the readouts on level 3, the ratio table on level 4 and the text label of
 * the drawing. The steps depend on their order, since every key press starts from the angle the
 * previous one left.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { pressOnSlider, showLevel } from '../common/testing';
import UnitCircleWidget from './UnitCircleWidget';

/**
 * Reads the element straight after the label, so a metric row must keep its value as the label's
 * next sibling.
 */
const metric = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

it('shows every level, and the angle set on level 3 drives the readouts and the ratio table', async () => {
  const user = userEvent.setup();
  render(<UnitCircleWidget />);
  expect(screen.getByRole('heading', { name: 'The Unit Circle' })).toBeInTheDocument();
  await showLevel(user, 2);
  expect(screen.getByText('The Shadow Analogy')).toBeInTheDocument();

  await showLevel(user, 3);
  expect(screen.getByText('45°')).toBeInTheDocument();
  // Cosine and sine of 45° both round to 0.707, hence two matches.
  expect(screen.getAllByText('0.707')).toHaveLength(2);
  await showLevel(user, 4);
  expect(metric('Tangent (θ)')).toBe('1.000');

  await showLevel(user, 3);
  // 45 → 90 in whole degrees
  await pressOnSlider(user, 'Angle', '{ArrowRight>45/}');
  expect(screen.getByText('90°')).toBeInTheDocument();
  expect(
    screen.getByRole('img', {
      name: /^Unit circle at 90°, on an axis: cosine 0\.000, sine 1\.000$/,
    }),
  ).toBeInTheDocument();
  await showLevel(user, 4);
  expect(metric('Tangent (θ)')).toBe('Undefined');
  expect(metric('Cosine (θ)')).toBe('0.000');
  // the simulation level turns the angle itself
  await pressOnSlider(user, 'Angle', '{ArrowRight}');
  expect(metric('Sine (θ)')).toBe('1.000');
  await pressOnSlider(user, 'Angle', '{ArrowLeft}');

  await showLevel(user, 3);
  // End jumps to the slider's maximum.
  await pressOnSlider(user, 'Angle', '{End}');
  expect(screen.getByText('360°')).toBeInTheDocument();
  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
});
