import type { StudentMemoryWire, StudentProfileWire } from '@vemra/protocol';

export interface StoredProfile {
  studentId: string;
  profile: StudentProfileWire;
  personalizationEnabled: boolean;
  updatedAt: number;
}

export interface NewMemory {
  studentId: string;
  memoryId?: string;
  category: string;
  content: string;
  source: string;
}

/** A new memory for a student who already has as many as the store was told to keep. */
export class MemoryLimitReached extends Error {
  constructor(readonly limit: number) {
    super(`the student already has ${limit} memories`);
    this.name = 'MemoryLimitReached';
  }
}

export interface AddMemoryOptions {
  /**
   * Memories a student may have: a new one past them rejects with `MemoryLimitReached`, checked
   * in the same transaction as the write; an update of one already kept always succeeds.
   */
  maxMemories?: number;
}

/** Profiles and memories; async so a shared store can take SQLite's place. */
export interface StudentStore {
  getProfile(studentId: string): Promise<StoredProfile | null>;
  /** Merges the given keys over what is stored. */
  saveProfile(studentId: string, profile: StudentProfileWire): Promise<StoredProfile>;
  setPersonalization(studentId: string, enabled: boolean): Promise<StoredProfile>;
  /** Same id twice updates the one memory rather than making a second. */
  addMemory(memory: NewMemory, options?: AddMemoryOptions): Promise<StudentMemoryWire>;
  listMemories(
    studentId: string,
    options?: { activeOnly?: boolean; limit?: number },
  ): Promise<StudentMemoryWire[]>;
  deleteMemory(studentId: string, memoryId: string): Promise<boolean>;
  clearMemories(studentId: string): Promise<number>;
  /** Rejects when the store cannot be reached (the readiness check). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
