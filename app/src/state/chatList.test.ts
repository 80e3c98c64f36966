/*
 * Checks the pure functions behind the two chat lists, the drawer and the history: reading stored
 * records, time labels, sections, filters, selection and the texts shown. Time is passed in as a
 * fixed `NOW`, so the results don't depend on the day the tests run. List state is a plain value
 * that each function takes and returns anew, which lets the tests chain calls and compare states.
 * What is shown and what is selected are kept apart, so a filter can hide a chat without
 * deselecting it.
 */
import { describe, expect, it } from 'vitest';
import { ChatSummary, ProjectSummary } from '../models/ChatSummary';
import {
  defaultListState,
  deleteConfirmText,
  deleteFailureText,
  emptyText,
  formatTime,
  projectDeleted,
  sectionChats,
  selectFilter,
  selectProject,
  selectSubject,
  setSearchQuery,
  shareSummaryText,
  shownChats,
  toggleMultiSelect,
  toggleSearch,
  toggleSelected,
  type ListState,
  snippetText,
} from './chatList';

// 20 March 2025, 15:30 local time
const NOW = new Date(2025, 2, 20, 15, 30).getTime();
/**
 * Local midnight of the same day, the boundary that both the labels and the sections are measured
 * from.
 */
const MIDNIGHT = new Date(2025, 2, 20).getTime();
/**
 * Months count from 0 as in Date, so 2 is March: at(2025, 2, 19, 8, 0) is 19 March, 08:00 local
 * time.
 */
const at = (...p: [number, number, number, number?, number?]) => new Date(...p).getTime();

/**
 * The title defaults to the id and the time to `NOW`, so a chat counts as today's unless a test
 * says otherwise.
 */
const chat = (id: string, f: Partial<ConstructorParameters<typeof ChatSummary>[0]> = {}) =>
  new ChatSummary({ id, title: id, lastUpdated: NOW, ...f });

describe('ChatSummary.fromMap', () => {
  it('takes the fallbacks for absent and mistyped fields instead of failing', () => {
    // Values are not coerced: the string "true", the number 1 and the string "5" are the wrong
    // types, so they give false, false and 0.
    const c = ChatSummary.fromMap({
      isPinned: 'true',
      isStarred: 1,
      lastUpdated: '5',
      projectId: 7,
      subject: null,
    });
    expect(c).toMatchObject({
      id: '',
      title: null,
      lastMessage: null,
      lastUpdated: 0,
      isPinned: false,
      isStarred: false,
      projectId: null,
      subject: null,
    });
    expect(c.displayTitle).toBe('No Title');
  });

  it('reads a stored conversation', () => {
    const c = ChatSummary.fromMap({
      id: 'a',
      title: 'Cells',
      lastMessage: 'What is a cell?',
      lastUpdated: 42,
      isPinned: true,
      isStarred: true,
      projectId: 'p1',
      subject: 'Biology',
      category: 'Chats',
    });
    expect(c).toMatchObject({ id: 'a', title: 'Cells', lastUpdated: 42, projectId: 'p1' });
    expect([c.isPinned, c.isStarred]).toEqual([true, true]);
  });

  it('reads a project with "" for absent id and name', () => {
    expect(ProjectSummary.fromMap({ createdAt: 1 })).toEqual(new ProjectSummary('', ''));
  });
});

describe('formatTime', () => {
  it.each([
    ['exactly midnight', MIDNIGHT, 'Yesterday', 'Yesterday'],
    ['a millisecond after midnight', MIDNIGHT + 1, '12:00 AM', '12:00 AM'],
    ['00:07', at(2025, 2, 20, 0, 7), '12:07 AM', '12:07 AM'],
    ['09:05', at(2025, 2, 20, 9, 5), '9:05 AM', '9:05 AM'],
    ['12:00', at(2025, 2, 20, 12, 0), '12:00 PM', '12:00 PM'],
    ['13:05', at(2025, 2, 20, 13, 5), '1:05 PM', '1:05 PM'],
    ['23:59 tonight (clock ahead)', at(2025, 2, 20, 23, 59), '11:59 PM', '11:59 PM'],
    ['yesterday morning', at(2025, 2, 19, 8, 0), 'Yesterday', 'Yesterday'],
    ['midnight a day before', MIDNIGHT - 86_400_000, '19/3', '19/3/2025'],
    ['last year', at(2024, 2, 5, 10, 0), '5/3', '5/3/2024'],
    ['never', 0, '', ''],
  ])('%s', (_, ms, drawer, history) => {
    // The two views part only on older dates, where the drawer leaves out the year: 19/3 against
    // 19/3/2025. Exactly midnight is already "Yesterday", one millisecond later is 12:00 AM, and a
    // time of 0 gives no text.
    expect(formatTime(ms, NOW, 'drawer')).toBe(drawer);
    expect(formatTime(ms, NOW, 'history')).toBe(history);
  });
});

describe('sections', () => {
  // One chat on each side of every boundary. The pinned one is a year old, to show that pinning
  // outranks age.
  const chats = [
    chat('pinnedOld', { isPinned: true, lastUpdated: at(2024, 2, 5) }),
    chat('today', { lastUpdated: MIDNIGHT + 1 }),
    chat('midnight', { lastUpdated: MIDNIGHT }),
    chat('yesterday', { lastUpdated: at(2025, 2, 19, 9) }),
    chat('older', { lastUpdated: MIDNIGHT - 86_400_000 }),
    chat('never', { lastUpdated: 0 }),
  ];
  const titles = (view: 'drawer' | 'history') =>
    sectionChats(chats, view, NOW).map((s) => [s.title, s.chats.map((c) => c.id)]);

  it('splits the history by local midnight, strictly later, keeping the store order', () => {
    // A chat appears in one section only. Today needs a time later than midnight and Yesterday one
    // later than 24 hours before it, so "midnight" falls into Yesterday and "older", exactly 24
    // hours earlier, into Previous Days along with the chat that has no time.
    expect(titles('history')).toEqual([
      ['Pinned', ['pinnedOld']],
      ['Today', ['today']],
      ['Yesterday', ['midnight', 'yesterday']],
      ['Previous Days', ['older', 'never']],
    ]);
  });

  it('gives the drawer Pinned and Recent Conversations', () => {
    expect(titles('drawer')).toEqual([
      ['Pinned', ['pinnedOld']],
      ['Recent Conversations', ['today', 'midnight', 'yesterday', 'older', 'never']],
    ]);
  });

  it('leaves out empty sections', () => {
    expect(sectionChats([chat('x')], 'history', NOW).map((s) => s.title)).toEqual(['Today']);
  });
});

describe('shown list', () => {
  // "subjectOnly" has Mathematics as its subject but no "math" in its title or message, which
  // separates the search from the subject filter. "noSubject" and "general" do the same for a
  // missing subject against the real subject General.
  const chats = [
    chat('pinned', { isPinned: true, title: 'Pinned notes', subject: 'History' }),
    chat('math', { title: 'Math homework', subject: 'Mathematics', isStarred: true }),
    chat('msg', { title: 'Numbers', lastMessage: 'more MATH please', projectId: 'p1' }),
    chat('subjectOnly', { title: 'Triangles', subject: 'Mathematics', projectId: 'p2' }),
    chat('noSubject', { title: 'Hello', subject: null }),
    chat('general', { title: 'Chat', subject: 'General' }),
  ];
  // Runs the filter on the shared list and keeps the ids, in list order.
  const ids = (s: ListState) => shownChats(chats, s).map((c) => c.id);
  const s0 = defaultListState;

  it.each<[string, ListState, string[]]>([
    ['All', s0, ['pinned', 'math', 'msg', 'subjectOnly', 'noSubject', 'general']],
    ['MATH in title or last message only', setSearchQuery(s0, 'MATH'), ['math', 'msg']],
    ['Subjects: All', selectFilter(s0, 1), ids(s0)],
    [
      'Subjects: Mathematics',
      selectSubject(selectFilter(s0, 1), 'Mathematics'),
      ['math', 'subjectOnly'],
    ],
    [
      'Subjects: General skips a missing subject',
      selectSubject(selectFilter(s0, 1), 'General'),
      ['general'],
    ],
    ['Subjects: exact case', selectSubject(selectFilter(s0, 1), 'mathematics'), []],
    ['Projects: any project', selectFilter(s0, 2), ['msg', 'subjectOnly']],
    ['Projects: one project', selectProject(selectFilter(s0, 2), 'p2'), ['subjectOnly']],
    ['Favorites', selectFilter(s0, 3), ['math']],
    ['search and tab together', setSearchQuery(selectFilter(s0, 2), 'math'), ['msg']],
  ])('%s', (_, state, expected) => {
    // The filter numbers are 0 for all, 1 for subjects, 2 for projects and 3 for favorites. Search
    // ignores case while the subject must match exactly, and the two combine: "math" within
    // projects leaves just "msg".
    expect(ids(state)).toEqual(expected);
  });

  it('switching tabs keeps the chosen subject and project', () => {
    let s = selectProject(selectSubject(s0, 'Physics'), 'p1');
    // Goes to the projects tab and back to the first one; neither step may reset a choice made for
    // another tab.
    s = selectFilter(selectFilter(s, 2), 0);
    expect([s.selectedSubject, s.selectedProjectId]).toEqual(['Physics', 'p1']);
  });

  it('hiding the search row clears the query', () => {
    const s = toggleSearch(setSearchQuery(toggleSearch(s0), 'cells'));
    expect([s.showSearch, s.searchQuery]).toEqual([false, '']);
    // With the query gone the whole list is back, so closing the row can't leave a hidden filter
    // behind.
    expect(ids(s)).toHaveLength(chats.length);
  });

  it('keeps three selected ids, in order, after a tab hides them all', () => {
    let s = toggleMultiSelect(s0);
    for (const id of ['msg', 'pinned', 'general']) s = toggleSelected(s, id);
    s = selectFilter(s, 3);
    // The favorites tab shows a chat that isn't selected and hides the three that are; the
    // selection must outlive that, in the order of tapping.
    expect(ids(s)).toEqual(['math']);
    expect(s.selectedChatIds).toEqual(['msg', 'pinned', 'general']);
  });

  it('the multi-select toggle empties the selection both ways', () => {
    // Starts with multi-select on and "a" chosen. Switching off drops the choice, switching on
    // again starts empty, and toggling "a" a second time deselects it.
    const on = toggleSelected(toggleMultiSelect(s0), 'a');
    expect(toggleMultiSelect(on).selectedChatIds).toEqual([]);
    expect(toggleMultiSelect(toggleMultiSelect(on)).selectedChatIds).toEqual([]);
    expect(toggleSelected(on, 'a').selectedChatIds).toEqual([]);
  });

  it('deleting the selected project goes back to All Projects, another leaves it', () => {
    const s = selectProject(s0, 'p1');
    // A selection pointing at a deleted project would leave its tab empty, so it falls back to
    // null, which stands for all projects.
    expect(projectDeleted(s, 'p1').selectedProjectId).toBeNull();
    expect(projectDeleted(s, 'p2').selectedProjectId).toBe('p1');
  });
});

describe('texts', () => {
  it.each<['drawer' | 'history', string, string]>([
    ['drawer', '', '📚 No chats found.'],
    ['drawer', 'x', 'No matching chats found.'],
    ['history', '', '📚 No conversations yet'],
    ['history', 'x', 'No matching conversations found.'],
  ])('the %s with query %j says %s, whatever the tab', (view, query, title) => {
    // The wording depends on the view and on whether there is a query; the state's tab isn't even
    // an argument.
    expect(emptyText(view, query).title).toBe(title);
  });

  it.each([
    [1, 'This conversation will be permanently deleted.'],
    [2, 'These 2 conversations will be permanently deleted.'],
  ])('asks before deleting %i', (n, text) => expect(deleteConfirmText(n)).toBe(text));

  // The second number is the total, not the failures: 1 of 3 leaves "the other 2" and 2 of 3
  // leaves "the other one". With nothing deleted the text doesn't mention a success.
  it.each([
    [0, 1, 'This conversation could not be deleted. Please try again.'],
    [1, 3, '1 conversation was deleted; the other 2 could not be deleted. Please try again.'],
    [2, 3, '2 conversations were deleted; the other one could not be deleted. Please try again.'],
  ])('after %i of %i deletions says so', (done, total, text) =>
    expect(deleteFailureText(done, total)).toBe(text),
  );

  it('shares a summary without title or last message', () => {
    // A missing title takes the same "No Title" as the list, and a missing message leaves the
    // label with nothing after it.
    expect(shareSummaryText(new ChatSummary({ id: 'a' }))).toBe(
      'Vemra Chat: "No Title"\n\nLast message: ',
    );
  });
});

describe('snippetText', () => {
  it.each([
    [
      '## 📘 Photosynthesis\n\nGreat question! **Plants** make food.\n\n[interactive:photo]\n\n<<<RAG_SOURCES_START>>>[{"title":"x"}]<<<RAG_SOURCES_END>>>',
      '📘 Photosynthesis Great question! Plants make food.',
    ],
    ['- one\n- *two* and `code`\n> quoted', 'one two and code quoted'],
    ['See [the notes](https://example.org) and $a^2$', 'See the notes and a^2'],
    ['5 * 3 = 15 and snake_case stays', '5 * 3 = 15 and snake_case stays'],
    ['   ', null],
    [null, null],
  ])('reads %j as %j', (stored, shown) => {
    // Markdown signs, the widget tag and the sources block go, and line breaks become single
    // spaces. An asterisk between spaces, as in 5 * 3, and the underscore in snake_case are not
    // markup and stay. Blank or null input gives null, not an empty string.
    expect(snippetText(stored)).toBe(shown);
  });
});
