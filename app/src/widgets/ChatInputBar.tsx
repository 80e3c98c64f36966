/*
 * Draws the message composer: the text field, picked files, a mode pop-up, dictation and the
 * button that sends or stops. The screen owns the text, the selected mode and the generating flag;
 * files, dictation and the overriding mode come from hooks, which are wired together here through
 * shared refs and callbacks. A send hands trimmed text, files and mode to the screen, and the bar
 * resets its own state only if the screen did not refuse. The bar also publishes its height on the
 * page root.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from '../lib/i18n/language';
import { modeText } from '../lib/i18n/optionLabel';
import type { VemraMode } from '../models/VemraMode';
import { lightImpact } from '../platform/haptics';
import type { SpeechRecognizer } from '../platform/speechRecognition';
import { hasPicturePreview, type PickedFile } from '../platform/files';
import { argbToCss } from '../theme/tokens';
import { MicIcon, SendArrowIcon, StopSquareIcon } from '../ui/icons';
import { getMedia } from '../platform/mediaStore';
import { showMessageBar } from '../ui/messageBar';
import { BottomSheet } from '../ui/BottomSheet';
import { useAttachments } from './inputBar/useAttachments';
import { useDictation } from './inputBar/useDictation';
import { useFieldSizing } from './inputBar/useFieldSizing';
import { useModeMention } from './inputBar/useModeMention';
import './chatInputBar.css';

export { modeQueryAt, removeModeQuery } from './inputBar/useModeMention';

/** A tap on Stop this soon after Send is the rest of a double tap. */
const DOUBLE_TAP_MS = 500;

export interface ChatInputBarProps {
  /** The field's text; it belongs to the screen, which clears it after a send. */
  value: string;
  /**
   * Gets the text as typed, untrimmed. The field is controlled, so an edit shows only once the
   * screen passes the new text back as `value`.
   */
  onChangeText(text: string): void;
  /** Returns false when the screen did not take the question; the bar then keeps its files. */
  onSend(text: string, options: { attachments: PickedFile[]; mode: VemraMode }): boolean | void;
  /**
   * While true nothing can be sent: `send` returns early and the Send button is either disabled or
   * replaced by Stop.
   */
  isGenerating: boolean;
  /** Ends the reply in progress; while one is, the Send button is this Stop button. */
  onStop?(): void;
  /**
   * The mode used when no override is set; a mode override takes precedence over it for the send
   * and for the pill.
   */
  selectedMode: VemraMode;
  /**
   * Not called in this component directly; it is handed to the mention hook.
   */
  onModeChanged(mode: VemraMode): void;
  onOpenModelSelector(): void;
  /** The speech recogniser; the app's single one unless a test hands in another. */
  speech?: SpeechRecognizer;
  /** The private session that picked files belong to, so they are deleted when it ends. */
  privateSession?: string | null;
}

export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  isGenerating,
  onStop,
  selectedMode,
  onModeChanged,
  onOpenModelSelector,
  speech,
  privateSession = null,
}: ChatInputBarProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLTextAreaElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Negative infinity stands for "nothing sent yet": the time since then is infinite, never under
  // the double-tap limit, so Stop works at once on a reply that this bar did not start.
  const sentAt = useRef(Number.NEGATIVE_INFINITY);
  // The bar's outer element is rendered unconditionally, so the ref is already filled when the
  // hook's effect runs after mount.
  useBarHeightForMessageBars(bar);
  // One ref goes to both the dictation and the mention hook, so they work on the same value; being
  // a ref, writing it causes no render.
  const pendingCursor = useRef<number | null>(null);
  const { attachments, pick, remove, clear, sheetOpen, setSheetOpen } =
    useAttachments(privateSession);
  const { isListening, toggleVoice } = useDictation({ speech, onChangeText, pendingCursor });
  const mention = useModeMention({ value, onChangeText, onModeChanged, field, pendingCursor });
  const { modeOverride, matches, popupVisible, highlightIndex, popupId, optionId } = mention;
  // The listed values are the ones that change what the field shows: its text, and the two states
  // that choose its placeholder.
  useFieldSizing(field, [value, isListening, modeOverride]);

  // Text of spaces alone counts as empty, but a single file is enough: "  " with no files gives
  // false, "" with one file gives true.
  const hasContent = value.trim() !== '' || attachments.length > 0;
  const activeMode = modeOverride ?? selectedMode;

  // Order matters here: the content is gathered first, then offered to the screen, and only an
  // accepted send clears the files and resets the mention state. The text itself is left to the
  // screen.
  const send = () => {
    if (isGenerating) return;
    const trimmed = value.trim();
    // Repeats the rule of `hasContent`, so the function holds by itself and does not depend on the
    // button being disabled.
    if (trimmed === '' && attachments.length === 0) return;
    void lightImpact();
    // A fresh array, so the list given to the screen is separate from the one the attachment hook
    // holds.
    const files = [...attachments];
    // Read before `mention.sent()` runs, so the question goes out with the mode that was active at
    // the tap.
    const mode = activeMode;
    const taken = onSend(trimmed, { attachments: files, mode });
    // Only an explicit false is a refusal. A handler that returns nothing gives undefined, which
    // counts as taken.
    if (taken === false) return;
    // Set only for an accepted send, since a refused one starts no reply whose Stop button would
    // need shielding from a second tap.
    sentAt.current = performance.now();
    clear();
    mention.sent();
  };

  // Listening wins over a mode override, so during dictation the placeholder says so even when a
  // mode chip is shown.
  const hint = isListening
    ? t('input.listening')
    : modeOverride
      ? t('input.askAnything')
      : t('input.message');
  const sendEnabled = hasContent && !isGenerating;

  // Without an `onStop` handler the Send button stays in place during a reply, disabled and
  // showing a spinner.
  const stoppable = isGenerating && onStop !== undefined;

  return (
    <div className="vm-input-bar" ref={bar}>
      {popupVisible ? (
        <div
          ref={mention.popupList}
          id={popupId}
          className="vm-mode-popup"
          role="listbox"
          aria-label={t('modes.title')}
        >
          <div className="vm-mode-popup__header">
            <span aria-hidden="true">@</span>
            <span className="vm-mode-popup__title">{t('modes.title')}</span>
            <span className="vm-mode-popup__hint">{t('modes.select')}</span>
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
              onClick={() => mention.selectMode(mode)}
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
                  {modeText(mode).label}
                </span>
                <small>{modeText(mode).description}</small>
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
            <span>{modeText(modeOverride).label}</span>
            <button
              type="button"
              aria-label={t('input.clearMode', { mode: modeText(modeOverride).label })}
              onClick={mention.clearModeOverride}
            >
              ×
            </button>
          </div>
        ) : null}

        {attachments.length > 0 ? (
          <AttachmentPreviewRow files={attachments} onRemove={remove} />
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
            aria-label={t('input.messageLabel')}
            // the field keeps the focus while the arrows move through the pop-up; as a
            // combobox it owns the scrolling list, which needs no focus stop of its own
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={popupVisible}
            aria-controls={popupVisible ? popupId : undefined}
            aria-activedescendant={popupVisible ? optionId(highlightIndex) : undefined}
            onChange={(e) => {
              // The new text is passed to both calls from the event, because `value` in this
              // render still holds the text from before the edit. The cursor position goes along
              // so that the mention hook knows where in the text the edit took place.
              onChangeText(e.target.value);
              mention.onText(e.target.value, e.target.selectionStart);
            }}
            onSelect={(e) => mention.onText(e.currentTarget.value, e.currentTarget.selectionStart)}
            onKeyDown={mention.handleKey}
          />
          {stoppable ? (
            <button
              type="button"
              className="vm-send vm-send--stop vm-is-enabled"
              aria-label={t('input.stop')}
              onClick={() => {
                // Stop takes Send's place: the second tap of a double tap on Send is no stop
                if (performance.now() - sentAt.current < DOUBLE_TAP_MS) return;
                // Reached once the limit has passed: with a send at 1000 ms, a tap at 1300 ms is
                // ignored, while one at 1500 ms stops the reply, as 500 is not less than 500.
                void lightImpact();
                onStop();
              }}
            >
              <StopSquareIcon size={18} />
            </button>
          ) : (
            <button
              type="button"
              className={`vm-send${sendEnabled ? ' vm-is-enabled' : ''}`}
              aria-label={t('input.send')}
              aria-busy={isGenerating || undefined}
              disabled={!sendEnabled}
              onClick={send}
            >
              {isGenerating ? (
                <span className="vm-spinner" aria-hidden="true" />
              ) : (
                <SendArrowIcon />
              )}
            </button>
          )}
        </div>

        <div className="vm-input-controls">
          <button
            type="button"
            className="vm-ctrl-btn"
            aria-label={t('input.attach')}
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
            aria-label={t('input.modeButton', { mode: modeText(activeMode).label })}
            onClick={onOpenModelSelector}
          >
            <span aria-hidden="true">{activeMode.emoji}</span>
            <span>{modeText(activeMode).label}</span>
            <span aria-hidden="true">▾</span>
          </button>
          <span className="vm-spacer" />
          <button
            type="button"
            className={`vm-voice-btn${isListening ? ' vm-is-listening' : ''}`}
            aria-label={isListening ? t('input.stopDictation') : t('input.startDictation')}
            aria-pressed={isListening}
            onClick={() => void toggleVoice()}
          >
            {isListening ? '■' : <MicIcon />}
          </button>
        </div>
      </div>

      <BottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title={t('input.attachTitle')}>
        <div className="vm-attach-options">
          <AttachOption
            label={t('input.gallery')}
            icon="🖼"
            color="59, 130, 246"
            onClick={() => void pick('gallery')}
          />
          <AttachOption
            label={t('input.camera')}
            icon="📷"
            color="34, 197, 94"
            onClick={() => void pick('camera')}
          />
          <AttachOption
            label={t('input.file')}
            icon="📄"
            color="249, 115, 22"
            onClick={() => void pick('file')}
          />
          <AttachOption
            label={t('input.pdfSoon')}
            icon="📕"
            color="239, 68, 68"
            unavailable
            onClick={() => {
              // This option picks nothing: it closes the sheet itself and shows a message for
              // three seconds.
              setSheetOpen(false);
              showMessageBar(t('input.pdfLater'), { durationMs: 3000 });
            }}
          />
        </div>
      </BottomSheet>
    </div>
  );
}

/** `color` is the option's tint as "r, g, b"; an unavailable option is drawn dimmed. */
function AttachOption(props: {
  /**
   * The button's accessible name as well as its visible text, since the icon is hidden from
   * assistive technology.
   */
  label: string;
  icon: string;
  /**
   * Passed on as the custom property `--vemra-attach-tint`. Bare channel numbers, unlike a
   * finished colour, let a stylesheet add its own opacity.
   */
  color: string;
  /**
   * Affects only the look and `aria-disabled`; the button is not natively disabled, so `onClick`
   * still runs and must handle the case.
   */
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

/**
 * The file name decides the tile's form. A picture's name is kept as visually hidden text because
 * its image has an empty alt; a document shows its name openly beside an icon.
 */
function AttachmentPreviewRow({
  files,
  onRemove,
}: {
  files: PickedFile[];
  /**
   * Gets the position in `files` as drawn, so the owner must remove from a list in the same order.
   */
  onRemove(index: number): void;
}) {
  const { t } = useTranslation();
  return (
    <div className="vm-preview-row" aria-label={t('input.attachments')}>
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
            aria-label={t('input.remove', { name: file.name })}
            onClick={() => onRemove(i)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the stored bytes by the file's local path and shows them through an object URL, with a
 * spinner for as long as there is no URL. Each run of the effect owns the URL it makes and
 * releases it in its cleanup.
 */
function ImagePreview({ file }: { file: PickedFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Turned off by the cleanup. A read that finishes after that makes no URL, which would
    // otherwise stay allocated with nothing left to revoke it.
    let live = true;
    // Kept in the effect's closure and not read from state, so the cleanup revokes exactly the URL
    // made by its own run.
    let made: string | null = null;
    const key = file.localPath;
    // With no path there is nothing to read and no URL to release, so the effect ends without a
    // cleanup.
    if (key === null) return;
    void getMedia(key).then((stored) => {
      // A missing entry, or an environment without object URLs, leaves the state untouched.
      if (!live || !stored || typeof URL.createObjectURL !== 'function') return;
      made = URL.createObjectURL(new Blob([stored.bytes as BlobPart], { type: stored.mimeType }));
      setUrl(made);
    });
    // Runs on unmount and before the effect runs for another path. A URL keeps its blob in memory
    // until it is revoked, so skipping this would hold every previewed picture for the life of the
    // page.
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

/** The input bar's height as `--vm-input-bar-height` on the page, so message bars sit above it. */
function useBarHeightForMessageBars(bar: RefObject<HTMLDivElement | null>): void {
  // The ref object stays the same between renders, so this runs once per mount; later height
  // changes arrive through the observer.
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const root = document.documentElement;
    // `offsetHeight` is a whole number of pixels including padding and borders, so a bar 120
    // pixels high is published as "120px".
    const publish = () => root.style.setProperty('--vm-input-bar-height', `${el.offsetHeight}px`);
    // Sets the value at once; where `ResizeObserver` does not exist, this is the only measurement.
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    // Disconnects before removing the property, so no later resize can write it back once the bar
    // is gone.
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--vm-input-bar-height');
    };
  }, [bar]);
}
