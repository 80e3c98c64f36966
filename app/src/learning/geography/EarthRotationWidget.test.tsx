/*
 * Walks one rendered widget through its levels in order, checking that the tilt is a single value
 * shared by the slider, the drawing's label and the detail row. The steps build on each other:
 * each expects the tilt left by the one before.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { pressOnSlider, showLevel } from '../common/testing';
import EarthRotationWidget from './EarthRotationWidget';

/**
 * Relies on the value element directly following its label in a detail row.
 */
const detail = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

it('shows every level, and the tilt set on level 3 shows on level 4', async () => {
  const user = userEvent.setup();
  render(<EarthRotationWidget />);
  expect(screen.getByText('Axial Rotation')).toBeInTheDocument();
  expect(detail('Period')).toBe('24 hours (1 Solar Day)');
  await showLevel(user, 2);
  expect(screen.getByText('The Spinning Globe Analogy')).toBeInTheDocument();

  await showLevel(user, 3);
  expect(screen.getByText('23.5°', { selector: '.vm-control-row__value' })).toBeInTheDocument();
  await showLevel(user, 4);
  expect(detail('Current Selected Tilt')).toBe('23.5°');

  await showLevel(user, 3);
  // Home and End jump to the slider's ends, 0 and 45, so the expected texts do not depend on its
  // step size.
  await pressOnSlider(user, 'Axial tilt', '{Home}');
  expect(screen.getByRole('img', { name: /tilted 0\.0°$/ })).toBeInTheDocument();
  await pressOnSlider(user, 'Axial tilt', '{End}');
  expect(screen.getByText('45.0°', { selector: '.vm-control-row__value' })).toBeInTheDocument();
  await showLevel(user, 4);
  expect(detail('Current Selected Tilt')).toBe('45.0°');
  // the simulation level sets the tilt itself
  await pressOnSlider(user, 'Axial tilt', '{Home}');
  expect(detail('Current Selected Tilt')).toBe('0.0°');
  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
});
