/*
 * Pins the hours at which the greeting changes and the rules for choosing a name, then renders the
 * component once for its question. The greeting cases pass in a fixed time, so they hold whatever
 * the clock says.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { AuthUser } from '../services/auth/AuthPort';
import { EmptyChatState, greeting } from './EmptyChatState';

const user = (displayName: string | null, email: string | null): AuthUser => ({
  uid: 'u1',
  displayName,
  email,
  isAnonymous: false,
});
/**
 * Months count from zero, so 2 is March. The time is local, matching the getHours call in
 * greeting.
 */
const at = (h: number, m: number) => new Date(2026, 2, 2, h, m);

describe('EmptyChatState greeting', () => {
  it.each([
    [at(11, 59), 'Good morning, Asha!'],
    [at(12, 0), 'Good afternoon, Asha!'],
    [at(16, 59), 'Good afternoon, Asha!'],
    [at(17, 0), 'Good evening, Asha!'],
    [at(0, 0), 'Good morning, Asha!'],
  ])('at %s says %j', (now, text) => {
    expect(greeting(user('Asha Rao', 'x@example.org'), now)).toBe(text);
  });

  // An empty display name, or one starting with a space, gives no name at all; the e-mail steps in
  // only when the display name is null.
  it.each([
    [user(null, 'ravi.k@example.org'), 'Good evening, ravi.k!'],
    [user('', 'ravi@example.org'), 'Good evening!'],
    [user(' Ravi', 'ravi@example.org'), 'Good evening!'],
    [user(null, null), 'Good evening!'],
    [null, 'Good evening!'],
  ])('names %j', (u, text) => {
    expect(greeting(u, at(20, 0))).toBe(text);
  });

  it('asks how it can help', () => {
    render(<EmptyChatState user={null} />);
    expect(screen.getByRole('heading', { name: 'How can I help you today?' })).toBeInTheDocument();
  });
});
