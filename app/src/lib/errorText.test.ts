/*
 * Checks errorText against a table of failures, options and expected texts, including an empty
 * message, a value that is not an Error, and a cause that is added only on request and never
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    [new Error('offline'), {}, 'offline'],
    [new TypeError(''), {}, 'TypeError'],
    ['plain text', {}, 'plain text'],
    [new Error('fetch failed', { cause: new Error('bad port') }), {}, 'fetch failed'],
    [
      new Error('fetch failed', { cause: new Error('bad port') }),
      { withCause: true },
      'fetch failed: bad port',
    ],
    [
      new Error('failed: bad port', { cause: new Error('bad port') }),
      { withCause: true },
      'failed: bad port',
    ],
  ])('%o with %o says %j', (error, options, text) => {
    expect(errorText(error, options)).toBe(text);
  });
});
