import { currentLanguage, t as translate } from '../../lib/i18n/language';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createSpeechSynthesiser, type SpeechSynthesiser } from '../../platform/speechSynthesis';
import { accentGreen } from './colors';
import {
  CloseIcon,
  FullscreenIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from '../../ui/icons';
import { TooltipIconButton } from '../../ui/TooltipIconButton';
import { useLessonFrame } from './LessonSlot';
import './learningScaffold.css';

/**
 * The position in this list is the level index used throughout, from 0 to 4. It must keep the same
 * order as the levels array below; index 2 is shown as "Level 3 - Visualization".
 */
export const levelNames = [
  'Definition',
  'Analogy',
  'Visualization',
  'Simulation',
  'Practice Quiz',
] as const;

/** A level's name as shown; the lesson's own text may stay English. */
const levelName = (i: number) => translate(`lesson.level.${levelNames[i]}`);

/** A lesson's five narrations in the shown language: `<key>.l1` to `<key>.l5`. */
export function lessonNarrations(key: string, values?: Record<string, string>): string[] {
  return levelNames.map((_, i) => translate(`${key}.l${i + 1}`, values));
}

export interface LearningScaffoldProps {
  title: string;
  level1: ReactNode;
  level2: ReactNode;
  level3: ReactNode;
  level4: ReactNode;
  quiz: ReactNode;
  narrations: readonly string[];
  /** Every text of the lesson, teaching and narration included, is in the shown language. */
  translated?: boolean;
  onPlay?: () => void;
  onPause?: () => void;
  onReset?: () => void;
  onStepForward?: () => void;
  onStepBack?: () => void;
  showSimControls?: boolean;
  /**
   * Chooses between the Play and Pause buttons; the scaffold never changes it itself.
   */
  isPlaying?: boolean;
}

// the narrations as written in English, read as read-aloud reads the replies
const narrationLanguage = 'en-IN';
const pageChangeMs = 300;
// the new level's height is measured and applied within a few frames of the tap
const revealHeaderMs = 600;
// the level's padding on every side, as in learningScaffold.css
const pagePadding = 16;
const noop = () => {};
const swipeThresholdPx = 48;

// Pointer-downs on these are the control's own drags (sliders, buttons), never a page swipe.
const noSwipeSelector = '[role="slider"], input, textarea, button, [data-no-swipe]';

interface HeaderProps {
  title: string;
  translated: boolean;
  index: number;
  isSpeaking: boolean;
  simControls: boolean;
  isPlaying: boolean;
  onSpeak: () => void;
  onPlay?: () => void;
  onPause?: () => void;
  onReset?: () => void;
  onStepForward?: () => void;
  onStepBack?: () => void;
  /** Open the lesson full screen, or null where it cannot be. */
  onExpand: (() => void) | null;
  expanded: boolean;
  onClose: () => void;
}

// The header and the tabs change only with the level, the narration and playback; a slider drag
// or a playback frame re-renders the level alone.
const ScaffoldHeader = memo(function ScaffoldHeader({
  title,
  translated,
  index,
  isSpeaking,
  simControls,
  isPlaying,
  onSpeak,
  onPlay,
  onPause,
  onReset,
  onStepForward,
  onStepBack,
  onExpand,
  expanded,
  onClose,
}: HeaderProps) {
  return (
    <div className="vm-scaffold__header">
      <div className="vm-scaffold__titles">
        <div className="vm-scaffold__title">{title}</div>
        <div className="vm-scaffold__level">
          {translate('lesson.levelTitle', { n: index + 1, name: levelName(index) })}
        </div>
        {/* a lesson whose teaching text is not translated yet says so rather than surprise */}
        {currentLanguage() === 'hi' && !translated ? (
          <div className="vm-scaffold__level">{translate('lesson.englishNote')}</div>
        ) : null}
      </div>
      <div className="vm-scaffold__controls">
        <TooltipIconButton
          tooltip={isSpeaking ? translate('lesson.mute') : translate('lesson.speak')}
          onClick={onSpeak}
          color={isSpeaking ? accentGreen : 'rgba(255,255,255,0.6)'}
        >
          {isSpeaking ? <VolumeUpIcon size={20} /> : <VolumeOffIcon size={20} />}
        </TooltipIconButton>
        {simControls ? (
          <>
            <TooltipIconButton
              tooltip={translate('lesson.stepBack')}
              onClick={onStepBack}
              color="rgba(255,255,255,0.8)"
            >
              <SkipPreviousIcon size={20} />
            </TooltipIconButton>
            {isPlaying ? (
              <TooltipIconButton
                tooltip={translate('lesson.pause')}
                onClick={onPause}
                color={accentGreen}
                size={38}
              >
                <PauseIcon size={26} />
              </TooltipIconButton>
            ) : (
              <TooltipIconButton
                tooltip={translate('lesson.play')}
                onClick={onPlay}
                color={accentGreen}
                size={38}
              >
                <PlayIcon size={26} />
              </TooltipIconButton>
            )}
            <TooltipIconButton
              tooltip={translate('lesson.stepForward')}
              onClick={onStepForward}
              color="rgba(255,255,255,0.8)"
            >
              <SkipNextIcon size={20} />
            </TooltipIconButton>
            <TooltipIconButton
              tooltip={translate('lesson.reset')}
              onClick={onReset}
              color="rgba(255,255,255,0.8)"
            >
              <ReplayIcon size={20} />
            </TooltipIconButton>
          </>
        ) : null}
        {expanded ? (
          <TooltipIconButton
            tooltip={translate('common.close')}
            onClick={onClose}
            color="rgba(255,255,255,0.8)"
          >
            <CloseIcon size={20} />
          </TooltipIconButton>
        ) : onExpand ? (
          <TooltipIconButton
            tooltip={translate('lesson.expand')}
            onClick={onExpand}
            color="rgba(255,255,255,0.8)"
          >
            <FullscreenIcon size={20} />
          </TooltipIconButton>
        ) : null}
      </div>
    </div>
  );
});

const ScaffoldTabs = memo(function ScaffoldTabs({
  index,
  onSelect,
  onKeyDown,
}: {
  index: number;
  onSelect: (index: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}) {
  return (
    <div
      className="vm-scaffold__tabs"
      role="tablist"
      aria-label={translate('lesson.levels')}
      onKeyDown={onKeyDown}
    >
      {levelNames.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === index}
          aria-label={`L${i + 1} ${levelName(i)}`}
          tabIndex={i === index ? 0 : -1}
          className={`vm-scaffold__tab${i === index ? ' vm-scaffold__tab--on' : ''}`}
          onClick={() => onSelect(i)}
        >
          {`L${i + 1}`}
        </button>
      ))}
      <span
        className="vm-scaffold__indicator"
        style={{ transform: `translateX(${index * 100}%)` }}
      />
    </div>
  );
});

export function LearningScaffold(props: LearningScaffoldProps) {
  const {
    title,
    narrations,
    translated = false,
    showSimControls = false,
    isPlaying = false,
  } = props;
  const [index, setIndex] = useState(0);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [_isSpeaking, setSpeaking] = useState(false);
  const [drag, setDrag] = useState(0);
  const section = useRef<HTMLElement>(null);
  // until when a change of the card's height should bring its header back into view
  const revealHeaderUntil = useRef(0);
  const _tts = useRef<SpeechSynthesiser | null>(null);
  const shown = useRef(true);
  const swipe = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(
    null,
  );

  useEffect(() => {
    shown.current = true;
    _tts.current = createSpeechSynthesiser();
    return () => {
      shown.current = false;
      void _tts.current?.stop();
    };
  }, []);

  const _stopSpeaking = useCallback(async () => {
    await _tts.current?.stop();
    if (shown.current) setSpeaking(false);
  }, []);

  const _speakText = async () => {
    if (_isSpeaking) {
      await _stopSpeaking();
      return;
    }
    const text = narrations[index] ?? '';
    if (!text || !_tts.current) return;
    setSpeaking(true);
    // the voice shares its settings with read-aloud: each narration names its own language
    await _tts.current.setLanguage(
      translated && currentLanguage() === 'hi' ? 'hi-IN' : narrationLanguage,
    );
    await _tts.current.speak(text, (end) => {
      if (end.kind === 'error') console.debug('TTS Error: ' + end.message);
      if (shown.current) setSpeaking(false);
    });
  };

  const changeLevel = (next: number) => {
    if (next === index || next < 0 || next > 4) return;
    revealHeaderUntil.current = performance.now() + revealHeaderMs;
    // narration never carries over to another level
    void _stopSpeaking();
    setLeaving(index);
    setIndex(next);
  };

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), pageChangeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    let next: number;
    if (event.key === 'ArrowRight') next = Math.min(4, index + 1);
    else if (event.key === 'ArrowLeft') next = Math.max(0, index - 1);
    else return;
    event.preventDefault();
    changeLevel(next);
    // focus follows the selection, or it would stay on a tab that is no longer reachable
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  // stable handlers for the memoised header and tabs, always calling this render's closures
  const latest = useRef({ speak: _speakText, change: changeLevel, key: onTabKey });
  useLayoutEffect(() => {
    latest.current = { speak: _speakText, change: changeLevel, key: onTabKey };
  });
  const onSpeak = useCallback(() => void latest.current.speak(), []);
  const selectLevel = useCallback((i: number) => latest.current.change(i), []);
  const onTabKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => latest.current.key(event),
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest(noSwipeSelector)) return;
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== event.pointerId) return;
    const dx = event.clientX - s.x;
    const dy = event.clientY - s.y;
    if (s.horizontal === null && Math.hypot(dx, dy) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (s.horizontal) setDrag(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== event.pointerId) return;
    swipe.current = null;
    const dx = event.clientX - s.x;
    setDrag(0);
    if (!s.horizontal) return;
    if (dx <= -swipeThresholdPx) changeLevel(index + 1);
    else if (dx >= swipeThresholdPx) changeLevel(index - 1);
  };

  const levels = [props.level1, props.level2, props.level3, props.level4, props.quiz];
  const simControls = showSimControls && index === 3;
  const frame = useLessonFrame();
  const expanded = frame?.expanded ?? false;

  // The card is as tall as the shown level's content (up to the limit in CSS). The height is
  // set from a measurement rather than left to the content, so the viewport keeps its strict
  // containment: a slider drag re-lays out the level alone, never the chat around it.
  const shownContent = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = shownContent.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const h = el.offsetHeight;
      setContentHeight((prev) => (prev === h || h === 0 ? prev : h));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    return () => observer.disconnect();
  }, [index]);
  const viewportStyle =
    !expanded && contentHeight !== null ? { height: contentHeight + 2 * pagePadding } : undefined;

  // A level of another height moves the card in the chat, which keeps its last line in place;
  // the header the student just tapped (and its playback controls) is brought back into view,
  // until they touch, scroll or press a key: an answer that grows the level then is theirs to see.
  useEffect(() => {
    const end = () => {
      revealHeaderUntil.current = 0;
    };
    const events = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;
    for (const type of events) window.addEventListener(type, end, { capture: true, passive: true });
    return () => {
      for (const type of events) window.removeEventListener(type, end, { capture: true });
    };
  }, []);
  useEffect(() => {
    if (expanded || performance.now() > revealHeaderUntil.current) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const header = section.current?.querySelector('.vm-scaffold__header');
        header?.scrollIntoView?.({ block: 'nearest' });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [contentHeight, index, expanded]);

  return (
    <section
      ref={section}
      className={`vm-scaffold${expanded ? ' vm-scaffold--expanded' : ''}`}
      aria-label={title}
    >
      <ScaffoldHeader
        title={title}
        translated={translated}
        index={index}
        isSpeaking={_isSpeaking}
        simControls={simControls}
        isPlaying={isPlaying}
        onSpeak={onSpeak}
        onPlay={props.onPlay}
        onPause={props.onPause}
        onReset={props.onReset}
        onStepForward={props.onStepForward}
        onStepBack={props.onStepBack}
        onExpand={frame?.expand ?? null}
        expanded={expanded}
        onClose={frame?.close ?? noop}
      />
      <div className="vm-scaffold__divider" />
      <ScaffoldTabs index={index} onSelect={selectLevel} onKeyDown={onTabKeyDown} />
      <div className="vm-scaffold__divider" />
      <div
        className="vm-scaffold__viewport"
        style={viewportStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={`vm-scaffold__track${drag !== 0 ? ' vm-scaffold__track--dragging' : ''}`}
          style={{ transform: `translateX(calc(${-index * 20}% + ${drag}px))` }}
        >
          {levels.map((content, i) => (
            <div
              key={i}
              className="vm-scaffold__page"
              role="tabpanel"
              aria-label={levelName(i)}
              aria-hidden={i !== index}
              inert={i !== index}
              // a level taller than the card scrolls, so a keyboard must be able to reach it
              tabIndex={i === index ? 0 : -1}
            >
              {/* only the shown level is kept; the one sliding away stays until it is out of view */}
              {i === index || i === leaving ? (
                <div ref={i === index ? shownContent : undefined} className="vm-scaffold__content">
                  {content}
                </div>
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
