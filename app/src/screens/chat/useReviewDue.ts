import { useEffect, useState } from 'react';
import type { DatabaseService } from '../../services/DatabaseService';
import type { ReviewCard } from '../../models/ReviewCard';
import { dueCount, endOfDay } from '../../state/reviewSchedule';

/**
 * How many review cards are due today for the student; 0 until the cards are read. Counted again
 * at midnight and whenever the app comes back to the front, since a phone keeps it open for days.
 */
export function useReviewDue(
  db: DatabaseService,
  uid: string | null,
  now: () => number = Date.now,
): number {
  const [due, setDue] = useState(0);
  useEffect(() => {
    if (uid === null) {
      setDue(0);
      return;
    }
    let cards: readonly ReviewCard[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const count = () => {
      clearTimeout(timer);
      const at = now();
      setDue(dueCount(cards, at));
      timer = setTimeout(count, endOfDay(at) - at + 1000);
    };
    const shown = () => {
      if (document.visibilityState === 'visible') count();
    };
    document.addEventListener('visibilitychange', shown);
    const stop = db.getReviewCardsStream(uid).subscribe(
      (next) => {
        cards = next;
        count();
      },
      // a reminder that cannot be read is no reason to trouble the student
      (error) => console.log(`[Review] Due cards could not be read: ${error.message}`),
    );
    return () => {
      stop();
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [db, uid, now]);
  return due;
}
