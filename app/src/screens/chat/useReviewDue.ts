import { useEffect, useState } from 'react';
import type { DatabaseService } from '../../services/DatabaseService';
import { dueCount } from '../../state/reviewSchedule';

/** How many review cards are due today for the student; 0 until the cards are read. */
export function useReviewDue(db: DatabaseService, uid: string | null): number {
  const [due, setDue] = useState(0);
  useEffect(() => {
    if (uid === null) {
      setDue(0);
      return;
    }
    return db.getReviewCardsStream(uid).subscribe(
      (cards) => setDue(dueCount(cards, Date.now())),
      // a reminder that cannot be read is no reason to trouble the student
      (error) => console.log(`[Review] Due cards could not be read: ${error.message}`),
    );
  }, [db, uid]);
  return due;
}
