import './zodSetup.ts';
import { z } from 'zod';
import {
  MAX_ID_CHARS,
  MAX_MEMORY_CHARS,
  MAX_MEMORY_LABEL_CHARS,
  MAX_NAME_CHARS,
  MAX_PROFILE_FIELD_CHARS,
  MAX_PROFILE_LIST_ITEMS,
} from './limits.ts';

const text = (max: number) => z.string().max(max, { error: `must be at most ${max} characters` });
const field = text(MAX_PROFILE_FIELD_CHARS);
const list = z
  .array(field)
  .max(MAX_PROFILE_LIST_ITEMS, { error: `must hold at most ${MAX_PROFILE_LIST_ITEMS} entries` });

// a chat is never refused for its profile, which is only a hint: over-long values are cut
const cutText = (max: number) =>
  z.string().transform((v) => (v.length > max ? v.slice(0, max) : v));
const cutField = cutText(MAX_PROFILE_FIELD_CHARS);
const cutList = z
  .array(z.string())
  .transform((items) => items.slice(0, MAX_PROFILE_LIST_ITEMS).map((v) => cutField.parse(v)));

export const StudentId = z
  .string()
  .min(1, { error: 'must not be empty' })
  .max(MAX_ID_CHARS, { error: `must be at most ${MAX_ID_CHARS} characters` });

/** The profile as the app's record writes it; every key optional, unknown keys dropped. */
export const studentProfileShape = {
  student_id: StudentId.optional(),
  display_name: text(MAX_NAME_CHARS).optional(),
  class: field.optional(),
  board: field.optional(),
  syllabus: field.optional(),
  medium: field.optional(),
  preferred_language: field.optional(),
  subjects: list.optional(),
  learning_goal: field.optional(),
  knowledge_level: field.optional(),
  explanation_style: field.optional(),
  response_format: field.optional(),
  preferred_examples: field.optional(),
  exam_prep_goal: field.nullable().optional(),
  revision_preference: field.optional(),
  interests: list.optional(),
  onboarding_completed: z.boolean().optional(),
  personalization_enabled: z.boolean().optional(),
  created_at: z.number().optional(),
  updated_at: z.number().optional(),
};

export const StudentProfileWire = z.object(studentProfileShape);
export type StudentProfileWire = z.infer<typeof StudentProfileWire>;

/** The profile sent along with a chat: the same keys, with over-long values cut to the limits. */
export const ChatProfileWire = z.object({
  ...studentProfileShape,
  display_name: cutText(MAX_NAME_CHARS).optional(),
  class: cutField.optional(),
  board: cutField.optional(),
  syllabus: cutField.optional(),
  medium: cutField.optional(),
  preferred_language: cutField.optional(),
  subjects: cutList.optional(),
  learning_goal: cutField.optional(),
  knowledge_level: cutField.optional(),
  explanation_style: cutField.optional(),
  response_format: cutField.optional(),
  preferred_examples: cutField.optional(),
  exam_prep_goal: cutField.nullable().optional(),
  revision_preference: cutField.optional(),
  interests: cutList.optional(),
});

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
  category: text(MAX_MEMORY_LABEL_CHARS).trim().min(1, { error: 'must not be empty' }),
  content: text(MAX_MEMORY_CHARS).trim().min(1, { error: 'must not be empty' }),
  source: text(MAX_MEMORY_LABEL_CHARS).default('explicit_app'),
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
