/*
 * Drives the chat input bar through a simulated browser to pin down its "@" mode pop-up, Send and
 * Stop buttons, dictation and picture attachments. Two pure text functions are checked first on
 * plain strings, since the pop-up depends on where the cursor stands. The component tests mostly
 * render a small stateful parent, because the bar takes its text and mode as props and reports
 * changes through callbacks. Speech and the file picker are replaced by fakes the tests trigger
 * themselves, while the media store is read for real to follow a picture's bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { VemraMode } from '../models/VemraMode';
import { MessageBarHost } from '../ui/messageBar';
import type { SpeechRecognizer } from '../platform/speechRecognition';
import { getMedia } from '../platform/mediaStore';
import { ChatInputBar, modeQueryAt, removeModeQuery } from './ChatInputBar';

/**
 * Pairs a recogniser that grants everything with a say() that plays the user's voice. listen()
 * hands over the bar's callback, and say() calls it inside act() so React has applied the update
 * before the next assertion. Overrides are spread last and win, so replacing listen would cut
 * say() off from the bar.
 */
function fakeSpeech(overrides: Partial<SpeechRecognizer> = {}) {
  // Until the bar has called listen(), words go nowhere instead of throwing.
  let emit: (words: string) => void = () => {};
  const speech: SpeechRecognizer = {
    isAvailable: () => true,
    requestPermission: async () => true,
    initialize: async () => true,
    listen: async (onResult) => {
      emit = onResult;
    },
    stop: async () => {},
    ...overrides,
  };
  return { speech, say: (words: string) => act(() => emit(words)) };
}

/**
 * Holds the text and mode the bar needs from a parent, and mounts the message bar so that notices
 * can be found on screen. The default onSend empties the field. A test passing its own onSend
 * replaces that behaviour, so the parent then leaves the text alone.
 */
function Harness(props: {
  onSend?: (text: string, o: { attachments: unknown[]; mode: VemraMode }) => boolean | void;
  speech?: SpeechRecognizer;
  isGenerating?: boolean;
  onStop?: () => void;
}) {
  const [text, setText] = useState('');
  const [mode, setMode] = useState(VemraMode.learning);
  return (
    <>
      <ChatInputBar
        value={text}
        onChangeText={setText}
        onSend={props.onSend ?? (() => setText(''))}
        isGenerating={props.isGenerating ?? false}
        onStop={props.onStop}
        selectedMode={mode}
        onModeChanged={setMode}
        onOpenModelSelector={() => {}}
        speech={props.speech ?? fakeSpeech().speech}
      />
      <MessageBarHost />
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * The query variant returns an empty array when the pop-up is closed, which is what lets tests
 * assert a length of 0. Being a function, it reads the current DOM on each call.
 */
const options = () => screen.queryAllByRole('option');

describe('mode query rule', () => {
  it.each([
    ['@', 1, ''],
    ['@home', 5, 'home'],
    ['ask @gu', 7, 'gu'],
    ['mail a@b', 8, null],
    ['@home now', 9, null],
    ['@home now', 5, 'home'],
    ['no at sign', 10, null],
    ['line\n@ex', 8, 'ex'],
  ])('%j with the cursor at %i gives %j', (text, cursor, query) => {
    expect(modeQueryAt(text, cursor)).toBe(query);
  });

  it('removes the "@" and its query and keeps the text after the cursor', () => {
    expect(removeModeQuery('@hom rest', 4)).toEqual({ text: 'rest', cursor: 0 });
    // The "@" sits at 6 and the cursor at 10, so characters 6 to 9 go and both surrounding spaces
    // stay. At the very start of the text, as in the case above, the space left in front is
    // dropped too.
    expect(removeModeQuery('solve @hom now', 10)).toEqual({ text: 'solve  now', cursor: 6 });
  });
});

describe('ChatInputBar', () => {
  it('opens the "@" pop-up with all six modes and narrows it as letters follow', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), '@');
    expect(options().map((o) => o.textContent)).toHaveLength(6);
    expect(options()[0]).toHaveAttribute('aria-selected', 'true');
    await user.type(field(), 'home');
    expect(options()).toHaveLength(1);
    expect(options()[0]).toHaveTextContent('Homework');
    await user.type(field(), 'xyz');
    expect(options()).toHaveLength(0);
  });

  it('wraps the highlight with Up and Down and chooses with Enter', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn(() => true);
    render(<Harness onSend={onSend} />);
    await user.type(field(), 'tell me {@}');
    // The first of the six options starts highlighted, so Up wraps from index 0 to 5 and the next
    // Down wraps back to 0. One more Down reaches index 1, Deep Learning, which Enter picks.
    await user.keyboard('{ArrowUp}');
    expect(options()[5]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}');
    expect(options()[0]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(options()).toHaveLength(0);
    expect(field().value).toBe('tell me ');
    expect(field()).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Clear Deep Learning mode' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Ask Vemra anything...');

    await user.type(field(), 'about rivers');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('tell me about rivers', {
      attachments: [],
      mode: VemraMode.deepLearning,
    });
    // The clearable mode label lasts for one send, while the selected mode stays.
    expect(screen.queryByRole('button', { name: /^Clear .* mode$/ })).not.toBeInTheDocument();
    // the screen's own mode followed the choice
    expect(screen.getByRole('button', { name: /^Mode: Deep Learning/ })).toBeInTheDocument();
  });

  it('tells assistive technology which mode the arrows have highlighted', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), '@');
    await user.keyboard('{ArrowUp}');
    const highlighted = screen.getByRole('option', { selected: true });
    expect(highlighted).toHaveTextContent('Exam Prep');
    // Focus stays in the text field while the arrows move, so the highlighted option is announced
    // only through this id. It has to go once the list closes, or it would point at an element
    // that no longer exists.
    expect(field()).toHaveAttribute('aria-activedescendant', highlighted.id);
    expect(field()).toHaveAttribute('aria-controls', screen.getByRole('listbox').id);
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{Escape}');
    expect(field()).not.toHaveAttribute('aria-activedescendant');
    expect(field()).toHaveAttribute('aria-expanded', 'false');
  });

  it('closes the pop-up with Escape and lets Enter insert a line break', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Harness onSend={onSend} />);
    await user.type(field(), '@gu');
    await user.keyboard('{Escape}');
    expect(options()).toHaveLength(0);
    await user.type(field(), ' more{Enter}next');
    expect(field().value).toBe('@gu more\nnext');
    expect(onSend).not.toHaveBeenCalled();
  });

  it('keeps the send button dimmed for spaces and while a reply is pending', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness />);
    await user.type(field(), '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await user.type(field(), 'x');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    // No onStop is given here, so Send stays in place and is merely disabled; with onStop, the
    // next test sees Stop take its place.
    rerender(<Harness isGenerating />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('turns Send into Stop while a reply is in progress', async () => {
    const user = userEvent.setup();
    const onStop = vi.fn();
    const { rerender } = render(<Harness onStop={onStop} />);
    expect(screen.queryByRole('button', { name: 'Stop reply' })).toBeNull();
    rerender(<Harness onStop={onStop} isGenerating />);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Stop reply' }));
    expect(onStop).toHaveBeenCalledOnce();
  });

  it('takes the second tap of a double tap on Send for no stop', async () => {
    const onStop = vi.fn();
    // The shared parent takes isGenerating as a prop, so it can't change it from within a send.
    // This one turns it on in onSend, which puts Stop where Send was as soon as the first click is
    // handled.
    function Sending() {
      const [text, setText] = useState('What is an atom?');
      const [generating, setGenerating] = useState(false);
      return (
        <ChatInputBar
          value={text}
          onChangeText={setText}
          onSend={() => {
            setText('');
            setGenerating(true);
          }}
          isGenerating={generating}
          onStop={onStop}
          selectedMode={VemraMode.learning}
          onModeChanged={() => {}}
          onOpenModelSelector={() => {}}
          speech={fakeSpeech().speech}
        />
      );
    }
    render(<Sending />);
    // fireEvent runs both clicks back to back, with next to no time between them, as in a double
    // tap. The second lands on Stop and must be ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop reply' }));
    expect(onStop).not.toHaveBeenCalled();
  });

  it('replaces the typed text with dictated words', async () => {
    const user = userEvent.setup();
    const { speech, say } = fakeSpeech();
    render(<Harness speech={speech} />);
    await user.type(field(), 'typed before');
    await user.click(screen.getByRole('button', { name: 'Start dictation' }));
    expect(field()).toHaveAttribute('placeholder', 'Listening...');
    // Each result carries the whole phrase so far, so it replaces the field instead of being
    // appended: the second call leaves "what is an atom", with neither "typed before" nor a
    // repeated "what is".
    say('what is');
    say('what is an atom');
    expect(field().value).toBe('what is an atom');
    await user.click(screen.getByRole('button', { name: 'Stop dictation' }));
    expect(screen.getByRole('button', { name: 'Start dictation' })).toBeInTheDocument();
  });

  it('reports a refused microphone', async () => {
    const user = userEvent.setup();
    const { speech } = fakeSpeech({ requestPermission: async () => false });
    render(<Harness speech={speech} />);
    await user.click(screen.getByRole('button', { name: 'Start dictation' }));
    await waitFor(() =>
      expect(screen.getByText('Microphone permission is required.')).toBeInTheDocument(),
    );
    expect(screen.getByRole('button', { name: 'Start dictation' })).toBeInTheDocument();
  });

  it('leaves the bar as it was without a recogniser', async () => {
    const user = userEvent.setup();
    const requestPermission = vi.fn(async () => true);
    const { speech } = fakeSpeech({ isAvailable: () => false, requestPermission });
    render(<Harness speech={speech} />);
    await user.type(field(), 'hello');
    await user.click(screen.getByRole('button', { name: 'Start dictation' }));
    // Availability has to be checked before permission, so that a user without a recogniser is
    // never asked for the microphone.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(field().value).toBe('hello');
    expect(field()).toHaveAttribute('placeholder', 'Message Vemra... (type @ for modes)');
  });

  it('adds a gallery picture, keeps it when the screen refuses the send, and dims again once it is removed', async () => {
    const user = userEvent.setup();
    // the browser's picker cannot open under jsdom: choosing a file is played by hand
    const picker = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // An own property hides the built-in files accessor, which would not accept a plain array.
      Object.defineProperty(this, 'files', {
        value: [new File([new Uint8Array([1, 2, 3])], 'leaf.png', { type: 'image/png' })],
      });
      // The event fires inside click() itself and doesn't bubble, so the bar must have its change
      // handler on the input before it opens the picker.
      this.dispatchEvent(new Event('change'));
    });
    // Returning false is how the screen refuses a send; the picture must then stay in the bar for
    // another try.
    const onSend = vi.fn(() => false);
    render(<Harness onSend={onSend} />);
    const send = screen.getByRole('button', { name: 'Send' });

    await user.click(screen.getByRole('button', { name: 'Add attachment' }));
    // a plain click: the sheet's drag handling wants pointer capture, which jsdom lacks
    fireEvent.click(await screen.findByRole('button', { name: 'PDF Soon' }));
    expect(
      await screen.findByText(
        '📄 PDF analysis coming soon! For now, paste the text content directly into the chat.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Attachments')).not.toBeInTheDocument();
    expect(send).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Add attachment' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    const remove = await screen.findByRole('button', { name: 'Remove leaf.png' });
    // A picture alone is enough to send, even with an empty field; onSend then receives '' as the
    // text.
    expect(send).toBeEnabled();
    await user.click(send);
    expect(onSend).toHaveBeenCalledWith('', {
      attachments: [expect.objectContaining({ name: 'leaf.png' })],
      mode: VemraMode.learning,
    });
    expect(remove).toBeInTheDocument();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the attachments can be read.
    const [[, { attachments }]] = onSend.mock.calls as unknown as [
      [string, { attachments: { localPath: string }[] }],
    ];
    const key = attachments[0]!.localPath;
    // The refused send leaves the stored bytes in place under the attachment's localPath. They go
    // only when the preview is removed, and waitFor allows for that deletion being asynchronous.
    expect(await getMedia(key)).not.toBeNull();

    await user.click(remove);
    expect(screen.queryByLabelText('Attachments')).not.toBeInTheDocument();
    expect(send).toBeDisabled();
    // a removed preview's bytes leave the device at once
    await waitFor(async () => expect(await getMedia(key)).toBeNull());
    picker.mockRestore();
  });
});
