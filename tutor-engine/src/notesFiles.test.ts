/*
 * Holds the shape-only reader to two promises: good notes come out with the same ids in the same
 * order, and bad files throw an error that says what is wrong.
 */
import { describe, expect, it } from 'vitest';
import { shippedNotes } from '../test/shippedNotes.ts';
import { shippedPassages, type NoteFile } from './notesFiles.ts';

/**
 * Passes the shape check, so a row that overrides one field fails for that field alone. The
 * one-word text would be too short for `parseNotes`, but length is not looked at here.
 */
const passage = {
  chunk_id: 'a',
  title: 'A',
  subject: 'Physics',
  board: 'CBSE',
  text: 'x',
  class: 9,
  page: 1,
};

describe('shippedPassages', () => {
  it('reads the shipped notes as the full check does', () => {
    const full = shippedNotes();
    const files: NoteFile[] = [{ name: 'all.json', data: full }];
    expect(shippedPassages<{ chunk_id: string }>(files).map((p) => p.chunk_id)).toEqual(
      full.map((p) => p.chunk_id),
    );
  });

  // `toThrow` with a string matches part of the message. The question file is skipped by name,
  // which leaves no passages.
  it.each([
    [[{ name: 'a.json', data: { chunk_id: 'a' } }], 'a.json: must hold a JSON list'],
    [
      [{ name: 'a.json', data: [{ ...passage, class: '9' }] }],
      'a.json: passage 0 is not a passage',
    ],
    [[{ name: 'a.json', data: ['<html>'] }], 'passage 0 is not a passage'],
    [[{ name: 'retrieval-questions.json', data: [] }], 'no study notes found'],
  ])('stops at %j', (files, error) => {
    expect(() => shippedPassages(files)).toThrow(error);
  });
});
