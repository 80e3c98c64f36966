/*
 * Walks the unit circle lesson through LessonSlot's round trip: set up in place, expanded onto a
 * page, changed there, closed and read again. Each step relies on the state left by the one before
 * it, so the order matters. The second case renders the same widget without a PageStackHost.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { PageStackHost } from '../../ui/pageStack';
import { WidgetRegistry } from '../WidgetRegistry';
import { pressOnSlider, showLevel } from './testing';

it('opens the lesson on a page of its own and brings it back with its level and values', async () => {
  const user = userEvent.setup();
  render(
    <PageStackHost
      useHistory={false}
      initialPage={<div>{WidgetRegistry.getWidget('unit_circle')}</div>}
    />,
  );
  await screen.findByRole('region', { name: 'Trigonometry: The Unit Circle' });
  await showLevel(user, 4);
  await pressOnSlider(user, 'Angle', '{Home}');
  expect(screen.getByText('Level 4 - Simulation')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Expand' }));
  const page = screen.getByRole('dialog', { name: 'Lesson' });
  // Searching inside the dialog shows that the lesson's host element has moved there, not merely
  // that a lesson is somewhere in the document.
  const lesson = within(page).getByRole('region', { name: 'Trigonometry: The Unit Circle' });
  expect(lesson).toHaveClass('vm-scaffold--expanded');
  expect(within(lesson).getByText('Level 4 - Simulation')).toBeInTheDocument();
  expect(within(lesson).getByRole('slider', { name: 'Angle' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
  // Changing level while expanded makes the check after closing prove that state travels back,
  // since level 4 was the one showing when the page opened.
  await showLevel(user, 5);

  await user.click(within(page).getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('dialog', { name: 'Lesson' })).toBeNull();
  const back = screen.getByRole('region', { name: 'Trigonometry: The Unit Circle' });
  expect(back).not.toHaveClass('vm-scaffold--expanded');
  expect(within(back).getByText('Level 5 - Practice Quiz')).toBeInTheDocument();
  await showLevel(user, 4);
  expect(screen.getByRole('slider', { name: 'Angle' })).toHaveAttribute('aria-valuenow', '0');
  expect(screen.getByRole('button', { name: 'Expand' })).toBeInTheDocument();
});

it('offers no Expand where there is no page stack', async () => {
  render(<>{WidgetRegistry.getWidget('unit_circle')}</>);
  await screen.findByRole('region', { name: 'Trigonometry: The Unit Circle' });
  // The lesson must be found first, or this absence would also hold while nothing is drawn.
  expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
});
