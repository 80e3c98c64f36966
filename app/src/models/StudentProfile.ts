/*
 * Holds a student's study settings as a frozen record and converts it to and from a map with
 * snake_case keys. `fromMap` fills missing or null values with defaults and passes the fields to
 * the constructor, which copies lists and dates before freezing. `copyWith` runs through the same
 * constructor, so the copies it makes are just as independent. `toMap` writes keys that `fromMap`
 * reads, so a new field needs a matching entry in both.
 */
import {
  type DataMap,
  copyDate,
  readBool,
  readOptionalString,
  readString,
  readStringList,
  readTime,
} from './mapFields';

/**
 * The fallback for profiles without stored subjects. One array serves all reads, so it is frozen,
 * and the reader hands out a copy of it rather than the array itself.
 */
export const defaultSubjects: readonly string[] = Object.freeze([
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
]);

export interface StudentProfileFields {
  studentId: string;
  displayName: string;
  /**
   * Stored under the shorter key "class".
   */
  studentClass: string;
  board: string;
  syllabus: string;
  medium: string;
  preferredLanguage: string;
  subjects: readonly string[];
  learningGoal: string;
  knowledgeLevel: string;
  explanationStyle: string;
  responseFormat: string;
  preferredExamples: string;
  /**
   * Undefined and null both end up as null in the record.
   */
  examPrepGoal?: string | null;
  revisionPreference: string;
  interests: readonly string[];
  onboardingCompleted: boolean;
  personalizationEnabled: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export class StudentProfile {
  readonly studentId: string;
  readonly displayName: string;
  readonly studentClass: string;
  readonly board: string;
  readonly syllabus: string;
  readonly medium: string;
  readonly preferredLanguage: string;
  readonly subjects: readonly string[];
  readonly learningGoal: string;
  readonly knowledgeLevel: string;
  readonly explanationStyle: string;
  readonly responseFormat: string;
  readonly preferredExamples: string;
  readonly examPrepGoal: string | null;
  readonly revisionPreference: string;
  readonly interests: readonly string[];
  readonly onboardingCompleted: boolean;
  readonly personalizationEnabled: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: StudentProfileFields) {
    this.studentId = f.studentId;
    this.displayName = f.displayName;
    this.studentClass = f.studentClass;
    this.board = f.board;
    this.syllabus = f.syllabus;
    this.medium = f.medium;
    this.preferredLanguage = f.preferredLanguage;
    // Copy first, then freeze: freezing `f.subjects` itself would lock the caller's array, and
    // sharing it unfrozen would let a later push show up in this profile.
    this.subjects = Object.freeze([...f.subjects]);
    this.learningGoal = f.learningGoal;
    this.knowledgeLevel = f.knowledgeLevel;
    this.explanationStyle = f.explanationStyle;
    this.responseFormat = f.responseFormat;
    this.preferredExamples = f.preferredExamples;
    this.examPrepGoal = f.examPrepGoal ?? null;
    this.revisionPreference = f.revisionPreference;
    this.interests = Object.freeze([...f.interests]);
    this.onboardingCompleted = f.onboardingCompleted;
    this.personalizationEnabled = f.personalizationEnabled;
    // Freezing the record does not freeze a Date, so a shared one could still be moved by the
    // caller's `setTime`.
    this.createdAt = copyDate(f.createdAt);
    this.updatedAt = copyDate(f.updatedAt);
    // This must stay the last step: in module code, assigning a field after the freeze throws a
    // TypeError.
    Object.freeze(this);
  }

  /** `userId` is used only when the map has no "student_id". */
  static fromMap(map: DataMap, userId: string): StudentProfile {
    // Defaults stand in only for missing or null values. A mistyped one, such as 10 for "class",
    // throws and no profile is built. Missing times become the moment of reading, so reading the
    // same map twice can give different dates.
    return new StudentProfile({
      studentId: readString(map, 'student_id', userId),
      displayName: readString(map, 'display_name', 'Student'),
      studentClass: readString(map, 'class', 'Class 10'),
      board: readString(map, 'board', 'CBSE'),
      syllabus: readString(map, 'syllabus', 'NCERT'),
      medium: readString(map, 'medium', 'English'),
      preferredLanguage: readString(map, 'preferred_language', 'English'),
      subjects: readStringList(map, 'subjects', defaultSubjects),
      learningGoal: readString(map, 'learning_goal', 'Concept Clarity'),
      knowledgeLevel: readString(map, 'knowledge_level', 'Intermediate'),
      explanationStyle: readString(map, 'explanation_style', 'Simple with analogies'),
      responseFormat: readString(map, 'response_format', 'Step-by-step explanation'),
      preferredExamples: readString(map, 'preferred_examples', 'Real-life applications'),
      examPrepGoal: readOptionalString(map, 'exam_prep_goal'),
      revisionPreference: readString(map, 'revision_preference', 'Quick recap notes'),
      interests: readStringList(map, 'interests', []),
      onboardingCompleted: readBool(map, 'onboarding_completed', false),
      personalizationEnabled: readBool(map, 'personalization_enabled', true),
      createdAt: readTime(map, 'created_at'),
      updatedAt: readTime(map, 'updated_at'),
    });
  }

  /** A copy with some fields changed; records are never edited in place. */
  copyWith(changes: Partial<StudentProfileFields>): StudentProfile {
    // The spread of `this` supplies the current fields and `changes` overrides them. Leaving out
    // `examPrepGoal` keeps it, while passing null clears it. `updatedAt` is not advanced here; a
    // caller that wants a new time passes it.
    return new StudentProfile({ ...this, ...changes });
  }

  /**
   * Lists are copied because the record's own are frozen, so the caller may edit the map freely. A
   * null exam goal is written as null, which reads back the same as a missing key.
   */
  toMap(): DataMap {
    return {
      student_id: this.studentId,
      display_name: this.displayName,
      class: this.studentClass,
      board: this.board,
      syllabus: this.syllabus,
      medium: this.medium,
      preferred_language: this.preferredLanguage,
      subjects: [...this.subjects],
      learning_goal: this.learningGoal,
      knowledge_level: this.knowledgeLevel,
      explanation_style: this.explanationStyle,
      response_format: this.responseFormat,
      preferred_examples: this.preferredExamples,
      exam_prep_goal: this.examPrepGoal,
      revision_preference: this.revisionPreference,
      interests: [...this.interests],
      onboarding_completed: this.onboardingCompleted,
      personalization_enabled: this.personalizationEnabled,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
    };
  }
}
