export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Rejects when the work takes longer than ms; the work itself goes on. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export { busyReply as busyMessageText } from '../services/tutor/localReplies';

export const attachedFilesText = '📎 Attached file(s)';

export const defaultImageQuestion =
  'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, or text you can see.';

/** Marks a streamed reply the student stopped: kept and stored, never taken for a whole answer. */
export const stoppedNote = '⏹️ *Stopped — this answer is incomplete.*';

export function withStoppedNote(answerSoFar: string): string {
  return `${answerSoFar.trimEnd()}\n\n${stoppedNote}`;
}
