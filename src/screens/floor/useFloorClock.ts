// The floor's clock: the cards' ages and the overdue marker move on while it is shown.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

/** How often the shown floor is redrawn as of a new clock reading. */
export const FLOOR_TICK_MS = 30_000;

/**
 * The clock reading to draw the floor as of: taken on focus and every 30 seconds
 * while the floor is focused, with no read of the database; stopped on blur.
 */
export function useFloorClock(): number {
  const [now, setNow] = useState(Date.now);
  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      const timer = setInterval(() => setNow(Date.now()), FLOOR_TICK_MS);
      return () => clearInterval(timer);
    }, []),
  );
  return now;
}
