// Line marks for the conversation library, drawn on a 24-unit grid in the current colour.
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  /**
   * Read by PinIcon and StarIcon; marks built with icon() accept it but draw the same either way.
   */
  filled?: boolean;
}

/**
 * The viewBox stays at 24 units whatever the size, so line width scales too: 1.8 units at size 20
 * come out as 1.5 pixels. The drawing is hidden from screen readers, so a button holding only an
 * icon needs its own label.
 */
function Svg({ size = 20, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Builds a component around fixed paths. The elements are created once, when the module loads, and
 * shared by every use, so they cannot depend on props; a mark that does needs its own function,
 * like PinIcon.
 */
const icon = (paths: ReactNode) =>
  function Icon(props: IconProps) {
    return <Svg {...props}>{paths}</Svg>;
  };

/**
 * Capitals are absolute coordinates and small letters relative: from 4,5 the line goes to 20,5,
 * then 20,16, then 9,16, then 4,20 for the tail, and closes.
 */
export const ChatBubbleIcon = icon(<path d="M4 5h16v11H9l-5 4z" />);
export const SearchIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5 5" />
  </>,
);
export const SearchOffIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5 5M3 3l18 18" />
  </>,
);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />);
export const ChecklistIcon = icon(<path d="M3 6l2 2 3-3M3 13l2 2 3-3M11 7h10M11 14h10M3 20h18" />);
/**
 * Drawn without Svg because the disc is filled and has no outline. The tick is fixed black, so a
 * dark colour would hide it.
 */
export function CheckCircleIcon({ size = 20, color = '#fff' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="m7.5 12.5 3 3 6-6.5"
        fill="none"
        stroke="#000"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />);
/**
 * Fill does not follow the stroke colour, so it is set from the same prop, with the same
 * currentColor fallback as Svg. The needle is a bare line and looks alike in both states.
 */
export function PinIcon({ filled = false, ...p }: IconProps) {
  return (
    <Svg {...p}>
      <path
        d="M9 3h6l-1 6 4 4H6l4-4zM12 13v8"
        fill={filled ? (p.color ?? 'currentColor') : 'none'}
      />
    </Svg>
  );
}
/**
 * Follows the same fill rule as PinIcon: given a colour, a filled star uses it for both outline
 * and inside.
 */
export function StarIcon({ filled = false, ...p }: IconProps) {
  return (
    <Svg {...p}>
      <path
        d="m12 3 2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4l-5.5 2.9 1-6.2L3 9.7l6.2-.9z"
        fill={filled ? (p.color ?? 'currentColor') : 'none'}
      />
    </Svg>
  );
}
export const PencilIcon = icon(<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />);
/**
 * The rear sheet's outline stops at the front sheet's edges, at 16,8 and 8,16. Nothing is filled,
 * so a full outline would show through.
 */
export const CopyIcon = icon(
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </>,
);
export const FolderIcon = icon(
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />,
);
/**
 * Repeats FolderIcon's outline and adds a slash; a change to the folder's shape has to be made in
 * both.
 */
export const FolderOffIcon = icon(
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 3l18 18" />,
);
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.5M8.2 13.2l7.6 4.5" />
  </>,
);
export const DeleteIcon = icon(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
export const PrivateIcon = icon(
  <>
    <rect x="3" y="11" width="11" height="9" rx="2" />
    <path d="M5.5 11V8a3 3 0 0 1 6 0v3" />
    <circle cx="18.5" cy="9" r="2" />
    <path d="M15 20c0-2.5 1.5-4.5 3.5-4.5S22 17.5 22 20" />
  </>,
);
export const HistoryIcon = icon(<path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.6M4 4v4.6h4.6M12 8v4l3 2" />);
/**
 * The eight teeth set their own strokeWidth, which overrides the 1.8 inherited from the svg
 * element.
 */
export const GearIcon = icon(
  <>
    <circle cx="12" cy="12" r="2.8" />
    <circle cx="12" cy="12" r="6.2" />
    <path
      d="M12 3v2.8M12 18.2V21M3 12h2.8M18.2 12H21M5.6 5.6l2 2M16.4 16.4l2 2M5.6 18.4l2-2M16.4 7.6l2-2"
      strokeWidth="2.6"
    />
  </>,
);
export const LogoutIcon = icon(<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" />);
export const SchoolIcon = icon(<path d="M12 4 2 9l10 5 10-5zM6 11v5c3 2.5 9 2.5 12 0v-5M22 9v6" />);
export const BrainIcon = icon(
  <path d="M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 6 1V5a2 2 0 0 0-3-1zM15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-6 1" />,
);
export const BellIcon = icon(<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />);
export const SweepIcon = icon(<path d="M14 3 9 10M5 10h9l2 11H3zM8 14v4M12 14v4" />);
/**
 * The stroke adds half its width to each dot: 1.2 plus 0.9 gives an outer radius of 2.1 units.
 */
export const MoreIcon = icon(
  <>
    <circle cx="12" cy="5" r="1.2" />
    <circle cx="12" cy="12" r="1.2" />
    <circle cx="12" cy="19" r="1.2" />
  </>,
);
export const BackIcon = icon(<path d="M19 12H5M11 6l-6 6 6 6" />);
export const ChevronIcon = icon(<path d="m9 6 6 6-6 6" />);
