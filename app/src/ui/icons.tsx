/*
 * Defines the app's icon components by passing SVG shapes to `icon`, which returns one component
 * for each when the module loads. Coordinates sit on a 24-unit grid, so a size scales the shape
 * and its stroke together. Icons given `line` use a 1.8 stroke, those given no style use 2 at size
 * 20, and solid ones are filled with the stroke switched off. A shape's own fill or stroke
 * attribute beats what it inherits from the svg, which keeps some marks white or black whatever
 * colour the caller picks.
 */
import { fillOf, icon, line } from './iconFactory';

export { icon, type IconProps, type IconStyle } from './iconFactory';
export * from './signInIcons';

// The app's icons, drawn once by one factory; screens and widgets take them from here. The
// sign-in pages' icons live apart so the first page does not carry the rest.

// ── Onboarding and shared line icons ──

export const ShieldIcon = icon(
  <>
    <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6L12 3Z" />
    <path d="m8.8 12.2 2.2 2.2 4.3-4.6" />
  </>,
  line,
);

// ── Chat and private-session glyphs (filled, each with its own box) ──

// a quarter turn less half a radian: the arrow points up and to the right
export const SendArrowIcon = icon(
  <path d="M3 20.5 21 12 3 3.5v6.6l12 1.9-12 1.9z" transform="rotate(-28.65 12 12)" />,
  { solid: true, size: 18 },
);

/**
 * Solid icons have no stroke, so the cradle is drawn as a band between arcs of radius 5 and 7, two
 * units thick.
 */
export const MicIcon = icon(
  <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1A7 7 0 0 0 19 11z" />,
  { solid: true, size: 18 },
);

/** A lock over a person: the private session. */
export const PrivateSessionIcon = icon(
  <path d="M12 2a4 4 0 0 0-4 4v2H7a2 2 0 0 0-2 2v3h2v-3h10v3h2v-3a2 2 0 0 0-2-2h-1V6a4 4 0 0 0-4-4zm-2 6V6a2 2 0 1 1 4 0v2h-4zm2 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm-6 9c.5-2 3-3 6-3s5.5 1 6 3H6z" />,
  { solid: true, size: 56 },
);

/**
 * The path's own white fill beats the inherited one, so passing `color` does not change it.
 */
export const ShieldFilledIcon = icon(
  <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z" fill="#fff" />,
  { solid: true, size: 28 },
);

/**
 * The stroke is fixed on the path, so `color` has no effect here either; the cap stays an outline
 * because the icon is not solid.
 */
export const GraduationCapIcon = icon(
  <path
    d="M12 3 1 9l11 6 9-4.9V17h2V9L12 3zM5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8z"
    stroke="#818CF8"
  />,
  { strokeWidth: 1.5, size: 18 },
);

/** A white tick in a filled circle of the given colour. */
export const SelectedCheckIcon = icon(
  <>
    <circle cx="12" cy="12" r="11" />
    <path d="m7 12.5 3.2 3.2L17 9" stroke="#fff" strokeWidth="2" fill="none" />
  </>,
  { solid: true, size: 22 },
);

// ── Profile and memory ──

/** The profile's avatar: a head over broad shoulders. */
export const AvatarIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" />
  </>,
  line,
);

/** A mortarboard over a rounded crown, tassel down the right. */
export const MortarboardIcon = icon(
  <>
    <path d="M12 4 2 9l10 5 10-5-10-5Z" />
    <path d="M6 11.2v4.6c0 1.4 2.7 3.2 6 3.2s6-1.8 6-3.2v-4.6" />
    <path d="M22 9v5" />
  </>,
  line,
);

/** Two hemispheres with their folds drawn in. */
export const BrainIcon = icon(
  <>
    <path d="M9.5 4.5a2.5 2.5 0 0 0-4.6 1.4A3 3 0 0 0 3.5 11a3 3 0 0 0 1.3 4.7 2.8 2.8 0 0 0 4.7 2.8V4.5Z" />
    <path d="M14.5 4.5a2.5 2.5 0 0 1 4.6 1.4 3 3 0 0 1 1.4 5.1 3 3 0 0 1-1.3 4.7 2.8 2.8 0 0 1-4.7 2.8V4.5Z" />
    <path d="M9.5 9H7.5M14.5 9h2M9.5 14H7M14.5 14h2.5" />
  </>,
  line,
);

/**
 * Two four-pointed stars, the large one centred near (10, 9.6) and the small one at (17.5, 17).
 */
export const SparklesIcon = icon(
  <>
    <path d="M10 3.5 11.6 8 16 9.6 11.6 11.2 10 15.6 8.4 11.2 4 9.6 8.4 8 10 3.5Z" />
    <path d="M17.5 14 18.3 16.2 20.5 17 18.3 17.8 17.5 20 16.7 17.8 14.5 17 16.7 16.2 17.5 14Z" />
  </>,
  line,
);

/** Two pause bars in a ring. */
export const PauseRingIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 9v6M14 9v6" />
  </>,
  line,
);

/**
 * A plus inside a ring; `PlusIcon` is the bare plus.
 */
export const AddIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </>,
  line,
);

/**
 * A tapered bin with a lid, a handle and two slats, close in look to `DeleteIcon`.
 */
export const ClearAllIcon = icon(
  <>
    <path d="M4 7h16" />
    <path d="M9.5 7V4.5h5V7" />
    <path d="M6.5 7 7.5 20h9l1-13" />
    <path d="M10 11v5M14 11v5" />
  </>,
  line,
);

/**
 * The notch at the foot rises four units, from 20.5 to 16.5.
 */
export const BookmarkIcon = icon(<path d="M6.5 3.5h11v17L12 16.5l-5.5 4V3.5Z" />, line);

/** A closed book seen from the front. */
export const BookClosedIcon = icon(
  <>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5v-15Z" />
    <path d="M4 20.5A2.5 2.5 0 0 1 6.5 18H20v3H6.5" />
  </>,
  line,
);

/**
 * One closed curve draws both meridians, bulging 3.7 units to each side of the centre.
 */
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.7 3.7 5.7 3.7 9s-1.2 6.3-3.7 9c-2.5-2.7-3.7-5.7-3.7-9S9.5 5.7 12 3Z" />
  </>,
  line,
);

/**
 * The 1.8 stroke on the radius 1 circle covers 0.1 to 1.9, so the innermost ring looks like a
 * solid dot.
 */
export const TargetIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
    <circle cx="12" cy="12" r="1" />
  </>,
  line,
);

/**
 * Three bars 10, 16 and 7 units high, standing on a baseline at y 20.
 */
export const ChartIcon = icon(<path d="M4 20V10M10 20V4M16 20v-7M21 20H3" />, line);

/**
 * The second arc and arrowhead are the first pair turned half a circle about (12, 12); change both
 * together to keep the symmetry.
 */
export const RepeatIcon = icon(
  <>
    <path d="M4 12a8 8 0 0 1 13.7-5.6L20 8.7" />
    <path d="M20 4v4.7h-4.7" />
    <path d="M20 12a8 8 0 0 1-13.7 5.6L4 15.3" />
    <path d="M4 20v-4.7h4.7" />
  </>,
  line,
);

// ── Conversation library: drawer, rows, sheets, settings ──

export const ChatBubbleIcon = icon(<path d="M4 5h16v11H9l-5 4z" />, line);

export const SearchIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5 5" />
  </>,
  line,
);

/**
 * Repeats the lens and handle of `SearchIcon` and adds a corner-to-corner slash, so a change to
 * one shape belongs in both.
 */
export const SearchOffIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5 5M3 3l18 18" />
  </>,
  line,
);

/**
 * Two ticked rows over a full-width line that has no tick.
 */
export const ChecklistIcon = icon(
  <path d="M3 6l2 2 3-3M3 13l2 2 3-3M11 7h10M11 14h10M3 20h18" />,
  line,
);

export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />, line);

/**
 * Drawn by a function so that `fillOf` can read the caller's `filled` and `color`. The fill shows
 * only in the head, since the needle is a bare line with no area.
 */
export const PinIcon = icon(
  (p) => (
    <>
      <path d="M9 3h6l-1 6 4 4H6l4-4zM12 13v8" fill={fillOf(p)} />
    </>
  ),
  line,
);

/**
 * Uses the same function form as the pin: the outline stays in `color`, and `filled` only paints
 * the inside.
 */
export const StarIcon = icon(
  (p) => (
    <>
      <path
        d="m12 3 2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4l-5.5 2.9 1-6.2L3 9.7l6.2-.9z"
        fill={fillOf(p)}
      />
    </>
  ),
  line,
);

/** A page over a page, in the line icons' lighter stroke. */
export const CopyThinIcon = icon(
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </>,
  line,
);

export const FolderIcon = icon(
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />,
  line,
);

/**
 * The outline of `FolderIcon` with a slash added; keep the two paths in step.
 */
export const FolderOffIcon = icon(
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 3l18 18" />,
  line,
);

/**
 * The links start and stop about 2.5 units from each centre, at the circles' edges. The circles
 * are not filled, so longer lines would show inside them.
 */
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.5M8.2 13.2l7.6 4.5" />
  </>,
  line,
);

/** A tray with an arrow going down into it: saving a copy. */
export const ExportIcon = icon(
  <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" />,
  line,
);

/** A page with a folded corner and two lines of text. */
export const DocumentIcon = icon(
  <path d="M6 3h8l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14 3v4h4M8.5 12.5h7M8.5 16h7" />,
  line,
);

/** A bin with two slats. */
export const DeleteIcon = icon(
  <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  line,
);

export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />, line);

/** A padlock beside a person: the private chat. */
export const PrivateIcon = icon(
  <>
    <rect x="3" y="11" width="11" height="9" rx="2" />
    <path d="M5.5 11V8a3 3 0 0 1 6 0v3" />
    <circle cx="18.5" cy="9" r="2" />
    <path d="M15 20c0-2.5 1.5-4.5 3.5-4.5S22 17.5 22 20" />
  </>,
  line,
);

/**
 * The arc runs anticlockwise from the left to an arrowhead at the upper left, with clock hands
 * inside.
 */
export const HistoryIcon = icon(
  <path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.6M4 4v4.6h4.6M12 8v4l3 2" />,
  line,
);

/**
 * The eight teeth are short strokes with their own width of 2.6, which overrides the 1.8 used for
 * the two rings.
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
  line,
);

/**
 * The frame is open on the right, where the arrow passes out.
 */
export const LogoutIcon = icon(<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" />, line);

export const BellIcon = icon(<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />, line);

export const SweepIcon = icon(<path d="M14 3 9 10M5 10h9l2 11H3zM8 14v4M12 14v4" />, line);

/** Three dots, stacked. */
export const MoreIcon = icon(
  <>
    <circle cx="12" cy="5" r="1.2" />
    <circle cx="12" cy="12" r="1.2" />
    <circle cx="12" cy="19" r="1.2" />
  </>,
  line,
);

/** Points right: "opens more". */
export const ChevronIcon = icon(<path d="m9 6 6 6-6 6" />, line);

// Bolder icons (2-unit strokes, some filled): the chat bubble's actions, the sources panel
// and the lesson cards.
export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </>,
);
/**
 * The first icon here without a style argument, so it takes the factory's defaults. One wave;
 * `VolumeUpIcon` has the same body with two.
 */
export const SpeakerIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7" />
  </>,
);
/**
 * With the stroke off, each wave is a closed band between two arcs, radius 6.5 and 4.8 for the
 * inner one, which makes it 1.7 units thick.
 */
export const SpeakerFilledIcon = icon(
  <>
    <path d="M3 9h4.5L13 4.5v15L7.5 15H3z" />
    <path d="M15.6 7.4a6.5 6.5 0 0 1 0 9.2l-1.2-1.2a4.8 4.8 0 0 0 0-6.8z" />
    <path d="M18.4 4.6a10.5 10.5 0 0 1 0 14.8l-1.2-1.2a8.8 8.8 0 0 0 0-12.4z" />
  </>,
  { solid: true },
);
export const VolumeUpIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16 8.5a5 5 0 0 1 0 7" />
    <path d="M18.5 5.5a9 9 0 0 1 0 13" />
  </>,
);
/**
 * Shares the speaker body and puts a cross where the waves would be.
 */
export const VolumeOffIcon = icon(
  <>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M17 9l5 5M22 9l-5 5" />
  </>,
);
/**
 * Turns clockwise; `ReplayIcon` is its mirror image.
 */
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
/**
 * Not just the outline filled in: the cuff ends at x 7 and the hand starts at 8.5, and that gap
 * keeps the two parts distinct in one solid colour.
 */
export const ThumbUpFilledIcon = icon(
  <>
    <path d="M3 10h4v10H3z" />
    <path d="M8.5 10l3.5-7a2 2 0 0 1 3 2l-1 4h5.5a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 18.2 20H8.5z" />
  </>,
  { solid: true },
);
/**
 * `ThumbUpIcon` turned half a circle: each point (x, y) becomes (24 - x, 24 - y). An edit to one
 * needs the same turn applied to the other.
 */
export const ThumbDownIcon = icon(
  <>
    <path d="M17 14V4h3v10z" />
    <path d="M17 14l-4 7a2 2 0 0 1-3-2l1-4H5a2 2 0 0 1-2-2.3l1.3-7A2 2 0 0 1 6.3 4H17" />
  </>,
);
/**
 * The same half turn, applied to `ThumbUpFilledIcon`, gap included.
 */
export const ThumbDownFilledIcon = icon(
  <>
    <path d="M21 14h-4V4h4z" />
    <path d="M15.5 14L12 21a2 2 0 0 1-3-2l1-4H4.5a2 2 0 0 1-2-2.3l1.3-7A2 2 0 0 1 5.8 4h9.7z" />
  </>,
  { solid: true },
);
export const PencilIcon = icon(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);
/**
 * Four separate corner brackets in a single path.
 */
export const FullscreenIcon = icon(<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);
export const ImageIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="M21 16l-5-5-9 9" />
  </>,
);
/**
 * The dot is a segment 0.01 long; the factory's round line caps swell it into a dot as wide as the
 * stroke. With butt caps it would all but vanish.
 */
export const AlertCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
);
/**
 * A globe's equator and meridians drawn inside a magnifying lens.
 */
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
export const ArrowDownIcon = icon(<path d="M12 5v14M6 13l6 6 6-6" />);
export const ChevronUpIcon = icon(<path d="M6 15l6-6 6 6" />);
/**
 * The frame is left open at its upper right so the arrow can leave through the gap.
 */
export const OpenInNewIcon = icon(
  <>
    <path d="M14 4h6v6M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </>,
);
/**
 * Like `MortarboardIcon` but without the tassel, and in the heavier stroke.
 */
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
/**
 * The mirror image of `SkipPreviousIcon` about x 12.
 */
export const SkipNextIcon = icon(
  <>
    <path d="M18 5v14" />
    <path d="M5 5v14l10-7z" fill="currentColor" />
  </>,
);
/**
 * Spans x 7 to 19.5, which puts the triangle's centre of mass at about 11.2, near the middle of
 * the box.
 */
export const PlayIcon = icon(<path d="M7 4.5v15l12.5-7.5z" />, { solid: true });
/**
 * Two bars four units wide with a gap of four, symmetrical about x 12.
 */
export const PauseIcon = icon(
  <>
    <rect x="6" y="4.5" width="4" height="15" rx="1" />
    <rect x="14" y="4.5" width="4" height="15" rx="1" />
  </>,
  { solid: true },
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
/**
 * The tick needs its own stroke because a solid icon switches the inherited one off, and
 * `fill="none"` stops the open path from being filled as a triangle. It is black, where
 * `SelectedCheckIcon` has a white one.
 */
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M7.5 12.5l3 3 6-6.5" stroke="#000" strokeWidth="2.2" fill="none" />
  </>,
  { solid: true },
);
/**
 * Built like `CheckCircleIcon`, with a black cross that keeps its colour whatever `color` is.
 */
export const CancelCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#000" strokeWidth="2.2" fill="none" />
  </>,
  { solid: true },
);
/**
 * The mark of `AlertCircleIcon` upside down: the dot, again a 0.01 segment, sits above the bar.
 */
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
/**
 * Uses the same round-capped dot as the circled marks, here in a triangle.
 */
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
/**
 * The cab is an open path that ends at the body's right edge, so the shared side is drawn once.
 */
export const TruckIcon = icon(
  <>
    <path d="M2 6h12v10H2zM14 9h4l3 3.5V16h-7" />
    <circle cx="6" cy="17.5" r="2" />
    <circle cx="17" cy="17.5" r="2" />
  </>,
);
