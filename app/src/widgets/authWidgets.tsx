/*
 * Provides the building blocks of the sign-in and sign-up screens: an error box, a text field, two
 * buttons, a divider and a logo. Field values, loading flags and submit actions belong to the
 * caller; the components hold only view state, such as whether a password is shown, a field has
 * focus or a button is pressed. Both buttons take their press animation from one hook and differ
 * in what loading blocks. The logo is stored as size-independent outlines that are turned into SVG
 * path strings at each render.
 */
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from '../lib/i18n/language';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { ErrorIcon, EyeIcon, EyeOffIcon } from '../ui/signInIcons';
import { Spinner } from '../ui/Spinner';

/** The red error box of the sign-in and sign-up screens. */
export function AuthErrorBox({ message }: { message: string }) {
  return (
    <div className="vm-auth-error" role="alert">
      <ErrorIcon size={20} />
      <span>{message}</span>
    </div>
  );
}

export interface AuthTextFieldProps {
  /**
   * Used both as the placeholder and as the aria-label, so it is the only name the input has once
   * text is typed.
   */
  hintText: string;
  isPassword?: boolean;
  value: string;
  /**
   * Receives the input's text exactly as typed; any trimming is left to the caller.
   */
  onChange(value: string): void;
  keyboardType?: 'text' | 'email';
  icon: ReactNode;
  autoComplete?: string;
  /**
   * Enter in the last field sends the form; keyboard users have no other way to. Without it,
   * Enter moves on to the next field, as a phone's "Next" key does.
   */
  onSubmit?(): void;
}

export function AuthTextField({
  hintText,
  isPassword = false,
  value,
  onChange,
  keyboardType = 'text',
  icon,
  autoComplete,
  onSubmit,
}: AuthTextFieldProps) {
  const { t } = useTranslation();
  // isPassword only seeds this state. The line that derives hidden checks isPassword again, so an
  // ordinary field never masks its text whatever this holds.
  const [obscureText, setObscureText] = useState(isPassword);
  const [isFocused, setIsFocused] = useState(false);
  // Ties the eye button to its input through aria-controls; useId keeps the pair distinct when
  // several fields are on one screen.
  const id = useId();
  const hidden = isPassword && obscureText;
  return (
    <div className={`vm-auth-field${isFocused ? ' vm-auth-field--focused' : ''}`}>
      <span className="vm-auth-field__icon">{icon}</span>
      <input
        id={id}
        className="vm-auth-field__input"
        // e-mail keyboard without type=email: that type strips spaces before we can trim them
        type={hidden ? 'password' : 'text'}
        inputMode={keyboardType === 'email' ? 'email' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize={keyboardType === 'email' || isPassword ? 'none' : 'words'}
        autoCorrect="off"
        spellCheck={false}
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        enterKeyHint={onSubmit ? 'go' : 'next'}
        onKeyDown={(e) => {
          // not while an input method is still composing a word
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // Suppresses the browser's own reaction to Enter, such as submitting an enclosing form,
          // so that the key does just one of the two things below.
          e.preventDefault();
          if (onSubmit) {
            onSubmit();
            return;
          }
          // The next field is found through the DOM: the inputs inside the nearest .vm-auth-fields
          // ancestor, in document order. A screen must wrap its fields in that class for Enter to
          // move on; without it the list is empty and nothing happens.
          const fields = [
            ...(e.currentTarget.closest('.vm-auth-fields')?.querySelectorAll('input') ?? []),
          ];
          // With three inputs, Enter in index 1 focuses index 2; in index 2 the lookup at 3 gives
          // undefined and focus stays put. The eye toggles are buttons, so they are not in the
          // list and are skipped.
          fields[fields.indexOf(e.currentTarget) + 1]?.focus();
        }}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
      />
      {isPassword ? (
        <button
          type="button"
          className="vm-auth-field__eye"
          aria-label={obscureText ? t('auth.showPassword') : t('auth.hidePassword')}
          aria-controls={id}
          onClick={() => setObscureText((o) => !o)}
        >
          {obscureText ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      ) : null}
    </div>
  );
}

// Scales to 0.96 while pressed (100 ms, ease-in-out); the action runs on release.
function usePress(reacts: boolean) {
  const [pressed, setPressed] = useState(false);
  const reduced = usePrefersReducedMotion();
  const handlers = {
    // Only the press is conditional. The three handlers below clear the state regardless, so a
    // button that stops reacting in mid-press still returns to full size.
    onPointerDown: () => reacts && setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    // A pointer that slides off may be released elsewhere, where this button gets no pointerup, so
    // leaving must also end the press.
    onPointerLeave: () => setPressed(false),
  };
  // Reduced motion only fixes the scale at 1; pressed is still reported, so styles keyed on
  // data-pressed keep working.
  const scale = pressed && !reduced ? 0.96 : 1;
  return { handlers, style: { transform: `scale(${scale})` }, pressed };
}

export interface AuthButtonProps {
  label: string;
  onPressed(): void;
  isLoading?: boolean;
}

/** The white main button; while loading, presses neither animate nor act. */
export function AuthButton({ label, onPressed, isLoading = false }: AuthButtonProps) {
  const press = usePress(!isLoading);
  return (
    <button
      type="button"
      className="vm-auth-button"
      aria-label={label}
      aria-busy={isLoading || undefined}
      aria-disabled={isLoading || undefined}
      data-pressed={press.pressed || undefined}
      style={press.style}
      {...press.handlers}
      onClick={() => {
        // The button is marked aria-disabled rather than disabled, which keeps it focusable but
        // lets clicks through, so this check is what stops a second submission.
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? <Spinner size={24} color="#000" /> : label}
    </button>
  );
}

export interface GoogleAuthButtonProps {
  onPressed(): void;
  isLoading?: boolean;
}

/** Unlike AuthButton it animates and acts while loading too. */
export function GoogleAuthButton({ onPressed, isLoading = false }: GoogleAuthButtonProps) {
  const { t } = useTranslation();
  const press = usePress(true);
  return (
    <button
      type="button"
      className="vm-google-button"
      aria-label={t('auth.google')}
      aria-busy={isLoading || undefined}
      data-pressed={press.pressed || undefined}
      style={press.style}
      {...press.handlers}
      onClick={onPressed}
    >
      {isLoading ? (
        <Spinner size={20} color="#fff" />
      ) : (
        <>
          <GoogleLogo size={18} />
          <span className="vm-google-button__label">{t('auth.google')}</span>
        </>
      )}
    </button>
  );
}

/**
 * The separator's aria-label speaks for the divider, and the visible word is hidden from assistive
 * technology so that it is not announced as well.
 */
export function AuthDivider() {
  const { t } = useTranslation();
  return (
    <div className="vm-auth-divider" role="separator" aria-label={t('auth.or')}>
      <span className="vm-auth-divider__line" />
      <span className="vm-auth-divider__text" aria-hidden="true">
        {t('auth.orShown')}
      </span>
      <span className="vm-auth-divider__line" />
    </div>
  );
}

type Pt = readonly [number, number];
/**
 * Each segment starts where the previous one ended. A line holds its end point; a curve is a cubic
 * Bézier with two control points followed by the end point.
 */
type Seg = { line: Pt } | { curve: readonly [Pt, Pt, Pt] };
interface LogoShape {
  color: string;
  from: Pt;
  segs: readonly Seg[];
}

// Fractions of the box width and height; each shape is its own closed path.
const logoShapes: readonly LogoShape[] = [
  {
    color: '#EA4335',
    from: [0.5, 0],
    segs: [
      {
        curve: [
          [0.75, 0],
          [0.95, 0.15],
          [0.95, 0.15],
        ],
      },
      { line: [0.78, 0.35] },
      {
        curve: [
          [0.7, 0.28],
          [0.6, 0.25],
          [0.5, 0.25],
        ],
      },
      {
        curve: [
          [0.36, 0.25],
          [0.23, 0.33],
          [0.15, 0.45],
        ],
      },
      { line: [0, 0.3] },
      {
        curve: [
          [0.1, 0.12],
          [0.28, 0],
          [0.5, 0],
        ],
      },
    ],
  },
  {
    color: '#FBBC05',
    from: [0, 0.3],
    segs: [
      {
        curve: [
          [-0.05, 0.45],
          [-0.05, 0.55],
          [0, 0.7],
        ],
      },
      { line: [0.15, 0.55] },
      {
        curve: [
          [0.12, 0.5],
          [0.12, 0.5],
          [0.15, 0.45],
        ],
      },
    ],
  },
  {
    color: '#34A853',
    from: [0, 0.7],
    segs: [
      {
        curve: [
          [0.1, 0.88],
          [0.28, 1],
          [0.5, 1],
        ],
      },
      {
        curve: [
          [0.75, 1],
          [0.95, 0.85],
          [0.95, 0.85],
        ],
      },
      { line: [0.8, 0.68] },
      {
        curve: [
          [0.72, 0.76],
          [0.62, 0.8],
          [0.5, 0.8],
        ],
      },
      {
        curve: [
          [0.36, 0.8],
          [0.23, 0.7],
          [0.15, 0.55],
        ],
      },
    ],
  },
  {
    color: '#4285F4',
    from: [0.5, 0.48],
    segs: [
      { line: [1, 0.48] },
      { line: [1, 0.6] },
      {
        curve: [
          [1, 0.75],
          [0.95, 0.85],
          [0.95, 0.85],
        ],
      },
      { line: [0.8, 0.68] },
      {
        curve: [
          [0.85, 0.65],
          [0.85, 0.6],
          [0.85, 0.6],
        ],
      },
      { line: [0.5, 0.6] },
    ],
  },
];

/** SVG path data for the four shapes of the Google mark in a w × h box, in drawing order. */
export function googleLogoPaths(w: number, h: number): { color: string; d: string }[] {
  // Scales a fraction to box units, rounds to three decimals and, through the unary plus, drops
  // trailing zeros: 0.95 in a box 18 wide gives 17.1, not 17.100.
  const p = ([x, y]: Pt) => `${+(x * w).toFixed(3)} ${+(y * h).toFixed(3)}`;
  // Each path is a move to the start, then L or C commands in segment order, then Z to close it.
  // In an 18 × 18 box the last shape, starting at [0.5, 0.48] with a line to [1, 0.48], begins "M9
  // 8.64L18 8.64".
  return logoShapes.map((shape) => ({
    color: shape.color,
    d:
      `M${p(shape.from)}` +
      shape.segs
        .map((s) => ('line' in s ? `L${p(s.line)}` : `C${s.curve.map(p).join(' ')}`))
        .join('') +
      'Z',
  }));
}

/**
 * The viewBox matches the pixel size, so path units are pixels. Overflow must stay visible because
 * one shape has control points at x = -0.05 and bulges past the left edge. The colours double as
 * React keys, so they have to stay distinct.
 */
export function GoogleLogo({ size = 18 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
    >
      {googleLogoPaths(size, size).map((shape) => (
        <path key={shape.color} d={shape.d} fill={shape.color} />
      ))}
    </svg>
  );
}
