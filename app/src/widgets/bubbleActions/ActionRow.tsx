/*
 * Draws the toolbar under a tutor reply and runs its actions; which optional controls appear
 * depends on the callbacks and flags passed in. The verdict is either owned by the caller or held
 * in the row, and both thumbs go through the same toggle rule. Reading aloud uses a synthesiser
 * shared with other users, so the row tracks whether it started the speech itself: state drives
 * the icon, while refs serve the asynchronous callbacks and the unmount cleanup. Outcomes are
 * reported through the message bar.
 */
import { useTranslation } from '../../lib/i18n/language';
import { useEffect, useRef, useState } from 'react';
import { copyText } from '../../platform/clipboard';
import { selectionClick } from '../../platform/haptics';
import { readAloudLanguage, sharedSpeechSynthesiser } from '../../platform/speechSynthesis';
import { showMessageBar } from '../../ui/messageBar';
import {
  CopyIcon,
  RefreshIcon,
  SpeakerFilledIcon,
  SpeakerIcon,
  ThumbDownFilledIcon,
  ThumbDownIcon,
  ThumbUpFilledIcon,
  ThumbUpIcon,
} from '../../ui/icons';
import { TooltipIconButton } from '../../ui/TooltipIconButton';
import { cleanText, speakableText } from '../messageParsing';
import type { ReplyFeedback } from '../../models/ChatMessage';
import { ReviewLaterButton } from './ReviewLaterButton';

const grey = '#8E8E93';

/** Indian English first; the engine falls back to another English voice when it has none. */

export const readAloudFailureText =
  "Read aloud didn't work on this device. Check that the volume is up and a text-to-speech voice is installed, then try again.";

/**
 * Pressing the verdict already held takes it back, and pressing the other one replaces it: (true,
 * true) gives null, (true, false) gives false, (null, false) gives false.
 */
export function nextLike(current: boolean | null, pressed: boolean): boolean | null {
  return current === pressed ? null : pressed;
}

export interface ActionRowProps {
  text: string;
  onRegenerate?: () => void;
  /** the verdict kept with the reply */
  feedback?: ReplyFeedback | null;
  /** keeps (or, with null, takes back) a verdict; without it the buttons only thank */
  onFeedback?: (feedback: ReplyFeedback | null) => void;
  /** how many versions the reply has, and which is shown */
  versionCount?: number;
  /**
   * Zero-based, though shown from one: index 1 of 3 versions reads "2 / 3".
   */
  versionIndex?: number;
  /**
   * Called with a neighbouring index; the step buttons are disabled at both ends, so with a valid
   * versionIndex the argument stays between 0 and versionCount - 1.
   */
  onShowVersion?: (index: number) => void;
  /** false for a reply that is the app's own failure text: no like or dislike */
  rateable?: boolean;
  /** keeps the reply for later review; true when it was kept */
  onReviewLater?: () => Promise<boolean>;
}

/** Copy, read aloud, regenerate, versions, like and dislike under a tutor reply. */
export function ActionRow({
  text,
  onRegenerate,
  feedback = null,
  onFeedback,
  versionCount = 0,
  versionIndex = 0,
  onShowVersion,
  rateable = true,
  onReviewLater,
}: ActionRowProps) {
  const { t } = useTranslation();
  // without a place to keep it, the verdict lives as long as the row
  const [ownLiked, setOwnLiked] = useState<boolean | null>(null);
  // Three-valued: true for a like, false for a dislike, null for no verdict, so test it with ===
  // and not for truthiness. With onFeedback the local state is ignored, and the thumbs change only
  // when the caller passes a new feedback value.
  const _liked = onFeedback ? (feedback === null ? null : feedback === 'like') : ownLiked;
  const setLiked = (next: boolean | null) => {
    if (onFeedback) onFeedback(next === null ? null : next ? 'like' : 'dislike');
    else setOwnLiked(next);
  };
  const [_isSpeaking, setSpeaking] = useState(false);
  // Refs rather than state, because the speech callback and the unmount cleanup outlive the render
  // that created them and would otherwise read its old values.
  const shown = useRef(true);
  const speaking = useRef(false);

  useEffect(() => {
    // Set again on every mount: in development, StrictMode runs the cleanup and then the effect
    // once more, which would otherwise leave this false on a visible row.
    shown.current = true;
    return () => {
      shown.current = false;
      // The synthesiser is shared, so it is stopped only when this row is the one speaking; a
      // silent row that goes away must not cut off another reply.
      if (speaking.current) void sharedSpeechSynthesiser().stop();
    };
  }, []);

  const setSpeakingIfShown = (value: boolean) => {
    // The ref is updated even after unmounting, while the state is touched only as long as the row
    // is shown.
    speaking.current = value;
    if (shown.current) setSpeaking(value);
  };

  const _copyMessage = async () => {
    try {
      // Awaited, so the confirmation appears only after the copy succeeded; a rejection lands in
      // the catch and shows the error message instead.
      await copyText(cleanText(text));
      showMessageBar(t('actions.copied'), { durationMs: 1000 });
    } catch (error) {
      console.debug('[Chat] Copy failed: ' + String(error));
      showMessageBar(t('actions.copyFailed'), {
        durationMs: 3000,
        tone: 'error',
      });
    }
  };

  const _toggleTts = async () => {
    const tts = sharedSpeechSynthesiser();
    // While this row is speaking, the same button means stop; it returns here so that the reply is
    // not started over.
    if (_isSpeaking) {
      await tts.stop();
      setSpeakingIfShown(false);
      return;
    }
    // Cleaned first, then reduced to what can be spoken. A reply with nothing left, such as an
    // empty one, returns before the shared engine or the icon is touched.
    const spoken = speakableText(cleanText(text));
    if (!spoken) return;
    // The language is picked from the text that will be spoken. Language, rate and pitch are each
    // awaited before speak, so that they are in place when the utterance starts.
    await tts.setLanguage(readAloudLanguage(spoken));
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.0);
    // Set before speak is called: the callback below clears it, and setting it afterwards could
    // leave the button stuck on "stop" if speech ended or failed at once.
    setSpeakingIfShown(true);
    await tts.speak(spoken, (end) => {
      if (end.kind === 'error') {
        console.debug('[Chat] Read aloud failed: ' + end.message);
        // The failure is logged in any case, but the message is shown only while the row is still
        // on screen.
        if (shown.current)
          showMessageBar(t('actions.readAloudFailed'), { durationMs: 4000, tone: 'error' });
      }
      setSpeakingIfShown(false);
    });
  };

  const _likeMessage = () => {
    // Worked out from the verdict on display before it is changed, since the message depends on
    // the new value: giving a like is thanked, taking it back is silent.
    const next = nextLike(_liked, true);
    setLiked(next);
    void selectionClick();
    if (next === true) showMessageBar(t('actions.liked'), { durationMs: 1000 });
  };

  const _dislikeMessage = () => {
    const next = nextLike(_liked, false);
    setLiked(next);
    void selectionClick();
    // False means the dislike was just given; null means it was withdrawn and gets no message. The
    // wording that mentions regenerating is used only when the row has that button.
    if (next === false)
      showMessageBar(onRegenerate ? t('actions.dislikedRegenerate') : t('actions.disliked'), {
        durationMs: 2000,
      });
  };

  return (
    <div className="vm-actions" role="toolbar" aria-label={t('actions.label')}>
      <TooltipIconButton
        size={44}
        tooltip={t('actions.copy')}
        onClick={() => void _copyMessage()}
        color={grey}
      >
        <CopyIcon size={17} />
      </TooltipIconButton>
      <TooltipIconButton
        size={44}
        tooltip={_isSpeaking ? t('actions.stopReading') : t('actions.readAloud')}
        onClick={() => void _toggleTts()}
        color={_isSpeaking ? '#818CF8' : grey}
      >
        {_isSpeaking ? <SpeakerFilledIcon size={18} /> : <SpeakerIcon size={18} />}
      </TooltipIconButton>
      {versionCount > 1 && onShowVersion ? (
        <div className="vm-versions" role="group" aria-label={t('actions.versions')}>
          <button
            type="button"
            className="vm-versions__step"
            aria-label={t('actions.previousVersion')}
            disabled={versionIndex <= 0}
            onClick={() => onShowVersion(versionIndex - 1)}
          >
            ‹
          </button>
          <span className="vm-versions__count" aria-live="polite">
            {`${versionIndex + 1} / ${versionCount}`}
          </span>
          <button
            type="button"
            className="vm-versions__step"
            aria-label={t('actions.nextVersion')}
            disabled={versionIndex >= versionCount - 1}
            onClick={() => onShowVersion(versionIndex + 1)}
          >
            ›
          </button>
        </div>
      ) : null}
      {onRegenerate ? (
        <TooltipIconButton
          size={44}
          tooltip={t('actions.regenerate')}
          onClick={onRegenerate}
          color={grey}
        >
          <RefreshIcon size={17} />
        </TooltipIconButton>
      ) : null}
      {rateable ? (
        <>
          <TooltipIconButton
            size={44}
            tooltip={t('actions.like')}
            onClick={_likeMessage}
            color={_liked === true ? '#10A37F' : grey}
            pressed={_liked === true}
          >
            {_liked === true ? <ThumbUpFilledIcon size={17} /> : <ThumbUpIcon size={17} />}
          </TooltipIconButton>
          <TooltipIconButton
            size={44}
            tooltip={t('actions.dislike')}
            onClick={_dislikeMessage}
            color={_liked === false ? '#EF4444' : grey}
            pressed={_liked === false}
          >
            {_liked === false ? <ThumbDownFilledIcon size={17} /> : <ThumbDownIcon size={17} />}
          </TooltipIconButton>
        </>
      ) : null}
      {onReviewLater ? <ReviewLaterButton onReviewLater={onReviewLater} /> : null}
    </div>
  );
}
