/*
 * Draws one conversation, either as the drawer's row or as the history screen's card, both from
 * the same props. Each has two shapes: in multi-select mode a single checkbox button that can only
 * be toggled, otherwise a SwipeRow around an open button and an options button. No chat state is
 * kept here: the pin, star and selection marks come in as props, and each gesture goes back out
 * through a callback for the owner to act on.
 */
import { t as translate, useTranslation } from '../../lib/i18n/language';
import { optionLabel } from '../../lib/i18n/optionLabel';
import type { MouseEvent, ReactNode } from 'react';
import type { ChatSummary } from '../../models/ChatSummary';
import { formatTime, snippetText } from '../../state/chatList';
import { ChatBubbleIcon, MoreIcon, PinIcon, StarIcon } from '../../ui/icons';
import { SwipeRow, type Point } from './SwipeRow';

export interface ChatRowProps {
  chat: ChatSummary;
  /**
   * Handed to formatTime with the chat's last update, so rows given the same value are timed
   * against one moment.
   */
  now: number;
  multiSelect: boolean;
  /**
   * Read only while `multiSelect` is true; the normal shapes ignore it.
   */
  selected: boolean;
  onOpen(): void;
  onToggleSelected(): void;
  /** Long press, context-menu key or the options button; `at` is where it was asked for. */
  onOptions(at: Point | null): void;
  /**
   * Wired to a swipe to the right, and `onSwipeDelete` to one to the left. Neither can fire in
   * multi-select mode, which has no SwipeRow.
   */
  onSwipePin(): void;
  onSwipeDelete(): void;
}

/**
 * The lower left corner of the pressed button, in viewport coordinates: left 300, top 100 and
 * height 32 give x 300, y 132. It measures `currentTarget`, so a click that lands on the icon
 * inside still yields the button's box. React sets that field only while the handler runs, so call
 * this before any await.
 */
const pointOf = (e: MouseEvent<HTMLElement>): Point => {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: r.left, y: r.bottom };
};

/** The row's name: the marks are said with the title, not only seen. */
function rowName(chat: ChatSummary, time: string): string {
  // Marks that are off, and an empty time, are empty strings that the filter drops, so no stray
  // commas are read out: a starred, unpinned chat has three parts, not four.
  return [
    chat.displayTitle,
    chat.isPinned ? translate('library.rowPinned') : '',
    chat.isStarred ? translate('library.rowFavorite') : '',
    time,
  ]
    .filter(Boolean)
    .join(', ');
}

function Checkbox({ checked }: { checked: boolean }) {
  // Drawing only, hidden from screen readers because the button around it already carries
  // `aria-checked`.
  return <span className={`vm-lib-check${checked ? ' vm-is-checked' : ''}`} aria-hidden="true" />;
}

/** A row in multi-select mode: the whole row is one checkbox. */
function SelectRow({
  block,
  selected,
  onToggle,
  children,
}: {
  /**
   * Also the stem of the modifier class: 'vm-lib-card' yields "vm-lib-card vm-lib-card--select".
   */
  block: 'vm-lib-row' | 'vm-lib-card';
  selected: boolean;
  onToggle(): void;
  children: ReactNode;
}) {
  // A real button, so Enter and Space toggle it without key handling. What goes inside must be
  // inline content such as spans, with no second button.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={`${block} ${block}--select${selected ? ' vm-is-selected' : ''}`}
      onClick={onToggle}
    >
      <Checkbox checked={selected} />
      {children}
    </button>
  );
}

/** The drawer's compact row: bubble mark, marks, title, star and time. */
// a conversation the classifier has not placed yet
const GENERAL = 'General';

export function DrawerChatRow(p: ChatRowProps & { current: boolean }) {
  const { t } = useTranslation();
  const { chat } = p;
  // Returns before SwipeRow is built, so swipes, long presses and the options button are gone
  // while selecting. The hook has to stay above this line, or switching modes would change the
  // order of hooks.
  if (p.multiSelect) {
    return (
      <SelectRow block="vm-lib-row" selected={p.selected} onToggle={p.onToggleSelected}>
        <span className="vm-lib-row__title">{chat.displayTitle}</span>
      </SelectRow>
    );
  }
  const time = formatTime(chat.lastUpdated, p.now, 'drawer');
  return (
    <SwipeRow
      enabled
      pinned={chat.isPinned}
      onSwipeRight={p.onSwipePin}
      onSwipeLeft={p.onSwipeDelete}
      onLongPress={p.onOptions}
      onContextMenu={p.onOptions}
    >
      <div className={`vm-lib-row${p.current ? ' vm-is-current' : ''}`}>
        <button
          type="button"
          className="vm-lib-row__main"
          aria-current={p.current ? 'page' : undefined}
          aria-label={rowName(chat, time)}
          onClick={p.onOpen}
        >
          <ChatBubbleIcon size={16} color={p.current ? '#fff' : '#9ca3af'} />
          {chat.isPinned ? <PinIcon size={12} filled color="#cbd5e1" /> : null}
          <span className="vm-lib-row__title">{chat.displayTitle}</span>
          {chat.isStarred ? <StarIcon size={13} filled color="#fbbf24" /> : null}
          {time ? <span className="vm-lib-row__time">{time}</span> : null}
        </button>
        <button
          type="button"
          className="vm-lib-row__options"
          aria-label={t('library.chatOptions', { title: chat.displayTitle })}
          onClick={(e) => p.onOptions(pointOf(e))}
        >
          <MoreIcon size={16} />
        </button>
      </div>
    </SwipeRow>
  );
}

/** The history screen's card: title, snippet, subject chip, time and marks. */
export function HistoryChatCard(p: ChatRowProps) {
  const { t } = useTranslation();
  const { chat } = p;
  const snippet = snippetText(chat.lastMessage) ?? t('library.noSnippet');
  if (p.multiSelect) {
    return (
      <SelectRow block="vm-lib-card" selected={p.selected} onToggle={p.onToggleSelected}>
        <span className="vm-lib-card__text">
          <span className="vm-lib-card__title">{chat.displayTitle}</span>
          <span className="vm-lib-card__snippet">{snippet}</span>
        </span>
      </SelectRow>
    );
  }
  // The open button's `aria-label` replaces its content as the spoken name, which would silence
  // the snippet, so `aria-describedby` points back at it by an id built from the chat's.
  const time = formatTime(chat.lastUpdated, p.now, 'history');
  return (
    <SwipeRow
      enabled
      pinned={chat.isPinned}
      className="vm-lib-card-swipe"
      onSwipeRight={p.onSwipePin}
      onSwipeLeft={p.onSwipeDelete}
      onLongPress={p.onOptions}
      onContextMenu={p.onOptions}
    >
      <div className="vm-lib-card">
        <button
          type="button"
          className="vm-lib-card__main"
          aria-label={rowName(chat, time)}
          aria-describedby={`lib-snippet-${chat.id}`}
          onClick={p.onOpen}
        >
          <span className="vm-lib-card__text">
            <span className="vm-lib-card__line">
              {chat.isPinned ? <PinIcon size={13} filled color="#cbd5e1" /> : null}
              <span className="vm-lib-card__title">{chat.displayTitle}</span>
            </span>
            <span className="vm-lib-card__snippet" id={`lib-snippet-${chat.id}`}>
              {snippet}
            </span>
            <span className="vm-lib-chip vm-lib-chip--subject">
              {optionLabel(chat.subject ?? GENERAL)}
            </span>
          </span>
          {time ? <span className="vm-lib-card__time">{time}</span> : null}
        </button>
        <span className="vm-lib-card__side">
          {chat.isStarred ? <StarIcon size={14} filled color="#fbbf24" /> : null}
          <button
            type="button"
            className="vm-lib-card__options"
            aria-label={t('library.chatOptions', { title: chat.displayTitle })}
            onClick={(e) => p.onOptions(pointOf(e))}
          >
            <MoreIcon size={16} />
          </button>
        </span>
      </div>
    </SwipeRow>
  );
}
