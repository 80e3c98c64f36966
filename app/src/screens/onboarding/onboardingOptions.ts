/**
 * Holds the fixed choice lists for class, board, syllabus and the other learning preferences, plus
 * two pure helpers for picking subjects and for the starting name. `as const` makes each list a
 * readonly tuple of literal strings, so a union type can be derived from it and an attempt to
 * change it fails to compile.
 */
export const classOptions = [
  'Class 5',
  'Class 6',
  'Class 7',
  'Class 8',
  'Class 9',
  'Class 10',
  'Class 11',
  'Class 12',
] as const;

export const boardOptions = ['CBSE', 'Kerala State Board (SCERT)', 'ICSE', 'State Board'] as const;

export const syllabusOptions = ['NCERT', 'SCERT', 'CBSE'] as const;

export const languageOptions = ['English', 'Malayalam', 'Manglish', 'Hindi'] as const;

export const mediumOptions = ['English', 'Malayalam'] as const;

export const subjectOptions = [
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
  'Social Science',
  'History',
  'Geography',
  'Computer Science',
] as const;

export const goalOptions = [
  'Concept Clarity',
  'Top in Class',
  'Board Exams',
  'NEET',
  'JEE',
] as const;

export const levelOptions = ['Beginner', 'Intermediate', 'Advanced'] as const;

export const styleOptions = [
  'Simple with analogies',
  'Step-by-step breakdown',
  'Socratic questioning',
  'Deep technical',
] as const;

export const formatOptions = [
  'Step-by-step explanation',
  'Detailed notes',
  'Short explanation',
  'Practice questions',
  'Quiz format',
] as const;

export const examplesOptions = [
  'Real-life applications',
  'Story-based',
  'Mathematical derivations',
] as const;

/** A tap on a chosen subject removes it unless it is the last; a new one goes last. */
export function toggleSubject(subjects: readonly string[], subject: string): string[] {
  if (!subjects.includes(subject)) return [...subjects, subject];
  // Only a chosen subject gets this far, so a length of one means it is the last: tapping
  // 'Physics' in ['Physics'] returns an equal copy.
  if (subjects.length <= 1) return [...subjects];
  return subjects.filter((s) => s !== subject);
}

/** The name a first run starts with: the account's name, else its e-mail's local part. */
export function initialStudentName(
  user: { displayName: string | null; email: string | null } | null,
): string {
  if (user?.displayName) return user.displayName;
  if (user?.email) return user.email.split('@')[0];
  return 'Student';
}
