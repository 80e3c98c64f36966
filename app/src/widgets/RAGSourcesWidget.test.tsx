/*
 * Renders RAGSourcesWidget with hand-made source lists and reads the result as a user would, by
 * text and role. The cases cover the collapsed header, the choice between textbook and web
 * wording, link labels and what a click opens, odd value types, scrolling on open, and search
 * suggestions. Tests that click a link replace window.open with a spy, so no window opens and the
 * address can be checked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { withSearchSuggestions } from '@vemra/protocol/replyText';
import { RAGSourcesWidget } from './RAGSourcesWidget';

// Puts window.open back after each test, so a call count such as the "once" below starts from
// zero.
afterEach(() => vi.restoreAllMocks());

/**
 * Finds the header as the one button with aria-expanded false; getByRole throws when there is
 * none, so the list must hold at least one real source.
 */
async function renderOpen(sources: unknown[]) {
  const view = render(<RAGSourcesWidget sources={sources} />);
  const header = screen.getByRole('button', { expanded: false });
  await userEvent.click(header);
  return view;
}

// A source with only a snippet exercises the defaults: a missing page reads as 1 and a missing
// score as 0.
it('starts collapsed and shows a lone textbook source with page 1 and 0 % once opened', async () => {
  render(<RAGSourcesWidget sources={[{ snippet: 'Force is a push or a pull.' }]} />);
  expect(screen.getByText('📚 Textbook Verified')).toBeInTheDocument();
  expect(screen.getByText('1 Source')).toBeInTheDocument();
  expect(screen.getByText("Cited from Vemra's study notes")).toBeInTheDocument();
  expect(screen.queryByText(/uploaded/)).toBeNull();
  expect(screen.queryByText('📖 Textbook (Page 1)')).not.toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { expanded: false }));
  expect(screen.getByText('📖 Textbook (Page 1)')).toBeInTheDocument();
  expect(screen.getByText('0% Match')).toBeInTheDocument();
  expect(screen.getByText('"Force is a push or a pull."')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { expanded: true }));
  expect(screen.queryByText('0% Match')).not.toBeInTheDocument();
});

// One url turns the whole panel web, but each card still decides for itself. The second source has
// no title, so it takes the panel's fallback "Web Source" while keeping the textbook mark, page
// and score.
it('makes a web panel when one of three sources has a url, keeping the others as textbook cards', async () => {
  await renderOpen([
    { title: 'Laws of motion', url: 'https://example.org/laws', domain: 'example.org' },
    { page: 12, score: 87 },
    { board: 'CBSE', class: '9', chunk_id: 'phy-9-3' },
  ]);
  expect(screen.getByText('🌐 Live Web Sources')).toBeInTheDocument();
  expect(screen.getByText('3 Web Sources')).toBeInTheDocument();
  expect(screen.getByText('🌐 Laws of motion')).toBeInTheDocument();
  expect(screen.getByText('Live Web Result')).toBeInTheDocument();
  expect(screen.getByText('📖 Web Source (Page 12)')).toBeInTheDocument();
  expect(screen.getByText('87% Match')).toBeInTheDocument();
  expect(screen.getByText('CBSE · Class 9')).toBeInTheDocument();
  expect(screen.getByText('· phy-9-3')).toBeInTheDocument();
});

// The subject counts for the panel only: without a url or is_web the card keeps its page number
// and board line.
it('turns the header web for a "Web Search" subject while the card stays a textbook card', async () => {
  await renderOpen([{ title: 'Notes', subject: 'Web Search', board: 'ICSE' }]);
  expect(
    screen.getByText('Retrieved in real-time via Google Search Grounding'),
  ).toBeInTheDocument();
  expect(screen.getByText('1 Web Source')).toBeInTheDocument();
  expect(screen.getByText('📖 Notes (Page 1)')).toBeInTheDocument();
  expect(screen.getByText('ICSE')).toBeInTheDocument();
});

// An empty domain leaves the full url as the label. The second address is not a web address, so
// its claimed domain is ignored, the raw text is shown, and the click leaves the count at one.
it('shows the url when the domain is empty and opens only web addresses, without an opener', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await renderOpen([
    { url: 'https://example.org/page', domain: '' },
    { url: 'javascript:alert(1)', domain: 'harmless.example' },
  ]);
  await userEvent.click(screen.getByRole('button', { name: 'https://example.org/page' }));
  expect(open).toHaveBeenCalledWith('https://example.org/page', '_blank', 'noopener,noreferrer');
  await userEvent.click(screen.getByRole('button', { name: 'javascript:alert(1)' }));
  expect(open).toHaveBeenCalledTimes(1);
});

// Columns are the url, the claimed domain and the expected label. A claim is kept when it equals
// the host without www or is a parent of it, as for books.ncert.nic.in; a host that merely
// contains or starts with the claim is shown itself.
it.each([
  ['https://www.ncert.nic.in/textbook', 'ncert.nic.in', 'ncert.nic.in'],
  ['https://books.ncert.nic.in/x', 'ncert.nic.in', 'ncert.nic.in'],
  ['https://evil.example/ncert', 'ncert.nic.in', 'evil.example'],
  ['https://ncert.nic.in.evil.example/', 'ncert.nic.in', 'ncert.nic.in.evil.example'],
])('a card opening %s and claiming %s reads %s', async (url, domain, label) => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await renderOpen([{ title: 'Source', url, domain, is_web: true }]);
  await userEvent.click(screen.getByRole('button', { name: label }));
  expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
});

// The url is an array, so it counts as absent and the card is a textbook one; the object page
// falls back to 1 and the string score is shown as it is. The entries 7 and null are dropped
// before counting, hence "1 Source".
it('shows values of unexpected types as text or leaves them out, never failing', async () => {
  await renderOpen([
    { title: 42, url: ['https://x.org'], page: { n: 1 }, score: '91', snippet: null },
    7,
    null,
  ]);
  expect(screen.getByText('1 Source')).toBeInTheDocument();
  expect(screen.getByText('📖 42 (Page 1)')).toBeInTheDocument();
  expect(screen.getByText('91% Match')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /x\.org/ })).not.toBeInTheDocument();
});

it('draws nothing for an empty list', () => {
  const { container } = render(<RAGSourcesWidget sources={[]} />);
  expect(container).toBeEmptyDOMElement();
});

it('brings the opened cards into view, and not again when it closes', async () => {
  // jsdom lays nothing out and has no scrollIntoView of its own
  const scrollIntoView = vi.fn();
  // Assigned by hand rather than spied on, so restoreAllMocks would not undo it; the finally block
  // does, even when an expectation fails.
  const original = Element.prototype.scrollIntoView;
  Element.prototype.scrollIntoView = scrollIntoView;
  try {
    render(<RAGSourcesWidget sources={[{ title: 'Force', snippet: 'A push or a pull.' }]} />);
    expect(scrollIntoView).not.toHaveBeenCalled();
    const header = screen.getByRole('button', { expanded: false });
    await userEvent.click(header);
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    // contexts holds the this value of each call, which proves that the section itself was
    // scrolled and not a card or the header.
    expect(scrollIntoView.mock.contexts[0]).toBe(
      screen.getByRole('region', { name: 'Textbook sources' }),
    );
    await userEvent.click(header);
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
  } finally {
    Element.prototype.scrollIntoView = original;
  }
});

// The suggestions travel inside the sources array, so the count of 1 shows that their entry is
// left out of the cards.
it("shows Google's search suggestions as chips beside a grounded answer, never as a source", async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const sources = withSearchSuggestions(
    [{ title: 'cbse.gov.in', url: 'https://vertexaisearch.example/r/1', is_web: true }],
    { queries: ['CBSE class 10 result 2026 date'] },
  );
  render(<RAGSourcesWidget sources={sources} />);
  // visible while the panel is still closed
  expect(screen.getByText('1 Web Source')).toBeInTheDocument();
  const chip = screen.getByRole('button', { name: 'CBSE class 10 result 2026 date' });
  await userEvent.click(chip);
  // Spaces in the query must arrive encoded as %20.
  expect(open.mock.calls[0]?.[0]).toBe(
    'https://www.google.com/search?q=CBSE%20class%2010%20result%202026%20date',
  );
});

// With no real source there is no header to open, so the test renders directly instead of through
// renderOpen.
it('shows the chips alone when the grounded answer came without web sources', () => {
  render(<RAGSourcesWidget sources={withSearchSuggestions([], { queries: ['photosynthesis'] })} />);
  expect(screen.getByRole('button', { name: 'photosynthesis' })).toBeInTheDocument();
  expect(screen.queryByText(/Source/)).not.toBeInTheDocument();
});
