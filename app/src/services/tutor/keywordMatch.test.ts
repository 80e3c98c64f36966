/*
 * Runs matchesKeyword over a table of text, keyword and expected result, then covers what those
 * rows leave out: searching on after a rejected occurrence, and the order in which a list of
 * keywords is tried.
 */
import { describe, expect, it } from 'vitest';
import { firstMatchingKeyword, matchesKeyword } from './keywordMatch';

describe('matchesKeyword', () => {
  // The texts are already lower case because matching compares them as given. "atoms" passes since
  // "s" is an accepted ending followed by a space; "atomic" fails since "ic" is not one.
  it.each([
    ['what is an atom?', 'atom', true],
    ['atoms and molecules', 'atom', true],
    ["the heart's valves", 'heart', true],
    ['the heart’s valves', 'heart', true],
    ['equinoxes and solstices', 'equinox', true],
    ['anatomy revision', 'atom', false],
    ['sit by the hearth', 'heart', false],
    ['elementary school', 'element', false],
    ['what is an atomic bomb', 'atom', false],
    ['how does photosynthesis work', 'photosynth*', true],
    ['photosynthetic cells', 'photosynth*', true],
    ['no photo synth here', 'photosynth*', false],
    ['the heart of the matter', 'matter', true],
    ['plot y=mx+c', 'y=mx', true],
    ['plot y = mx + c', 'y = mx', true],
    ['find sin(30)', 'sin(', true],
    ['find cosin(30)', 'sin(', false],
    ['what is πr²?', 'πr²', true],
    ['area = πr²', 'πr²', true],
    ['the y-intercept is 3', 'y-intercept', true],
    ['radians to degrees', 'radian', true],
    ['a unit circle', 'unit circle', true],
    ['a unit circles', 'unit circle', true],
    ['community circle', 'unit circle', false],
    ['', 'atom', false],
    ['atom', '', false],
    ['atom', '*', false],
  ])('%j with %j → %s', (text, keyword, expected) => {
    expect(matchesKeyword(text, keyword)).toBe(expected);
  });

  it('keeps looking past an occurrence inside a longer word', () => {
    // The hit at index 2 is rejected because "n" precedes it; the one at index 14 follows a space
    // and counts.
    expect(matchesKeyword('anatomy of an atom', 'atom')).toBe(true);
  });
});

it('finds the first keyword of the list in list order, not text order', () => {
  expect(firstMatchingKeyword('gravity and inertia', ['inertia', 'gravity'])).toBe('inertia');
  expect(firstMatchingKeyword('nothing here', ['atom'])).toBeUndefined();
});
