/*
 * Shows the sources behind an answer as a collapsible panel, with any search suggestions as chips
 * that stay visible while it is closed. The incoming array is untyped and mixed: the widget splits
 * it into source objects and the suggestions entry, and drops everything else. Web or textbook is
 * decided twice, once for the panel, which sets header wording and colour, and once per card,
 * which sets its tag, link and details. The small helpers turn unknown fields into text, so a
 * malformed source loses a detail instead of breaking the render.
 */
import { t as translate } from '../lib/i18n/language';
import { useEffect, useRef, useState } from 'react';
import { isSearchSuggestions, searchSuggestionUrl } from '@vemra/protocol/replyText';
import { prefersReducedMotion } from '../platform/reducedMotion';
import { openLink, safeWebUrl } from '../platform/linkOpener';
import {
  BookIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  OpenInNewIcon,
  SchoolIcon,
  TravelExploreIcon,
} from '../ui/icons';
import './ragSources.css';

/**
 * Values are unknown on purpose: every field has to pass through asText or a direct check before
 * it is used.
 */
type SourceMap = Readonly<Record<string, unknown>>;

// Sources come from the tutor backend as they were received: a value of another type than
// expected is shown as text when it has a sensible text form, and left out otherwise.
function asText(value: unknown): string | undefined {
  // An empty string comes back as it is, so the caller's operator matters: || replaces it, as for
  // a title, while ?? keeps it, as for page and score.
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to undefined, as do objects, arrays and null, and the
  // caller's default then applies.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isSourceMap(value: unknown): value is SourceMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A url of any other type becomes the empty string, which the rest of the file treats as no url.
 */
const urlOf = (s: SourceMap): string => (typeof s.url === 'string' ? s.url : '');

/**
 * Only the boolean true counts for is_web; the string "true" does not. A url alone is enough.
 */
export function isWebSource(s: SourceMap): boolean {
  return s.is_web === true || urlOf(s) !== '';
}

/**
 * One matching source is enough for the whole panel. The subject is compared exactly, case
 * included, and does not make its own card a web card.
 */
export function isWebPanel(sources: readonly SourceMap[]): boolean {
  return sources.some((s) => isWebSource(s) || s.subject === 'Web Search');
}

export function countChipText(n: number, web: boolean): string {
  return web
    ? translate('sources.webCount', { count: n })
    : translate('sources.count', { count: n });
}

/**
 * The fallback title follows the panel but the mark follows the source: { page: 12 } in a web
 * panel reads "📖 Web Source (Page 12)". Web headings carry no page.
 */
export function sourceHeading(s: SourceMap, webPanel: boolean): string {
  const title =
    asText(s.title) || (webPanel ? translate('sources.webSource') : translate('sources.textbook'));
  if (isWebSource(s)) return `🌐 ${title}`;
  return translate('sources.heading', { title, page: asText(s.page) ?? '1' });
}

/**
 * Joins whichever parts are present: board CBSE with class 9 gives "CBSE · Class 9", board ICSE
 * alone gives "ICSE". With neither it returns null, and the card then leaves out the whole row.
 */
export function boardClassLine(s: SourceMap): string | null {
  const board = asText(s.board);
  const cls = asText(s.class);
  const pieces = [board ? board : null, cls ? translate('sources.class', { cls }) : null].filter(
    Boolean,
  );
  return pieces.length ? pieces.join(' · ') : null;
}

/**
 * What the link row says: the address's own domain. A source's "domain" is only a claim; shown
 * when it names the host that opens, never when the button would open somewhere else.
 */
export function linkLabel(url: string, domain: string | undefined): string {
  const web = safeWebUrl(url);
  const claimed = (domain ?? '')
    .trim()
    .toLowerCase()
    .replace(/^www\./, '');
  // An address that safeWebUrl does not accept is labelled with its raw text, so a claimed domain
  // cannot stand in for it.
  if (!web || !claimed) return url;
  const host = web.hostname.replace(/^www\./, '');
  // The leading dot makes the match stop at a label boundary: for the claim ncert.nic.in,
  // books.ncert.nic.in matches but notncert.nic.in does not and is shown as its own host.
  return claimed === host || host.endsWith(`.${claimed}`) ? claimed : host;
}

function SourceCard({ source, webPanel }: { source: SourceMap; webPanel: boolean }) {
  const web = isWebSource(source);
  const url = urlOf(source);
  const linkText = linkLabel(url, asText(source.domain));
  // Web cards get no board line, and since the chunk id is drawn inside that row, it appears only
  // on textbook cards that have a board or class.
  const line = web ? null : boardClassLine(source);
  const chunkId = asText(source.chunk_id);
  const snippet = asText(source.snippet);
  return (
    <li className={`vm-src-card${web ? ' vm-src-card--web' : ''}`}>
      <div className="vm-src-card__row">
        <span className="vm-src-card__heading">{sourceHeading(source, webPanel)}</span>
        {web ? (
          <span className="vm-src-card__tag vm-src-card__tag--web">
            {translate('sources.liveResult')}
          </span>
        ) : (
          <span className="vm-src-card__tag">{`${asText(source.score) ?? '0'}% Match`}</span>
        )}
      </div>
      {web && url ? (
        <button type="button" className="vm-src-card__link" onClick={() => void openLink(url)}>
          <OpenInNewIcon size={13} />
          <span>{linkText}</span>
        </button>
      ) : null}
      {line ? (
        <div className="vm-src-card__meta">
          <SchoolIcon size={13} color="#818CF8" />
          <span className="vm-src-card__board">{line}</span>
          {chunkId ? <span className="vm-src-card__chunk">{`· ${chunkId}`}</span> : null}
        </div>
      ) : null}
      {snippet ? <p className="vm-src-card__snippet">{`"${snippet}"`}</p> : null}
    </li>
  );
}

/** The queries of the stored Search Suggestions entry, if the answer came with one. */
export function suggestionQueries(sources: readonly unknown[]): string[] {
  // Takes the first suggestions entry only. The cast vouches for an array and nothing about its
  // items, so each query is checked and empty or non-string ones are dropped.
  const entry = sources.find(isSearchSuggestions) as { queries: unknown[] } | undefined;
  return (entry?.queries ?? []).filter((q): q is string => typeof q === 'string' && q !== '');
}

/**
 * Google's Search Suggestions, shown whenever the answer is, as chips that open Google's own
 * search; Google's HTML for them is never put into our page.
 */
function SearchSuggestionChips({ queries }: { queries: readonly string[] }) {
  return (
    <div className="vm-sources__suggestions">
      <span className="vm-sources__suggestions-label">{translate('sources.searchGoogle')}</span>
      <ul className="vm-sources__chips" aria-label={translate('sources.suggestions')}>
        {queries.map((q) => (
          <li key={q}>
            <button
              type="button"
              className="vm-sources__suggestion"
              onClick={() => void openLink(searchSuggestionUrl(q))}
            >
              <TravelExploreIcon size={14} />
              <span>{q}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Accepts unknown items because the suggestions entry is stored in the same array as the sources.
 */
export function RAGSourcesWidget({ sources }: { sources: readonly unknown[] }) {
  const [_isExpanded, setExpanded] = useState(false);
  const panel = useRef<HTMLElement>(null);
  // the panel usually sits at the foot of the list: opened there, its cards fall under the input bar
  useEffect(() => {
    // Returns early on the first render and on closing, so scrolling follows opening only. The
    // effect runs after the cards are in the DOM, so the section already has its full height.
    if (!_isExpanded) return;
    // "nearest" moves the page no further than needed. The call itself is optional because some
    // environments, such as jsdom, lack the method.
    panel.current?.scrollIntoView?.({
      block: 'nearest',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }, [_isExpanded]);
  // The suggestions entry must be excluded here, or it would be counted in the header and drawn as
  // a card.
  const list = sources.filter((s) => isSourceMap(s) && !isSearchSuggestions(s)) as SourceMap[];
  const queries = suggestionQueries(sources);
  // This return has to stay below the hooks so that they run in the same order on every render.
  // Suggestions alone are shown without a header, and with neither the widget draws nothing.
  if (list.length === 0)
    return queries.length > 0 ? (
      <section className="vm-sources vm-sources--web vm-sources--suggestions-only">
        <SearchSuggestionChips queries={queries} />
      </section>
    ) : null;
  const web = isWebPanel(list);
  const accent = web ? '#38BDF8' : '#818CF8';
  const Chevron = _isExpanded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <section
      ref={panel}
      className={`vm-sources${web ? ' vm-sources--web' : ''}`}
      aria-label={web ? translate('sources.webLabel') : translate('sources.label')}
    >
      <button
        type="button"
        className="vm-sources__header"
        aria-expanded={_isExpanded}
        onClick={() => setExpanded((v) => !v)}
      >
        <span className="vm-sources__badge" style={{ color: accent }}>
          {web ? <TravelExploreIcon size={18} /> : <BookIcon size={18} />}
        </span>
        <span className="vm-sources__titles">
          <span className="vm-sources__title-row">
            <span className="vm-sources__title" style={{ color: accent }}>
              {web ? translate('sources.webTitle') : translate('sources.title')}
            </span>
            <span className="vm-sources__chip">{countChipText(list.length, web)}</span>
          </span>
          <span className="vm-sources__subtitle">
            {/* the passages are our own study notes; students cannot upload notes to cite yet */}
            {web ? translate('sources.webSubtitle') : translate('sources.subtitle')}
          </span>
        </span>
        <Chevron size={20} color={accent} />
      </button>
      {queries.length > 0 ? <SearchSuggestionChips queries={queries} /> : null}
      {_isExpanded ? (
        <>
          <div className="vm-sources__divider" />
          <ul className="vm-sources__list">
            {list.map((source, i) => (
              <SourceCard key={i} source={source} webPanel={web} />
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
}
