import type { ReactNode, SVGProps } from 'react';

// The app's icons, drawn once; screens and widgets take them from here.

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  size?: number;
  /** Only the bolder icons below take a colour; the others follow the text's. */
  color?: string;
}

function Svg({ size = 20, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

export const EnvelopeIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="m4 7 8 6 8-6" />
  </Svg>
);

export const LockIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c1.2-3.8 4-5.5 7.5-5.5s6.3 1.7 7.5 5.5" />
  </Svg>
);

export const EyeIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);

export const EyeOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10.6 5.6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.9 3.6M6.6 6.6C4 8.3 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="m3 3 18 18" />
  </Svg>
);

export const ErrorIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5" />
    <path d="M12 16.3v.2" />
  </Svg>
);

export const BackArrowIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.5 12h-15" />
    <path d="m11 5.5-6.5 6.5 6.5 6.5" />
  </Svg>
);

export function EditIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" />
      <path d="m13.5 6.5 4 4" />
    </svg>
  );
}

export function ShieldIcon() {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6L12 3Z" />
      <path d="m8.8 12.2 2.2 2.2 4.3-4.6" />
    </svg>
  );
}

export function SendArrowIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: 'rotate(-0.5rad)' }}
    >
      <path d="M3 20.5 21 12 3 3.5v6.6l12 1.9-12 1.9z" fill="currentColor" />
    </svg>
  );
}

export function MicIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1A7 7 0 0 0 19 11z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A lock over a person: the private session. */
export function PrivateSessionIcon({ className }: { className?: string }) {
  return (
    <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <path
        d="M12 2a4 4 0 0 0-4 4v2H7a2 2 0 0 0-2 2v3h2v-3h10v3h2v-3a2 2 0 0 0-2-2h-1V6a4 4 0 0 0-4-4zm-2 6V6a2 2 0 1 1 4 0v2h-4zm2 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm-6 9c.5-2 3-3 6-3s5.5 1 6 3H6z"
        fill="currentColor"
      />
    </svg>
  );
}

export function ShieldFilledIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24">
      <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z" fill="#fff" />
    </svg>
  );
}

export function GraduationCapIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 1 9l11 6 9-4.9V17h2V9L12 3zM5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8z"
        fill="none"
        stroke="#818CF8"
        strokeWidth="1.5"
      />
    </svg>
  );
}

/** A tick in a filled circle of the given colour. */
export function SelectedCheckIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="m7 12.5 3.2 3.2L17 9" stroke="#fff" strokeWidth="2" fill="none" />
    </svg>
  );
}

// Bolder icons (2-unit strokes, some filled) that take a colour of their own: the chat bubble's
// actions, the sources panel and the lesson cards.
function icon(paths: ReactNode, filled = false) {
  return function Icon({ size = 20, color = 'currentColor', ...rest }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={filled ? color : 'none'}
        stroke={filled ? 'none' : color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        {...rest}
      >
        {paths}
      </svg>
    );
  };
}

export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </>,
);
export const SpeakerIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7" />
  </>,
);
export const SpeakerFilledIcon = icon(
  <>
    <path d="M3 9h4.5L13 4.5v15L7.5 15H3z" />
    <path d="M15.6 7.4a6.5 6.5 0 0 1 0 9.2l-1.2-1.2a4.8 4.8 0 0 0 0-6.8z" />
    <path d="M18.4 4.6a10.5 10.5 0 0 1 0 14.8l-1.2-1.2a8.8 8.8 0 0 0 0-12.4z" />
  </>,
  true,
);
export const VolumeUpIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16 8.5a5 5 0 0 1 0 7" />
    <path d="M18.5 5.5a9 9 0 0 1 0 13" />
  </>,
);
export const VolumeOffIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M17 9l5 5M22 9l-5 5" />
  </>,
);
export const RefreshIcon = icon(
  <>
    <path d="M20 12a8 8 0 1 1-2.3-5.7" />
    <path d="M20 4v5h-5" />
  </>,
);
export const ThumbUpIcon = icon(
  <>
    <path d="M7 10v10H4V10z" />
    <path d="M7 10l4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7" />
  </>,
);
export const ThumbUpFilledIcon = icon(
  <>
    <path d="M3 10h4v10H3z" />
    <path d="M8.5 10l3.5-7a2 2 0 0 1 3 2l-1 4h5.5a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 18.2 20H8.5z" />
  </>,
  true,
);
export const ThumbDownIcon = icon(
  <>
    <path d="M17 14V4h3v10z" />
    <path d="M17 14l-4 7a2 2 0 0 1-3-2l1-4H5a2 2 0 0 1-2-2.3l1.3-7A2 2 0 0 1 6.3 4H17" />
  </>,
);
export const ThumbDownFilledIcon = icon(
  <>
    <path d="M21 14h-4V4h4z" />
    <path d="M15.5 14L12 21a2 2 0 0 1-3-2l1-4H4.5a2 2 0 0 1-2-2.3l1.3-7A2 2 0 0 1 5.8 4h9.7z" />
  </>,
  true,
);
export const PencilIcon = icon(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);
export const FullscreenIcon = icon(<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);
export const ImageIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="M21 16l-5-5-9 9" />
  </>,
);
export const AlertCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
);
export const TravelExploreIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="7" />
    <path d="M3.5 10.5h14M10.5 3.5c2.2 2.3 2.2 11.7 0 14M10.5 3.5c-2.2 2.3-2.2 11.7 0 14" />
    <path d="M16 16l5 5" />
  </>,
);
export const BookIcon = icon(
  <>
    <path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z" />
    <path d="M12 6.5v13" />
  </>,
);
export const ChevronDownIcon = icon(<path d="M6 9l6 6 6-6" />);
export const ChevronUpIcon = icon(<path d="M6 15l6-6 6 6" />);
export const OpenInNewIcon = icon(
  <>
    <path d="M14 4h6v6M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </>,
);
export const SchoolIcon = icon(
  <>
    <path d="M2 9l10-5 10 5-10 5z" />
    <path d="M6 11v5c3 2.5 9 2.5 12 0v-5" />
  </>,
);
export const SkipPreviousIcon = icon(
  <>
    <path d="M6 5v14" />
    <path d="M19 5v14l-10-7z" fill="currentColor" />
  </>,
);
export const SkipNextIcon = icon(
  <>
    <path d="M18 5v14" />
    <path d="M5 5v14l10-7z" fill="currentColor" />
  </>,
);
export const PlayIcon = icon(<path d="M7 4.5v15l12.5-7.5z" />, true);
export const PauseIcon = icon(
  <>
    <rect x="6" y="4.5" width="4" height="15" rx="1" />
    <rect x="14" y="4.5" width="4" height="15" rx="1" />
  </>,
  true,
);
export const ReplayIcon = icon(
  <>
    <path d="M4 12a8 8 0 1 0 2.3-5.7" />
    <path d="M4 4v5h5" />
  </>,
);
export const PlayCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M10 8.5v7l6-3.5z" fill="currentColor" />
  </>,
);
export const PauseCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M10 8.5v7M14 8.5v7" />
  </>,
);
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M7.5 12.5l3 3 6-6.5" stroke="#000" strokeWidth="2.2" fill="none" />
  </>,
  true,
);
export const CancelCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#000" strokeWidth="2.2" fill="none" />
  </>,
  true,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
);
export const TrophyIcon = icon(
  <>
    <path d="M7 4h10v5a5 5 0 0 1-10 0z" />
    <path d="M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 14v3M8 21h8M9 17h6v4H9z" />
  </>,
);
export const WarningIcon = icon(
  <>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18v.01" />
  </>,
);
export const LightbulbIcon = icon(
  <>
    <path d="M9 18h6M10 21h4" />
    <path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
  </>,
);
export const CartIcon = icon(
  <>
    <path d="M3 4h2.5l2.2 11h10.5l2-8H6.5" />
    <circle cx="9" cy="19.5" r="1.5" />
    <circle cx="17" cy="19.5" r="1.5" />
  </>,
);
export const TruckIcon = icon(
  <>
    <path d="M2 6h12v10H2zM14 9h4l3 3.5V16h-7" />
    <circle cx="6" cy="17.5" r="2" />
    <circle cx="17" cy="17.5" r="2" />
  </>,
);
