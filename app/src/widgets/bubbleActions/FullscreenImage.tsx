/*
 * Shows one picture in a modal dialog and turns raw pointer and wheel events into zooming, panning
 * and closing. Pointer positions and gesture progress live in refs, since they change with every
 * event and are not drawn themselves; only the resulting scale and offset are state. Pointer down
 * classifies the gesture, moves update the view, and the last pointer up decides whether it was a
 * tap. A single tap closes after a short delay, which leaves time for a second tap to turn it into
 * a zoom.
 */
import { useTranslation } from '../../lib/i18n/language';
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { CloseIcon } from '../../ui/icons';

const maxZoom = 5;
/** A second tap within this time and distance is a double tap, not a close. */
const doubleTapMs = 280;
const doubleTapPx = 30;

/** Each double tap doubles the zoom up to 5×; a double tap at 5× goes back to the fitted picture. */
export function nextTapZoom(scale: number): number {
  // Starting from the fitted picture, successive double taps give 2, 4, 5 (8 is capped) and then 1
  // again.
  return scale >= maxZoom ? 1 : Math.min(maxZoom, scale * 2);
}

/**
 * The offset is in screen pixels: the transform translates outside the scale, so a 10 px drag
 * moves the picture 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** The picture over a dark backdrop; pinch (or wheel) zooms up to 5×, drag moves, a tap closes. */
export function FullscreenImage({
  src,
  name,
  onClose,
}: {
  src: string;
  name: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // The pointers now down, by pointerId. The map's size tells a drag (one) from a pinch (two or
  // more).
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // A startDist of 0 means no pinch is being measured; moved marks a gesture that must not end as
  // a tap.
  const gesture = useRef<{
    moved: boolean;
    startDist: number;
    startScale: number;
    last: { x: number; y: number } | null;
  }>({
    moved: false,
    startDist: 0,
    startScale: 1,
    last: null,
  });

  const clampScale = (s: number) => Math.min(maxZoom, Math.max(1, s));
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // The dialog may be closed another way while a tap is waiting; without this, onClose would
      // run again after unmounting.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // a tap closes, but only once it is plain that no second tap follows
  const onTap = (x: number, y: number) => {
    const now = Date.now();
    const prev = lastTap.current;
    // Both limits are inclusive. A second tap 20 px across and 20 px down is about 28.3 px away
    // and still counts.
    if (prev && now - prev.at <= doubleTapMs && Math.hypot(x - prev.x, y - prev.y) <= doubleTapPx) {
      // Forgotten so that a third quick tap starts a new sequence instead of pairing with the
      // second.
      lastTap.current = null;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      setView((v) => {
        const scale = nextTapZoom(v.scale);
        // Back at the fitted size the offset is dropped too, or the picture would sit off centre.
        return scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale };
      });
      return;
    }
    lastTap.current = { at: now, x, y };
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onClose();
    }, doubleTapMs);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming when the pointer leaves the stage; the
    // optional call allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 1) {
      g.moved = false;
      g.last = { x: e.clientX, y: e.clientY };
    } else if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      g.startDist = Math.hypot(a.x - b.x, a.y - b.y);
      g.startScale = view.scale;
      // A pinch counts as movement from the start, so lifting its fingers never closes the
      // picture.
      g.moved = true;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button held; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      // Measured from the start of the pinch, so errors do not add up: from 100 px at scale 2, 150
      // px gives 3, and 300 px gives 6, clamped to 5. The check avoids dividing by zero.
      if (g.startDist > 0)
        setView((v) => ({ ...v, scale: clampScale((g.startScale * dist) / g.startDist) }));
      return;
    }
    if (g.last) {
      const dx = e.clientX - g.last.x;
      const dy = e.clientY - g.last.y;
      if (Math.hypot(dx, dy) > 2) g.moved = true;
      g.last = { x: e.clientX, y: e.clientY };
      // At the fitted size a drag moves nothing, but it still keeps the release from counting as a
      // tap.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size === 1) {
      // the finger left after a pinch pans from where it is now, not from where the pinch began
      const [rest] = [...pointers.current.values()];
      g.last = { ...rest };
      g.startDist = 0;
    }
    if (pointers.current.size === 0) {
      if (!g.moved) onTap(e.clientX, e.clientY);
      g.last = null;
      // A pinch back down to 1 can leave an old offset behind, so the picture is centred again
      // once all fingers are up.
      setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    setView((v) => {
      // The two factors are reciprocal, so a step in and a step out cancel as long as neither hits
      // the 1 to 5 limits.
      const scale = clampScale(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
      return scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale };
    });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-fullscreen__backdrop" />
        <Dialog.Content className="vm-fullscreen" aria-describedby={undefined}>
          <Dialog.Title className="vm-visually-hidden">{name}</Dialog.Title>
          <div
            className="vm-fullscreen__stage"
            data-testid="fullscreen-stage"
            data-scale={view.scale.toFixed(2)}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
          >
            <img
              src={src}
              alt={name}
              draggable={false}
              className="vm-fullscreen__img"
              style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            />
          </div>
          <Dialog.Close className="vm-fullscreen__close" aria-label={t('common.close')}>
            <CloseIcon size={28} color="#fff" />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
