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
  return (
    <button
      type="button"
      className="vm-lib-icon-btn"
      aria-label={shown ? 'Close search' : 'Search chats'}
      aria-expanded={shown}
      onClick={onToggle}
    >
      {shown ? <CloseIcon size={20} strokeWidth={1.8} /> : <SearchIcon size={20} />}
    </button>
  );
}

export function MultiSelectToggle({ on, onToggle }: { on: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      className="vm-lib-icon-btn"
      aria-label="Select chats"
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

export function SearchRow({ value, onChange }: { value: string; onChange(text: string): void }) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="vm-lib-search" role="search">
      <SearchIcon size={18} color="#9ca3af" />
      <input
        ref={field}
        className="vm-lib-search__field"
        type="search"
        aria-label="Search chats"
        placeholder="Search chats..."
        value={value}
        autoFocus
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        // the browser's own clear mark is a few pixels wide; this one takes a thumb
        <button
          type="button"
          className="vm-lib-search__clear"
          aria-label="Clear search"
          onClick={() => {
            onChange('');
            field.current?.focus();
          }}
        >
          <CloseIcon size={16} strokeWidth={1.8} />
        </button>
      ) : null}
    </div>
  );
}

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

export function FilterTabs({
  selected,
  onSelect,
}: {
  selected: FilterIndex;
  onSelect(index: FilterIndex): void;
}) {
  return (
    <div className="vm-lib-chip-row vm-lib-tabs" role="group" aria-label="Filter chats">
      {FILTERS.map((name, i) => (
        <Chip
          key={name}
          label={name}
          selected={i === selected}
          onClick={() => onSelect(i as FilterIndex)}
        />
      ))}
    </div>
  );
}

export function SubjectsRow({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect(subject: string): void;
}) {
  return (
    <div className="vm-lib-chip-row vm-lib-subrow" role="group" aria-label="Subjects">
      {SUBJECTS.map((s) => (
        <Chip key={s} label={s} selected={s === selected} onClick={() => onSelect(s)} />
      ))}
    </div>
  );
}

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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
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
        pressed.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        if (pressed.current) return;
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
  selectedId: string | null;
  newLabel: string;
  onSelect(projectId: string | null): void;
  onCreate(): void;
  onActions(project: ProjectSummary): void;
}) {
  return (
    <div className="vm-lib-chip-row vm-lib-subrow" role="group" aria-label="Projects">
      <Chip label="All Projects" selected={selectedId === null} onClick={() => onSelect(null)} />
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
              aria-label={`Options for project ${p.name}`}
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
