import type { ReactNode } from 'react';
import { Drawer } from 'vaul';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Named for assistive technology; shown as the sheet's heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  description?: string;
  className?: string;
  children: ReactNode;
}

/** A sheet from the bottom edge with a drag handle; drag down, Escape or a tap outside close it. */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  description,
  className,
  children,
}: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="vm-sheet-overlay" />
        <Drawer.Content
          className={`vm-sheet${className ? ` ${className}` : ''}`}
          // without a description Radix would point aria-describedby at nothing
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <Drawer.Handle className="vm-sheet__handle" />
          <Drawer.Title className={hideTitle ? 'vm-visually-hidden' : 'vm-sheet__title'}>
            {title}
          </Drawer.Title>
          {description ? (
            <Drawer.Description className="vm-sheet__description">{description}</Drawer.Description>
          ) : null}
          <div className="vm-sheet__body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
