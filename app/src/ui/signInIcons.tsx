/*
 * Builds each icon by handing its SVG shapes, together with the shared `line` argument, to `icon`.
 */
import { icon, line } from './iconFactory';

// The icons of the sign-in pages: the first page loads these and no others.

export const EnvelopeIcon = icon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="m4 7 8 6 8-6" />
  </>,
  line,
);

/**
 * The arc of radius 4 spans 8 units, a half circle from x 8 to 16, and both legs end at y 10.5,
 * the body's top edge.
 */
export const LockIcon = icon(
  <>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </>,
  line,
);

export const PersonIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c1.2-3.8 4-5.5 7.5-5.5s6.3 1.7 7.5 5.5" />
  </>,
  line,
);

export const EyeIcon = icon(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
  line,
);

/**
 * The outline comes in two pieces, broken near the slash that runs from 3,3 to 21,21.
 */
export const EyeOffIcon = icon(
  <>
    <path d="M10.6 5.6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.9 3.6M6.6 6.6C4 8.3 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="m3 3 18 18" />
  </>,
  line,
);

export const ErrorIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5" />
    <path d="M12 16.3v.2" />
  </>,
  line,
);

/** A short back arrow, for the history screen's bar. */
export const BackIcon = icon(<path d="M19 12H5M11 6l-6 6 6 6" />, line);
