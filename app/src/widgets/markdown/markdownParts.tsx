import { t as translate } from '../../lib/i18n/language';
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
  // A picture in a reply is never fetched: loading it would tell a third party who is reading.
  // It is shown like a link, with its address to hover or long-press.
  img: ({ src, alt }) => {
    const address = typeof src === 'string' ? src : '';
    return (
      <span className="vm-md__image" title={address || undefined}>
        {`🖼️ ${alt || address || translate('chat.picture')}`}
      </span>
    );
  },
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
