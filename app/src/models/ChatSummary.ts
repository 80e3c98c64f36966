import type { DataMap } from './mapFields';

export interface ChatSummaryFields {
  id: string;
  title?: string | null;
  lastMessage?: string | null;
  lastUpdated?: number;
  isPinned?: boolean;
  isStarred?: boolean;
  projectId?: string | null;
  subject?: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * One stored conversation as the library lists it. Unlike the other records, `fromMap` never
 * fails: a mistyped field takes its fallback, so one odd document can never empty a list.
 */
export class ChatSummary {
  readonly id: string;
  /** null when none is stored; shown as "No Title", searched as "". */
  readonly title: string | null;
  readonly lastMessage: string | null;
  /** Milliseconds since the epoch; 0 when absent. */
  readonly lastUpdated: number;
  readonly isPinned: boolean;
  readonly isStarred: boolean;
  readonly projectId: string | null;
  readonly subject: string | null;

  constructor(f: ChatSummaryFields) {
    this.id = f.id;
    this.title = f.title ?? null;
    this.lastMessage = f.lastMessage ?? null;
    this.lastUpdated = f.lastUpdated ?? 0;
    this.isPinned = f.isPinned ?? false;
    this.isStarred = f.isStarred ?? false;
    this.projectId = f.projectId ?? null;
    this.subject = f.subject ?? null;
    Object.freeze(this);
  }

  get displayTitle(): string {
    return this.title ?? 'No Title';
  }

  static fromMap(map: DataMap): ChatSummary {
    const updated = map.lastUpdated;
    return new ChatSummary({
      id: text(map.id) ?? '',
      title: text(map.title),
      lastMessage: text(map.lastMessage),
      lastUpdated: typeof updated === 'number' && Number.isFinite(updated) ? updated : 0,
      // only a stored true counts: "yes" or 1 leave the conversation unpinned
      isPinned: map.isPinned === true,
      isStarred: map.isStarred === true,
      projectId: text(map.projectId),
      subject: text(map.subject),
    });
  }
}

/** A project as the library lists it: "id" and "name", each "" when absent. */
export class ProjectSummary {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DataMap): ProjectSummary {
    return new ProjectSummary(text(map.id) ?? '', text(map.name) ?? '');
  }
}
