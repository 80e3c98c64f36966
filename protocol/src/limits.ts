/** Limits every tutor route enforces; the app can check them before sending. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;
export const MAX_MESSAGES = 200;
export const MAX_TEXT_CHARS = 100_000;
/** Firebase user ids are at most 128 characters; memory ids share the bound. */
export const MAX_ID_CHARS = 128;
