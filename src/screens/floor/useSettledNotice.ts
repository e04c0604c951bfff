// The short word on the floor after a check was settled: its bill number and total.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import { isRowId } from '../../routes/routes';
import { getOrder } from '../../store/orders';
import { billNumberText } from '../bills/billNumber';

/** How long the word stays unless closed first. */
export const SETTLED_NOTICE_MS = 6_000;

export interface SettledNotice {
  orderId: number;
  /** "#১৬" */
  billNumber: string;
  total: number;
}

/**
 * Reads the bill of `orderId` (the one just settled, from the floor's route) and
 * holds it as the notice, until `SETTLED_NOTICE_MS` pass, `dismiss` is called or
 * the floor loses focus. `taken` is called once the route's id has been used, so
 * that clearing it shows nothing again on the next focus. The bill is read from
 * the database: its number is given inside the settle, and this says what was kept.
 */
export function useSettledNotice(
  db: Database,
  orderId: unknown,
  isFocused: () => boolean,
  taken: () => void,
): { notice: SettledNotice | null; dismiss: () => void } {
  const [notice, setNotice] = useState<SettledNotice | null>(null);
  const dismiss = useCallback(() => setNotice(null), []);

  useEffect(() => {
    if (!isRowId(orderId)) return;
    let live = true;
    getOrder(db, orderId)
      .then(
        (bill) => {
          if (!live || !isFocused() || bill?.status !== 'paid') return;
          setNotice({ orderId, billNumber: billNumberText(bill), total: bill.total });
        },
        // The bill is kept whatever happens here; only the word after it is missed.
        (error: unknown) => logFailure('reading the settled bill', error),
      )
      .finally(() => {
        if (live) taken();
      });
    return () => {
      live = false;
    };
  }, [db, orderId, isFocused, taken]);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(dismiss, SETTLED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, dismiss]);

  // Said once: not again when the floor comes back into view.
  useFocusEffect(useCallback(() => dismiss, [dismiss]));

  return { notice, dismiss };
}
