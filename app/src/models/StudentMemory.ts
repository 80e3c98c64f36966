/*
 * Keeps one memory record, tied to a student id, as a frozen object that converts to and from a
 * map with snake_case keys. `fromMap` picks the id key, reads the fields with their fallbacks and
 * builds through the constructor, which `copyWith` uses too. `toMap` writes dates as epoch
 * milliseconds, the form `fromMap` expects.
 */
import {
  type DataMap,
  copyDate,
  readBool,
  readOptionalString,
  readReal,
  readString,
  readTime,
} from './mapFields';

export interface StudentMemoryFields {
  memoryId: string;
  studentId: string;
  category: string;
  content: string;
  source: string;
  evidenceReference?: string | null;
  confidence: number;
  isExplicit: boolean;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export class StudentMemory {
  readonly memoryId: string;
  readonly studentId: string;
  readonly category: string;
  readonly content: string;
  readonly source: string;
  readonly evidenceReference: string | null;
  readonly confidence: number;
  readonly isExplicit: boolean;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: StudentMemoryFields) {
    this.memoryId = f.memoryId;
    this.studentId = f.studentId;
    this.category = f.category;
    this.content = f.content;
    this.source = f.source;
    this.evidenceReference = f.evidenceReference ?? null;
    this.confidence = f.confidence;
    this.isExplicit = f.isExplicit;
    this.isActive = f.isActive;
    // A Date stays mutable even inside a frozen record, so the copies keep later edits of the
    // caller's dates out.
    this.createdAt = copyDate(f.createdAt);
    this.updatedAt = copyDate(f.updatedAt);
    Object.freeze(this);
  }

  static fromMap(map: DataMap): StudentMemory {
    // older documents carry the id only as "id"
    const idKey = map.memory_id === undefined || map.memory_id === null ? 'id' : 'memory_id';
    // A wrong type in one field throws and no record is made. With a "memory_id" of 7 the read
    // fails even if "id" holds a text, because only null or missing switches the key.
    return new StudentMemory({
      memoryId: readString(map, idKey, ''),
      studentId: readString(map, 'student_id', ''),
      category: readString(map, 'category', 'Learning Preference'),
      content: readString(map, 'content', ''),
      source: readString(map, 'source', 'explicit'),
      evidenceReference: readOptionalString(map, 'evidence_reference'),
      confidence: readReal(map, 'confidence', 1.0),
      isExplicit: readBool(map, 'is_explicit', true),
      isActive: readBool(map, 'is_active', true),
      createdAt: readTime(map, 'created_at'),
      updatedAt: readTime(map, 'updated_at'),
    });
  }

  copyWith(changes: Partial<StudentMemoryFields>): StudentMemory {
    // Omitted fields keep their values, `evidenceReference: null` clears that one, and `updatedAt`
    // moves only if the caller passes it.
    return new StudentMemory({ ...this, ...changes });
  }

  /**
   * The id goes out under "memory_id" even when it was read from "id", so rewriting a document
   * moves it to that key.
   */
  toMap(): DataMap {
    return {
      memory_id: this.memoryId,
      student_id: this.studentId,
      category: this.category,
      content: this.content,
      source: this.source,
      evidence_reference: this.evidenceReference,
      confidence: this.confidence,
      is_explicit: this.isExplicit,
      is_active: this.isActive,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
    };
  }
}
