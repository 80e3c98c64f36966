import { useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';

export interface SideDrawerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  children: ReactNode;
}

const EDGE_PX = 14;
const OPEN_AFTER_PX = 32;

/** The side drawer frame: 270 wide from the left, also opened by a drag from the left edge. */
export function SideDrawer({ open, onOpenChange, children }: SideDrawerProps) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return (
    <>
      <div
        className="vemra-drawer-edge"
        aria-hidden="true"
        style={{ width: EDGE_PX }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          // a drag leaves this thin strip at once; the strip must keep hearing it
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s || s.id !== e.pointerId) return;
          const dx = e.clientX - s.x;
          if (dx > OPEN_AFTER_PX && Math.abs(e.clientY - s.y) < dx) {
            start.current = null;
            onOpenChange(true);
          }
        }}
        onPointerUp={() => (start.current = null)}
        onPointerCancel={() => (start.current = null)}
      />
      <Drawer.Root open={open} onOpenChange={onOpenChange} direction="left">
        <Drawer.Portal>
          <Drawer.Overlay className="vemra-drawer-overlay" />
          <Drawer.Content className="vemra-drawer" aria-describedby={undefined}>
            <Drawer.Title className="vemra-visually-hidden">Chats</Drawer.Title>
            {children}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    </>
  );
}
