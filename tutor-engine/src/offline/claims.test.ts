import { describe, expect, it } from 'vitest';
import type { Passage } from '../notes.ts';
import { checkClaim, isClaim } from './claims.ts';

const monsoon: Passage = {
  chunk_id: 'fixture-monsoon',
  title: 'The Monsoon',
  subject: 'Geography',
  class: 9,
  board: 'CBSE',
  page: 1,
  text:
    'The monsoon arrives at the southern tip of Kerala around 1 June. ' +
    'It splits into the Arabian Sea branch, which pours heavy rain on the Western Ghats, and the Bay of Bengal branch, which reaches the north-east.',
};

describe('a claim checked against the notes', () => {
  it.each([
    ['so the monsoon arrives in kerala around 1 june?', true],
    ['monsoon kerala ke southern tip pe 1 june ke around arrive karta hai na', true],
    ['so the monsoon does not arrive in kerala around 1 june?', false],
  ])('%j is marked right: %s', (claim, right) => {
    expect(isClaim(claim)).toBe(true);
    expect(checkClaim(claim, [monsoon])?.right).toBe(right);
  });

  it.each([
    // another number than the notes give
    ['so the monsoon arrives in kerala around 5 june?'],
    // the words sit in two clauses of one sentence, about two branches
    ['and the bay of bengal branch pours heavy rain on the western ghats right'],
    // a sum is the solvers' to mark
    ['so 2 + 2 = 4 right?'],
    // too few of the words are the lesson's
    ['so cyclones destroy crops and houses near the coast?'],
  ])('leaves %j unmarked', (claim) => {
    expect(checkClaim(claim, [monsoon])).toBeNull();
  });

  it.each([
    ['what is the monsoon', false],
    ['kerala me monsoon kab aata hai?', false],
    ['i dont know', false],
    ['so the monsoon arrives in june?', true],
    ['the western ghats get heavy rain right', true],
  ])('%j is a claim: %s', (text, claim) => {
    expect(isClaim(text)).toBe(claim);
  });
});
