import { z } from 'zod';
import { MAX_ID_CHARS } from './limits.ts';

export const StudentId = z
  .string()
  .min(1, { error: 'must not be empty' })
  .max(MAX_ID_CHARS, { error: `must be at most ${MAX_ID_CHARS} characters` });

/** The profile as the app's record writes it; every key optional, unknown keys dropped. */
export const studentProfileShape = {
  student_id: StudentId.optional(),
  display_name: z.string().optional(),
  class: z.string().optional(),
  board: z.string().optional(),
  syllabus: z.string().optional(),
  medium: z.string().optional(),
  preferred_language: z.string().optional(),
  subjects: z.array(z.string()).optional(),
  learning_goal: z.string().optional(),
  knowledge_level: z.string().optional(),
  explanation_style: z.string().optional(),
  response_format: z.string().optional(),
  preferred_examples: z.string().optional(),
  exam_prep_goal: z.string().nullable().optional(),
  revision_preference: z.string().optional(),
  interests: z.array(z.string()).optional(),
  onboarding_completed: z.boolean().optional(),
  personalization_enabled: z.boolean().optional(),
  created_at: z.number().optional(),
  updated_at: z.number().optional(),
};

export const StudentProfileWire = z.object(studentProfileShape);
export type StudentProfileWire = z.infer<typeof StudentProfileWire>;

/** POST /api/profile: "student_id" first, then the profile's own keys. */
export const ProfileSyncRequest = z.object({ ...studentProfileShape, student_id: StudentId });
export type ProfileSyncRequest = z.infer<typeof ProfileSyncRequest>;

/** PATCH /api/profile/personalization */
export const PersonalizationRequest = z.object({ student_id: StudentId, enabled: z.boolean() });
export type PersonalizationRequest = z.infer<typeof PersonalizationRequest>;

const MemoryId = z
  .string()
  .min(1, { error: 'must not be empty' })
  .max(MAX_ID_CHARS, { error: `must be at most ${MAX_ID_CHARS} characters` });

/**
 * POST /api/memories. "memory_id" is optional: when the app sends the id it stored
 * the memory under, a later DELETE /api/memories/:id can find it here too.
 */
export const MemoryCreateRequest = z.object({
  student_id: StudentId,
  category: z.string().trim().min(1, { error: 'must not be empty' }),
  content: z.string().trim().min(1, { error: 'must not be empty' }),
  source: z.string().default('explicit_app'),
  memory_id: MemoryId.optional(),
});
export type MemoryCreateRequest = z.infer<typeof MemoryCreateRequest>;

/** The query of both DELETE /api/memories routes. */
export const StudentQuery = z.object({ student_id: StudentId });
export const MemoryIdParam = z.object({ id: MemoryId });

/** A memory as the server stores and returns it; same keys as the app's record. */
export const StudentMemoryWire = z.object({
  memory_id: z.string(),
  student_id: z.string(),
  category: z.string(),
  content: z.string(),
  source: z.string(),
  evidence_reference: z.string().nullable(),
  confidence: z.number(),
  is_explicit: z.boolean(),
  is_active: z.boolean(),
  created_at: z.number(),
  updated_at: z.number(),
});
export type StudentMemoryWire = z.infer<typeof StudentMemoryWire>;

export const ProfileSyncReply = z.object({ status: z.literal('saved'), student_id: z.string() });
export type ProfileSyncReply = z.infer<typeof ProfileSyncReply>;
export const PersonalizationReply = z.object({
  status: z.literal('saved'),
  student_id: z.string(),
  personalization_enabled: z.boolean(),
});
export type PersonalizationReply = z.infer<typeof PersonalizationReply>;
export const MemoryCreateReply = z.object({
  status: z.literal('saved'),
  memory: StudentMemoryWire,
});
export type MemoryCreateReply = z.infer<typeof MemoryCreateReply>;
export const MemoryDeleteReply = z.object({ status: z.literal('deleted'), memory_id: z.string() });
export type MemoryDeleteReply = z.infer<typeof MemoryDeleteReply>;
export const MemoryClearReply = z.object({
  status: z.literal('cleared'),
  deleted: z.number().int(),
});
export type MemoryClearReply = z.infer<typeof MemoryClearReply>;
