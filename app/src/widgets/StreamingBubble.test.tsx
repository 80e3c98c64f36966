import { render, screen } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { preloadStreamingMarkdown, StreamingBubble } from './StreamingBubble';

/**
 * vi.mock is moved above the imports, so the array its component uses must be hoisted as well.
 */
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./markdown/MarkdownBlock', () => ({
  default: function FakeMarkdown({ text }: { text: string }) {
    drawn.push(text);
    return <p>{text}</p>;
  },
}));

// Loading beforehand makes the bubble use the renderer directly; otherwise the first text would go
// through lazy and its fallback.
beforeAll(async () => {
  await preloadStreamingMarkdown();
});

it('draws a finished block once while the reply grows after it', () => {
  const view = render(<StreamingBubble text="Force is a push." onStop={() => {}} />);
  // the first text is drawn as markdown at once, not through a fallback
  expect(drawn).toEqual(['Force is a push.']);
  view.rerender(<StreamingBubble text={'Force is a push.\n\nIt is mea'} onStop={() => {}} />);
  view.rerender(<StreamingBubble text={'Force is a push.\n\nIt is measured'} onStop={() => {}} />);
  expect(drawn.filter((t) => t === 'Force is a push.')).toHaveLength(1);
  expect(drawn.slice(1)).toEqual(['It is mea', 'It is measured']);
  expect(screen.getByText('It is measured')).toBeTruthy();
});
