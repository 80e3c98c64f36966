// The offline tutor: study notes, retrieval, offline replies and the safety layer. Pure
// logic with no Node or browser API, so the tutor server and the app's worker run the same.
export * from './notes.ts';
export * from './question.ts';
export * from './reply.ts';
export * from './streamReply.ts';
export { OfflineProvider, snippet, toSource } from './offline.ts';
export { ANSWER_LABELS, PRACTICE_LABELS } from './offline/language.ts';
export { runRetrievalSet, retrievalRequest } from './offline/retrievalSet.ts';
export type { RetrievalMiss, RetrievalReport } from './offline/retrievalSet.ts';
export { Retriever, classNumber } from './retrieval/retriever.ts';
export type { Hit, Preference, SearchResult } from './retrieval/retriever.ts';
export { isFollowUp, previousTopic, refersBack, topicQuery } from './retrieval/followUp.ts';
export { queryTerms, questionText, tokenize } from './retrieval/terms.ts';
export { classifyMessage } from './safety/classify.ts';
export type { ReplyLanguage, SafetyVerdict } from './safety/classify.ts';
export type { SafetyCategory } from './safety/rules.ts';
export { safetyReply, SAFEGUARDING_PROMPT } from './safety/replies.ts';
export { mostlyDevanagari } from './safety/normalize.ts';
export { safetyAnswer, screenChat } from './safety/safetyLayer.ts';
