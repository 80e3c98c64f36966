import { lazy, memo, Suspense, useEffect, useMemo, useState } from 'react';
import Markdown from 'react-markdown';
import { t } from '../../lib/i18n/language';
import './markdown.css';
import { components, hasMath, plainRemarkPlugins } from './markdownParts';
import { PlainText } from '../PlainText';
import { MARKDOWN_BUDGET, planMarkdown, type MarkdownPiece } from './markdownBudget';
import { normalizeMath } from './mathDelimiters';

const MathMarkdown = lazy(() => import('./MathMarkdown'));

export const plainReplyNote = () => t('markdownNotes.plainReply');
export const tableTextNote = () => t('markdownNotes.tableText');

const MarkdownChunk = memo(function MarkdownChunk({ source }: { source: string }) {
  const plain = (
    <div className="vm-md">
      <Markdown remarkPlugins={plainRemarkPlugins} components={components}>
        {source}
      </Markdown>
    </div>
  );
  if (!hasMath(source)) return plain;
  // offline before the maths renderer was ever fetched, the text still reads as markdown
  return (
    <Suspense fallback={plain}>
      <MathMarkdown source={source} />
    </Suspense>
  );
});

function TableText({ text }: { text: string }) {
  return (
    <div className="vm-md-table-text">
      <p className="vm-md-note">{tableTextNote()}</p>
      <pre className="vm-md-table-text__body" tabIndex={0}>
        {text}
      </pre>
    </div>
  );
}

/** Past the budget: the words, wrapped, a page at a time. Nothing is left out; Copy takes it all. */
function PlainReply({ text }: { text: string }) {
  return (
    <div className="vm-md-plain-reply">
      <p className="vm-md-note">{plainReplyNote()}</p>
      <PlainText className="vm-md-plain-reply__text" text={text} />
    </div>
  );
}

function pieceKey(piece: MarkdownPiece, index: number): string {
  return `${index}:${piece.kind}`;
}

/** One chunk per task: a long reply never holds the page for more than one chunk's work. */
function Pieces({ pieces }: { pieces: MarkdownPiece[] }) {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= pieces.length) return;
    const timer = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [shown, pieces.length]);
  return (
    <>
      {pieces
        .slice(0, shown)
        .map((piece, i) =>
          piece.kind === 'tableText' ? (
            <TableText key={pieceKey(piece, i)} text={piece.text} />
          ) : (
            <MarkdownChunk key={pieceKey(piece, i)} source={piece.text} />
          ),
        )}
    </>
  );
}

/** One markdown block of a reply. Raw HTML in the text is shown as text, never rendered. */
export default function MarkdownBlock({ text }: { text: string }) {
  // the plan is one linear pass; a long reply's normalising is not redone on every redraw
  const plan = useMemo(
    () =>
      text.length > MARKDOWN_BUDGET.maxChars
        ? ({ kind: 'plain', reason: 'size' } as const)
        : planMarkdown(normalizeMath(text)),
    [text],
  );
  if (plan.kind === 'plain') return <PlainReply text={text} />;
  return <Pieces pieces={plan.pieces} />;
}
