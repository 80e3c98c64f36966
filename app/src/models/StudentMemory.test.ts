/*
 * Pins how StudentMemory reads and writes maps: the defaults, the choice between two id keys, the
 * exact keys written and the failure on mistyped values.
 */
import { describe, expect, it } from 'vitest';
import { StudentMemory } from './StudentMemory';

describe('StudentMemory', () => {
  it('reads an empty map with the defaults', () => {
    // The two dates are not listed because missing ones default to the current time.
    expect(StudentMemory.fromMap({})).toMatchObject({
      memoryId: '',
      studentId: '',
      category: 'Learning Preference',
      content: '',
      source: 'explicit',
      evidenceReference: null,
      confidence: 1.0,
      isExplicit: true,
      isActive: true,
    });
  });

  // A null "memory_id" counts as missing, so the second row falls through to "id".
  it.each([
    [{ memory_id: 'm1', id: 'x' }, 'm1'],
    [{ memory_id: null, id: 'x' }, 'x'],
    [{ id: 'x' }, 'x'],
  ])('takes the id from %j', (map, id) => {
    expect(StudentMemory.fromMap(map).memoryId).toBe(id);
  });

  it('writes an id read from "id" back under "memory_id" only', () => {
    const map = StudentMemory.fromMap({ id: 'x', created_at: 5, updated_at: 6 }).toMap();
    // Comparing the key array also fixes the order in which the keys are written.
    expect(Object.keys(map)).toEqual([
      'memory_id',
      'student_id',
      'category',
      'content',
      'source',
      'evidence_reference',
      'confidence',
      'is_explicit',
      'is_active',
      'created_at',
      'updated_at',
    ]);
    expect(map).toMatchObject({
      memory_id: 'x',
      evidence_reference: null,
      created_at: 5,
      updated_at: 6,
    });
    expect(map).not.toHaveProperty('id');
  });

  // The zero row shows that a stored 0 is kept instead of taking the 1.0 default.
  it.each([
    [1, 1.0],
    [0, 0],
    [0.25, 0.25],
  ])('reads a stored confidence of %j as the real %j', (stored, real) => {
    expect(StudentMemory.fromMap({ confidence: stored }).confidence).toBe(real);
  });

  // Nothing is coerced: 1 does not become true and "0.9" is not parsed.
  it.each([
    ['confidence', '0.9'],
    ['memory_id', 7],
    ['is_active', 1],
    ['content', ['a']],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => StudentMemory.fromMap({ [key]: value })).toThrow(TypeError);
  });
});
