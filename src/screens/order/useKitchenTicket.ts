// The kitchen ticket of each sending, when the restaurant wants one: built from
// the lines just sent, printed after the store has marked them sent, and kept
// for a reprint. A print never holds up the check: a failure is said here and
// can be tried again.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import { printErrorMessage } from '../../print/errors';
import { fontsOrNone, usePaperOutput } from '../../print/paperOutput';
import { type KitchenTicket, kitchenTicketHtml } from '../../print/kitchenTicketHtml';
import { type RestaurantSettings, getSettings } from '../../store/settings';

export const TICKET_NOT_PRINTED = 'রান্নাঘরের টিকিট প্রিন্ট হয়নি';
const SETTINGS_UNREAD = 'প্রিন্টারের সেটিংস পড়া যায়নি। আবার চেষ্টা করুন।';

export type TicketPrint =
  | { state: 'none' }
  | { state: 'printing'; ticket: KitchenTicket }
  | { state: 'printed'; ticket: KitchenTicket }
  | { state: 'failed'; ticket: KitchenTicket; message: string };

export interface KitchenTicketState {
  /** The last ticket of this screen and how its print went. */
  print: TicketPrint;
  /** Prints the ticket of a sending if the settings ask for one; never throws. */
  printSent: (ticket: KitchenTicket) => Promise<void>;
  /** Prints the last ticket again: the retry of a failed print, and the reprint. */
  reprint: () => void;
}

function readSettings(db: Database): Promise<RestaurantSettings | null> {
  return getSettings(db).catch((error: unknown) => {
    logFailure('reading the printer settings', error);
    return null;
  });
}

export function useKitchenTicket(db: Database): KitchenTicketState {
  // The same output as the receipt's: a test puts its own in to see what would print.
  const { loadFonts, printHtml: printDocument } = usePaperOutput();
  const [print, setPrint] = useState<TicketPrint>({ state: 'none' });
  const lastRef = useRef<KitchenTicket | null>(null);

  // Once per focus, beside the check: a settings change on another tab counts
  // from the next visit. A sending before the read is in waits for it.
  const settingsRef = useRef<Promise<RestaurantSettings | null> | null>(null);
  useFocusEffect(
    useCallback(() => {
      settingsRef.current = readSettings(db);
    }, [db]),
  );
  const settingsNow = useCallback(async () => {
    const read = await (settingsRef.current ?? readSettings(db));
    if (read) return read;
    // The focus read failed: once more now, and keep it for the next sending.
    settingsRef.current = readSettings(db);
    return settingsRef.current;
  }, [db]);

  const run = useCallback(
    async (ticket: KitchenTicket, settings: RestaurantSettings) => {
      lastRef.current = ticket;
      setPrint({ state: 'printing', ticket });
      try {
        const fonts = await fontsOrNone(loadFonts);
        await printDocument(kitchenTicketHtml(ticket, settings, { fonts }));
        if (lastRef.current === ticket) setPrint({ state: 'printed', ticket });
      } catch (error) {
        logFailure('printing a kitchen ticket', error);
        if (lastRef.current === ticket) {
          setPrint({ state: 'failed', ticket, message: printErrorMessage(error) });
        }
      }
    },
    [printDocument, loadFonts],
  );

  const printSent = useCallback(
    async (ticket: KitchenTicket) => {
      const settings = await settingsNow();
      if (!settings) {
        lastRef.current = ticket;
        setPrint({ state: 'failed', ticket, message: SETTINGS_UNREAD });
        return;
      }
      if (!settings.kitchenTicket) return;
      await run(ticket, settings);
    },
    [settingsNow, run],
  );

  const reprint = useCallback(() => {
    const ticket = lastRef.current;
    if (!ticket) return;
    void (async () => {
      const settings = await settingsNow();
      if (settings) await run(ticket, settings);
      else setPrint({ state: 'failed', ticket, message: SETTINGS_UNREAD });
    })();
  }, [settingsNow, run]);

  return { print, printSent, reprint };
}
