/*
 * Exercises the markdown block through the rendered DOM: code fences, raw HTML, links, maths,
 * tables and pictures, then replies built to strain the rendering budget. The budget tests check
 * which route a text takes: plain paged text, a table shown as its source, or markdown in chunks.
 * Chunks after the first arrive on later timers and the maths renderer loads lazily, so tests that
 * depend on either wait for the result, while the others assert straight after render.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageBarHost } from '../../ui/messageBar';
import MarkdownBlock, { plainReplyNote, tableTextNote } from './MarkdownBlock';
import { MARKDOWN_BUDGET } from './markdownBudget';

it('labels a fenced block by its language and copies the code without its last line break', async () => {
  // setup() also installs a clipboard stub, which is what readText reads from below.
  const user = userEvent.setup();
  // The second fence names no language and so covers the fallback label. The message bar host is
  // rendered too because the confirmation appears there and not in the block.
  render(
    <>
      <MarkdownBlock text={'```python\nprint("hi")\n\n```\n\n```\nplain\n```'} />
      <MessageBarHost />
    </>,
  );
  expect(screen.getByText('PYTHON')).toBeInTheDocument();
  expect(screen.getByText('CODE')).toBeInTheDocument();
  await user.click(screen.getAllByRole('button', { name: 'Copy code' })[0]);
  expect(await navigator.clipboard.readText()).toBe('print("hi")');
  expect(await screen.findByText('Code copied to clipboard!')).toBeInTheDocument();
});

it('shows raw HTML as text and never renders it', () => {
  const { container } = render(
    <MarkdownBlock text={'Look <img src=x onerror="alert(1)"> and <b>bold</b>'} />,
  );
  expect(container.querySelector('img, b')).toBeNull();
  expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
});

it('shows links in the link style without making them links', () => {
  const { container } = render(
    <MarkdownBlock text={'See [notes](https://example.org) and https://auto.example'} />,
  );
  expect(container.querySelector('a')).toBeNull();
  expect(screen.getByText('notes')).toHaveClass('vm-md__link');
  expect(screen.getByText('https://auto.example')).toHaveClass('vm-md__link');
});

it('typesets TeX in every delimiter form but leaves prices as text', async () => {
  const { container } = render(
    <MarkdownBlock
      text={'Inline $a^2$ and \\(b_1\\).\n\n\\[\nF = ma\n\\]\n\nIt costs $5 and $10.'}
    />,
  );
  // Two inline formulas and one display formula. If the dollar signs of the prices were paired as
  // maths, there would be a fourth.
  await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(3));
  expect(container.querySelectorAll('.katex-display')).toHaveLength(1);
  expect(container.textContent).toContain('It costs $5 and $10.');
});

it('renders GitHub tables, strikethrough and task lists', () => {
  const { container } = render(
    <MarkdownBlock text={'| a | b |\n|---|---|\n| 1 | 2 |\n\n~~old~~\n\n- [x] done'} />,
  );
  expect(screen.getByRole('table')).toBeInTheDocument();
  expect(container.querySelector('del')).toHaveTextContent('old');
  expect(screen.getByRole('checkbox')).toBeChecked();
});

it('renders a reply without maths as markdown without loading the maths renderer', () => {
  const { container } = render(<MarkdownBlock text={'**Bold** costs $5 and $10.'} />);
  expect(container.querySelector('strong')).toHaveTextContent('Bold');
  expect(container.textContent).toContain('costs $5 and $10.');
  expect(container.querySelector('.katex')).toBeNull();
});

/**
 * Level i is indented by 2 * i spaces, so the indentation alone comes to 999,000 characters. That
 * is over the 60,000 limit, and the reply turns plain before its nesting is measured.
 */
const deepList = Array.from({ length: 1000 }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n');
/**
 * 302 lines of 20 columns, counted as (302 - 1) * 20 = 6,020 cells against a limit of 400. At
 * roughly 40,000 characters the text stays under the size limit, so it is the table rule that
 * applies.
 */
const hugeTable = [
  `| ${Array.from({ length: 20 }, (_, i) => `h${i}`).join(' | ')} |`,
  `|${' --- |'.repeat(20)}`,
  ...Array.from({ length: 300 }, (_, r) => `| ${Array(20).fill(`r${r}`).join(' | ')} |`),
].join('\n');
/**
 * 39 characters * 27,000 = 1,053,000, plain prose that breaks no limit but size.
 */
const megabyte = 'The heart pumps blood around the body. '.repeat(27_000);

describe('pathological replies render within budget', () => {
  // The cases stop at different limits. The nested list and the 1 MB reply are too long, the quote
  // nests too deeply, and the runs of * and _ exceed 300 characters without a space. In the empty
  // list each * also counts as an emphasis character and no blank line resets the count, so item
  // 601 ends it, well before 1,500 structure lines.
  it.each([
    ['40 KB of *', '*'.repeat(40_000)],
    ['40 KB of _', '_'.repeat(40_000)],
    ['runs of *a and _a', '*a_a'.repeat(10_000)],
    ['a 1,000-level nested list', deepList],
    ['a 1,000-level quote', `${'> '.repeat(1000)}deep`],
    ['1,000 nested braces in maths', `$$${'{'.repeat(1000)}x${'}'.repeat(1000)}$$`],
    ['a 1 MB reply', megabyte],
    ['20,000 empty list items', '*\n'.repeat(20_000)],
  ])('%s is shown as plain wrapped text with a note', (_name, text) => {
    const { container } = render(<MarkdownBlock text={text} />);
    expect(screen.getByText(plainReplyNote())).toBeInTheDocument();
    // the page holds at most one page of text, and none of it became markdown elements
    const shown = container.querySelector('.vm-md-plain-reply__text')!;
    expect(shown.textContent!.length).toBeLessThanOrEqual(MARKDOWN_BUDGET.plainPageChars);
    // The page must be an exact beginning of the reply, so a character added to help wrapping
    // would fail here.
    expect(text.startsWith(shown.textContent!)).toBe(true);
    expect(container.querySelectorAll('li, em, strong, blockquote, table').length).toBe(0);
  });

  it('pages through a long plain reply without losing any of it', async () => {
    const user = userEvent.setup();
    // 65,000 + 8 characters at 20,000 a page need three clicks: 20,000, 40,000, 60,000, then
    // 65,008.
    const { container } = render(<MarkdownBlock text={'x'.repeat(65_000) + ' the end'} />);
    // A function, because the text has to be read again after the clicks.
    const text = () => container.querySelector('.vm-md-plain-reply__text')!.textContent!;
    await user.click(screen.getByRole('button', { name: /Show more/ }));
    await user.click(screen.getByRole('button', { name: /Show more/ }));
    await user.click(screen.getByRole('button', { name: /Show more/ }));
    expect(text()).toHaveLength(65_008);
    expect(text().endsWith(' the end')).toBe(true);
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull();
  });

  it('shows a huge table as scrolling text and the rest as markdown', async () => {
    // The plan has three pieces: the heading text, the table and the last line. Just the first is
    // there after render, hence the awaited lookups.
    const { container } = render(<MarkdownBlock text={`**Results**\n\n${hugeTable}\n\nDone.`} />);
    expect(await screen.findByText(tableTextNote())).toBeInTheDocument();
    expect(await screen.findByText('Done.')).toBeInTheDocument();
    expect(container.querySelector('table')).toBeNull();
    expect(container.querySelector('.vm-md-table-text__body')!.textContent).toBe(hugeTable);
    expect(container.querySelector('strong')).toHaveTextContent('Results');
  });

  it('keeps a small table a table', () => {
    render(<MarkdownBlock text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(screen.getByRole('table')).toBeInTheDocument();
  });

  it('caps the size of a TeX rule', async () => {
    // KaTeX is configured with a maxSize of 10, so both sides of this rule must shrink from
    // 100,000em to 10em at most.
    const { container } = render(<MarkdownBlock text={'$$\\rule{100000em}{100000em}$$'} />);
    await waitFor(() => expect(container.querySelector('.katex .rule')).not.toBeNull());
    const style = container.querySelector<HTMLElement>('.katex .rule')!.getAttribute('style')!;
    const sizes = [...style.matchAll(/([\d.]+)em/g)].map((m) => Number(m[1]));
    // Math.max of an empty list is -Infinity and would pass the next check, so finding no size at
    // all has to fail first.
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(10);
  });

  it('renders a long reply a chunk at a time, then all of it', async () => {
    // About 1,930 characters with 240 emphasis characters, under the 600 allowed per paragraph.
    // Twelve sections make about 23,000 characters: within the budget, but several chunks of
    // 4,000.
    const section = (i: number) =>
      `## Part ${i}\n\n${'Plants make food from **sunlight** and `water`. '.repeat(40)}`;
    const text = Array.from({ length: 12 }, (_, i) => section(i)).join('\n\n');
    const { container } = render(<MarkdownBlock text={text} />);
    // Counted before any timer has added a second chunk; finding all twelve headings here would
    // mean the reply was rendered in one go.
    const first = container.querySelectorAll('h2').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(12);
    await waitFor(() => expect(container.querySelectorAll('h2')).toHaveLength(12));
    expect(screen.queryByText(plainReplyNote())).toBeNull();
  });

  it('never fetches a picture in a reply: it is shown as a link', () => {
    const { container } = render(
      <MarkdownBlock text={'See ![a diagram of the heart](http://images.example/heart.png)'} />,
    );
    // Without an img element the browser has nothing to fetch; the picture's address is kept as
    // the title of the link text.
    expect(container.querySelector('img')).toBeNull();
    const link = screen.getByText('🖼️ a diagram of the heart');
    expect(link).toHaveAttribute('title', 'http://images.example/heart.png');
  });
});
