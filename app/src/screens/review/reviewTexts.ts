import { currentLanguage, currentLocale, t, t as translate } from '../../lib/i18n/language';
import type { ReviewCard } from '../../models/ReviewCard';
import type { ReviewGrade } from '../../state/reviewSchedule';

// read when shown, in the interface's language of the moment
export const gradeLabels: Record<ReviewGrade, string> = {
  get again() {
    return t('review.again');
  },
  get hard() {
    return t('review.hard');
  },
  get good() {
    return t('review.good');
  },
  get easy() {
    return t('review.easy');
  },
};

const DAY_MS = 86_400_000;

/** "in 1 day", "in 3 days", "in 2 months": when a grade brings the card back. */
export function intervalLabel(ms: number): string {
  const days = Math.max(1, Math.round(ms / DAY_MS));
  if (days < 31) return t('review.inDays', { count: days });
  const months = Math.round(days / 30);
  if (months < 12) return t('review.inMonths', { count: months });
  const years = Math.round(days / 365);
  return t('review.inYears', { count: years });
}

function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** "today", "tomorrow", or the day itself ("Fri, 8 Jan"). */
export function dayLabel(t: number, now: number): string {
  const days = Math.round((startOfDay(t) - startOfDay(now)) / DAY_MS);
  if (days <= 0) return translate('review.today');
  if (days === 1) return translate('review.tomorrow');
  return new Date(t).toLocaleDateString(currentLanguage() === 'hi' ? currentLocale() : 'en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

export function topicLine(card: ReviewCard): string {
  const { subject, className, chapter } = card.topic;
  return (
    [subject, className, chapter].filter((s) => s !== '').join(' · ') ||
    translate('review.yourQuestions')
  );
}
