/*
 * Bottom sheets for acting on a chat or a project: picking an option, moving a chat between
 * projects, renaming or deleting a project, and exporting. Every sheet is driven by one nullable
 * prop: a value opens it, null closes it, and the parent owns that state. The prop goes through
 * useHeld, so the entries and titles stay filled after the parent has cleared it. A tap on an
 * entry reports back through callbacks; nothing here touches a store, and the order of the closing
 * and the acting callback differs for PDF export.
 */
import { useState, type ReactNode } from 'react';
import type { ChatSummary, ProjectSummary } from '../../models/ChatSummary';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  ChatBubbleIcon,
  CheckIcon,
  CopyThinIcon,
  DeleteIcon,
  DocumentIcon,
  ExportIcon,
  FolderIcon,
  FolderOffIcon,
  PencilIcon,
  PinIcon,
  ShareIcon,
  StarIcon,
} from '../../ui/icons';

/** Keeps showing what a sheet opened with while it slides away. */
function useHeld<T>(value: T | null): T | null {
  // Starts as null for a sheet mounted closed, so both sides of the return are null and the sheets
  // draw no entries until their first opening.
  const [held, setHeld] = useState(value);
  // Sets state during render, which makes React render again at once, before anything is painted.
  // The inequality check ends that loop: on the second pass held already equals value. Comparison
  // is by reference, so a fresh object for the same chat replaces the held one.
  if (value !== null && value !== held) setHeld(value);
  // Given A, then null, then B, this returns A, A, B: the null step is the one where the sheet is
  // closing.
  return value ?? held;
}

/**
 * Row shared by the sheets. It only reports the tap; closing the sheet is left to the caller's
 * onSelect.
 */
export function SheetEntry({
  icon,
  label,
  danger = false,
  trailing,
  onSelect,
}: {
  icon: ReactNode;
  label: string;
  danger?: boolean;
  trailing?: ReactNode;
  onSelect(): void;
}) {
  return (
    <button
      type="button"
      className={`vm-lib-sheet-entry${danger ? ' vm-is-danger' : ''}`}
      onClick={onSelect}
    >
      <span className="vm-lib-sheet-entry__icon">{icon}</span>
      <span className="vm-lib-sheet-entry__label">{label}</span>
      {trailing}
    </button>
  );
}

/**
 * Doubles as the React key of an entry and as the value handed to onChoose. A new member must get
 * an icon below or the code won't compile, but nothing forces a matching entry in
 * chatOptionLabels, without which it would not appear.
 */
export type ChatOption =
  | 'open'
  | 'pin'
  | 'favorite'
  | 'rename'
  | 'duplicate'
  | 'project'
  | 'share'
  | 'shareText'
  | 'export'
  | 'delete';

export interface ChatOptionsSheetProps {
  /** The conversation as it was when the sheet opened; null closes the sheet. */
  chat: ChatSummary | null;
  /**
   * Controls the 'share' entry alone; 'shareText' is listed either way.
   */
  withShare: boolean;
  onClose(): void;
  /** Called after the sheet has been asked to close. */
  onChoose(option: ChatOption, chat: ChatSummary): void;
}

/**
 * Array order is display order. Pin and favorite are toggles whose label names what a tap will do,
 * so a pinned chat gets "Unpin". With withShare the list has ten entries, without it nine.
 */
export function chatOptionLabels(chat: ChatSummary, withShare: boolean) {
  const entries: { option: ChatOption; label: string }[] = [
    { option: 'open', label: 'Open Chat' },
    { option: 'pin', label: chat.isPinned ? 'Unpin' : 'Pin' },
    { option: 'favorite', label: chat.isStarred ? 'Remove Favorite' : 'Mark Favorite' },
    { option: 'rename', label: 'Rename' },
    { option: 'duplicate', label: 'Duplicate' },
    { option: 'project', label: 'Move to Project' },
    ...(withShare ? [{ option: 'share' as const, label: 'Share Summary' }] : []),
    { option: 'shareText', label: 'Share Conversation' },
    { option: 'export', label: 'Export' },
    { option: 'delete', label: 'Delete' },
  ];
  return entries;
}

export function ChatOptionsSheet({ chat, withShare, onClose, onChoose }: ChatOptionsSheetProps) {
  const shown = useHeld(chat);
  // Built on each render, even before a chat has been shown, hence the optional access to the
  // flags. The Record type demands an icon for every option.
  const icons: Record<ChatOption, ReactNode> = {
    open: <ChatBubbleIcon />,
    pin: <PinIcon filled={shown?.isPinned} />,
    favorite: <StarIcon filled={shown?.isStarred} />,
    rename: <PencilIcon strokeWidth={1.8} />,
    duplicate: <CopyThinIcon />,
    project: <FolderIcon />,
    share: <ShareIcon />,
    shareText: <ShareIcon />,
    export: <ExportIcon />,
    delete: <DeleteIcon />,
  };
  return (
    <BottomSheet
      open={chat !== null}
      onOpenChange={(open) => !open && onClose()}
      title={shown ? `Options for ${shown.displayTitle}` : 'Options'}
      hideTitle
      className="vm-lib-sheet"
    >
      {shown
        ? chatOptionLabels(shown, withShare).map(({ option, label }) => (
            <SheetEntry
              key={option}
              icon={icons[option]}
              label={label}
              danger={option === 'delete'}
              onSelect={() => {
                // Closing first is harmless to the next call: shown is captured by this closure,
                // so onChoose still gets the chat after the parent has set its prop to null.
                onClose();
                onChoose(option, shown);
              }}
            />
          ))
        : null}
    </BottomSheet>
  );
}

export interface MoveTarget {
  chatId: string;
  /**
   * The project the chat is in now; null means it is in none, which hides the "Remove from
   * Project" entry.
   */
  projectId: string | null;
  projects: readonly ProjectSummary[];
}

export function MoveToProjectSheet({
  target,
  dimOthers,
  onClose,
  onMove,
}: {
  target: MoveTarget | null;
  /** The history screen dims the folders of the other projects. */
  dimOthers: boolean;
  onClose(): void;
  /**
   * A null projectId takes the chat out of its project.
   */
  onMove(chatId: string, projectId: string | null): void;
}) {
  const shown = useHeld(target);
  return (
    <BottomSheet
      open={target !== null}
      onOpenChange={(open) => !open && onClose()}
      title="Move to Project"
      className="vm-lib-sheet vm-lib-move-sheet"
    >
      {shown?.projectId != null ? (
        <SheetEntry
          icon={<FolderOffIcon />}
          label="Remove from Project"
          onSelect={() => {
            onClose();
            onMove(shown.chatId, null);
          }}
        />
      ) : null}
      {shown?.projects.map((p) => {
        // With projectId 'b' and projects a, b and c, only b gets the check mark, and dimOthers
        // fades the folders of a and c. When projectId is null nothing matches, so dimOthers fades
        // them all. The current project stays tappable and reports its own id.
        const current = p.id === shown.projectId;
        return (
          <SheetEntry
            key={p.id}
            icon={<FolderIcon color={dimOthers && !current ? 'rgba(255,255,255,0.45)' : '#fff'} />}
            label={p.name}
            trailing={
              current ? (
                <span className="vm-lib-sheet-entry__check" aria-label="current project">
                  <CheckIcon size={18} />
                </span>
              ) : null
            }
            onSelect={() => {
              onClose();
              onMove(shown.chatId, p.id);
            }}
          />
        );
      })}
    </BottomSheet>
  );
}

export function ProjectActionsSheet({
  project,
  onClose,
  onRename,
  onDelete,
}: {
  project: ProjectSummary | null;
  onClose(): void;
  onRename(project: ProjectSummary): void;
  onDelete(project: ProjectSummary): void;
}) {
  // Also keeps the project's name in the hidden title while the sheet closes, instead of falling
  // back to the bare "Project".
  const shown = useHeld(project);
  return (
    <BottomSheet
      open={project !== null}
      onOpenChange={(open) => !open && onClose()}
      title={shown ? `Project ${shown.name}` : 'Project'}
      hideTitle
      className="vm-lib-sheet"
    >
      {shown ? (
        <>
          <SheetEntry
            icon={<PencilIcon strokeWidth={1.8} />}
            label="Rename Project"
            onSelect={() => {
              onClose();
              onRename(shown);
            }}
          />
          <SheetEntry
            icon={<DeleteIcon />}
            label="Delete Project"
            danger
            onSelect={() => {
              onClose();
              onDelete(shown);
            }}
          />
        </>
      ) : null}
    </BottomSheet>
  );
}

export type ExportFormat = 'markdown' | 'pdf';

/** "Export": the conversation as a Markdown file, or as a print-ready page saved as PDF. */
export function ExportSheet({
  chat,
  withPdf,
  onClose,
  onExport,
}: {
  chat: ChatSummary | null;
  /** the print page needs the browser's print; the Android app has none */
  withPdf: boolean;
  onClose(): void;
  onExport(format: ExportFormat, chat: ChatSummary): void;
}) {
  // Held for the same reason as in the other sheets; both formats receive this held chat, not the
  // prop.
  const shown = useHeld(chat);
  return (
    <BottomSheet
      open={chat !== null}
      onOpenChange={(open) => !open && onClose()}
      title="Export"
      className="vm-lib-sheet"
    >
      {shown ? (
        <>
          <SheetEntry
            icon={<DocumentIcon />}
            label="Markdown"
            onSelect={() => {
              onClose();
              onExport('markdown', shown);
            }}
          />
          {withPdf ? (
            <SheetEntry
              icon={<ExportIcon />}
              label="PDF"
              onSelect={() => {
                // no close first: the print page opens within this tap
                onExport('pdf', shown);
                onClose();
              }}
            />
          ) : null}
        </>
      ) : null}
    </BottomSheet>
  );
}
