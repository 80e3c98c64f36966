/*
 * Table-driven check that `safeWebUrl` returns a normalised http(s) address or null.
 */
import { expect, it } from 'vitest';
import { safeWebUrl } from './linkOpener';

// The URL parser lower-cases schemes, so the upper-case row is refused too.
it.each([
  ['https://ncert.nic.in/textbook.php', 'https://ncert.nic.in/textbook.php'],
  [' http://example.org/a b ', 'http://example.org/a%20b'],
  ['javascript:alert(1)', null],
  ['JAVASCRIPT:alert(1)', null],
  ['file:///etc/passwd', null],
  ['intent://scan#Intent;end', null],
  ['data:text/html,<b>x</b>', null],
  ['not a url', null],
  ['', null],
])('accepts only web addresses: %s', (raw, expected) => {
  // A refusal gives undefined through `?.`; `?? null` lets `toBe(null)` match.
  expect(safeWebUrl(raw)?.href ?? null).toBe(expected);
});
