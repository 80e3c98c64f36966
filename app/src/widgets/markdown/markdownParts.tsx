import type { Components, Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { CodeBlockBuilder } from './CodeBlockBuilder';

export const components: Components = {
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

export const plainRemarkPlugins: Options['remarkPlugins'] = [remarkGfm];

/** After `normalizeMath` every dollar that is not maths is escaped: one left means maths. */
export function hasMath(normalized: string): boolean {
  return /(^|[^\\])\$/.test(normalized);
}
