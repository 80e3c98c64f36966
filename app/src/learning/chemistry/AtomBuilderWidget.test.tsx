/*
 * Drives one mounted atom lesson through its levels with slider key presses, checking that counts
 * set on one level are what another level reports. It is a single sequence: each step starts from
 * the counts and the level the step before left behind, so steps cannot be moved or dropped alone.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { pressOnSlider, showLevel } from '../common/testing';
import AtomBuilderWidget from './AtomBuilderWidget';

/**
 * The value is read from the element right after the label, so this depends on the two being
 * siblings; getByText throws if the label is missing or shown twice.
 */
const metric = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

it('shows every level, and the counts set on level 3 name the element and its charge on level 4', async () => {
  const user = userEvent.setup();
  render(<AtomBuilderWidget />);
  expect(screen.getByText('Atomic Structures')).toBeInTheDocument();
  await showLevel(user, 2);
  expect(screen.getByText('The Solar System Analogy')).toBeInTheDocument();
  await showLevel(user, 4);
  expect(screen.getByText('Atomic Status: Hydrogen (H)')).toBeInTheDocument();
  expect(metric('Mass Number (Protons + Neutrons)')).toBe('1');
  expect(metric('Net Charge')).toBe('0 (Neutral Atom)');

  await showLevel(user, 3);
  await pressOnSlider(user, 'Protons', '{ArrowRight}');
  await pressOnSlider(user, 'Neutrons', '{ArrowRight}{ArrowRight}');
  await pressOnSlider(user, 'Electrons', '{ArrowRight}');
  expect(
    screen.getByRole('img', { name: /^Helium \(He\) atom: 2 protons and 2 neutrons/ }),
  ).toBeInTheDocument();
  // Queried anew on each call because the shown panel changes with the level. Panels that are
  // aria-hidden are skipped by role, so text in a level still sliding away is not matched.
  const level = () => within(screen.getByRole('tabpanel'));
  expect(level().getByText('Helium (He)')).toBeInTheDocument();
  // 2 protons with 1 neutron give mass 3, and helium's usual neutron count is 2, hence helium-3.
  await pressOnSlider(user, 'Neutrons', '{ArrowLeft}');
  expect(level().getByText('Helium (He) · isotope helium-3')).toBeInTheDocument();
  await pressOnSlider(user, 'Neutrons', '{ArrowRight}');
  await showLevel(user, 4);
  expect(screen.getByText('Atomic Status: Helium (He)')).toBeInTheDocument();
  // the simulation level changes the balance itself
  await pressOnSlider(user, 'Electrons', '{ArrowLeft}');
  expect(level().getByText('Helium (He) · ion He⁺')).toBeInTheDocument();
  expect(metric('Net Charge')).toBe('+1 (Ion)');
  await pressOnSlider(user, 'Electrons', '{ArrowRight}');
  expect(metric('Mass Number (Protons + Neutrons)')).toBe('4');

  await showLevel(user, 3);
  await pressOnSlider(user, 'Electrons', '{Home}');
  // Three presses from 2 would pass the minimum; the count stops at 1, and with 0 electrons the
  // charge is +1.
  await pressOnSlider(user, 'Protons', '{ArrowLeft}{ArrowLeft}{ArrowLeft}');
  expect(screen.getByRole('slider', { name: 'Protons' })).toHaveAttribute('aria-valuenow', '1');
  await showLevel(user, 4);
  expect(metric('Net Charge')).toBe('+1 (Ion)');

  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
});
