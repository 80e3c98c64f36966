// The safety layer alone, for the app to load on its own when it must answer on the device.
export { classifyMessage } from './classify.ts';
export type { ReplyLanguage, SafetyVerdict } from './classify.ts';
export type { SafetyCategory } from './rules.ts';
export { safetyReply } from './replies.ts';
