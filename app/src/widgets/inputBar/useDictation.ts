import { t } from '../../lib/i18n/language';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { mediumImpact } from '../../platform/haptics';
import { speechRecognizer, type SpeechRecognizer } from '../../platform/speechRecognition';
import { showMessageBar } from '../../ui/messageBar';
import { useStillOpen } from '../../ui/useStillOpen';

/**
 * Dictation into the field: the words heard so far replace its text, and the cursor goes to
 * their end (through `pendingCursor`, once the new text is in the field).
 */
export function useDictation(options: {
  speech?: SpeechRecognizer;
  onChangeText(text: string): void;
  pendingCursor: RefObject<number | null>;
}) {
  const { onChangeText, pendingCursor } = options;
  const [isListening, setIsListening] = useState(false);
  const stillOpen = useStillOpen();
  const recognizer = useRef<SpeechRecognizer | null>(null);
  recognizer.current ??= options.speech ?? speechRecognizer();

  useEffect(() => {
    const rec = recognizer.current;
    return () => void rec?.stop();
  }, []);

  const toggleVoice = async () => {
    const rec = recognizer.current!;
    if (isListening) {
      await rec.stop();
      setIsListening(false);
      return;
    }
    if (!rec.isAvailable()) {
      showMessageBar(dictationFailureText('not-available'), { durationMs: 4000, tone: 'error' });
      return;
    }
    const granted = await rec.requestPermission();
    if (!granted) {
      if (stillOpen())
        showMessageBar(t('input.micPermission'), { durationMs: 4000, tone: 'error' });
      return;
    }
    const ok = await rec.initialize(
      (error) => {
        setIsListening(false);
        // the student stopping or saying nothing is no failure worth a bar
        if (error === 'aborted' || error === 'no-speech') return;
        if (stillOpen())
          showMessageBar(dictationFailureText(error), { durationMs: 4000, tone: 'error' });
      },
      (status) => {
        if (status === 'done' || status === 'notListening') setIsListening(false);
      },
    );
    if (!ok) {
      if (stillOpen())
        showMessageBar(dictationFailureText('start'), { durationMs: 4000, tone: 'error' });
      return;
    }
    if (!stillOpen()) return;
    setIsListening(true);
    void mediumImpact();
    await rec.listen((words) => {
      pendingCursor.current = words.length;
      onChangeText(words);
    });
  };

  return { isListening, toggleVoice };
}

/** What the student is told when dictation fails, with what to do about it. */
export function dictationFailureText(error: string): string {
  if (error === 'not-allowed' || error === 'service-not-allowed') return t('dictation.permission');
  if (error === 'network') return t('dictation.network');
  if (error === 'audio-capture') return t('dictation.noMicrophone');
  if (error === 'not-available') return t('dictation.unavailable');
  return t('dictation.stopped');
}
