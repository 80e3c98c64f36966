import { useEffect, useRef } from 'react';

/** Whether the screen is still open: results that arrive after it closed are ignored. */
export function useStillOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return () => open.current;
}
