import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { VemraMode } from '../models/VemraMode';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { speechRecognizer, type SpeechRecognizer } from '../platform/speechRecognition';
import { pickFiles, pickImage } from '../platform/filePicker';
import { hasPicturePreview, PICKABLE_EXTENSIONS, type PickedFile } from '../platform/files';
import { argbToCss } from '../theme/tokens';
import { MicIcon, SendArrowIcon } from '../ui/icons';
import { deleteMedia, getMedia } from '../platform/mediaStore';
import { showMessageBar } from '../ui/messageBar';
import { BottomSheet } from '../ui/BottomSheet';
import './chatInputBar.css';

export interface ChatInputBarProps {
  /** The field's text; it belongs to the screen, which clears it after a send. */
  value: string;
  onChangeText(text: string): void;
  /** Returns false when the screen did not take the question; the bar then keeps its files. */
  onSend(text: string, options: { attachments: PickedFile[]; mode: VemraMode }): boolean | void;
  isGenerating: boolean;
  selectedMode: VemraMode;
  onModeChanged(mode: VemraMode): void;
  onOpenModelSelector(): void;
  /** The speech recogniser; the app's single one unless a test hands in another. */
  speech?: SpeechRecognizer;
  /** The private session that picked files belong to, so they are deleted when it ends. */
  privateSession?: string | null;
}

const maxLines = 5;

/**
 * Sizes the field to its text: one line while empty (a long hint must not make it taller), and
 * one more line only when the text wraps onto it. Measured, so WebViews without CSS field-sizing
 * behave the same.
 */
export function fitFieldHeight(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.7 || 27;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const min = Math.max(parseFloat(style.minHeight) || 0, line + padding);
  if (el.value === '') {
    el.style.height = `${min}px`;
    return;
  }
  el.style.height = '0px';
  const needed = Math.max(min, Math.min(el.scrollHeight, line * maxLines + padding));
  el.style.height = `${needed}px`;
}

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

export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  isGenerating,
  selectedMode,
  onModeChanged,
  onOpenModelSelector,
  speech,
  privateSession = null,
}: ChatInputBarProps) {
  const [attachments, setAttachments] = useState<PickedFile[]>([]);
  const [isListening, setIsListening] = useState(false);
  const [modeOverride, setModeOverride] = useState<VemraMode | null>(null);
  const [popup, setPopup] = useState<{ query: string } | null>(null);
  const [highlightIndex, setHighlightIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const pendingCursor = useRef<number | null>(null);
  const mounted = useRef(true);
  const recognizer = useRef<SpeechRecognizer | null>(null);
  recognizer.current ??= speech ?? speechRecognizer();

  const hasContent = value.trim() !== '' || attachments.length > 0;
  const activeMode = modeOverride ?? selectedMode;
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

  useEffect(() => {
    mounted.current = true;
    const rec = recognizer.current;
    return () => {
      mounted.current = false;
      void rec?.stop();
    };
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
  }, [value, onText]);

  useLayoutEffect(() => {
    const el = field.current;
    if (el) fitFieldHeight(el);
  }, [value, isListening, modeOverride]);

  // a turned phone or a resized window rewraps the text
  useEffect(() => {
    const el = field.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitFieldHeight(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Dictation, the screen or a send may change the text without a keystroke.
  useEffect(() => {
    const el = field.current;
    onText(value, el && document.activeElement === el ? el.selectionStart : value.length);
  }, [value, onText]);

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

  const send = () => {
    if (isGenerating) return;
    const trimmed = value.trim();
    if (trimmed === '' && attachments.length === 0) return;
    void lightImpact();
    const files = [...attachments];
    const mode = activeMode;
    const taken = onSend(trimmed, { attachments: files, mode });
    if (taken === false) return;
    setAttachments([]);
    setPopup(null);
    setModeOverride(null);
  };

  const addFiles = (files: PickedFile[]) => {
    if (files.length > 0 && mounted.current) setAttachments((prev) => [...prev, ...files]);
  };

  const pick = async (kind: 'gallery' | 'camera' | 'file') => {
    setSheetOpen(false);
    try {
      const scope = { privateSession };
      if (kind === 'file') addFiles(await pickFiles(PICKABLE_EXTENSIONS, scope));
      else {
        const file = await pickImage(kind, scope);
        if (file) addFiles([file]);
      }
    } catch {
      // a picker that fails adds nothing
    }
  };

  const toggleVoice = async () => {
    const rec = recognizer.current!;
    if (isListening) {
      await rec.stop();
      setIsListening(false);
      return;
    }
    if (!rec.isAvailable()) return;
    const granted = await rec.requestPermission();
    if (!granted) {
      if (mounted.current)
        showMessageBar('Microphone permission is required.', { durationMs: 4000, tone: 'error' });
      return;
    }
    const ok = await rec.initialize(
      () => setIsListening(false),
      (status) => {
        if (status === 'done' || status === 'notListening') setIsListening(false);
      },
    );
    if (!ok || !mounted.current) return;
    setIsListening(true);
    void mediumImpact();
    await rec.listen((words) => {
      pendingCursor.current = words.length;
      onChangeText(words);
    });
  };

  const hint = isListening
    ? 'Listening...'
    : modeOverride
      ? 'Ask Vemra anything...'
      : 'Message Vemra... (type @ for modes)';
  const sendEnabled = hasContent && !isGenerating;

  return (
    <div className="vm-input-bar">
      {popupVisible ? (
        <div
          ref={popupList}
          id={popupId}
          className="vm-mode-popup"
          role="listbox"
          aria-label="Vemra Modes"
        >
          <div className="vm-mode-popup__header">
            <span aria-hidden="true">@</span>
            <span className="vm-mode-popup__title">Vemra Modes</span>
            <span className="vm-mode-popup__hint">Select a mode</span>
          </div>
          {matches.map((mode, i) => (
            <div
              key={mode.name}
              id={optionId(i)}
              role="option"
              aria-selected={i === highlightIndex}
              className="vm-mode-popup__row"
              style={
                i === highlightIndex ? { background: argbToCss(mode.accentColor, 0.16) } : undefined
              }
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => selectMode(mode)}
            >
              <span
                className="vm-mode-popup__emoji"
                style={{
                  background: argbToCss(mode.accentColor, 0.2),
                  borderColor: argbToCss(mode.accentColor, i === highlightIndex ? 0.8 : 0.3),
                }}
              >
                {mode.emoji}
              </span>
              <span className="vm-mode-popup__text">
                <span className={i === highlightIndex ? 'vm-is-bold' : undefined}>
                  {mode.label}
                </span>
                <small>{mode.description}</small>
              </span>
              {i === highlightIndex ? <span aria-hidden="true">⏎</span> : null}
            </div>
          ))}
        </div>
      ) : null}

      <div className="vm-input-box">
        {modeOverride ? (
          <div
            className="vm-mode-chip"
            style={{
              color: argbToCss(modeOverride.accentColor),
              background: argbToCss(modeOverride.accentColor, 0.15),
            }}
          >
            <span>{modeOverride.emoji}</span>
            <span>{modeOverride.label}</span>
            <button
              type="button"
              aria-label={`Clear ${modeOverride.label} mode`}
              onClick={clearModeOverride}
            >
              ×
            </button>
          </div>
        ) : null}

        {attachments.length > 0 ? (
          <AttachmentPreviewRow
            files={attachments}
            onRemove={(index) => {
              // a removed preview was never sent: nothing refers to its bytes any more
              const removed = attachments[index];
              if (removed?.localPath) void deleteMedia(removed.localPath).catch(() => undefined);
              setAttachments((prev) => prev.filter((_, i) => i !== index));
            }}
          />
        ) : null}

        <div className="vm-input-row">
          <span
            className={`vm-dictation-mark${isListening ? ' vm-is-listening' : ''}`}
            aria-hidden="true"
          >
            {isListening ? '〰' : '✦'}
          </span>
          <textarea
            ref={field}
            className={`vm-input-field${isListening ? ' vm-is-listening' : ''}`}
            rows={1}
            value={value}
            placeholder={hint}
            aria-label="Message"
            // the field keeps the focus while the arrows move through the pop-up; as a
            // combobox it owns the scrolling list, which needs no focus stop of its own
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={popupVisible}
            aria-controls={popupVisible ? popupId : undefined}
            aria-activedescendant={popupVisible ? optionId(highlightIndex) : undefined}
            onChange={(e) => {
              onChangeText(e.target.value);
              onText(e.target.value, e.target.selectionStart);
            }}
            onSelect={(e) => onText(e.currentTarget.value, e.currentTarget.selectionStart)}
            onKeyDown={handleKey}
          />
          <button
            type="button"
            className={`vm-send${sendEnabled ? ' vm-is-enabled' : ''}`}
            aria-label="Send"
            aria-busy={isGenerating || undefined}
            disabled={!sendEnabled}
            onClick={send}
          >
            {isGenerating ? <span className="vm-spinner" aria-hidden="true" /> : <SendArrowIcon />}
          </button>
        </div>

        <div className="vm-input-controls">
          <button
            type="button"
            className="vm-ctrl-btn"
            aria-label="Add attachment"
            onClick={() => {
              void lightImpact();
              setSheetOpen(true);
            }}
          >
            +
          </button>
          <button
            type="button"
            className="vm-mode-pill"
            aria-label={`Mode: ${activeMode.label}. Choose a mode`}
            onClick={onOpenModelSelector}
          >
            <span aria-hidden="true">{activeMode.emoji}</span>
            <span>{activeMode.label}</span>
            <span aria-hidden="true">▾</span>
          </button>
          <span className="vm-spacer" />
          <button
            type="button"
            className={`vm-voice-btn${isListening ? ' vm-is-listening' : ''}`}
            aria-label={isListening ? 'Stop dictation' : 'Start dictation'}
            aria-pressed={isListening}
            onClick={() => void toggleVoice()}
          >
            {isListening ? '■' : <MicIcon />}
          </button>
        </div>
      </div>

      <BottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title="Add Attachment">
        <div className="vm-attach-options">
          <AttachOption
            label="Gallery"
            icon="🖼"
            color="59, 130, 246"
            onClick={() => void pick('gallery')}
          />
          <AttachOption
            label="Camera"
            icon="📷"
            color="34, 197, 94"
            onClick={() => void pick('camera')}
          />
          <AttachOption
            label="File"
            icon="📄"
            color="249, 115, 22"
            onClick={() => void pick('file')}
          />
          <AttachOption
            label="PDF Soon"
            icon="📕"
            color="239, 68, 68"
            unavailable
            onClick={() => {
              setSheetOpen(false);
              showMessageBar(
                '📄 PDF analysis coming soon! For now, paste the text content directly into the chat.',
                { durationMs: 3000 },
              );
            }}
          />
        </div>
      </BottomSheet>
    </div>
  );
}

/** `color` is the option's tint as "r, g, b"; an unavailable option is drawn dimmed. */
function AttachOption(props: {
  label: string;
  icon: string;
  color: string;
  unavailable?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={`vm-attach-option${props.unavailable ? ' vm-is-unavailable' : ''}`}
      // still tappable: it says why it is not there yet
      aria-disabled={props.unavailable || undefined}
      onClick={props.onClick}
      style={{ '--vemra-attach-tint': props.color } as CSSProperties}
    >
      <span className="vm-attach-option__icon" aria-hidden="true">
        {props.icon}
      </span>
      <span>{props.label}</span>
    </button>
  );
}

function AttachmentPreviewRow({
  files,
  onRemove,
}: {
  files: PickedFile[];
  onRemove(index: number): void;
}) {
  return (
    <div className="vm-preview-row" aria-label="Attachments">
      {files.map((file, i) => (
        <div
          key={file.localPath}
          className={`vm-preview-tile${hasPicturePreview(file.name) ? '' : ' vm-is-document'}`}
        >
          {hasPicturePreview(file.name) ? (
            <>
              <ImagePreview file={file} />
              <span className="vm-visually-hidden">{file.name}</span>
            </>
          ) : (
            <>
              <span className="vm-preview-doc" aria-hidden="true">
                📄
              </span>
              <span className="vm-preview-name">{file.name}</span>
            </>
          )}
          <button
            type="button"
            className="vm-preview-remove"
            aria-label={`Remove ${file.name}`}
            onClick={() => onRemove(i)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

function ImagePreview({ file }: { file: PickedFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    const key = file.localPath;
    if (key === null) return;
    void getMedia(key).then((stored) => {
      if (!live || !stored || typeof URL.createObjectURL !== 'function') return;
      made = URL.createObjectURL(new Blob([stored.bytes as BlobPart], { type: stored.mimeType }));
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file.localPath]);
  return url ? (
    <img className="vm-preview-img" src={url} alt="" />
  ) : (
    <span className="vm-spinner" aria-hidden="true" />
  );
}

export default ChatInputBar;
