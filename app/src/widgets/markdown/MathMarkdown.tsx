import Markdown, { type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import { components } from './markdownParts';

// KaTeX is the largest piece of reply rendering: it loads with the first reply holding maths.
const remarkPlugins: Options['remarkPlugins'] = [
  remarkGfm,
  [remarkMath, { singleDollarTextMath: true }],
];
const rehypePlugins: Options['rehypePlugins'] = [
  [
    rehypeKatex,
    {
      throwOnError: false,
      strict: 'ignore',
      errorColor: '#EF4444',
      // \rule{100000em}{…} or a macro that expands itself must not build a page-sized box
      maxSize: 10,
      maxExpand: 200,
    },
  ],
];

export default function MathMarkdown({ source }: { source: string }) {
  return (
    <div className="vm-md">
      <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components}>
        {source}
      </Markdown>
    </div>
  );
}
