/*
 * Holds back the mocked markdown renderer to check what StreamingBubble shows while it loads: the
 * typing status and no raw markup, then the formatted heading once it arrives.
 */
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { StreamingBubble } from './StreamingBubble';

// The renderer arrives only when the test lets it: the first reply of a session, on a slow link.
let arrive!: () => void;
/**
 * The executor runs at once, so arrive is set before the test calls it.
 */
const arrived = new Promise<void>((resolve) => (arrive = resolve));
// Vitest hoists this call, but the factory reads arrived only when the module is loaded.
vi.mock('./markdown/MarkdownBlock', async () => {
  await arrived;
  return {
    default: function FakeMarkdown({ text }: { text: string }) {
      return <h2>{text.replace(/^## /, '')}</h2>;
    },
  };
});

it('shows the first reply of a session formatted from its first text, never its raw markup', async () => {
  const text = '## 📘 Force\n\n**Check yourself:** what is a push?';
  const view = render(<StreamingBubble text={text} onStop={() => {}} />);
  expect(view.container.textContent).not.toContain('##');
  expect(view.container.textContent).not.toContain('**');
  expect(screen.getByRole('status', { name: 'Vemra is typing' })).toBeTruthy();
  arrive();
  // Loading finishes asynchronously after arrive(), so the heading has to be awaited.
  expect(await screen.findByRole('heading', { name: '📘 Force' })).toBeTruthy();
  expect(view.container.textContent).not.toContain('##');
});
