// The terms a check would be settled with now, for the figures the check shows
// before it is paid: read once, and again whenever the VAT settings change.
import { useEffect, useState } from 'react';

import { hearTables } from '../../db/changes';
import type { Database } from '../../db/database';
import { type BillTerms, PLAIN_TERMS } from '../../domain/money';
import { logFailure } from '../../log';
import { VAT_TABLES, getVatSettings, vatTermsOf } from '../../store/vatSettings';

/** Null until read (or when the read failed): the check then shows no VAT. */
export function useBillTerms(db: Database): BillTerms | null {
  const [terms, setTerms] = useState<BillTerms | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      getVatSettings(db).then(
        (settings) => {
          if (live)
            setTerms({
              serviceChargeRate: PLAIN_TERMS.serviceChargeRate,
              vat: vatTermsOf(settings),
            });
        },
        (error: unknown) => logFailure('reading the VAT settings', error),
      );
    void read();
    const stop = hearTables(db, VAT_TABLES)(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, [db]);
  return terms;
}
