// The conversation list shared by the side drawer and the history screen: list state, search,
// filter tabs, sections and time labels. Pure; the clock is passed in.
import { currentLanguage, currentLocale, t } from '../lib/i18n/language';
import { withoutMarkup } from '@vemra/protocol/replyText';
import type { ChatSummary } from '../models/ChatSummary';

export type LibraryView = 'drawer' | 'history';

export const FILTERS = ['All', 'Subjects', 'Projects', 'Favorites'] as const;
export type FilterIndex = 0 | 1 | 2 | 3;

/** "All" and the nine subjects the classifier gives new conversations. */
export const SUBJECTS = [
  'All',
  'Programming',
  'Cyber Security',
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
  'History',
  'General',
] as const;

export interface ListState {
  readonly selectedFilterIndex: FilterIndex;
  readonly selectedSubject: string;
  /** null: "All Projects". */
  readonly selectedProjectId: string | null;
  readonly showSearch: boolean;
  readonly searchQuery: string;
  readonly isMultiSelectMode: boolean;
  /** In the order they were selected. */
  readonly selectedChatIds: readonly string[];
}

export const defaultListState: ListState = Object.freeze({
  selectedFilterIndex: 0,
  selectedSubject: 'All',
  selectedProjectId: null,
  showSearch: false,
  searchQuery: '',
  isMultiSelectMode: false,
  selectedChatIds: Object.freeze([]) as readonly string[],
});

// State changes, each giving a new state.

export function toggleSearch(s: ListState): ListState {
  return s.showSearch ? { ...s, showSearch: false, searchQuery: '' } : { ...s, showSearch: true };
}

export const setSearchQuery = (s: ListState, query: string): ListState => ({
  ...s,
  searchQuery: query,
});

export const selectFilter = (s: ListState, index: FilterIndex): ListState => ({
  ...s,
  selectedFilterIndex: index,
});

export const selectSubject = (s: ListState, subject: string): ListState => ({
  ...s,
  selectedSubject: subject,
});

export const selectProject = (s: ListState, projectId: string | null): ListState => ({
  ...s,
  selectedProjectId: projectId,
});

/** Both ways the selection starts empty. */
export const toggleMultiSelect = (s: ListState): ListState => ({
  ...s,
  isMultiSelectMode: !s.isMultiSelectMode,
  selectedChatIds: [],
});

export const leaveMultiSelect = (s: ListState): ListState => ({
  ...s,
  isMultiSelectMode: false,
  selectedChatIds: [],
});

export function toggleSelected(s: ListState, id: string): ListState {
  const ids = s.selectedChatIds;
  return {
    ...s,
    selectedChatIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id],
  };
}

/** After a deletion that stopped part-way: what is gone leaves the selection, the rest stays. */
export const deselect = (s: ListState, gone: readonly string[]): ListState => ({
  ...s,
  selectedChatIds: s.selectedChatIds.filter((id) => !gone.includes(id)),
});

/** Deleting the selected project in this view goes back to "All Projects". */
export const projectDeleted = (s: ListState, projectId: string): ListState =>
  s.selectedProjectId === projectId ? { ...s, selectedProjectId: null } : s;

// The shown list. The store's order (pinned first, newest first) is kept throughout.

export function searchChats(chats: readonly ChatSummary[], query: string): ChatSummary[] {
  if (query === '') return [...chats];
  const q = query.toLowerCase();
  return chats.filter(
    (c) =>
      (c.title ?? '').toLowerCase().includes(q) || (c.lastMessage ?? '').toLowerCase().includes(q),
  );
}

export function filterChats(chats: readonly ChatSummary[], s: ListState): ChatSummary[] {
  switch (s.selectedFilterIndex) {
    case 0:
      return [...chats];
    case 1:
      return s.selectedSubject === 'All'
        ? [...chats]
        : chats.filter((c) => c.subject === s.selectedSubject);
    case 2:
      return s.selectedProjectId === null
        ? chats.filter((c) => c.projectId !== null)
        : chats.filter((c) => c.projectId === s.selectedProjectId);
    case 3:
      return chats.filter((c) => c.isStarred);
  }
}

export function shownChats(chats: readonly ChatSummary[], s: ListState): ChatSummary[] {
  return filterChats(searchChats(chats, s.searchQuery), s);
}

export interface Section {
  readonly title: string;
  readonly chats: readonly ChatSummary[];
}

const DAY_MS = 86_400_000;

/** Today's local midnight. */
export function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The non-empty sections, in order; "later" is strictly later, so midnight is yesterday. */
export function sectionChats(
  chats: readonly ChatSummary[],
  view: LibraryView,
  now: number,
): Section[] {
  const pinned: ChatSummary[] = [];
  const buckets: ChatSummary[][] = view === 'drawer' ? [[]] : [[], [], []];
  const t0 = startOfToday(now);
  const t1 = t0 - DAY_MS;
  for (const c of chats) {
    if (c.isPinned) pinned.push(c);
    else if (view === 'drawer') buckets[0]!.push(c);
    else if (c.lastUpdated > t0) buckets[0]!.push(c);
    else if (c.lastUpdated > t1) buckets[1]!.push(c);
    else buckets[2]!.push(c);
  }
  const titles =
    view === 'drawer'
      ? [t('library.recent')]
      : [t('library.today'), t('library.yesterday'), t('library.previous')];
  return [
    { title: t('library.pinned'), chats: pinned },
    ...buckets.map((list, i) => ({ title: titles[i]!, chats: list })),
  ].filter((s) => s.chats.length > 0);
}

/** "9:05 AM" today, "Yesterday", else "5/3" (drawer) or "5/3/2024" (history); "" for 0. */
export function formatTime(ms: number, now: number, view: LibraryView): string {
  if (ms === 0) return '';
  const t0 = startOfToday(now);
  const d = new Date(ms);
  const hindi = currentLanguage() === 'hi';
  if (ms > t0) {
    if (hindi) {
      return new Intl.DateTimeFormat(currentLocale(), {
        hour: 'numeric',
        minute: '2-digit',
      }).format(d);
    }
    const h = d.getHours();
    const shown = h > 12 ? h - 12 : h === 0 ? 12 : h;
    const minutes = String(d.getMinutes()).padStart(2, '0');
    return `${shown}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
  }
  if (ms > t0 - DAY_MS) return t('library.yesterday');
  if (hindi) {
    const parts: Intl.DateTimeFormatOptions =
      view === 'drawer' ? { day: 'numeric', month: 'numeric' } : { dateStyle: 'short' };
    return new Intl.DateTimeFormat(currentLocale(), parts).format(d);
  }
  const dayMonth = `${d.getDate()}/${d.getMonth() + 1}`;
  return view === 'drawer' ? dayMonth : `${dayMonth}/${d.getFullYear()}`;
}

// Texts

export function emptyText(view: LibraryView, query: string): { title: string; body?: string } {
  if (view === 'drawer') {
    return { title: query === '' ? t('library.noChats') : t('library.noMatchingChats') };
  }
  return query === ''
    ? {
        title: t('library.noConversations'),
        body: t('library.noConversationsBody'),
      }
    : { title: t('library.noMatchingConversations') };
}

export function deleteButtonLabel(view: LibraryView, count: number): string {
  return view === 'drawer'
    ? t('library.deleteCount', { count })
    : t('library.deleteSelected', { count });
}

export function deleteConfirmText(count: number): string {
  return t('library.deleteConfirm', { count });
}

/** Said when a run of deletions stopped at a failure. */
export function deleteFailureText(deleted: number, total: number): string {
  if (total === 1) return t('library.deleteOneFailed');
  return t('library.deleteSomeFailed', {
    done: t('library.deletedDone', { count: deleted }),
    left: t('library.deleteLeft', { count: total - deleted }),
  });
}

export function shareSummaryText(chat: ChatSummary): string {
  return t('library.shareSummary', { title: chat.displayTitle, last: chat.lastMessage ?? '' });
}

/**
 * The snippet line of a history card: the stored last message read as text. A tutor's reply is
 * stored as markdown with its tag and sources; the card shows words, not "## 📘" or "**".
 */
export function snippetText(lastMessage: string | null): string | null {
  if (lastMessage === null) return null;
  const text = withoutMarkup(lastMessage)
    .replace(/```[\s\S]*?(```|$)/g, ' ')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/gm, '')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/(\*\*|__|~~)(\S(?:.*?\S)?)\1/g, '$2')
    .replace(/(^|[\s(])([*_])(\S(?:.*?\S)?)\2(?=$|[\s.,;:!?)])/g, '$1$3')
    .replace(/\$\$?([^$]*)\$\$?/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? null : text;
}
