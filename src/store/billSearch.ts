// The bill list's search: paid bills found by what the box says and narrowed by
// the filters, the latest bill number first, a page at a time. Each way a bill
// can match is its own statement, found through its own index and read one page
// deep from where the last page ended; the few rows they give are merged here,
// so a year of bills is never read whole. Values are always bound: the text of
// a statement is chosen from the fixed pieces below, never written from input.
import type { Database, SQLValue } from '../db/database';
import {
  type BillQuery,
  amountBounds,
  phonePrefixBounds,
  tableNameMatches,
} from '../domain/billSearch';
import type { PaymentMethod } from '../domain/money';
import type { OrderType } from '../domain/orderTypes';
import type { BillRow } from './check/types';
import { BILL_PROJECTION } from './check/read';

/** What narrows the list besides the box; null in a field lets every bill through. */
export interface BillFilters {
  /** Only bills paid by this method. */
  method: PaymentMethod | null;
  /** Only bills of this order type (table, parcel, delivery). */
  orderType?: OrderType | null;
}

export const NO_BILL_FILTERS: BillFilters = { method: null, orderType: null };

/** Each filter's condition on the bill `o`, bound to the filter's value at each `?`. */
const FILTER_WHERE: { readonly [K in keyof BillFilters]-?: string } = {
  // A bill paid by several methods is found under each of them.
  method: `(o.payment_method = ? OR (o.payment_method = 'mixed' AND EXISTS (
    SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.method = ?)))`,
  orderType: 'o.order_type = ?',
};

export interface BillSearch {
  /** What the box asks; null when it is blank. */
  query: BillQuery | null;
  filters: BillFilters;
}

export interface BillSearchPage {
  /** The page's bills, the latest bill number first. */
  bills: BillRow[];
  /** Where the next page starts (pass it as `before`); null when nothing is left. */
  before: number | null;
}

/** Bills in one page of results. */
export const BILL_SEARCH_PAGE = 50;

/** Whether a search asks anything: a query or a filter. */
export function isBillSearchActive(search: BillSearch): boolean {
  return (
    search.query !== null ||
    Object.values(search.filters).some((v) => v !== null && v !== undefined)
  );
}

/**
 * One way a bill matches the box: a condition on the bill `o` and its values, and
 * how its page is best found. `sort`: the few bills its own index finds, sorted;
 * `walk`: bill numbers read downwards until a page matches, for a condition most
 * bills meet. A leading `+` keeps SQLite off an index that would serve worse.
 */
interface Match {
  where: string;
  params: SQLValue[];
  order: 'sort' | 'walk';
}

const ORDER_BY: Record<Match['order'], string> = {
  sort: 'ORDER BY +o.bill_no DESC',
  walk: 'ORDER BY o.bill_no DESC',
};

// Tables matching at least this share of all tables hold bills dense enough to walk.
const DENSE_TABLES = 1 / 8;

/** The ways the query can match; none means nothing can. */
async function matchesOf(db: Database, query: BillQuery): Promise<Match[]> {
  const matches: Match[] = [];
  if (query.number !== null && (query.numberAs === 'any' || query.numberAs === 'billNo')) {
    matches.push({ where: 'o.bill_no = ?', params: [query.number], order: 'sort' });
  }
  if (query.number !== null && (query.numberAs === 'any' || query.numberAs === 'token')) {
    // A token comes back every day: the bills of one are walked by their own index.
    matches.push({ where: 'o.token = ?', params: [query.number], order: 'walk' });
  }
  const phone = query.digits === '' ? null : phonePrefixBounds(query.digits);
  if (phone) {
    matches.push({
      where: 'o.customer_phone >= ? AND o.customer_phone < ?',
      params: phone,
      order: 'sort',
    });
  }
  if (query.number !== null && (query.numberAs === 'any' || query.numberAs === 'amount')) {
    const [from, below] = amountBounds(query.number);
    matches.push({ where: 'o.total >= ? AND o.total < ?', params: [from, below], order: 'sort' });
  }
  if (query.name !== '') {
    // A restaurant has tens of tables, retired ones too: their names are read and
    // compared here, where digits of both scripts read alike; their bills by index.
    const tables = await db.getAllAsync<{ id: number; name: string }>(
      'SELECT id, name FROM tables',
    );
    const ids = tables.filter((t) => tableNameMatches(t.name, query.name)).map((t) => t.id);
    if (ids.length > 0) {
      const dense = ids.length >= tables.length * DENSE_TABLES;
      matches.push({
        where: `${dense ? '+' : ''}o.table_id IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(ids)],
        order: dense ? 'walk' : 'sort',
      });
    }
  }
  return matches;
}

/**
 * One page of the paid bills the search finds, the latest bill number first,
 * starting below `before` when given. A search that asks nothing lists every
 * paid bill. Bills without a number (none since numbering began) are not found.
 */
export async function searchBills(
  db: Database,
  search: BillSearch,
  before: number | null = null,
  pageSize: number = BILL_SEARCH_PAGE,
): Promise<BillSearchPage> {
  const filters: Omit<Match, 'order'>[] = [];
  for (const key of Object.keys(FILTER_WHERE) as (keyof BillFilters)[]) {
    const value = search.filters[key];
    if (value !== null && value !== undefined) {
      const where = FILTER_WHERE[key];
      filters.push({
        where,
        params: where
          .split('?')
          .slice(1)
          .map(() => value),
      });
    }
  }
  if (before !== null) filters.push({ where: 'o.bill_no < ?', params: [before] });

  // Without a query, the filters alone: bill numbers walked down (by a filter's index where there is one).
  const matches: Match[] = search.query
    ? await matchesOf(db, search.query)
    : [{ where: '1', params: [], order: 'walk' }];
  const found = new Map<number, BillRow>();
  let more = false;
  for (const match of matches) {
    const parts = [match, ...filters];
    // Paid is the status of nearly every order: its index would read them all.
    const rows = await db.getAllAsync<BillRow>(
      `${BILL_PROJECTION}
       WHERE +o.status = 'paid' AND o.bill_no IS NOT NULL${parts.map((p) => ` AND ${p.where}`).join('')}
       ${ORDER_BY[match.order]} LIMIT ?`,
      ...parts.flatMap((p) => p.params),
      pageSize + 1,
    );
    if (rows.length > pageSize) more = true;
    for (const row of rows.slice(0, pageSize)) found.set(row.id, row);
  }
  const merged = [...found.values()].sort((a, b) => (b.bill_no ?? 0) - (a.bill_no ?? 0));
  if (merged.length > pageSize) more = true;
  const bills = merged.slice(0, pageSize);
  const last = bills[bills.length - 1];
  return { bills, before: more && last?.bill_no != null ? last.bill_no : null };
}
