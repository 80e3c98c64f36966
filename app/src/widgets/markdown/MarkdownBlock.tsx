import Markdown, { type Components, type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import './markdown.css';
import { CodeBlockBuilder } from './CodeBlockBuilder';
import { normalizeMath } from './mathDelimiters';

const components: Components = {
  pre: CodeBlockBuilder,
  // wide tables scroll sideways instead of widening the bubble
  table: ({ children }) => (
    <div className="vm-md__table">
      <table>{children}</table>
    </div>
  ),
  // Links are shown but inert: a reply must not send the student anywhere by a stray tap.
  a: ({ children, href }) => (
    <span className="vm-md__link" title={href ?? undefined}>
      {children}
    </span>
  ),
};

const remarkPlugins: Options['remarkPlugins'] = [
  remarkGfm,
  [remarkMath, { singleDollarTextMath: true }],
];
const rehypePlugins: Options['rehypePlugins'] = [
  [rehypeKatex, { throwOnError: false, strict: 'ignore', errorColor: '#EF4444' }],
];

/** One markdown block of a reply. Raw HTML in the text is shown as text, never rendered. */
export default function MarkdownBlock({ text }: { text: string }) {
  return (
    <div className="vm-md">
      <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components}>
        {normalizeMath(text)}
      </Markdown>
    </div>
  );
}
