import type { ReactNode } from 'react';
import { BackIcon } from './icons';
import './pageHeader.css';

/** A page's top bar: back on the left, its title centred, clear of the status bar. */
export function PageHeader({
  title,
  backLabel,
  onBack,
}: {
  title: ReactNode;
  backLabel: string;
  onBack(): void;
}) {
  return (
    <header className="vm-page-header">
      <button type="button" className="vm-lib-icon-btn" aria-label={backLabel} onClick={onBack}>
        <BackIcon size={22} />
      </button>
      <h1 className="vm-page-header__title">{title}</h1>
      <span className="vm-page-header__gap" />
    </header>
  );
}
