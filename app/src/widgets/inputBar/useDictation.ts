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
    if (!rec.isAvailable()) return;
    const granted = await rec.requestPermission();
    if (!granted) {
      if (stillOpen())
        showMessageBar(t('input.micPermission'), { durationMs: 4000, tone: 'error' });
      return;
    }
    const ok = await rec.initialize(
      () => setIsListening(false),
      (status) => {
        if (status === 'done' || status === 'notListening') setIsListening(false);
      },
    );
    if (!ok || !stillOpen()) return;
    setIsListening(true);
    void mediumImpact();
    await rec.listen((words) => {
      pendingCursor.current = words.length;
      onChangeText(words);
    });
  };

  return { isListening, toggleVoice };
}
