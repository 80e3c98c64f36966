/*
 * Draws line icons as inline SVG for the profile screens. Each exported icon supplies only its
 * shapes and passes its props to one shared `Icon`, which sets the grid, stroke and size. Colour
 * comes from the surrounding text through `currentColor`. The drawings are hidden from assistive
 * technology, so a control showing nothing but an icon needs its own label.
 */
import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
}

/**
 * Shapes are drawn in 24 by 24 units and scaled to `size`, stroke included: at the default 20, the
 * 1.8 stroke comes out 1.5 pixels wide (1.8 × 20 / 24). An undefined `size` also gives 20.
 */
function Icon({ size = 20, children }: IconProps & { children: ReactNode }) {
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
    >
      {children}
    </svg>
  );
}

export const SchoolIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 4 2 9l10 5 10-5-10-5Z" />
    <path d="M6 11.2v4.6c0 1.4 2.7 3.2 6 3.2s6-1.8 6-3.2v-4.6" />
    <path d="M22 9v5" />
  </Icon>
);

/**
 * The halves mirror each other about x = 12, so 9.5 on the left pairs with 14.5 on the right;
 * change both together.
 */
export const BrainIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M9.5 4.5a2.5 2.5 0 0 0-4.6 1.4A3 3 0 0 0 3.5 11a3 3 0 0 0 1.3 4.7 2.8 2.8 0 0 0 4.7 2.8V4.5Z" />
    <path d="M14.5 4.5a2.5 2.5 0 0 1 4.6 1.4 3 3 0 0 1 1.4 5.1 3 3 0 0 1-1.3 4.7 2.8 2.8 0 0 1-4.7 2.8V4.5Z" />
    <path d="M9.5 9H7.5M14.5 9h2M9.5 14H7M14.5 14h2.5" />
  </Icon>
);

export const PersonIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" />
  </Icon>
);

export const EditIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" />
    <path d="m13.5 6.5 4 4" />
  </Icon>
);

export const SparklesIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M10 3.5 11.6 8 16 9.6 11.6 11.2 10 15.6 8.4 11.2 4 9.6 8.4 8 10 3.5Z" />
    <path d="M17.5 14 18.3 16.2 20.5 17 18.3 17.8 17.5 20 16.7 17.8 14.5 17 16.7 16.2 17.5 14Z" />
  </Icon>
);

/**
 * With radius 9 and half the stroke outside it, the ring reaches from 2.1 to 21.9 and is not
 * clipped by the grid.
 */
export const PauseIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 9v6M14 9v6" />
  </Icon>
);

export const AddIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </Icon>
);

/**
 * Differs from `DeleteIcon` by a wider lid and two ribs in the bin.
 */
export const ClearAllIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 7h16" />
    <path d="M9.5 7V4.5h5V7" />
    <path d="M6.5 7 7.5 20h9l1-13" />
    <path d="M10 11v5M14 11v5" />
  </Icon>
);

export const DeleteIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M5 7h14" />
    <path d="M10 7V5h4v2" />
    <path d="M7 7l.8 12h8.4L17 7" />
  </Icon>
);

export const BulbIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M9 18h6M10 21h4" />
    <path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2V16h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3Z" />
  </Icon>
);

export const BookmarkIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6.5 3.5h11v17L12 16.5l-5.5 4V3.5Z" />
  </Icon>
);

export const ShieldIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6L12 3Z" />
    <path d="m8.8 12.2 2.2 2.2 4.3-4.6" />
  </Icon>
);

/**
 * The last stroke is only 0.2 long; the round line caps turn it into the dot of the exclamation
 * mark.
 */
export const WarningIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 3.5 2.5 20h19L12 3.5Z" />
    <path d="M12 10v4.5M12 17.3v.2" />
  </Icon>
);

export const BookIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5v-15Z" />
    <path d="M4 20.5A2.5 2.5 0 0 1 6.5 18H20v3H6.5" />
  </Icon>
);

/**
 * One path holds the equator and the oval meridian, which bulges 3.7 to either side of the centre.
 */
export const GlobeIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.7 3.7 5.7 3.7 9s-1.2 6.3-3.7 9c-2.5-2.7-3.7-5.7-3.7-9S9.5 5.7 12 3Z" />
  </Icon>
);

/**
 * The stroke of the innermost circle nearly covers its radius of 1, so it looks like a solid dot
 * without a fill.
 */
export const TargetIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
    <circle cx="12" cy="12" r="1" />
  </Icon>
);

export const ChatIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 5h16v11H9l-5 4V5Z" />
  </Icon>
);

export const ChartIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 20V10M10 20V4M16 20v-7M21 20H3" />
  </Icon>
);

/**
 * The second arc and arrowhead are the first pair turned half a circle about (12, 12): (20, 8.7)
 * becomes (4, 15.3).
 */
export const RepeatIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 12a8 8 0 0 1 13.7-5.6L20 8.7" />
    <path d="M20 4v4.7h-4.7" />
    <path d="M20 12a8 8 0 0 1-13.7 5.6L4 15.3" />
    <path d="M4 20v-4.7h4.7" />
  </Icon>
);
