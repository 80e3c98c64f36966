import type { ChatRequest } from '@vemra/protocol';
import { SAFETY_PIPELINE } from '@vemra/protocol/replyText';
import { lastQuestion, readQuestion } from '../question.ts';
import type { TutorReply } from '../reply.ts';
import { isFollowUp } from '../retrieval/followUp.ts';
import { classifyMessage, type SafetyVerdict } from './classify.ts';
import { safetyReply } from './replies.ts';

/**
 * Whether this chat must get the safety reply instead of any provider's answer: the question
 * itself (typed text and text files), or a follow-up ("how?", "tell me more") to a question
 * that was flagged, which a model reading the history would otherwise answer.
 */
export function screenChat(body: ChatRequest): SafetyVerdict | null {
  const question = lastQuestion(body);
  const own = classifyMessage([question.text, ...question.files.map((f) => f.text)].join('\n'));
  if (own || !isFollowUp(question.text)) return own;
  // back over a run of follow-ups ("how?", "why?") to the question they all refer to
  const earlier = body.messages.slice(0, -1).filter((m) => m.role === 'user');
  for (let i = earlier.length - 1; i >= 0; i--) {
    const text = readQuestion(earlier[i]).text;
    const verdict = classifyMessage(text);
    if (verdict || !isFollowUp(text)) return verdict;
  }
  return null;
}

export function safetyAnswer(verdict: SafetyVerdict): TutorReply {
  return {
    content: safetyReply(verdict),
    sources: [],
    pipeline: SAFETY_PIPELINE,
    notice: 'safety',
  };
}
