// Limits every tutor route enforces; the app can check them before sending.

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

/** Pictures one question carries at most, each at most this large as picked (a phone photo). */
export const MAX_QUESTION_PICTURES = 4;
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

const base64Bytes = (bytes: number) => Math.ceil(bytes / 3) * 4;
/**
 * The largest real request: the question's pictures as Base64 data addresses, the question, the
 * system prompt and the history at three UTF-8 bytes a character at worst, and 1 MB for the
 * profile, the field names and the JSON around them.
 */
export const MAX_BODY_BYTES =
  MAX_QUESTION_PICTURES * (base64Bytes(MAX_PICTURE_BYTES) + 64) +
  3 * (MAX_QUESTION_CHARS + MAX_TEXT_CHARS) +
  MAX_HISTORY_BYTES +
  1024 * 1024;

/**
 * Keys and values ("," and ":" outside strings) and nesting a body may hold: the most messages
 * a request may carry with a few parts each, and a profile. A body of a million keys is
 * refused long before it is parsed.
 */
export const MAX_JSON_MEMBERS = MAX_WIRE_MESSAGES * 10;
export const MAX_JSON_DEPTH = 16;
/** Firebase user ids are at most 128 characters; memory ids share the bound. */
export const MAX_ID_CHARS = 128;
/** Stored text fields: what a profile or memory may hold, so nobody stores megabytes as a name. */
export const MAX_NAME_CHARS = 100;
export const MAX_PROFILE_FIELD_CHARS = 200;
export const MAX_PROFILE_LIST_ITEMS = 50;
export const MAX_MEMORY_CHARS = 2_000;
/** Memories the tutor keeps per student (a megabyte at most); a new one past them is refused. */
export const MAX_MEMORIES_PER_STUDENT = 500;
export const MAX_MEMORY_LABEL_CHARS = 100;
