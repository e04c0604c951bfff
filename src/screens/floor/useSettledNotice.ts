// The short word on the floor after a check was settled: its bill number and total.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import { PrintError, printErrorMessage } from '../../print/errors';
import { usePaperOutput } from '../../print/paperOutput';
import { printBill } from '../bills/printBill';
import { isRowId } from '../../routes/routes';
import { getOrder } from '../../store/orders';
import { billNumberText } from '../bills/billNumber';

export interface SettledNotice {
  orderId: number;
  /** "#১৬" */
  billNumber: string;
  total: number;
}

/**
 * Reads the bill of `orderId` (the one just settled, from the floor's route) and
 * holds it as the notice until `dismiss` is called or the floor loses focus: a
 * guest may ask for the receipt a while later. `taken` is called once the route's id has been used, so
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

  // Said once: not again when the floor comes back into view.
  useFocusEffect(useCallback(() => dismiss, [dismiss]));

  return { notice, dismiss };
}

/**
 * The receipt of the settled bill `orderId` to paper, one job at a time; a
 * failure is said (a cancelled print dialog is not a failure) and the word stays.
 */
export function useSettledPrint(
  db: Database,
  orderId: number | null,
): { print: () => void; busy: boolean; note: string | null } {
  const output = usePaperOutput();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const busyRef = useRef(false);
  const liveRef = useRef(true);
  useEffect(
    () => () => {
      liveRef.current = false;
    },
    [],
  );
  // A new bill's word starts without the last one's note.
  const [noteFor, setNoteFor] = useState(orderId);
  if (noteFor !== orderId) {
    setNoteFor(orderId);
    setNote(null);
  }
  const print = useCallback(() => {
    if (busyRef.current || orderId === null) return;
    busyRef.current = true;
    setBusy(true);
    setNote(null);
    printBill(db, output, orderId)
      .then(
        () => null,
        (error: unknown) => {
          if (error instanceof PrintError && error.kind === 'cancelled') return null;
          logFailure('printing a settled bill', error);
          return printErrorMessage(error);
        },
      )
      .then((failed) => {
        busyRef.current = false;
        if (!liveRef.current) return;
        setBusy(false);
        setNote(failed);
      });
  }, [db, output, orderId]);
  return { print, busy, note };
}
