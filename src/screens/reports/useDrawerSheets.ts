// The day close's two drawer sheets: the opening count (or its correction) and a
// pay-in or pay-out, each saved as the signed-in person, with a manager's
// approval asked for when their role lacks the right.
import { useCallback, useRef, useState } from 'react';

import type { Database } from '../../db/database';
import { InvalidAmountError } from '../../domain/money';
import { type DayKey } from '../../domain/periods';
import { InvalidTextError } from '../../domain/freeText';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import {
  CashReasonGoneError,
  type CashMoveInput,
  NoOpeningCashError,
  OpeningCashSetError,
  correctOpeningCash,
  recordCashMove,
  setOpeningCash,
} from '../../store/drawer';
import { TRY_AGAIN } from '../../ui/strings';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';

/**
 * One value holds both the choice of sheet and whether any is open, so the two can never be open
 * together.
 */
export type DrawerSheet = 'opening' | 'move' | null;

/** What a refused drawer save tells the person. */
export function drawerSaveMessage(error: unknown): string {
  // Anything not matched here falls through to the general "try again" text, so a new kind of
  // refusal in the store needs its own line to be explained to the person.
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  if (error instanceof OpeningCashSetError) {
    return 'এই দিনের শুরুর নগদ আগেই লেখা হয়েছে; সংশোধন করুন।';
  }
  if (error instanceof NoOpeningCashError) return 'এই দিনের শুরুর নগদ এখনো লেখা হয়নি।';
  if (error instanceof CashReasonGoneError) return 'কারণটি তালিকায় আর নেই; অন্য কারণ বেছে নিন।';
  if (error instanceof InvalidAmountError) return 'টাকার অঙ্কটি নেওয়া গেল না।';
  if (error instanceof InvalidTextError) return 'লেখাটি রাখা গেল না; অন্যভাবে লিখুন।';
  return TRY_AGAIN;
}

/**
 * `saveMove` and `saveOpening` both go through `run`, so they share one busy guard, one `saving`
 * flag and one `error`. `onSaved` is called after a completed save, once the sheet has been told
 * to close.
 */
export function useDrawerSheets(db: Database, day: DayKey, onSaved: () => void) {
  const act = useActing();
  const [shown, setShown] = useState<DrawerSheet>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read synchronously: a second press before the re-render stores nothing twice.
  const busy = useRef(false);

  // `work` reports `done: false` when nothing was carried out; the sheet then stays open with no
  // error, and `onSaved` is not called. A throw also keeps the sheet open, with the message in
  // `error`.
  const run = useCallback(
    async (what: string, work: () => Promise<{ done: boolean }>) => {
      if (busy.current) return;
      busy.current = true;
      setSaving(true);
      setError(null);
      try {
        const acted = await work();
        if (acted.done) {
          setShown(null);
          onSaved();
        }
      } catch (failure) {
        logFailure(what, failure);
        setError(drawerSaveMessage(failure));
      } finally {
        // Released on every outcome, so the person can try again after a refusal.
        busy.current = false;
        setSaving(false);
      }
    },
    [onSaved],
  );

  const saveMove = useCallback(
    (input: CashMoveInput) =>
      run('recording a pay-in or pay-out', () =>
        act('cashMove', (actor) => recordCashMove(db, input, undefined, actor)),
      ),
    [run, act, db],
  );

  // A null `reason` means the first count of the day; any string, even an empty one, means a
  // correction. The two ask for different rights, `openDrawer` and `fixOpeningCash`.
  const saveOpening = useCallback(
    (amount: number, reason: string | null) =>
      run('saving the opening cash', () =>
        reason === null
          ? act('openDrawer', (actor) => setOpeningCash(db, day, amount, undefined, actor))
          : act('fixOpeningCash', (actor) =>
              correctOpeningCash(db, day, amount, reason, undefined, actor),
            ),
      ),
    [run, act, db, day],
  );

  // Both sheets share `error`, so it is cleared here; otherwise a refusal from the last sheet
  // would show in the next.
  const open = useCallback((sheet: DrawerSheet) => {
    setError(null);
    setShown(sheet);
  }, []);

  return { shown, open, close: () => setShown(null), saving, error, saveMove, saveOpening };
}
