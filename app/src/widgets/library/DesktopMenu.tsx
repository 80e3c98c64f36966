/*
 * Shows a chat's options as a Radix dropdown at a given point instead of under a visible button. A
 * target opens it and null renders nothing, so the owner rules it through that one prop. Radix
 * places the content against its trigger, so an empty span is put at the point to serve as one.
 */
import { t as translate, useTranslation } from '../../lib/i18n/language';
import * as Menu from '@radix-ui/react-dropdown-menu';
import type { ChatSummary } from '../../models/ChatSummary';
import { chatOptionLabels, type ChatOption } from './LibrarySheets';
import type { Point } from './SwipeRow';

export interface DesktopMenuTarget {
  chat: ChatSummary;
  at: Point;
}

/** The history screen's pop-up menu on a desktop system, opened where the pointer pressed. */
export function DesktopMenu({
  target,
  onClose,
  onChoose,
}: {
  target: DesktopMenuTarget | null;
  onClose(): void;
  onChoose(option: ChatOption, chat: ChatSummary): void;
}) {
  // the entries follow the interface's language
  useTranslation();
  if (!target) return null;
  const { chat, at } = target;
  // Only the share entry is relabelled, as a copy, so the objects from chatOptionLabels are not
  // changed.
  const entries = chatOptionLabels(chat, true).map((e) =>
    e.option === 'share' ? { ...e, label: translate('library.opt.shareShort') } : e,
  );
  // `open` is fixed, so a request to close only calls `onClose`; the menu goes once the owner
  // clears the target.
  return (
    <Menu.Root open onOpenChange={(open) => !open && onClose()} modal={false}>
      <Menu.Trigger asChild>
        <span
          className="vm-lib-menu-anchor"
          style={{ left: at.x, top: at.y }}
          aria-hidden="true"
          tabIndex={-1}
        />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content
          className="vm-lib-menu"
          align="start"
          sideOffset={2}
          collisionPadding={8}
          aria-label={`Options for ${chat.displayTitle}`}
        >
          {entries.map(({ option, label }) => (
            <Menu.Item
              key={option}
              className={`vm-lib-menu__item${option === 'delete' ? ' vm-is-danger' : ''}`}
              onSelect={() => onChoose(option, chat)}
            >
              {label}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
