/**
 * Renders a square spinner, announced as a status when labelled and hidden from assistive
 * technology otherwise.
 */
export function Spinner({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <span
      className="vm-spinner"
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color }}
    />
  );
}
