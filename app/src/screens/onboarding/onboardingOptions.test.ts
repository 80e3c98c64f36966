/*
 * Checks the two pure helpers behind the onboarding choices: how a tap changes the list of chosen
 * subjects, and which name an account yields. Both run on plain values, without rendering or
 * services.
 */
import { describe, expect, it } from 'vitest';
import { initialStudentName, toggleSubject } from './onboardingOptions';

describe('subject chips', () => {
  it.each([
    [['Mathematics', 'Physics'], 'History', ['Mathematics', 'Physics', 'History']],
    [['Mathematics', 'Physics'], 'Mathematics', ['Physics']],
    [['Physics'], 'Physics', ['Physics']],
  ])('%j tapped on %s gives %j', (subjects, tapped, expected) => {
    expect(toggleSubject(subjects, tapped)).toEqual(expected);
  });

  it('moves a removed and re-added subject to the end', () => {
    const removed = toggleSubject(['Mathematics', 'Physics', 'Biology'], 'Mathematics');
    // Removal keeps the order of the rest and adding appends, so the old first place is not
    // restored.
    expect(toggleSubject(removed, 'Mathematics')).toEqual(['Physics', 'Biology', 'Mathematics']);
  });
});

describe('the name a first run starts with', () => {
  // An empty display name counts as missing, just as null does, and the e-mail decides.
  it.each([
    [{ displayName: 'Asha Menon', email: 'asha@school.example' }, 'Asha Menon'],
    [{ displayName: null, email: 'ravi.k@school.example' }, 'ravi.k'],
    [{ displayName: '', email: 'ravi.k@school.example' }, 'ravi.k'],
    [{ displayName: null, email: null }, 'Student'],
    [null, 'Student'],
  ])('%j starts as %s', (user, expected) => {
    expect(initialStudentName(user)).toBe(expected);
  });
});
