/*
 * Controls above the chat list: search and multi-select toggles, the search field, and rows of
 * chips for filters, subjects and projects. What is selected or typed comes in through props and
 * goes out through callbacks, so the parent holds it. The one piece of state kept here is the
 * long-press tracking in ProjectChip, held in refs that its pointer, click and context-menu
 * handlers share. Those handlers depend on each other: whichever opens the project's actions has
 * to keep the others from acting on the same press.
 */
import { useTranslation } from '../../lib/i18n/language';
import { optionLabel } from '../../lib/i18n/optionLabel';
import { Fragment, useRef } from 'react';
import type { ProjectSummary } from '../../models/ChatSummary';
import { FILTERS, SUBJECTS, type FilterIndex } from '../../state/chatList';
import {
  CheckCircleIcon,
  ChecklistIcon,
  CloseIcon,
  MoreIcon,
  PlusIcon,
  SearchIcon,
} from '../../ui/icons';

export function SearchToggle({ shown, onToggle }: { shown: boolean; onToggle(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="vm-lib-icon-btn"
      aria-label={shown ? t('library.closeSearch') : t('library.searchChats')}
      aria-expanded={shown}
      onClick={onToggle}
    >
      {shown ? <CloseIcon size={20} strokeWidth={1.8} /> : <SearchIcon size={20} />}
    </button>
  );
}

export function MultiSelectToggle({ on, onToggle }: { on: boolean; onToggle(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="vm-lib-icon-btn"
      aria-label={t('library.selectChats')}
      aria-pressed={on}
      onClick={onToggle}
    >
      {on ? (
        <CheckCircleIcon size={20} color="#fff" />
      ) : (
        <ChecklistIcon size={20} color="#9ca3af" />
      )}
    </button>
  );
}

/**
 * Controlled field: each keystroke goes to onChange untrimmed, and the clear button exists only
 * while there is text. The field takes focus as soon as the row mounts.
 */
export function SearchRow({ value, onChange }: { value: string; onChange(text: string): void }) {
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="vm-lib-search" role="search">
      <SearchIcon size={18} color="#9ca3af" />
      <input
        ref={field}
        className="vm-lib-search__field"
        type="search"
        aria-label={t('library.searchChats')}
        placeholder={t('library.searchHint')}
        value={value}
        autoFocus
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        // the browser's own clear mark is a few pixels wide; this one takes a thumb
        <button
          type="button"
          className="vm-lib-search__clear"
          aria-label={t('library.clearSearch')}
          onClick={() => {
            onChange('');
            // Clearing the text removes the button that was just tapped, so focus is handed back
            // to the field and typing can go on.
            field.current?.focus();
          }}
        >
          <CloseIcon size={16} strokeWidth={1.8} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Toggle button behind the filter, subject and project chips. The optional handlers are spread
 * onto the button after onClick; a plain chip passes none of them.
 */
function Chip({
  label,
  selected,
  onClick,
  className,
  ...handlers
}: {
  label: string;
  selected: boolean;
  onClick(): void;
  className?: string;
  onPointerDown?: React.PointerEventHandler;
  onPointerUp?: React.PointerEventHandler;
  onPointerLeave?: React.PointerEventHandler;
  onPointerCancel?: React.PointerEventHandler;
  onContextMenu?: React.MouseEventHandler;
  /**
   * Runs in the capture phase, before onClick on the same button, which lets ProjectChip swallow a
   * click.
   */
  onClickCapture?: React.MouseEventHandler;
}) {
  return (
    <button
      type="button"
      className={`vm-lib-chip${selected ? ' vm-is-selected' : ''}${className ? ` ${className}` : ''}`}
      aria-pressed={selected}
      onClick={onClick}
      {...handlers}
    >
      {label}
    </button>
  );
}

/**
 * Selection is by position in FILTERS, not by name, so reordering that list changes what a stored
 * index means. The cast is needed because map types the index as a plain number.
 */
export function FilterTabs({
  selected,
  onSelect,
}: {
  selected: FilterIndex;
  onSelect(index: FilterIndex): void;
}) {
  const { t } = useTranslation();
  return (
    <div className="vm-lib-chip-row vm-lib-tabs" role="group" aria-label={t('library.filterChats')}>
      {FILTERS.map((name, i) => (
        <Chip
          key={name}
          label={t(`library.filter.${name}`)}
          selected={i === selected}
          onClick={() => onSelect(i as FilterIndex)}
        />
      ))}
    </div>
  );
}

/**
 * Compares and reports the raw SUBJECTS value; optionLabel only affects the text shown, so the
 * selection doesn't depend on the language.
 */
export function SubjectsRow({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect(subject: string): void;
}) {
  const { t } = useTranslation();
  return (
    <div className="vm-lib-chip-row vm-lib-subrow" role="group" aria-label={t('library.subjects')}>
      {SUBJECTS.map((s) => (
        <Chip
          key={s}
          label={optionLabel(s)}
          selected={s === selected}
          onClick={() => onSelect(s)}
        />
      ))}
    </div>
  );
}

/**
 * Released after 300 ms, the timer is cancelled and the click selects the chip. Held for 700 ms,
 * the actions open at 500 and the click that follows the release is swallowed.
 */
const LONG_PRESS_MS = 500;

function ProjectChip({
  project,
  selected,
  onSelect,
  onActions,
}: {
  project: ProjectSummary;
  selected: boolean;
  onSelect(): void;
  onActions(): void;
}) {
  // Pending long-press timer, null when none is running. A ref, since changing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the timer fires until the next click is swallowed.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Chip
      label={project.name}
      selected={selected}
      onClick={onSelect}
      onPointerDown={() => {
        // Drops a timer left from an earlier pointer down, so two can't run at once and open the
        // actions twice.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Set before onActions so that the click or context-menu event of this same press
          // already sees it.
          pressed.current = true;
          onActions();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClickCapture={(e) => {
        // a long press opens the actions and does not select the chip
        if (!pressed.current) return;
        // Reset here so that just one click is lost; the next tap selects as usual.
        pressed.current = false;
        e.preventDefault();
        // Stopping the event in the capture phase keeps it from reaching onClick, and so onSelect.
        e.stopPropagation();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from appearing over the chip.
        e.preventDefault();
        // A touch hold may raise this event as well as the timer. If the timer got there first,
        // the actions are already open.
        if (pressed.current) return;
        // Pressing the right mouse button also started the timer through onPointerDown; left
        // running, it could call onActions a second time.
        cancel();
        onActions();
      }}
    />
  );
}

export function ProjectsRow({
  projects,
  selectedId,
  newLabel,
  onSelect,
  onCreate,
  onActions,
}: {
  projects: readonly ProjectSummary[];
  /**
   * Null stands for "all projects" and marks the first chip as selected. The extra options button
   * is drawn only beside the project whose id matches.
   */
  selectedId: string | null;
  newLabel: string;
  onSelect(projectId: string | null): void;
  onCreate(): void;
  onActions(project: ProjectSummary): void;
}) {
  const { t } = useTranslation();
  return (
    <div className="vm-lib-chip-row vm-lib-subrow" role="group" aria-label={t('library.projects')}>
      <Chip
        label={t('library.allProjects')}
        selected={selectedId === null}
        onClick={() => onSelect(null)}
      />
      {projects.map((p) => (
        <Fragment key={p.id}>
          <ProjectChip
            project={p}
            selected={p.id === selectedId}
            onSelect={() => onSelect(p.id)}
            onActions={() => onActions(p)}
          />
          {p.id === selectedId ? (
            // the long press, without a gesture
            <button
              type="button"
              className="vm-lib-chip vm-lib-chip--icon"
              aria-label={t('library.projectOptions', { name: p.name })}
              onClick={() => onActions(p)}
            >
              <MoreIcon size={14} />
            </button>
          ) : null}
        </Fragment>
      ))}
      <button type="button" className="vm-lib-chip vm-lib-chip--new" onClick={onCreate}>
        <PlusIcon size={14} />
        {newLabel}
      </button>
    </div>
  );
}
