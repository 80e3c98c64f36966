/** Limits every tutor route enforces; the app can check them before sending. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;
/** What one answer works on: longer conversations lose their oldest history first. */
export const MAX_MESSAGES = 200;
/**
 * The history window's size in UTF-8 bytes of text (a picture counts its data address). The app
 * sends no more than this and the tutor keeps all of what it is sent, so a question stays small
 * however long its conversation has grown.
 */
export const MAX_HISTORY_BYTES = 128 * 1024;
export const MAX_TEXT_CHARS = 100_000;
/** One question, its text files included: longer ones are refused with "question_too_long". */
export const MAX_QUESTION_CHARS = 60_000;
/** What one request may carry at all; the body limit bounds it too. */
export const MAX_WIRE_MESSAGES = 5_000;
/** Firebase user ids are at most 128 characters; memory ids share the bound. */
export const MAX_ID_CHARS = 128;
/** Stored text fields: what a profile or memory may hold, so nobody stores megabytes as a name. */
export const MAX_NAME_CHARS = 100;
export const MAX_PROFILE_FIELD_CHARS = 200;
export const MAX_PROFILE_LIST_ITEMS = 50;
export const MAX_MEMORY_CHARS = 2_000;
export const MAX_MEMORY_LABEL_CHARS = 100;
