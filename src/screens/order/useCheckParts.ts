// The open checks at the check screen's table, read again on every write to the
// orders: a split or merge here or on another screen renames the checks at once.
import { useCallback, useMemo } from 'react';

import type { Database } from '../../db/database';
import { hearTables } from '../../db/changes';
import { type TableCheckPart, listTableChecks } from '../../store/check';
import { useFocusLoad } from '../../ui/useFocusLoad';

const NO_PARTS: TableCheckPart[] = [];
const ORDER_TABLES = ['orders'] as const;

/** The table's checks with lines, in part order; none until read. */
export function useCheckParts(db: Database, tableId: number): readonly TableCheckPart[] {
  const load = useCallback(() => listTableChecks(db, tableId), [db, tableId]);
  const writes = useMemo(() => hearTables(db, ORDER_TABLES), [db]);
  const { data } = useFocusLoad(load, 'reading the checks at the table', writes);
  return useMemo(() => (data ?? NO_PARTS).filter((p) => p.lines > 0), [data]);
}
