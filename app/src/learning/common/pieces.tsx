import { t as translate } from '../../lib/i18n/lessonText';
import * as Slider from '@radix-ui/react-slider';
import * as Switch from '@radix-ui/react-switch';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { accentGreen } from './colors';
import { WarningIcon } from '../../ui/icons';
import './pieces.css';

// A slider drag walks through the same few dozen formulas again and again (the working of a
// calculation); each is typeset and parsed once, and shown again as a copy of its nodes.
const typeset = new Map<string, HTMLTemplateElement>();
const typesetCacheSize = 256;

function typesetNodes(tex: string, display: boolean): Node {
  const key = `${display ? 'D' : 'I'}${tex}`;
  let template = typeset.get(key);
  if (template === undefined) {
    template = document.createElement('template');
    template.innerHTML = katex.renderToString(tex, {
      throwOnError: false,
      displayMode: display,
      output: 'htmlAndMathml',
    });
    if (typeset.size >= typesetCacheSize) typeset.delete(typeset.keys().next().value as string);
    typeset.set(key, template);
  }
  return template.content.cloneNode(true);
}

/** TeX typeset by KaTeX; the sources are the widgets' own constants, never reply text. */
export function Formula({
  tex,
  color = '#fff',
  size = 16,
  display = false,
}: {
  tex: string;
  color?: string;
  size?: number;
  display?: boolean;
}) {
  const host = useRef<HTMLSpanElement>(null);
  // before the frame is painted, as the markup of a render would be
  useLayoutEffect(() => {
    host.current?.replaceChildren(typesetNodes(tex, display));
  }, [tex, display]);
  return <span ref={host} className="vm-formula" style={{ color, fontSize: size }} />;
}

/** Scales its content down (never up) when it is wider than the space it has. */
export function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i || i.scrollWidth === 0) return;
      setScale(Math.min(1, o.clientWidth / i.scrollWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={outer} className="vm-fit">
      <div ref={inner} className="vm-fit__inner" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}

export function LevelColumn({ children }: { children: ReactNode }) {
  return <div className="vm-level">{children}</div>;
}

export function Heading({ children }: { children: ReactNode }) {
  return <h3 className="vm-heading">{children}</h3>;
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <p className="vm-paragraph">{children}</p>;
}

export function SubHeading({ children }: { children: ReactNode }) {
  return <div className="vm-subheading">{children}</div>;
}

export function FormulaCard({
  title = translate('lessonFrame.formula'),
  tex,
  size = 24,
  fit = false,
  children,
}: {
  title?: string;
  tex: string;
  size?: number;
  fit?: boolean;
  children?: ReactNode;
}) {
  const formula = <Formula tex={tex} color={accentGreen} size={size} />;
  return (
    <div className="vm-formula-card">
      <div className="vm-formula-card__title">{title}</div>
      <div className="vm-formula-card__formula">
        {fit ? <FitWidth>{formula}</FitWidth> : formula}
      </div>
      {children ? <div className="vm-formula-card__legend">{children}</div> : null}
    </div>
  );
}

export function BulletPoint({
  title,
  text,
  variant = 'dot',
}: {
  title: string;
  text: string;
  variant?: 'dot' | 'text';
}) {
  return (
    <div className={`vm-bullet vm-bullet--${variant}`}>
      {variant === 'dot' ? <span className="vm-bullet__dot" aria-hidden="true" /> : null}
      <p className="vm-bullet__text">
        {variant === 'text' ? <span className="vm-bullet__glyph">• </span> : null}
        <strong>{title}: </strong>
        {text}
      </p>
    </div>
  );
}

export function LegendItem({
  symbol,
  meaning,
  variant = 'math',
}: {
  symbol: string;
  meaning: string;
  variant?: 'math' | 'chip';
}) {
  if (variant === 'chip') {
    return (
      <div className="vm-legend vm-legend--chip">
        <span className="vm-legend__chip">{symbol}</span>
        <span className="vm-legend__meaning">{meaning}</span>
      </div>
    );
  }
  return (
    <div className="vm-legend">
      <Formula tex={symbol} size={13} />
      <span className="vm-legend__meaning">{meaning}</span>
    </div>
  );
}

export function MistakeRow({ title, explanation }: { title: string; explanation: string }) {
  return (
    <div className="vm-mistake">
      <div className="vm-mistake__title">{title}</div>
      <div className="vm-mistake__fix">{explanation}</div>
    </div>
  );
}

export function MistakesBox({ children }: { children: ReactNode }) {
  return (
    <div className="vm-mistakes">
      <div className="vm-mistakes__head">
        <WarningIcon size={16} color="#EF4444" />
        <span>{translate('lesson.mistakes')}</span>
      </div>
      {children}
    </div>
  );
}

export function MetricRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vm-metric">
      <span className="vm-metric__label">{label}</span>
      <span className="vm-metric__value">{value}</span>
    </div>
  );
}

/**
 * A drag can bring several moves within one frame, each of which would re-render the lesson and
 * repaint its drawing; during a drag only the latest value is applied, once, in the next
 * animation frame (rendered there, before that frame is painted). Keys apply at once.
 */
function useOncePerFrame(onChange: (value: number) => void) {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const state = useRef({ dragging: false, pending: null as number | null, frame: 0 });
  useEffect(() => {
    const s = state.current;
    return () => cancelAnimationFrame(s.frame);
  }, []);
  const flush = useCallback(() => {
    const s = state.current;
    cancelAnimationFrame(s.frame);
    s.frame = 0;
    const next = s.pending;
    s.pending = null;
    if (next !== null) flushSync(() => latest.current(next));
  }, []);
  const change = useCallback(
    (values: number[]) => {
      const s = state.current;
      if (!s.dragging) {
        latest.current(values[0]);
        return;
      }
      s.pending = values[0];
      if (s.frame === 0) s.frame = requestAnimationFrame(flush);
    },
    [flush],
  );
  const begin = useCallback(() => {
    state.current.dragging = true;
  }, []);
  // the value a drag ends on is applied without waiting for another frame
  const end = useCallback(() => {
    state.current.dragging = false;
    if (state.current.pending !== null) flush();
  }, [flush]);
  return { change, begin, end };
}

export function LevelSlider({
  label,
  value,
  min,
  max,
  onChange,
  color = accentGreen,
  step,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  color?: string;
  /**
   * Steps of the precision the value is shown with, so what is computed from it agrees with the
   * number the student reads; without a step the slider is continuous.
   */
  step?: number;
}) {
  const drag = useOncePerFrame(onChange);
  return (
    <Slider.Root
      className="vm-slider"
      value={[value]}
      min={min}
      max={max}
      step={step ?? (max - min) / 1000}
      onValueChange={drag.change}
      onPointerDown={drag.begin}
      onPointerUp={drag.end}
      onPointerCancel={drag.end}
      onLostPointerCapture={drag.end}
      style={{ ['--vm-slider-color' as string]: color }}
    >
      <Slider.Track className="vm-slider__track">
        <Slider.Range className="vm-slider__range" />
      </Slider.Track>
      <Slider.Thumb className="vm-slider__thumb" aria-label={label} />
    </Slider.Root>
  );
}

/**
 * Label, live value and slider on one row, so the number moves beside the thumb. Memoised: a
 * playback frame that changes other numbers leaves the sliders alone.
 */
export const SliderRow = memo(function SliderRow({
  label,
  valueText,
  name,
  value,
  min,
  max,
  onChange,
  color = accentGreen,
  valueColor = color,
  labelWidth,
  step,
}: {
  label: string;
  valueText: string;
  /** The slider's accessible name. */
  name: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  color?: string;
  valueColor?: string;
  labelWidth?: number;
  step?: number;
}) {
  return (
    <div className="vm-control-row">
      <span
        className="vm-control-row__label"
        style={labelWidth ? { minWidth: labelWidth } : undefined}
      >
        {label}
      </span>
      <span className="vm-control-row__value" style={{ color: valueColor }}>
        {valueText}
      </span>
      <LevelSlider
        label={name}
        value={value}
        min={min}
        max={max}
        onChange={onChange}
        color={color}
        step={step}
      />
    </div>
  );
});

export function MetricCard({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <div className="vm-metric-card">
      <div className="vm-metric-card__label">{label}</div>
      <div className="vm-metric-card__value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

export function CardRow({ children }: { children: ReactNode }) {
  return <div className="vm-card-row">{children}</div>;
}

export function SwitchOption({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="vm-switch-option">
      <span>{label}</span>
      <Switch.Root className="vm-switch" checked={checked} onCheckedChange={onChange}>
        <Switch.Thumb className="vm-switch__thumb" />
      </Switch.Root>
    </label>
  );
}

/** A faint rounded box around a group of lines. */
export function Card({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return <div className={`vm-card${center ? ' vm-card--center' : ''}`}>{children}</div>;
}
