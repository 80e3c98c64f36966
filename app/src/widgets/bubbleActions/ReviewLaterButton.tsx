/*
 * Draws a bookmark button that hands the reply to the caller's review store, then shows the
 * outcome in the message bar and in its own colour.
 */
import { useState } from 'react';
import { selectionClick } from '../../platform/haptics';
import { BookmarkIcon } from '../../ui/icons';
import { showMessageBar } from '../../ui/messageBar';
import { TooltipIconButton } from '../../ui/TooltipIconButton';

/** "Review later": the reply becomes a review card that comes back on a later day. */
export function ReviewLaterButton({ onReviewLater }: { onReviewLater: () => Promise<boolean> }) {
  const [kept, setKept] = useState(false);
  const [busy, setBusy] = useState(false);
  const keep = async () => {
    // Ignores further presses while a request is running, so a double press does not send two.
    if (busy) return;
    setBusy(true);
    void selectionClick();
    try {
      const added = await onReviewLater();
      // A false result means the reply was already there, so the bookmark lights up for both
      // answers; only a rejection leaves it as it was.
      setKept(true);
      showMessageBar(
        added ? 'Added to your review questions.' : 'Already in your review questions.',
        {
          durationMs: 1000,
        },
      );
    } catch (error) {
      console.log(
        `[Review] Review later failed: ${error instanceof Error ? error.message : error}`,
      );
      showMessageBar('Could not add it to your review questions. Please try again.', {
        tone: 'error',
      });
    } finally {
      // Released on failure as well, so the user can try again.
      setBusy(false);
    }
  };
  return (
    <TooltipIconButton
      size={44}
      tooltip="Review later"
      onClick={() => void keep()}
      color={kept ? '#818CF8' : '#8E8E93'}
      pressed={kept}
    >
      <BookmarkIcon size={17} />
    </TooltipIconButton>
  );
}
