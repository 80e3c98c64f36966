import { useEffect, useRef, useState } from 'react';
import { copyText } from '../../platform/clipboard';
import { selectionClick } from '../../platform/haptics';
import { sharedSpeechSynthesiser } from '../../platform/speechSynthesis';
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
import { ReviewLaterButton } from './ReviewLaterButton';

const grey = '#8E8E93';

export function nextLike(current: boolean | null, pressed: boolean): boolean | null {
  return current === pressed ? null : pressed;
}

/** Copy, read aloud, regenerate, like and dislike under a tutor reply. Feedback stays on the device. */
export function ActionRow({
  text,
  onRegenerate,
  onReviewLater,
}: {
  text: string;
  onRegenerate?: () => void;
  onReviewLater?: () => Promise<boolean>;
}) {
  const [_liked, setLiked] = useState<boolean | null>(null);
  const [_isSpeaking, setSpeaking] = useState(false);
  const shown = useRef(true);
  const speaking = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (speaking.current) void sharedSpeechSynthesiser().stop();
    };
  }, []);

  const setSpeakingIfShown = (value: boolean) => {
    speaking.current = value;
    if (shown.current) setSpeaking(value);
  };

  const _copyMessage = async () => {
    try {
      await copyText(cleanText(text));
      showMessageBar('Copied to clipboard!', { durationMs: 1000 });
    } catch (error) {
      console.debug('[Chat] Copy failed: ' + String(error));
    }
  };

  const _toggleTts = async () => {
    const tts = sharedSpeechSynthesiser();
    if (_isSpeaking) {
      await tts.stop();
      setSpeakingIfShown(false);
      return;
    }
    const spoken = speakableText(cleanText(text));
    if (!spoken) return;
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.0);
    setSpeakingIfShown(true);
    await tts.speak(spoken, (end) => {
      if (end.kind === 'error') console.debug('[Chat] Read aloud failed: ' + end.message);
      setSpeakingIfShown(false);
    });
  };

  const _likeMessage = () => {
    const next = nextLike(_liked, true);
    setLiked(next);
    void selectionClick();
    if (next === true) showMessageBar('👍 Thanks for the feedback!', { durationMs: 1000 });
  };

  const _dislikeMessage = () => {
    const next = nextLike(_liked, false);
    setLiked(next);
    void selectionClick();
    if (next === false) showMessageBar('👎 Noted — Vemra will do better!', { durationMs: 1000 });
  };

  return (
    <div className="vm-actions" role="toolbar" aria-label="Message actions">
      <TooltipIconButton
        size={44}
        tooltip="Copy Message"
        onClick={() => void _copyMessage()}
        color={grey}
      >
        <CopyIcon size={17} />
      </TooltipIconButton>
      <TooltipIconButton
        size={44}
        tooltip={_isSpeaking ? 'Stop Reading' : 'Read Aloud'}
        onClick={() => void _toggleTts()}
        color={_isSpeaking ? '#818CF8' : grey}
      >
        {_isSpeaking ? <SpeakerFilledIcon size={18} /> : <SpeakerIcon size={18} />}
      </TooltipIconButton>
      {onRegenerate ? (
        <TooltipIconButton
          size={44}
          tooltip="Regenerate Response"
          onClick={onRegenerate}
          color={grey}
        >
          <RefreshIcon size={17} />
        </TooltipIconButton>
      ) : null}
      <TooltipIconButton
        size={44}
        tooltip="Like"
        onClick={_likeMessage}
        color={_liked === true ? '#10A37F' : grey}
        pressed={_liked === true}
      >
        {_liked === true ? <ThumbUpFilledIcon size={17} /> : <ThumbUpIcon size={17} />}
      </TooltipIconButton>
      <TooltipIconButton
        size={44}
        tooltip="Dislike"
        onClick={_dislikeMessage}
        color={_liked === false ? '#EF4444' : grey}
        pressed={_liked === false}
      >
        {_liked === false ? <ThumbDownFilledIcon size={17} /> : <ThumbDownIcon size={17} />}
      </TooltipIconButton>
      {onReviewLater ? <ReviewLaterButton onReviewLater={onReviewLater} /> : null}
    </div>
  );
}
