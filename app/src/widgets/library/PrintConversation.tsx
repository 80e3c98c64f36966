import { useTranslation } from '../../lib/i18n/language';
import { optionLabel } from '../../lib/i18n/optionLabel';
// The print-ready page of a conversation: the student's name, the date and the subject, then
// every message with its maths rendered by KaTeX and its sources listed. The browser's print
// (Save as PDF) makes the file, with real, selectable text.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  exportDate,
  type ConversationDocument,
  type ExportSource,
} from '../../state/conversationExport';
import './print.css';

type Markdown = (props: { source: string }) => React.ReactNode;

function SourceItem({ source }: { source: ExportSource }) {
  const { t } = useTranslation();
  const name =
    source.page !== null
      ? t('export.page', { title: source.title, page: source.page })
      : source.title;
  return (
    <li>
      {name}
      {source.url ? <span className="vm-print__url"> · {source.url}</span> : null}
    </li>
  );
}

export function PrintPage({ doc, Markdown }: { doc: ConversationDocument; Markdown: Markdown }) {
  const { t } = useTranslation();
  return (
    <article className="vm-print" aria-label={t('print.label', { title: doc.title })}>
      <header className="vm-print__head">
        <p className="vm-print__brand">{t('print.brand')}</p>
        <h1 className="vm-print__title">{doc.title}</h1>
        <dl className="vm-print__facts">
          <div>
            <dt>{t('print.student')}</dt>
            <dd>{doc.studentName}</dd>
          </div>
          <div>
            <dt>{t('print.subject')}</dt>
            <dd>{optionLabel(doc.subject)}</dd>
          </div>
          <div>
            <dt>{t('print.date')}</dt>
            <dd>{exportDate(doc.date)}</dd>
          </div>
        </dl>
      </header>
      {doc.messages.map((m) => (
        <section
          key={m.id}
          className={`vm-print__msg vm-print__msg--${m.isUser ? 'you' : 'vemra'}`}
        >
          <h2 className="vm-print__who">{m.isUser ? t('library.you') : 'Vemra'}</h2>
          {m.isUser ? <p className="vm-print__question">{m.text}</p> : <Markdown source={m.text} />}
          {m.sources.length > 0 ? (
            <div className="vm-print__sources">
              <h3>{t('print.sources')}</h3>
              <ol>
                {m.sources.map((s, i) => (
                  <SourceItem key={i} source={s} />
                ))}
              </ol>
            </div>
          ) : null}
        </section>
      ))}
    </article>
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Draws the page into the document, shown only to the printer, and asks the browser to print.
 * The page stays until the print dialog closes.
 */
export async function printConversation(doc: ConversationDocument): Promise<void> {
  const [{ default: MathMarkdown }, { normalizeMath }] = await Promise.all([
    import('../markdown/MathMarkdown'),
    import('../markdown/mathDelimiters'),
  ]);
  document.querySelectorAll('.vm-print-root').forEach((el) => el.remove());
  const host = document.createElement('div');
  host.className = 'vm-print-root';
  document.body.append(host);
  const root = createRoot(host);
  const Markdown: Markdown = ({ source }) => <MathMarkdown source={normalizeMath(source)} />;
  flushSync(() => root.render(<PrintPage doc={doc} Markdown={Markdown} />));
  await document.fonts.ready;
  await nextFrame();
  const done = () => {
    window.removeEventListener('afterprint', done);
    document.documentElement.classList.remove('vm-is-printing');
    root.unmount();
    host.remove();
  };
  window.addEventListener('afterprint', done);
  document.documentElement.classList.add('vm-is-printing');
  const title = document.title;
  // the browser offers the page's title as the PDF's name
  document.title = doc.title;
  try {
    window.print();
  } finally {
    document.title = title;
  }
}
