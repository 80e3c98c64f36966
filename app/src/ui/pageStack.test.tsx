/*
 * Mounts a real `PageStackHost` with small probe pages, drives it by clicks and `history.back()`,
 * then checks which page is exposed and what each push resolved with. A probe page names the next
 * one after itself, "+" for a pushed page and "~" for a replacement, so a label such as "root+~"
 * tells how the page came about. The first group leaves `useHistory` on, so pushes and pops also
 * move `window.history`; the second turns it off and tests pages opened by name.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageStackHost, useCanGoBack, usePageStack } from './pageStack';

/**
 * `result` is component state, so a value handed back shows up only if this page stayed mounted
 * while it was covered.
 */
function Page({ name }: { name: string }) {
  const stack = usePageStack();
  const canGoBack = useCanGoBack();
  const [result, setResult] = useState('none');
  return (
    <main aria-label={name}>
      <p>result: {result}</p>
      <p>{canGoBack ? 'has a page under it' : 'bottom page'}</p>
      <button
        onClick={async () => {
          const value = await stack.push<string>(<Page name={`${name}+`} />);
          // An undefined result is written out as text, which tells a push settled without a value
          // from one still pending ("none").
          setResult(value ?? 'undefined');
        }}
      >
        push from {name}
      </button>
      <button onClick={() => stack.pop(`from ${name}`)}>pop {name}</button>
      <button onClick={() => stack.replace(<Page name={`${name}~`} />, { fade: true })}>
        replace {name}
      </button>
      <button onClick={() => stack.replaceAll(<Page name="fresh" />)}>reset {name}</button>
    </main>
  );
}

/**
 * Role queries skip `aria-hidden` elements, so covered pages drop out and a list of one name means
 * that just the top page is exposed.
 */
const current = () => screen.getAllByRole('main').map((m) => m.getAttribute('aria-label'));

describe('page stack', () => {
  it('hands the popped value back to the page that pushed', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    expect(current()).toEqual(['root+']);
    await user.click(screen.getByText('pop root+'));
    expect(current()).toEqual(['root']);
    // `pop` settles the push, but the awaiting click handler resumes later, so the text is waited
    // for.
    expect(await screen.findByText('result: from root+')).toBeInTheDocument();
  });

  it('keeps covered pages alive but hidden from assistive technology', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    // `hidden: true` is needed to reach the covered page at all. The name is matched whole, so
    // "root+" does not match "root".
    expect(
      screen.getByRole('main', { hidden: true, name: 'root' }).closest('.vm-page'),
    ).toHaveAttribute('aria-hidden', 'true');
  });

  it('pops the top page on the browser back button, with no result', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    await user.click(screen.getByText('push from root+'));
    expect(current()).toEqual(['root++']);
    act(() => window.history.back());
    // Going back is asynchronous, hence the wait. The popstate event carries depth 1 while the
    // stack has depth 2, so one page is dropped.
    await waitFor(() => expect(current()).toEqual(['root+']));
    // This is the line of "root+", whose push has just settled. The root's own push is still
    // pending, so it reads "none" and the text matches once.
    expect(screen.getByText('result: undefined')).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(current()).toEqual(['root']));
  });

  it('tells each page whether it can go back, also after the page above it closed', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    // Text queries do see covered pages, so the search is limited to the exposed `main`.
    expect(within(screen.getByRole('main')).getByText('has a page under it')).toBeInTheDocument();
    await user.click(screen.getByText('replace root+'));
    // A replacement takes the same index in the stack, here 1, so it still has the root under it.
    expect(within(screen.getByRole('main')).getByText('has a page under it')).toBeInTheDocument();
    await user.click(screen.getByText('pop root+~'));
    expect(within(screen.getByRole('main')).getByText('bottom page')).toBeInTheDocument();
  });

  it('never pops the root page', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    // At depth 0 `pop` returns before it touches the history, so the app is not left either.
    await user.click(screen.getByText('pop root'));
    expect(current()).toEqual(['root']);
  });

  it('replaces the top page and settles its push with undefined', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    await user.click(screen.getByText('replace root+'));
    expect(current()).toEqual(['root+~']);
    // The `fade` option ends up as the entry's transition, which the host turns into this class.
    expect(screen.getByRole('main', { name: 'root+~' }).closest('.vm-page')).toHaveClass(
      'vm-page--fade',
    );
    // The replacement has an id with no push waiting on it, so "from root+~" reaches nobody. The
    // root keeps the undefined it got when "root+" was replaced.
    await user.click(screen.getByText('pop root+~'));
    expect(current()).toEqual(['root']);
    expect(screen.getByText('result: undefined')).toBeInTheDocument();
  });

  it('replaces the whole stack, and back then finds no stale page', async () => {
    const user = userEvent.setup();
    render(<PageStackHost initialPage={<Page name="root" />} />);
    await user.click(screen.getByText('push from root'));
    await user.click(screen.getByText('push from root+'));
    // Two pages lie above the root here, so `replaceAll` also takes the history back by two
    // entries, counted as one own move.
    await user.click(screen.getByText('reset root++'));
    expect(current()).toEqual(['fresh']);
    await user.click(screen.getByText('push from fresh'));
    act(() => window.history.back());
    // The wait ends only when "fresh+" has been popped, as names are compared whole.
    await waitFor(() => expect(current()).toEqual(['fresh']));
  });
});

describe('pages by name', () => {
  function Opener() {
    const stack = usePageStack();
    const [result, setResult] = useState('none');
    return (
      <main aria-label="opener">
        <p>result: {result}</p>
        <button
          onClick={async () => {
            const id = await stack.open('history', {});
            // The history page may pop with a plain id or with an object holding one; "chat-7"
            // takes the plain path.
            setResult(typeof id === 'object' ? id.chatId : (id ?? 'undefined'));
          }}
        >
          open history
        </button>
        <button onClick={() => stack.goTo('login')}>go to login</button>
      </main>
    );
  }
  function History() {
    const stack = usePageStack();
    return (
      <main aria-label="history">
        <button onClick={() => stack.pop('chat-7')}>choose</button>
      </main>
    );
  }
  const Login = () => <main aria-label="login" />;

  it('opens a lazy page from the table and hands its result back', async () => {
    const user = userEvent.setup();
    let loads = 0;
    const routes = {
      history: {
        // Counts fetches, to show that the router keeps the loaded screen between visits.
        load: async () => {
          loads++;
          return { default: History };
        },
      },
      login: { screen: Login },
    };
    render(<PageStackHost initialPage={<Opener />} routes={routes} useHistory={false} />);
    await user.click(screen.getByText('open history'));
    // The first visit suspends until `load` resolves, so the button has to be waited for.
    await user.click(await screen.findByText('choose'));
    expect(await screen.findByText('result: chat-7')).toBeInTheDocument();
    // the second visit uses the fetched screen
    await user.click(screen.getByText('open history'));
    // Queried without waiting on purpose: a screen that suspended again would not be there yet.
    expect(screen.getByRole('main', { name: 'history' })).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('swaps the top page for a page by name', async () => {
    const user = userEvent.setup();
    render(
      <PageStackHost
        initialPage={<Opener />}
        routes={{ login: { screen: Login } }}
        useHistory={false}
      />,
    );
    // `goTo` works on the root page too: it swaps the single entry and leaves the depth at 0.
    await user.click(screen.getByText('go to login'));
    expect(current()).toEqual(['login']);
  });
});
