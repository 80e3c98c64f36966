import { Fragment, useState } from 'react';
import { breakLongRuns, MARKDOWN_BUDGET } from './markdown/markdownBudget';

/**
 * Text as it was written, wrapped, a page at a time. A run without spaces is cut into short
 * pieces with a break opportunity between them: laid out as one word, a model's 50 KB of
 * "*_*_" held the page for seconds. Nothing is left out; Copy takes the message's own text.
 */
export function PlainText({ text, className }: { text: string; className: string }) {
  const [shownChars, setShownChars] = useState<number>(MARKDOWN_BUDGET.plainPageChars);
  const more = text.length - shownChars;
  return (
    <>
      <div className={className}>
        {breakLongRuns(more > 0 ? text.slice(0, shownChars) : text).map((piece, i) => (
          <Fragment key={i}>
            {i > 0 ? <wbr /> : null}
            {piece}
          </Fragment>
        ))}
      </div>
      {more > 0 ? (
        <button
          type="button"
          className="vm-md-more"
          onClick={() => setShownChars((n) => n + MARKDOWN_BUDGET.plainPageChars)}
        >
          {`Show more (${Math.ceil(more / 1000)}K characters left)`}
        </button>
      ) : null}
    </>
  );
}
