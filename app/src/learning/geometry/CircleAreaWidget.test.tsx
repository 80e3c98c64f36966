/*
 * Renders the circle lesson and drives it as a user would, checking that one radius reaches the
 * level 3 result, both canvas labels and the level 4 cards. The steps depend on each other: level
 * 4 expects the radius that End left on level 3.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { pressOnSlider, showLevel } from '../common/testing';
import CircleAreaWidget from './CircleAreaWidget';

/**
 * The selector limits the match to the metric cards' value element.
 */
const card = (value: string) => screen.getByText(value, { selector: '.vm-metric-card__value' });

it('shows every level, and the radius set on level 3 drives both drawings and the cards', async () => {
  const user = userEvent.setup();
  render(<CircleAreaWidget />);
  expect(screen.getByText('What is Circle Area?')).toBeInTheDocument();
  await showLevel(user, 2);
  expect(screen.getByText('The Pizza Analogy')).toBeInTheDocument();

  await showLevel(user, 3);
  expect(screen.getByText('78.54 u²')).toBeInTheDocument();
  await pressOnSlider(user, 'Radius', '{End}');
  // End sets radius 10, and π × 10² is 314.16 to two decimals.
  expect(screen.getByText('314.16 u²')).toBeInTheDocument();
  expect(
    screen.getByRole('img', { name: /^Circle of radius 10\.0: area 314\.16/ }),
  ).toBeInTheDocument();

  await showLevel(user, 4);
  expect(card('314.16')).toBeInTheDocument();
  expect(card('62.83')).toBeInTheDocument();
  expect(screen.getByRole('img', { name: /\(grid shown\)$/ })).toBeInTheDocument();
  await user.click(screen.getByRole('switch', { name: 'Show Grid' }));
  await user.click(screen.getByRole('switch', { name: 'Show Boundary' }));
  // Both switches flip: the grid goes off and the boundary on, so the label ends in the boundary
  // note alone.
  expect(screen.getByRole('img', { name: /\(boundary highlighted\)$/ })).toBeInTheDocument();
  await pressOnSlider(user, 'Radius', '{Home}');
  expect(card('3.14')).toBeInTheDocument();
  expect(card('6.28')).toBeInTheDocument();
  expect(screen.getByText('Common Student Mistakes:')).toBeInTheDocument();

  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 3')).toBeInTheDocument();
});
