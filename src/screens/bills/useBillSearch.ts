// The bill list's search: what the box and the filters ask, read a page at a
// time. Typing waits a moment before it reads, so a word typed fast is one read;
// an answer to an older question is dropped, so a slow read never overwrites a
// newer one.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Database } from '../../db/database';
import { readBillQuery } from '../../domain/billSearch';
import { logFailure } from '../../log';
import {
  type BillFilters,
  type BillSearch,
  isBillSearchActive,
  searchBills,
} from '../../store/billSearch';
import type { BillRow } from '../../store/orders';

/** How long typing rests before the search reads. */
export const SEARCH_SETTLE_MS = 200;

export type BillSearchResult =
  /** Nothing asked: the list shows every bill by day. */
  | { state: 'idle' }
  /** The box holds what cannot be searched; the message says why. */
  | { state: 'invalid'; message: string }
  | { state: 'loading' }
  | { state: 'failed' }
  | {
      state: 'found';
      bills: BillRow[];
      /** Where the next page starts; null when every bill found is shown. */
      before: number | null;
      more: 'idle' | 'loading' | 'failed';
    };

export function useBillSearch(db: Database, typed: string, filters: BillFilters) {
  const [rested, setRested] = useState(typed);
  useEffect(() => {
    const timer = setTimeout(() => setRested(typed), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  // Clearing the box answers at once.
  const settled = typed.trim() === '' ? typed : rested;

  const reading = useMemo(() => readBillQuery(settled), [settled]);
  const search = useMemo<BillSearch | null>(
    () => (reading.ok ? { query: reading.query, filters } : null),
    [reading, filters],
  );
  const active = search !== null && isBillSearchActive(search);
  const [result, setResult] = useState<BillSearchResult>({ state: 'idle' });
  // The question now asked; an answer to any other is dropped.
  const asked = useRef(0);
  const current = useRef(result);
  const apply = useCallback((next: BillSearchResult) => {
    current.current = next;
    setResult(next);
  }, []);

  const run = useCallback(() => {
    const ask = ++asked.current;
    if (!reading.ok) return apply({ state: 'invalid', message: reading.message });
    if (!search || !active) return apply({ state: 'idle' });
    apply({ state: 'loading' });
    searchBills(db, search).then(
      (page) => {
        if (ask === asked.current) apply({ state: 'found', ...page, more: 'idle' });
      },
      (error: unknown) => {
        logFailure('searching the bills', error);
        if (ask === asked.current) apply({ state: 'failed' });
      },
    );
  }, [db, reading, search, active, apply]);

  // Again at every focus: a bill paid meanwhile is found too.
  useFocusEffect(
    useCallback(() => {
      run();
      return () => {
        asked.current++;
      };
    }, [run]),
  );

  const loadMore = useCallback(() => {
    const shown = current.current;
    if (!search || shown.state !== 'found' || shown.before === null) return;
    if (shown.more === 'loading') return;
    const ask = asked.current;
    apply({ ...shown, more: 'loading' });
    searchBills(db, search, shown.before).then(
      (page) => {
        const now = current.current;
        if (ask !== asked.current || now.state !== 'found') return;
        apply({
          state: 'found',
          bills: [...now.bills, ...page.bills],
          before: page.before,
          more: 'idle',
        });
      },
      (error: unknown) => {
        // What is shown stays; the next time the end shows tries again.
        logFailure('reading more bills found', error);
        const now = current.current;
        if (ask === asked.current && now.state === 'found') apply({ ...now, more: 'failed' });
      },
    );
  }, [db, search, apply]);

  return { result, retry: run, loadMore, typing: typed !== settled };
}
