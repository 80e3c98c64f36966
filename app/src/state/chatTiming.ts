import { inEveryLanguage, t } from '../lib/i18n/replies';
export { busyReply as busyMessageText } from '../services/tutor/localReplies';
export { isFailedReply } from '../services/tutor/tutorErrors';

/** The question shown for files sent with no words. */
export const attachedFilesText = () => t('replies.attachedFiles');

/** Whether a stored question is that text, in any language, so it is asked again as files only. */
export function isAttachedFilesText(text: string): boolean {
  return inEveryLanguage('replies.attachedFiles').includes(text);
}

// asked of the tutor for a picture sent with no words, never shown: it stays English
export const defaultImageQuestion =
  'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, or text you can see.';
