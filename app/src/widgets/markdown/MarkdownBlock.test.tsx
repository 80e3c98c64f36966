import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { MessageBarHost } from '../../ui/messageBar';
import MarkdownBlock from './MarkdownBlock';

it('labels a fenced block by its language and copies the code without its last line break', async () => {
  const user = userEvent.setup();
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
