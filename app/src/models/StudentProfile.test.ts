/*
 * Checks how StudentProfile reads, defaults, copies and writes its fields, and that mistyped ones
 * throw. The expected defaults are spelled out here, so changing one in the model fails a test.
 */
import { describe, expect, it } from 'vitest';
import { StudentProfile } from './StudentProfile';

/**
 * The written key order, compared element by element; adding or moving a key in `toMap` must be
 * matched here.
 */
const keysInOrder = [
  'student_id',
  'display_name',
  'class',
  'board',
  'syllabus',
  'medium',
  'preferred_language',
  'subjects',
  'learning_goal',
  'knowledge_level',
  'explanation_style',
  'response_format',
  'preferred_examples',
  'exam_prep_goal',
  'revision_preference',
  'interests',
  'onboarding_completed',
  'personalization_enabled',
  'created_at',
  'updated_at',
];

describe('StudentProfile', () => {
  it('reads an empty map for user U with every default', () => {
    const p = StudentProfile.fromMap({}, 'U');
    // `toMatchObject` ignores fields that are not listed, which leaves out the two times that
    // default to now.
    expect(p).toMatchObject({
      studentId: 'U',
      displayName: 'Student',
      studentClass: 'Class 10',
      board: 'CBSE',
      syllabus: 'NCERT',
      medium: 'English',
      preferredLanguage: 'English',
      subjects: ['Mathematics', 'Physics', 'Chemistry', 'Biology', 'English'],
      learningGoal: 'Concept Clarity',
      knowledgeLevel: 'Intermediate',
      explanationStyle: 'Simple with analogies',
      responseFormat: 'Step-by-step explanation',
      preferredExamples: 'Real-life applications',
      examPrepGoal: null,
      revisionPreference: 'Quick recap notes',
      interests: [],
      onboardingCompleted: false,
      personalizationEnabled: true,
    });
  });

  it('prefers the stored "student_id" over the user it was read under', () => {
    expect(StudentProfile.fromMap({ student_id: 'S' }, 'U').studentId).toBe('S');
  });

  it('writes twenty keys in order with a null exam goal, and reads them back', () => {
    // 0 is a real stored time and must survive; a truthiness test in the reader would turn it into
    // now.
    const p = StudentProfile.fromMap(
      { created_at: 0, updated_at: 1_700_000_000_000, interests: ['chess'] },
      'U',
    );
    const map = p.toMap();
    expect(Object.keys(map)).toEqual(keysInOrder);
    expect(map.exam_prep_goal).toBeNull();
    expect(map.created_at).toBe(0);
    expect(map.updated_at).toBe(1_700_000_000_000);
    // Read under "other" yet still equal, because the written "student_id" of "U" wins over the
    // argument.
    expect(StudentProfile.fromMap(map, 'other').toMap()).toEqual(map);
  });

  it('copies the lists it reads', () => {
    const subjects = ['Physics'];
    const p = StudentProfile.fromMap({ subjects }, 'U');
    // The push comes after the read, so a shared array would show "Art" in the profile.
    subjects.push('Art');
    expect(p.subjects).toEqual(['Physics']);
  });

  // One bad list item fails the whole read, and neither the number 10 nor the text "0" is
  // converted.
  it.each([
    ['class', 10],
    ['subjects', 'Physics'],
    ['subjects', ['Physics', 3]],
    ['onboarding_completed', 'yes'],
    ['exam_prep_goal', 1],
    ['created_at', '0'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => StudentProfile.fromMap({ [key]: value }, 'U')).toThrow(TypeError);
  });
});
