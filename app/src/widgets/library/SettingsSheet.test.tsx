/*
 * Checks how an account's name and initial are derived, and what the settings sheet reports when
 * its entries are pressed. The first group feeds tables of accounts to the two pure helpers. The
 * second renders the sheet with recording callbacks, clicks through it and compares the calls.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { accountNames, profileRowNames, SettingsSheet } from './SettingsSheet';

// Fills in the method only where the test DOM lacks it; an existing one is kept.
Element.prototype.setPointerCapture ??= () => {};

describe('account names', () => {
  // A null and an empty display name both fall back to the part before the "@". With no e-mail
  // either, the name is empty and the initial is V.
  it.each([
    [{ email: 'asha.m@school.example', displayName: null }, 'asha.m', 'A'],
    [{ email: 'asha.m@school.example', displayName: '' }, 'asha.m', 'A'],
    [{ email: 'x@y.example', displayName: 'Ravi Kumar' }, 'Ravi Kumar', 'R'],
    [{ email: null, displayName: null }, '', 'V'],
  ])('the settings card for %j is %s with initial %s', (user, name, initial) => {
    expect(accountNames(user)).toMatchObject({ displayName: name, initial });
  });

  it.each([
    ['asha@school.example', 'asha', 'A'],
    [null, 'Pelko', 'P'],
  ])('the profile row for %s reads %s with initial %s', (email, name, initial) => {
    expect(profileRowNames(email)).toMatchObject({ name, initial });
  });
});

describe('SettingsSheet', () => {
  const user = { uid: 'u', email: 'asha@school.example', displayName: null, isAnonymous: false };

  it('lists the entries, keeps Notifications off and opens the profile on the right tab', async () => {
    const ui = userEvent.setup();
    const onOpenProfile = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <SettingsSheet
        open
        user={user}
        onOpenChange={onOpenChange}
        onOpenProfile={onOpenProfile}
        onClearAll={() => {}}
        onSignOut={() => {}}
      />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Settings' });
    const bell = within(sheet).getByRole('switch', { name: 'Notifications' });
    await ui.click(bell);
    // The click must leave the switch off.
    expect(bell).toHaveAttribute('aria-checked', 'false');
    await ui.click(within(sheet).getByRole('button', { name: 'AI Memory & Preferences' }));
    await ui.click(within(sheet).getByRole('button', { name: 'Student Learning Profile' }));
    await ui.click(within(sheet).getByRole('button', { name: /asha/ }));
    // One entry per click, in order: memory opens tab 1, the learning profile tab 0, the account
    // card tab 0. The sheet survives all three because open is fixed to true here.
    expect(onOpenProfile.mock.calls).toEqual([[1], [0], [0]]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Normalising would fold the double blanks around the dots and hide a change in them.
    expect(sheet).toHaveTextContent('Vemra AI  ·  v1.0.0  ·  Built with ❤️', {
      normalizeWhitespace: false,
    });
  });
});
