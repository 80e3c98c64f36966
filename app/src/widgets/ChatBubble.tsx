import { t as translate } from '../lib/i18n/language';
import { Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatMessage, ReplyFeedback } from '../models/ChatMessage';
import { isFailedReply } from '../state/chatTiming';
import { AlertCircleIcon, PencilIcon, RefreshIcon } from '../ui/icons';
import { ChunkBoundary } from '../learning/common/ChunkBoundary';
import { QuizReportContext, type QuizAnswer } from '../learning/common/quizReport';
import { WidgetRegistry } from '../learning/WidgetRegistry';
import { usePrefersReducedMotion } from '../platform/reducedMotion';
import { ActionRow } from './bubbleActions/ActionRow';
import { AttachmentTile } from './bubbleActions/AttachmentTile';
import { parseMessageText, type MessagePart } from './messageParsing';
import { RAGSourcesWidget } from './RAGSourcesWidget';
import { LazyMarkdownBlock, loadedMarkdown } from './markdown/markdownLoader';
import { ReviewActionsContext } from './reviewActions';
import './chatBubble.css';
import { PlainText } from './PlainText';
import { FIRST_SCREEN_CHARS, firstScreen } from './streamingText';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** Student messages only: the edited text, already trimmed and non-empty. */
  onEdit?: (newText: string) => void;
  /** Tutor messages only: ask for a fresh reply, at once. */
  onRegenerate?: () => void;
  /** Tutor messages only: ask a failed reply's question again. */
  onRetry?: () => void;
  /** Tutor messages only: keep a like or dislike (null takes it back). */
  onFeedback?: (feedback: ReplyFeedback | null) => void;
  /** Tutor messages only: show another of the reply's versions. */
  onShowVersion?: (index: number) => void;
  /** False for a reply the student watched stream in: it is already on screen. */
  animateEntry?: boolean;
  /** A reply that has just arrived: a long one shows its first screen a frame before the rest. */
  drawInSteps?: boolean;
}

/** The pipeline of a reply the app wrote itself ("Memory updated"): nothing to regenerate. */
const ownReplyPipeline = 'APP_MEMORY';

/** The placeholder text of a message sent with files only; never shown. */
export const attachedFilesPlaceholder = '📎 Attached file(s)';

function _buildMarkdownBlock(text: string): ReactNode {
  const Loaded = loadedMarkdown();
  if (Loaded) return <Loaded text={text} />;
  // until the markdown chunk is in (or if it cannot load) the reply still reads as plain text
  const plain = <PlainText className="vm-md-plain" text={text} />;
  return (
    <ChunkBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <LazyMarkdownBlock text={text} />
      </Suspense>
    </ChunkBoundary>
  );
}

function errorBox(id: string): ReactNode {
  return (
    <div className="vm-widget-error" role="note">
      <AlertCircleIcon size={18} color="#FF5252" />
      <span>{`Interactive widget "${id}" not registered.`}</span>
    </div>
  );
}

/**
 * The index leads, so the same widget used twice in a reply still gets two keys: id "quiz" at
 * positions 1 and 3 gives "1:w:quiz" and "3:w:quiz". Parts added at the end leave the earlier keys
 * unchanged, so those parts are not remounted.
 */
function partKey(part: MessagePart, index: number): string {
  return part.kind === 'widget' ? `${index}:w:${part.id}` : `${index}:${part.kind}`;
}

// replies drawn whole once: the list drawing one again (scrolled away and back) draws it whole
const drawnWhole = new Set<string>();

/**
 * True once a reply drawn in steps may be drawn whole: after the frame that painted its first
 * screen. A long reply that has just arrived shows its first words without waiting for the
 * markdown and layout of the rest.
 */
function useWholeAfterFirstFrame(inSteps: boolean, id: string): boolean {
  const [whole, setWhole] = useState(!inSteps || drawnWhole.has(id));
  useEffect(() => {
    if (whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        drawnWhole.add(id);
        setWhole(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [whole, id]);
  return whole;
}

function TutorContent({
  text: fullText,
  id,
  inSteps,
  onQuizAnswer,
}: {
  text: string;
  id: string;
  inSteps: boolean;
  onQuizAnswer?: (widgetId: string, answer: QuizAnswer) => void;
}) {
  const whole = useWholeAfterFirstFrame(inSteps, id);
  const text = whole ? fullText : firstScreen(fullText, FIRST_SCREEN_CHARS);
  const parts = parseMessageText(text);
  if (parts.length === 0) return null;
  return (
    <div className="vm-bubble__tutor-content">
      {parts.map((part, i) => {
        const key = partKey(part, i);
        if (part.kind === 'markdown') return <div key={key}>{_buildMarkdownBlock(part.text)}</div>;
        if (part.kind === 'sources') return <RAGSourcesWidget key={key} sources={part.sources} />;
        const widget = WidgetRegistry.getWidget(part.id) ?? errorBox(part.id);
        return (
          <div key={key}>
            {onQuizAnswer ? (
              <QuizReportContext.Provider value={(answer) => onQuizAnswer(part.id, answer)}>
                {widget}
              </QuizReportContext.Provider>
            ) : (
              widget
            )}
          </div>
        );
      })}
    </div>
  );
}

function StudentContent({ message }: { message: ChatMessage }) {
  const pictures = message.attachments.filter((a) => a.isImage);
  // a message of text files only would otherwise be an empty box: each file shows its name
  const documents = message.attachments.filter((a) => !a.isImage);
  const showText = message.text !== '' && message.text !== attachedFilesPlaceholder;
  return (
    <div className="vm-bubble__student-content">
      {pictures.map((a, i) => (
        <AttachmentTile key={`${i}:${a.localPath ?? ''}:${a.name}`} attachment={a} />
      ))}
      {documents.map((a, i) => (
        <div key={`${i}:${a.name}`} className="vm-file-chip" title={a.name}>
          <span aria-hidden="true">📄</span>
          <span className="vm-file-chip__name">{a.name}</span>
        </div>
      ))}
      {showText ? <PlainText className="vm-bubble__student-text" text={message.text} /> : null}
    </div>
  );
}

function EditBox({
  value,
  onChange,
  onCancel,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <div className="vm-edit">
      <textarea
        ref={field}
        className="vm-edit__field"
        aria-label={translate('chat.editMessage')}
        value={value}
        rows={1}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className="vm-edit__buttons">
        <button type="button" className="vm-edit__cancel" onClick={onCancel}>
          {translate('common.cancel')}
        </button>
        <button type="button" className="vm-edit__save" onClick={onSubmit}>
          {translate('chat.saveSubmit')}
        </button>
      </div>
    </div>
  );
}

export function ChatBubble({
  message,
  onEdit,
  onRegenerate,
  onRetry,
  onFeedback,
  onShowVersion,
  animateEntry = true,
  drawInSteps = false,
}: ChatBubbleProps) {
  const reducedMotion = usePrefersReducedMotion();
  const review = useContext(ReviewActionsContext);
  const [_isEditing, setEditing] = useState(false);
  const [_editText, setEditText] = useState(message.text);
  const [seenText, setSeenText] = useState(message.text);
  // a message coming back with another text (an edit that landed) refreshes the edit field
  if (seenText !== message.text) {
    setSeenText(message.text);
    setEditText(message.text);
  }

  const isUser = message.isUser;
  const failed = !isUser && onRetry !== undefined && isFailedReply(message.text);
  const className = `vm-bubble ${isUser ? 'vm-bubble--user' : 'vm-bubble--tutor'}${reducedMotion || !animateEntry ? '' : ' vm-bubble--enter'}`;

  if (isUser && _isEditing) {
    return (
      <div className={className} data-message-id={message.id}>
        <EditBox
          value={_editText}
          onChange={setEditText}
          onCancel={() => {
            setEditing(false);
            setEditText(message.text);
          }}
          onSubmit={() => {
            const trimmed = _editText.trim();
            if (trimmed && onEdit) onEdit(trimmed);
            setEditing(false);
          }}
        />
      </div>
    );
  }

  return (
    <div
      className={className}
      data-message-id={message.id}
      data-role={isUser ? 'student' : 'tutor'}
    >
      {isUser ? (
        <>
          <div className="vm-bubble__box">
            <StudentContent message={message} />
          </div>
          {onEdit ? (
            <button type="button" className="vm-bubble__edit-link" onClick={() => setEditing(true)}>
              <PencilIcon size={12} />
              <span>{translate('chat.edit')}</span>
            </button>
          ) : null}
        </>
      ) : (
        <>
          <div className="vm-bubble__tutor">
            <TutorContent
              text={message.text}
              id={message.id}
              inSteps={drawInSteps}
              onQuizAnswer={
                review ? (id, answer) => review.quizAnswered(message, id, answer) : undefined
              }
            />
          </div>
          {failed ? (
            <button type="button" className="vm-retry" onClick={onRetry}>
              <RefreshIcon size={16} />
              <span>{translate('common.retry')}</span>
            </button>
          ) : null}
          <ActionRow
            text={message.text}
            // an answer that never came has nothing to regenerate, like or dislike: Retry it
            onRegenerate={
              failed || message.pipeline === ownReplyPipeline ? undefined : onRegenerate
            }
            rateable={!failed}
            feedback={message.feedback}
            onFeedback={onFeedback}
            versionCount={message.versions.length}
            versionIndex={message.versionIndex}
            onShowVersion={onShowVersion}
            onReviewLater={review && !failed ? () => review.reviewLater(message) : undefined}
          />
        </>
      )}
    </div>
  );
}
