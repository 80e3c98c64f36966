/*
 * Wording for the review screen: interval and day labels computed from millisecond times, plus
 * grade names and a card's topic line.
 */
import type { ReviewCard } from '../../models/ReviewCard';
import type { ReviewGrade } from '../../state/reviewSchedule';

export const gradeLabels: Record<ReviewGrade, string> = {
  again: 'Again',
  hard: 'Hard',
  good: 'Good',
  easy: 'Easy',
};

const DAY_MS = 86_400_000;

/** "in 1 day", "in 3 days", "in 2 months": when a grade brings the card back. */
export function intervalLabel(ms: number): string {
  // Zero or negative intervals still read 'in 1 day'. Rounding happens per unit: 45 days become
  // 'in 2 months', and 360 days round to 12 months, so they read 'in 1 year'.
  const days = Math.max(1, Math.round(ms / DAY_MS));
  if (days < 31) return days === 1 ? 'in 1 day' : `in ${days} days`;
  const months = Math.round(days / 30);
  if (months < 12) return months === 1 ? 'in 1 month' : `in ${months} months`;
  const years = Math.round(days / 365);
  return years === 1 ? 'in 1 year' : `in ${years} years`;
}

function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** "today", "tomorrow", or the day itself ("Fri, 8 Jan"). */
export function dayLabel(t: number, now: number): string {
  // Local midnights can lie 23 or 25 hours apart when clocks change; rounding turns 23/24 into 1.
  const days = Math.round((startOfDay(t) - startOfDay(now)) / DAY_MS);
  if (days <= 0) return 'today';
  if (days === 1) return 'tomorrow';
  return new Date(t).toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

export function topicLine(card: ReviewCard): string {
  const { subject, className, chapter } = card.topic;
  // Empty parts are dropped, so no stray separators appear.
  return [subject, className, chapter].filter((s) => s !== '').join(' · ') || 'Your questions';
}
