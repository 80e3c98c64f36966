/*
 * Renders `ChatBubble` with hand-made messages and checks what the reader sees and which callbacks
 * fire: replies and their buttons first, then student messages with attachments, the full-screen
 * picture and editing. `makeMessage` and `picture` build the input. A fake speech engine collects
 * each text to be spoken in `spoken`, which is emptied before every test. Tests that look for a
 * confirmation also mount `MessageBarHost`, since message bars are drawn there and not in the
 * bubble.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChatMessage, MessageAttachment } from '../models/ChatMessage';
import { setSpeechEngine, type SpeechEnd } from '../platform/speechSynthesis';
import { MessageBarHost } from '../ui/messageBar';
import { ChatBubble } from './ChatBubble';
import { busyReply, offlineReply, rateLimitedReply } from '../services/tutor/tutorErrors';

/**
 * The tests just check that this text comes back unchanged in an image's data URL; what the
 * picture shows does not matter.
 */
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * `fields` is spread last, so it overrides the defaults: a reply, not a student message, with id
 * "1" and a fixed time. Tests with two bubbles must give them different ids.
 */
function makeMessage(
  fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  return new ChatMessage({ id: '1', text: '', isUser: false, timestamp: new Date(0), ...fields });
}

/**
 * Carries its data as Base64 and has no `localPath`, so no device copy is involved.
 */
const picture = (name: string) =>
  new MessageAttachment({
    type: 'image',
    name,
    mimeType: 'image/png',
    sizeBytes: 68,
    base64Data: pixel,
  });

/**
 * Keeps each `onEnd` next to its text, so a test decides when the speech finishes.
 */
let spoken: { text: string; onEnd: (end: SpeechEnd) => void }[] = [];
beforeEach(() => {
  spoken = [];
  // The fake never reports an end by itself, and `cancel` does nothing. A button that returns to
  // "Read Aloud" without a call to `onEnd` was therefore reset by the app's own code.
  setSpeechEngine({ speak: (text, _s, onEnd) => spoken.push({ text, onEnd }), cancel: () => {} });
});
// Takes the fake away again, so it does not outlast the test that used it.
afterEach(() => setSpeechEngine(null));

/**
 * Holds the parts in the order a reply has them: markdown, a lab tag between two paragraphs, and
 * the sources block at the end. The blank lines around the tag matter to the copy test, which
 * compares the text exactly.
 */
const reply = [
  '## Newton',
  '',
  'Force is **mass** times acceleration.',
  '',
  '[interactive:newton_second_law]',
  '',
  'Try it yourself.',
  '',
  '<<<RAG_SOURCES_START>>>[{"title":"Laws of Motion","page":112,"score":92}]<<<RAG_SOURCES_END>>>',
].join('\n');

it('shows a reply as markdown, the lab where its tag stood and the sources panel last', async () => {
  const { container } = render(<ChatBubble message={makeMessage({ text: reply })} />);
  // Waited for, as the formatted text and the lab need not be there on the first draw.
  expect(await screen.findByRole('heading', { name: 'Newton' })).toBeInTheDocument();
  expect(await screen.findByText("Physics: Newton's 2nd Law (F = ma)")).toBeInTheDocument();
  expect(screen.getByText('📚 Textbook Verified')).toBeInTheDocument();
  // Neither the tag nor the source markers may leak into the text the student reads.
  expect(container.textContent).not.toContain('[interactive:');
  expect(container.textContent).not.toContain('RAG_SOURCES');
  const text = container.textContent ?? '';
  // Positions in the joined text stand for the order on the page: paragraph, lab, paragraph,
  // sources.
  expect(text.indexOf('Force is')).toBeLessThan(text.indexOf("Newton's 2nd Law"));
  expect(text.indexOf("Newton's 2nd Law")).toBeLessThan(text.indexOf('Try it yourself.'));
  expect(text.indexOf('Try it yourself.')).toBeLessThan(text.indexOf('Textbook Verified'));
});

it('draws the first reply formatted on its first draw once the renderer is in: no raw markup for a frame', async () => {
  // fresh modules: the bubble's first reply ever, with the renderer fetched ahead of it
  vi.resetModules();
  // Both imports must come after the reset, so that the loader warmed up here is the one the new
  // bubble uses. The `ChatBubble` imported at the top still belongs to the old modules.
  const { preloadMarkdown } = await import('./markdown/markdownLoader');
  const { ChatBubble: FirstBubble } = await import('./ChatBubble');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  // Must finish before the render below, since the test is about a renderer that is already in.
  await preloadMarkdown();
  // drawn as the browser draws it, outside act(), which would settle lazy parts before we look
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Remembered so that the `finally` block can put it back; the other tests in this file rely on
  // `act()`.
  const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  try {
    // `flushSync` commits the draw before it returns, so the checks below see the first one.
    flushSync(() =>
      root.render(
        <FirstBubble message={makeMessage({ text: '## Newton\n\nForce is **mass**.' })} />,
      ),
    );
    // Read at once and without a retry: a waiting query would also pass if the heading came with a
    // later draw.
    expect(host.querySelector('h2')?.textContent).toBe('Newton');
    expect(host.textContent).not.toContain('**');
  } finally {
    // This root was not made by Testing Library's `render`, so its automatic cleanup does not
    // cover it.
    root.unmount();
    host.remove();
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});

it('gives an unknown id the concept model titled after it', async () => {
  render(<ChatBubble message={makeMessage({ text: '[interactive:Unit_Circle]' })} />);
  // The title is made from the id, with the underscore turned into a space: `Unit_Circle` gives
  // "Unit Circle".
  expect(await screen.findByText('Interactive Model: Unit Circle')).toBeInTheDocument();
});

it('copies the reply without its tag and sources', async () => {
  const user = userEvent.setup();
  render(
    <>
      <ChatBubble message={makeMessage({ text: reply })} />
      <MessageBarHost />
    </>,
  );
  await user.click(screen.getByRole('button', { name: 'Copy Message' }));
  // Taking out only the tag leaves the two line breaks before it and the two after it, hence four
  // in a row. The blank line before the sources goes with them.
  expect(await navigator.clipboard.readText()).toBe(
    '## Newton\n\nForce is **mass** times acceleration.\n\n\n\nTry it yourself.',
  );
  // The bar library is imported on first use, so the text appears some time after the click.
  expect(await screen.findByText('Copied to clipboard!')).toBeInTheDocument();
});

it('toggles like and dislike through one choice, with a message only when one is chosen', async () => {
  const user = userEvent.setup();
  render(
    <>
      <ChatBubble message={makeMessage({ text: 'Answer' })} />
      <MessageBarHost />
    </>,
  );
  const like = screen.getByRole('button', { name: 'Like' });
  const dislike = screen.getByRole('button', { name: 'Dislike' });
  await user.click(like);
  expect(like).toHaveAttribute('aria-pressed', 'true');
  expect(await screen.findByText('👍 Thanks for the feedback!')).toBeInTheDocument();
  // A second click on the chosen button takes the choice back.
  await user.click(like);
  expect(like).toHaveAttribute('aria-pressed', 'false');
  await user.click(like);
  // Like is chosen again at this point, so this click must move the choice over and not leave both
  // buttons pressed.
  await user.click(dislike);
  expect(like).toHaveAttribute('aria-pressed', 'false');
  expect(dislike).toHaveAttribute('aria-pressed', 'true');
  expect(await screen.findByText('👎 Thanks for telling us.')).toBeInTheDocument();
});

// With `onFeedback` given, the message's `feedback` decides which button is pressed, and clicks
// only report the wish.
it('shows the kept verdict and hands a change to the screen, which keeps it', async () => {
  const onFeedback = vi.fn();
  const { rerender } = render(
    <ChatBubble message={makeMessage({ text: 'A', feedback: 'like' })} onFeedback={onFeedback} />,
  );
  expect(screen.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(screen.getByRole('button', { name: 'Like' }));
  // Clicking the verdict already kept asks for its removal, passed as null.
  expect(onFeedback).toHaveBeenLastCalledWith(null);
  await userEvent.click(screen.getByRole('button', { name: 'Dislike' }));
  // The message still says "like", so this is a change of verdict and not a first choice.
  expect(onFeedback).toHaveBeenLastCalledWith('dislike');
  // until the screen keeps the change, the bubble shows what is kept
  expect(screen.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  rerender(
    <ChatBubble
      message={makeMessage({ text: 'A', feedback: 'dislike' })}
      onFeedback={onFeedback}
    />,
  );
  expect(screen.getByRole('button', { name: 'Dislike' })).toHaveAttribute('aria-pressed', 'true');
});

it('pages between the versions of a reply', async () => {
  const onShowVersion = vi.fn();
  render(
    <ChatBubble
      message={makeMessage({ text: 'second', versions: ['first', 'second'] })}
      onShowVersion={onShowVersion}
    />,
  );
  // The shown text equals the last of the two versions, so the count starts at "2 / 2" and there
  // is no next one.
  expect(screen.getByText('2 / 2')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Next version' })).toBeDisabled();
  await userEvent.click(screen.getByRole('button', { name: 'Previous version' }));
  // The callback takes a zero-based index while the label counts from one: going back from "2 / 2"
  // asks for version 0.
  expect(onShowVersion).toHaveBeenCalledWith(0);
});

// Each row is a reply text and whether Retry belongs under it. The handler is passed in every
// case, so the text alone makes the difference; the last row is an ordinary answer.
it.each([
  [busyReply(), true],
  [offlineReply(), true],
  [rateLimitedReply(30), true],
  // stored while the interface was Hindi, read in English
  ['📡 **आप ऑफ़लाइन हैं।**\n\nआपके फ़ोन में अभी इंटरनेट नहीं है।', true],
  ['Osmosis is the movement of water.', false],
])('offers Retry under %j: %j', async (text, offered) => {
  const onRetry = vi.fn();
  render(<ChatBubble message={makeMessage({ text })} onRetry={onRetry} />);
  // `queryByRole` returns null where `getByRole` would throw, so one body serves both kinds of
  // row.
  const retry = screen.queryByRole('button', { name: 'Retry' });
  expect(retry !== null).toBe(offered);
  if (retry) {
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  }
});

it('offers Regenerate only when the screen gives it, and runs it at once', async () => {
  const onRegenerate = vi.fn();
  const { rerender } = render(<ChatBubble message={makeMessage({ text: 'A' })} />);
  // Without the handler the button is left out altogether, not just disabled.
  expect(screen.queryByRole('button', { name: 'Regenerate Response' })).not.toBeInTheDocument();
  rerender(<ChatBubble message={makeMessage({ text: 'A' })} onRegenerate={onRegenerate} />);
  await userEvent.click(screen.getByRole('button', { name: 'Regenerate Response' }));
  // One click is enough: no confirmation step comes between the button and the callback.
  expect(onRegenerate).toHaveBeenCalledTimes(1);
});

it('reads the reply without markdown symbols, and a second bubble puts the first back to Read Aloud', async () => {
  const user = userEvent.setup();
  render(
    <>
      <div data-testid="one">
        <ChatBubble
          message={makeMessage({ id: '1', text: '## Title\n\n**Bold** point [interactive:x]' })}
        />
      </div>
      <div data-testid="two">
        <ChatBubble message={makeMessage({ id: '2', text: 'Second reply' })} />
      </div>
    </>,
  );
  const one = within(screen.getByTestId('one'));
  const two = within(screen.getByTestId('two'));
  await user.click(one.getByRole('button', { name: 'Read Aloud' }));
  // The heading marks, the asterisks and the tag are gone, as is the space before the tag, while
  // the paragraph break stays.
  expect(spoken.map((s) => s.text)).toEqual(['Title\n\nBold point']);
  expect(one.getByRole('button', { name: 'Stop Reading' })).toBeInTheDocument();
  await user.click(two.getByRole('button', { name: 'Read Aloud' }));
  // The first speech never reported an end, so starting the second one is what reset this button.
  expect(one.getByRole('button', { name: 'Read Aloud' })).toBeInTheDocument();
  expect(two.getByRole('button', { name: 'Stop Reading' })).toBeInTheDocument();
  // `spoken[1]` belongs to the second bubble. The call comes from outside React's events, so
  // `act()` is needed to apply the state change before the next check.
  act(() => spoken[1].onEnd({ kind: 'completed' }));
  expect(two.getByRole('button', { name: 'Read Aloud' })).toBeInTheDocument();
});

it('does nothing on Read Aloud for a reply that is only a tag', async () => {
  render(<ChatBubble message={makeMessage({ text: '[interactive:heart_pump]' })} />);
  await userEvent.click(screen.getByRole('button', { name: 'Read Aloud' }));
  // Once the tag is removed no text is left, so the engine is not called and the button must not
  // switch to "Stop Reading".
  expect(spoken).toEqual([]);
  expect(screen.getByRole('button', { name: 'Read Aloud' })).toBeInTheDocument();
});

it('shows student text literally and hides the files-only placeholder', () => {
  const { rerender, container } = render(
    <ChatBubble message={makeMessage({ isUser: true, text: '**not bold** # `x`' })} />,
  );
  // The match needs the whole string in one element, so it would fail if any part were formatted
  // as markdown.
  expect(screen.getByText('**not bold** # `x`')).toBeInTheDocument();
  rerender(
    <ChatBubble
      message={makeMessage({
        isUser: true,
        text: '📎 Attached file(s)',
        attachments: [picture('a.png'), picture('b.png')],
      })}
    />,
  );
  // Each picture has its own button, named after its file, hence the pattern and the count.
  expect(screen.getAllByRole('button', { name: /^Open picture/ })).toHaveLength(2);
  expect(container.textContent).not.toContain('Attached file(s)');
  // The copy button belongs to replies; a student message has none.
  expect(screen.queryByRole('button', { name: 'Copy Message' })).not.toBeInTheDocument();
});

it('names each text file of a message sent with files only, so the bubble is never empty', () => {
  // A text file has no picture to show, so with the placeholder hidden its name is all that the
  // bubble can display.
  const notes = new MessageAttachment({
    type: 'text_file',
    name: 'chapter-3-notes.txt',
    mimeType: 'text/plain',
    sizeBytes: 120,
  });
  const { container } = render(
    <ChatBubble
      message={makeMessage({ isUser: true, text: '📎 Attached file(s)', attachments: [notes] })}
    />,
  );
  expect(screen.getByText('chapter-3-notes.txt')).toBeInTheDocument();
  expect(container.textContent).not.toContain('Attached file(s)');
});

it('shows the badge with the file name for a picture with neither a stored copy nor Base64', () => {
  // Has neither `localPath` nor `base64Data`, so the name is the only thing left to draw.
  const lost = new MessageAttachment({
    type: 'image',
    name: 'board-photo.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 10,
  });
  render(<ChatBubble message={makeMessage({ isUser: true, text: 'see', attachments: [lost] })} />);
  expect(screen.getByText('board-photo.jpg')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Open picture/ })).not.toBeInTheDocument();
});

// The first column only completes the test's title; the second is the Base64 data, and the third
// says which of the two outcomes to expect.
it.each([
  ['its Base64 copy', pixel, 'img'],
  ['the badge with its name', null, 'badge'],
])('shows a picture whose device copy is gone from %s', async (_name, base64Data, shown) => {
  const gone = new MessageAttachment({
    type: 'image',
    name: 'board-photo.png',
    mimeType: 'image/png',
    sizeBytes: 68,
    localPath: 'media_gone',
    base64Data,
  });
  render(<ChatBubble message={makeMessage({ isUser: true, text: 'see', attachments: [gone] })} />);
  if (shown === 'img') {
    // Waited for, as the fallback may come only after the device copy was looked up.
    expect(await screen.findByRole('img', { name: 'board-photo.png' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${pixel}`,
    );
  } else {
    expect(await screen.findByText('board-photo.png')).toBeInTheDocument();
    // With no picture to enlarge, the badge must not act as a button that opens one.
    expect(screen.queryByRole('button', { name: /^Open picture/ })).not.toBeInTheDocument();
  }
});

it('opens a picture full screen and closes it with the close button', async () => {
  const user = userEvent.setup();
  render(
    <ChatBubble
      message={makeMessage({ isUser: true, text: 'pic', attachments: [picture('a.png')] })}
    />,
  );
  await user.click(screen.getByRole('button', { name: 'Open picture a.png' }));
  const dialog = screen.getByRole('dialog');
  // Searched inside the dialog, so a thumbnail of the same name in the bubble cannot satisfy the
  // check.
  expect(within(dialog).getByRole('img', { name: 'a.png' })).toHaveAttribute(
    'src',
    `data:image/png;base64,${pixel}`,
  );
  await user.click(within(dialog).getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
});

it('pans from where the remaining finger is after a pinch, without a jump', async () => {
  render(
    <ChatBubble
      message={makeMessage({ isUser: true, text: 'pic', attachments: [picture('a.png')] })}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open picture a.png' }));
  const stage = screen.getByTestId('fullscreen-stage');
  // The height stays at 100 for both fingers, so their distance is simply the difference in x.
  const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 100 });
  fireEvent.pointerDown(stage, at(1, 100));
  fireEvent.pointerDown(stage, at(2, 200));
  fireEvent.pointerMove(stage, at(1, 50));
  fireEvent.pointerMove(stage, at(2, 300));
  // The fingers start 100 apart (100 and 200) and end 250 apart (50 and 300), which gives 250 /
  // 100 = 2.5.
  expect(stage).toHaveAttribute('data-scale', '2.50');
  fireEvent.pointerUp(stage, at(2, 300));
  fireEvent.pointerMove(stage, at(1, 60));
  // The finger left on the picture went from 50 to 60, so the shift is 10. Measuring from where it
  // first touched, 100, would give -40 and a visible jump.
  expect(within(stage).getByRole('img').style.transform).toBe('translate(10px, 0px) scale(2.5)');
  fireEvent.pointerUp(stage, at(1, 60));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
});

it('zooms on a double tap and closes on a single one only once no second tap follows', async () => {
  render(
    <ChatBubble
      message={makeMessage({ isUser: true, text: 'pic', attachments: [picture('a.png')] })}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open picture a.png' }));
  const stage = screen.getByTestId('fullscreen-stage');
  // Goes down and up at the same point, so it counts as a tap and not as a pan.
  const tap = () => {
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: 100, clientY: 100 });
  };
  tap();
  tap();
  expect(stage).toHaveAttribute('data-scale', '2.00');
  // Lets real time pass, so that a close still pending from the first of the two taps would have
  // happened by now.
  await new Promise((r) => setTimeout(r, 350));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  tap();
  // Still open right after the tap, because a second one could follow.
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // The check throws while the dialog is there, and `vi.waitFor` repeats it until it passes or
  // times out.
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
});

it('submits a trimmed edit, sends nothing for spaces, and Cancel restores the text', async () => {
  const user = userEvent.setup();
  const onEdit = vi.fn();
  render(
    <ChatBubble message={makeMessage({ isUser: true, text: 'old question' })} onEdit={onEdit} />,
  );
  await user.click(screen.getByRole('button', { name: 'Edit' }));
  const field = screen.getByRole('textbox', { name: 'Edit message' });
  await user.clear(field);
  await user.type(field, '   ');
  await user.click(screen.getByRole('button', { name: 'Save & Submit' }));
  expect(onEdit).not.toHaveBeenCalled();
  // Submitting only spaces ends the editing and leaves the message as it was.
  expect(screen.getByText('old question')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Edit' }));
  // an empty submission keeps what was typed for the next edit
  expect(screen.getByRole('textbox', { name: 'Edit message' })).toHaveValue('   ');
  // Typing adds to the three spaces already there. Cancel must drop all of it, unlike the empty
  // submission before.
  await user.type(screen.getByRole('textbox', { name: 'Edit message' }), 'changed');
  await user.click(screen.getByRole('button', { name: 'Cancel' }));
  await user.click(screen.getByRole('button', { name: 'Edit' }));
  expect(screen.getByRole('textbox', { name: 'Edit message' })).toHaveValue('old question');
  await user.clear(screen.getByRole('textbox', { name: 'Edit message' }));
  await user.type(screen.getByRole('textbox', { name: 'Edit message' }), '  new question  ');
  await user.click(screen.getByRole('button', { name: 'Save & Submit' }));
  // The spaces around the text are cut off before the callback gets it.
  expect(onEdit).toHaveBeenCalledWith('new question');
});

it('draws a long reply that has just arrived up to its first screen, then whole after that frame', async () => {
  // Makes about 1,400 characters in twelve paragraphs, enough to go past what is drawn first.
  const long = Array.from(
    { length: 12 },
    (_, i) => `Paragraph ${i} ${'about forces '.repeat(8)}`,
  ).join('\n\n');
  // The same message is rendered twice below, and its own id keeps it apart from the "1" used
  // elsewhere.
  const message = makeMessage({ id: 'stepped', text: long });
  const first = render(<ChatBubble message={message} drawInSteps />);
  expect(await screen.findByText(/^Paragraph 0 /)).toBeInTheDocument();
  // Checked as soon as the first paragraph is in, before the rest is drawn. The space after the
  // number keeps "Paragraph 1" from matching "Paragraph 11".
  expect(screen.queryByText(/^Paragraph 11 /)).toBeNull();
  expect(await screen.findByText(/^Paragraph 11 /)).toBeInTheDocument();
  // drawn again (the list scrolled away and back): whole from its first draw
  first.unmount();
  render(<ChatBubble message={message} drawInSteps />);
  expect(await screen.findByText(/^Paragraph 0 /)).toBeInTheDocument();
  // Uses `getByText`, not `findByText`: the last paragraph has to be there together with the
  // first, not a frame later.
  expect(screen.getByText(/^Paragraph 11 /)).toBeInTheDocument();
});
