import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { VemraMode } from '../../models/VemraMode';
import { lightImpact } from '../../platform/haptics';

/** The "@" query before the cursor, or null when the text there does not form one. */
export function modeQueryAt(text: string, cursor: number | null): string | null {
  const end = Math.min(Math.max(cursor ?? text.length, 0), text.length);
  const before = text.slice(0, end);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !/\s/.test(before[at - 1]!)) return null;
  const query = before.slice(at + 1);
  return /[ \n]/.test(query) ? null : query;
}

/** The text and cursor after choosing a mode: the "@" and its query go, the rest stays. */
export function removeModeQuery(
  text: string,
  cursor: number | null,
): { text: string; cursor: number } {
  const end = Math.min(Math.max(cursor ?? text.length, 0), text.length);
  const before = text.slice(0, end);
  const at = before.lastIndexOf('@');
  if (at < 0) return { text, cursor: end };
  const next = (text.slice(0, at) + text.slice(end)).replace(/^\s+/, '');
  return { text: next, cursor: Math.min(at, next.length) };
}

/**
 * Typing "@" opens a pop-up of the modes that match what follows; choosing one sets the mode
 * for the next question and takes the "@" query out of the text. `pendingCursor` is where the
 * cursor goes once the new text is in the field.
 */
export function useModeMention(options: {
  value: string;
  onChangeText(text: string): void;
  onModeChanged(mode: VemraMode): void;
  field: RefObject<HTMLTextAreaElement | null>;
  pendingCursor: RefObject<number | null>;
}) {
  const { value, onChangeText, onModeChanged, field, pendingCursor } = options;
  const [modeOverride, setModeOverride] = useState<VemraMode | null>(null);
  const [popup, setPopup] = useState<{ query: string } | null>(null);
  const [highlightIndex, setHighlightIndex] = useState(0);
  const matches = popup ? VemraMode.filter(popup.query) : [];
  const popupVisible = popup !== null && matches.length > 0;
  const popupId = useId();
  const optionId = (i: number) => `${popupId}-${i}`;
  const popupList = useRef<HTMLDivElement>(null);

  // the panel is shorter than its six rows: the Down key must not move the highlight out of sight
  useEffect(() => {
    if (!popupVisible) return;
    popupList.current
      ?.querySelector<HTMLElement>('[aria-selected="true"]')
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [popupVisible, highlightIndex]);

  const onText = useCallback((text: string, cursor: number | null) => {
    const query = modeQueryAt(text, cursor);
    if (query === null) {
      setPopup(null);
      return;
    }
    setPopup({ query });
    const count = VemraMode.filter(query).length;
    setHighlightIndex((i) => (i < count ? i : 0));
  }, []);

  // A mode chosen in the pop-up moves the cursor to where the "@" was.
  useLayoutEffect(() => {
    const el = field.current;
    if (el && pendingCursor.current !== null) {
      const at = Math.min(pendingCursor.current, el.value.length);
      el.setSelectionRange(at, at);
      pendingCursor.current = null;
      onText(el.value, at);
    }
  }, [value, onText, field, pendingCursor]);

  // Dictation, the screen or a send may change the text without a keystroke.
  useEffect(() => {
    const el = field.current;
    onText(value, el && document.activeElement === el ? el.selectionStart : value.length);
  }, [value, onText, field]);

  const selectMode = (mode: VemraMode) => {
    void lightImpact();
    const el = field.current;
    const next = removeModeQuery(value, el?.selectionStart ?? null);
    setModeOverride(mode);
    setPopup(null);
    setHighlightIndex(0);
    onModeChanged(mode);
    pendingCursor.current = next.cursor;
    onChangeText(next.text);
    el?.focus();
    if (next.text === value && el) {
      el.setSelectionRange(next.cursor, next.cursor);
      pendingCursor.current = null;
    }
  };

  const clearModeOverride = () => {
    void lightImpact();
    setModeOverride(null);
  };

  const handleKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!popupVisible || event.repeat) return;
    const n = matches.length;
    switch (event.key) {
      case 'ArrowDown':
        setHighlightIndex((i) => (i + 1) % n);
        break;
      case 'ArrowUp':
        setHighlightIndex((i) => (i + n - 1) % n);
        break;
      case 'Enter':
      case 'Tab':
        if (highlightIndex < 0 || highlightIndex >= n) return;
        selectMode(matches[highlightIndex]!);
        break;
      case 'Escape':
        setPopup(null);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  /** A question went: the pop-up closes and the chosen mode was for that question only. */
  const sent = () => {
    setPopup(null);
    setModeOverride(null);
  };

  return {
    modeOverride,
    matches,
    popupVisible,
    highlightIndex,
    popupId,
    optionId,
    popupList,
    onText,
    selectMode,
    clearModeOverride,
    handleKey,
    sent,
  };
}
