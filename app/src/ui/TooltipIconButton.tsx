/*
 * Renders an icon-only button whose single `tooltip` string serves as both the hover text and the
 * accessible name. The Radix trigger merges its handlers into the real button through `asChild`,
 * and the portal moves the tooltip out of the button's parents, so their overflow cannot clip it.
 */
import * as Tooltip from '@radix-ui/react-tooltip';
import type { CSSProperties, ReactNode } from 'react';
import './tooltipIconButton.css';

export interface TooltipIconButtonProps {
  /** Shown as the tooltip and used as the button's accessible name. */
  tooltip: string;
  onClick?: () => void;
  children: ReactNode;
  color?: string;
  size?: number;
  /**
   * Leave undefined for a plain button; false still marks it as a toggle, one that is off.
   */
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
  /**
   * Spread last, so it can override the width, height and colour derived from `size` and `color`.
   */
  style?: CSSProperties;
}

export function TooltipIconButton({
  tooltip,
  onClick,
  children,
  color,
  size = 32,
  pressed,
  disabled,
  className,
  style,
}: TooltipIconButtonProps) {
  return (
    <Tooltip.Provider delayDuration={500}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            className={`vm-icon-btn${className ? ` ${className}` : ''}`}
            aria-label={tooltip}
            aria-pressed={pressed}
            disabled={disabled}
            onClick={onClick}
            style={{ width: size, height: size, color, ...style }}
          >
            {children}
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="vm-tooltip" sideOffset={4}>
            {tooltip}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
