import { lazy, Suspense } from 'react';
import Markdown from 'react-markdown';
import './markdown.css';
import { components, hasMath, plainRemarkPlugins } from './markdownParts';
import { normalizeMath } from './mathDelimiters';

const MathMarkdown = lazy(() => import('./MathMarkdown'));

/** One markdown block of a reply. Raw HTML in the text is shown as text, never rendered. */
export default function MarkdownBlock({ text }: { text: string }) {
  const source = normalizeMath(text);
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
}
