import type { ChatRequest, StudentProfileWire } from '@vemra/protocol';
import type { StudentStore } from './memory/StudentStore.ts';
import type { Personalization } from './providers/TutorProvider.ts';

const MAX_MEMORIES = 20;
const MAX_MEMORY_CHARS = 300;
const MAX_FIELD_CHARS = 120;

/**
 * The request's profile is the app's current copy; the stored one fills gaps. Either
 * side switching personalization off wins, so a student's "off" is never ignored.
 */
export async function resolvePersonalization(
  body: ChatRequest,
  store: StudentStore,
): Promise<Personalization | null> {
  if (body.profile?.personalization_enabled === false) return null;
  // both at once, each under the store's own limit; a store that is away leaves the app's copy
  const [storedRead, memoriesRead] = body.student_id
    ? await Promise.allSettled([
        store.getProfile(body.student_id),
        store.listMemories(body.student_id, { activeOnly: true, limit: MAX_MEMORIES }),
      ])
    : [];
  const stored = storedRead?.status === 'fulfilled' ? storedRead.value : null;
  if (stored && !stored.personalizationEnabled) return null;
  const profile =
    stored || body.profile ? { ...(stored?.profile ?? {}), ...(body.profile ?? {}) } : null;
  // without the stored switch a student's "off" could be missed: no stored memories then
  const memories =
    storedRead?.status === 'fulfilled' && memoriesRead?.status === 'fulfilled'
      ? memoriesRead.value
      : [];
  if (!profile && memories.length === 0) return null;
  return { profile, memories };
}

/**
 * The ellipsis counts towards `max`: at 40, a text of 41 characters becomes 39 and the ellipsis.
 */
function clip(value: string, max: number): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

function field(label: string, value: string | null | undefined): string | null {
  return value && value.trim() ? `${label}: ${clip(value, MAX_FIELD_CHARS)}` : null;
}

/**
 * The limit holds for the joined list, not for each value, and is twice that of a single field:
 * 240 characters.
 */
function list(label: string, values: string[] | undefined): string | null {
  return values && values.length > 0
    ? `${label}: ${clip(values.join(', '), MAX_FIELD_CHARS * 2)}`
    : null;
}

/**
 * Each inner array becomes one bullet. Missing fields are null and drop out before the join, and a
 * group with no fields left gives no bullet at all.
 */
function profileLines(p: StudentProfileWire): string[] {
  const lines = [
    [
      field('Name', p.display_name),
      field('Class', p.class),
      field('Board', p.board),
      field('Syllabus', p.syllabus),
    ],
    [
      field('Medium', p.medium),
      field('Reply in', p.preferred_language),
      list('Subjects', p.subjects),
    ],
    [
      field('Goal', p.learning_goal),
      field('Level', p.knowledge_level),
      field('Preparing for', p.exam_prep_goal),
    ],
    [
      field('Explanation style', p.explanation_style),
      field('Format', p.response_format),
      field('Examples', p.preferred_examples),
      field('Revision', p.revision_preference),
    ],
    [list('Interests', p.interests)],
  ];
  return lines
    .map((parts) => parts.filter(Boolean).join('; '))
    .filter(Boolean)
    .map((l) => `- ${l}`);
}

/** A compact prompt section; empty when there is nothing to say. */
export function personalizationSection(personalization: Personalization | null): string {
  if (!personalization) return '';
  const out: string[] = [];
  const lines = personalization.profile ? profileLines(personalization.profile) : [];
  // A profile can exist without one printable field; the heading must not stand alone then.
  if (lines.length > 0) {
    out.push('Student profile (adapt your teaching to it; do not recite it):', ...lines);
  }
  if (personalization.memories.length > 0) {
    out.push('What the student has told you before:');
    for (const m of personalization.memories)
      out.push(`- [${clip(m.category, 40)}] ${clip(m.content, MAX_MEMORY_CHARS)}`);
  }
  return out.join('\n');
}
