/*
 * Shows the animated start screen and then hands over to the next page. Two tracks run side by
 * side: a chain of timers stamps the start of the logo, text and exit stages into a ref, while a
 * ticker turns those stamps into a frame through `splashFrame` and writes it straight to the
 * elements. Frames therefore need no React render. The same function also supplies the inline
 * styles of the first render, so the screen looks right before the ticker has run.
 */
import { useTranslation } from '../lib/i18n/language';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { usePageStack } from '../ui/pageStack';
import { useTicker } from '../ui/useTicker';
import { arcRingPath, splashFrame, splashTimings, type SplashStarts } from './splashMotion';
import './shell.css';

/**
 * Nothing is put between the two parts, so the base has to end in a slash: '/app/' gives
 * '/app/images/splash_logo.svg'.
 */
const logoUrl = `${import.meta.env.BASE_URL}images/splash_logo.svg`;

interface RingProps {
  size: number;
  strokeWidth: number;
  sweep: number;
  color: string;
  ringRef: React.Ref<SVGSVGElement>;
}

/**
 * `size` sets both the pixel size and the viewBox, so one path unit is one pixel and `strokeWidth`
 * reads as pixels. `ringRef` is an ordinary prop that ends up on the svg, which lets the paint
 * loop rotate the whole ring without rebuilding its path.
 */
function ArcRing({ size, strokeWidth, sweep, color, ringRef }: RingProps) {
  return (
    <svg
      ref={ringRef}
      className="vm-splash__layer"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
    >
      <path
        d={arcRingPath(size, sweep)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface SplashScreenProps {
  /** What the splash hands over to; the gate unless a test says otherwise. */
  nextPage?: () => ReactNode;
}

export function SplashScreen({ nextPage }: SplashScreenProps) {
  const { t } = useTranslation();
  const stack = usePageStack();
  const reduced = usePrefersReducedMotion();
  // Read once, on the first render. It has to come from the same clock as the stage stamps and
  // `paint`, as `splashFrame` is given all of them together.
  const [openedAt] = useState(() => performance.now());
  // Null means the stage has not begun. A ref fits because the timers write it and `paint` reads
  // it, and neither needs a render.
  const starts = useRef<SplashStarts>({ logo: null, text: null, exit: null });
  // Keeps the function from the first render. A parent that passes a new inline function each time
  // neither restarts the sequence nor changes where it leads.
  const next = useRef(nextPage);

  const screenRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<SVGSVGElement>(null);
  const innerRef = useRef<SVGSVGElement>(null);
  const wideRef = useRef<SVGSVGElement>(null);
  const haloRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLImageElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const dot0 = useRef<HTMLSpanElement>(null);
  const dot1 = useRef<HTMLSpanElement>(null);
  const dot2 = useRef<HTMLSpanElement>(null);

  // Each delay counts from the step before it, not from mounting: the exit starts after
  // logoDelayMs + textDelayMs + exitDelayMs, and the page changes leaveDelayMs later. If `stack`
  // became another object, the cleanup would run and the chain would begin again.
  useEffect(() => {
    let open = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Steps scheduled from inside other steps land in the same list, so the cleanup reaches
    // whichever timer is pending.
    const after = (ms: number, step: () => void) => {
      timers.push(setTimeout(() => open && step(), ms));
    };
    // Inside this effect `t` is the timings, hiding the translation function of the same name.
    const t = splashTimings;
    after(t.logoDelayMs, () => {
      starts.current.logo = performance.now();
      after(t.textDelayMs, () => {
        starts.current.text = performance.now();
        after(t.exitDelayMs, () => {
          starts.current.exit = performance.now();
          after(t.leaveDelayMs, () => {
            const page = next.current;
            if (page) stack.replace(page(), { fade: true });
            else stack.goTo('authGate', undefined, { fade: true });
          });
        });
      });
    });
    performance.mark?.('vemra-splash-mounted');
    return () => {
      // closed early: the sequence stops here and navigates nowhere
      open = false;
      // Timers that have already fired are ignored by `clearTimeout`, so the whole list can be
      // cleared.
      timers.forEach(clearTimeout);
    };
  }, [stack]);

  // Reads the refs at the moment of painting, so a stage stamped by a timer shows up in the next
  // frame.
  const paint = () => {
    const f = splashFrame(performance.now(), openedAt, starts.current, reduced);
    // An element that is not mounted is skipped. An empty transform removes the inline one and
    // leaves the style sheet's in force. The narrow parameter type accepts both HTML and SVG
    // elements.
    const set = (el: { style: CSSStyleDeclaration } | null, opacity: number, transform: string) => {
      if (!el) return;
      el.style.opacity = String(opacity);
      el.style.transform = transform;
    };
    set(screenRef.current, f.exitFade, '');
    set(glowRef.current, f.pulseOpacity, `scale(${f.pulseScale})`);
    set(outerRef.current, 1, `rotate(${f.orbitTurns}turn)`);
    set(innerRef.current, 1, `rotate(${-f.innerOrbitTurns}turn)`);
    // The wide ring follows the outer one at 0.6 of its speed: at half a turn of the outer ring it
    // stands at 0.3. The inner ring has its own angle, negated so that it runs the other way.
    set(wideRef.current, f.pulseOpacity, `rotate(${f.orbitTurns * 0.6}turn)`);
    set(haloRef.current, f.pulseOpacity, '');
    set(logoRef.current, f.logoOpacity, `scale(${f.logoScale})`);
    set(textRef.current, f.textOpacity, `translateY(${f.textSlide}px)`);
    set(dot0.current, f.dotOpacities[0], '');
    set(dot1.current, f.dotOpacities[1], '');
    set(dot2.current, f.dotOpacities[2], '');
  };
  useTicker(paint, true);

  // Now and the opening time are the same and no stage has begun, so this is the frame at time
  // zero. Later renders pass the same arguments while `reduced` is unchanged; React writes only
  // style values that differ from the last render, so it leaves alone what `paint` has set since.
  const first = splashFrame(openedAt, openedAt, { logo: null, text: null, exit: null }, reduced);
  return (
    <div
      ref={screenRef}
      className="vm-splash"
      role="img"
      aria-label="Vemra AI"
      style={{ opacity: first.exitFade }}
    >
      <div className="vm-splash__center">
        <div
          ref={glowRef}
          className="vm-splash__glow vm-splash__layer"
          style={{ opacity: first.pulseOpacity, transform: `scale(${first.pulseScale})` }}
        />
        <ArcRing
          ringRef={outerRef}
          size={280}
          strokeWidth={1}
          sweep={0.38}
          color="rgba(255,255,255,0.18)"
        />
        <ArcRing
          ringRef={innerRef}
          size={230}
          strokeWidth={0.7}
          sweep={0.22}
          color="rgba(255,255,255,0.12)"
        />
        {/* its colour is white at pulse × 0.07: the layer's opacity carries the pulse */}
        <ArcRing
          ringRef={wideRef}
          size={320}
          strokeWidth={0.5}
          sweep={0.55}
          color="rgba(255,255,255,0.07)"
        />
        <div
          ref={haloRef}
          className="vm-splash__halo vm-splash__layer"
          style={{ opacity: first.pulseOpacity }}
        />
        <div className="vm-splash__column">
          <img
            ref={logoRef}
            className="vm-splash__logo"
            src={logoUrl}
            alt=""
            width={130}
            height={130}
            style={{ opacity: first.logoOpacity, transform: `scale(${first.logoScale})` }}
          />
          <div
            ref={textRef}
            className="vm-splash__text"
            style={{ opacity: first.textOpacity, transform: `translateY(${first.textSlide}px)` }}
          >
            <div className="vm-splash__name">VEMRA</div>
            <div className="vm-splash__tagline">{t('startup.tagline')}</div>
          </div>
        </div>
      </div>
      <div className="vm-splash__dots" aria-hidden="true">
        <span ref={dot0} className="vm-splash__dot" style={{ opacity: first.dotOpacities[0] }} />
        <span ref={dot1} className="vm-splash__dot" style={{ opacity: first.dotOpacities[1] }} />
        <span ref={dot2} className="vm-splash__dot" style={{ opacity: first.dotOpacities[2] }} />
      </div>
    </div>
  );
}

export default SplashScreen;
