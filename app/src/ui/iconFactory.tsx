import type { ReactNode, SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  size?: number;
  /** The stroke (or fill) colour; the current text colour unless given. */
  color?: string;
  /** Pin and star: drawn filled when set. */
  filled?: boolean;
}

export interface IconStyle {
  /** 1.8 for the light line icons, 2 for the bolder ones; a caller may pass its own. */
  strokeWidth?: number;
  /** Drawn as solid shapes in `color` instead of strokes. */
  solid?: boolean;
  /** The size when the caller gives none. */
  size?: number;
}

/**
 * The one icon factory: a 24-unit grid, stroked (or filled, when solid) in `color`, the current
 * text colour unless given. `draw` may take the props, for shapes that fill in when `filled`.
 */
export function icon(draw: ReactNode | ((p: IconProps) => ReactNode), style: IconStyle = {}) {
  const { strokeWidth = 2, solid = false, size: defaultSize = 20 } = style;
  return function Icon(props: IconProps) {
    const { size = defaultSize, color = 'currentColor', filled: _filled, ...rest } = props;
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={solid ? color : 'none'}
        stroke={solid ? 'none' : color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        {...rest}
      >
        {typeof draw === 'function' ? draw(props) : draw}
      </svg>
    );
  };
}

/** The light line icons' weight. */
export const line: IconStyle = { strokeWidth: 1.8 };

/** What a shape that fills in when `filled` is on takes as its fill. */
export const fillOf = ({ filled = false, color = 'currentColor' }: IconProps) =>
  filled ? color : 'none';
