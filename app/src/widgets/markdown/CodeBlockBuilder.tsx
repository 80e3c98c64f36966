/*
 * Renders a fenced code block from its syntax-tree node, with a language label and a copy button
 * above the code. Label and text are both read from the node and not from rendered children, so
 * the text shown and the text copied are the same string. A successful copy is confirmed in the
 * message bar; a failed one is only logged.
 */
import { t as translate } from '../../lib/i18n/language';
import type { ComponentPropsWithoutRef } from 'react';
import type { ExtraProps } from 'react-markdown';
import { copyText } from '../../platform/clipboard';
import { showMessageBar } from '../../ui/messageBar';
import { CopyIcon } from '../../ui/icons';

type HastNode =
  NonNullable<ExtraProps['node']> | NonNullable<ExtraProps['node']>['children'][number];

/**
 * Walks depth first, so code split over nested elements comes back in document order. A node with
 * neither text nor children adds nothing.
 */
function textContent(node: HastNode): string {
  if (node.type === 'text') return node.value;
  if ('children' in node) return node.children.map((c) => textContent(c as HastNode)).join('');
  return '';
}

/** The fence's language as the reader stored it ("language-python"), or "code". */
export function codeBlockLabel(node: ExtraProps['node']): string {
  const code = node?.children.find((c) => c.type === 'element' && c.tagName === 'code');
  const classes = code && code.type === 'element' ? code.properties.className : undefined;
  const list: string[] = Array.isArray(classes)
    ? classes.map(String)
    : classes
      ? String(classes).split(' ')
      : [];
  // "language-python" gives "python"; a bare "language-" gives an empty string, which the || below
  // turns into "code".
  const lang = list.find((c) => c.startsWith('language-'))?.slice('language-'.length);
  return lang || 'code';
}

export function codeBlockText(node: ExtraProps['node']): string {
  // Strips all whitespace at the end, not just the last line break, and leaves the indentation of
  // the first line alone.
  return node ? textContent(node).replace(/\s+$/, '') : '';
}

export function CodeBlockBuilder({ node }: ComponentPropsWithoutRef<'pre'> & ExtraProps) {
  const code = codeBlockText(node);
  const label = codeBlockLabel(node);
  const copy = async () => {
    try {
      await copyText(code);
      showMessageBar(translate('chat.codeCopied'), { durationMs: 1000 });
    } catch (error) {
      console.debug('[Chat] Copy failed: ' + String(error));
    }
  };
  return (
    <div className="vm-code">
      <div className="vm-code__bar">
        <span className="vm-code__label">{label.toUpperCase()}</span>
        <button type="button" className="vm-code__copy" onClick={() => void copy()}>
          <CopyIcon size={14} />
          <span>{translate('chat.copyCode')}</span>
        </button>
      </div>
      <pre className="vm-code__body">
        <code>{code}</code>
      </pre>
    </div>
  );
}
