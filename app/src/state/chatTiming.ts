export { busyReply as busyMessageText } from '../services/tutor/localReplies';
export { isFailedReply } from '../services/tutor/tutorErrors';

export const attachedFilesText = '📎 Attached file(s)';

export const defaultImageQuestion =
  'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, or text you can see.';
