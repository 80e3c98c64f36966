import type { ReactNode } from 'react';
import type { MessageResult } from '../../state/libraryController';
import { SearchIcon } from '../../ui/icons';

/** The snippet as text, its matched words in <mark>: built by React, never from HTML. */
export function markedSnippet(snippet: string, marks: MessageResult['marks']): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start < at || end <= start) continue;
    if (start > at) out.push(snippet.slice(at, start));
    out.push(
      <mark key={start} className="vm-lib-hit__mark">
        {snippet.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < snippet.length) out.push(snippet.slice(at));
  return out;
}

/** A message that matched the search: its conversation, who said it, and the words around it. */
export function MessageHitRow({ hit, onOpen }: { hit: MessageResult; onOpen(): void }) {
  return (
    <button
      type="button"
      className="vm-lib-hit"
      aria-label={`${hit.chat.displayTitle}, ${hit.isUser ? 'your message' : 'Vemra'}: ${hit.snippet}`}
      onClick={onOpen}
    >
      <span className="vm-lib-hit__line">
        <SearchIcon size={14} />
        <span className="vm-lib-hit__title">{hit.chat.displayTitle}</span>
        <span className="vm-lib-hit__who">{hit.isUser ? 'You' : 'Vemra'}</span>
      </span>
      <span className="vm-lib-hit__snippet">{markedSnippet(hit.snippet, hit.marks)}</span>
    </button>
  );
}
