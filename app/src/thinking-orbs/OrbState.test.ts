/*
 * Pins the label of each orb state, the order of the state list and the fallback for unknown
 * names. The lookup goes through OrbStateConfig.of, the class's only way in from outside.
 */
import { describe, expect, it } from 'vitest';
import { OrbState, OrbStateConfig, orbStates } from './OrbState';

describe('OrbStateConfig.of', () => {
  it.each([
    ['idle', 'Ready'],
    ['working', 'Working'],
    ['connecting', 'Connecting'],
    ['searching', 'Searching'],
    ['solving', 'Solving'],
    ['listening', 'Listening'],
    ['composing', 'Composing'],
    ['responding', 'Responding'],
    ['shaping', 'Shaping'],
  ] as const)('gives %s its own entry labelled %j', (state, label) => {
    expect(OrbStateConfig.of(state)).toMatchObject({ state, label });
  });

  it('lists the nine states in declaration order', () => {
    expect(orbStates).toEqual([
      'idle',
      'working',
      'connecting',
      'searching',
      'solving',
      'listening',
      'composing',
      'responding',
      'shaping',
    ]);
  });

  // The cast gets a name past the compiler that the union does not contain, as untyped data could
  // at run time.
  it('falls back to the working entry for a state it does not know', () => {
    expect(OrbStateConfig.of('sleeping' as OrbState).state).toBe(OrbState.working);
  });
});
