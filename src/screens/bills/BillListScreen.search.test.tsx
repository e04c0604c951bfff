/*
 * Drives the bill list's search box and payment filter against a test database holding four known
 * bills. Rows on screen carry order ids, so `ids` maps bill numbers to them and `listed` turns
 * them back into numbers for the expectations. `type` changes the text and then advances the fake
 * clock past the settling time, since a search is read only once typing rests. Tests about
 * loading, late or failing answers pass the screen a handle from `gatedSearches`, which records
 * each search and can keep it waiting.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { BillListScreen } from './BillListScreen';
import { SEARCH_SETTLE_MS } from './useBillSearch';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import type { SQLValue } from '../../db/database';
import { BILL_NO_NOT_NUMBER } from '../../domain/billSearch';
import type { PaymentMethod } from '../../store/orders';
import { createTable } from '../../store/tables';
import { RETRY } from '../../ui/strings';

/**
 * Months count from 1, and the result is in the local zone of the test run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Makes 9 March today, so bills 3 and 4 are today's and bills 2 and 1 belong to the two days
 * before.
 */
const NOW = local(2025, 3, 9, 15, 30);

/** Bill number, table, total, method, closing time. */
const BILLS: [number, string, number, PaymentMethod, number][] = [
  [1, 'টেবিল ১', 832, 'cash', local(2025, 3, 7, 13)],
  [2, 'ছাদ ১', 1200, 'bkash', local(2025, 3, 8, 20)],
  [3, 'টেবিল ১', 315, 'bkash', local(2025, 3, 9, 12)],
  [4, 'ছাদ ১', 832, 'card', local(2025, 3, 9, 14)],
];

let db: NodeDatabase;
/**
 * Not cleared between tests: each setup writes the same four bill numbers again and so replaces
 * every order id.
 */
const ids = new Map<number, number>();

beforeEach(async () => {
  // Comes first so that the setup and the screen share one notion of now. The tests advance Jest's
  // timers, which works only while they are faked; `afterEach` goes back to the real ones.
  setClock(NOW);
  db = await openTestDatabase();
  const tables = new Map<string, number>();
  for (const name of ['টেবিল ১', 'ছাদ ১']) tables.set(name, await createTable(db, name, 4));
  for (const [billNo, table, total, method, closedAt] of BILLS) {
    // Written straight into the table, to fix number, method and closing time by hand. Subtotal
    // equals total, and each bill opened 40 minutes before it closed.
    const r = await db.runAsync(
      `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at,
                           closed_at, bill_no)
       VALUES (?, 'paid', 2, ?, ?, ?, ?, ?, ?)`,
      tables.get(table)!,
      total,
      total,
      method,
      closedAt - 40 * 60_000,
      closedAt,
      billNo,
    );
    ids.set(billNo, r.lastInsertRowId);
  }
});

afterEach(() => {
  jest.useRealTimers();
  db.close();
});

/** A handle whose searches can be held, then let through or failed. */
function gatedSearches(inner: NodeDatabase) {
  // Null means searches pass straight through.
  let gate: { open: Promise<void>; release(): void; fail(): void } | null = null;
  const searches: SQLValue[][] = [];
  const db: NodeDatabase = {
    ...inner,
    // Replaces this one method; the rest of the handle stays the inner database's.
    getAllAsync: async <T,>(sql: string, ...params: SQLValue[]): Promise<T[]> => {
      // A search is known by this piece of its SQL. The list's ordinary reads lack it, so they are
      // neither recorded nor held.
      if (sql.includes('bill_no IS NOT NULL')) {
        // Recorded before the wait, so a held search already counts as started.
        searches.push(params);
        // The wait is on the gate in place at this moment. Clearing `gate` later does not free a
        // search that is already waiting.
        if (gate) await gate.open;
      }
      // The query runs only after the gate opens, so a held search sees the rows as they are at
      // its release.
      return inner.getAllAsync<T>(sql, ...params);
    },
  };
  return {
    db,
    searches,
    hold() {
      let release = () => undefined as void;
      let fail = () => undefined as void;
      // The executor runs at once, so `release` and `fail` already point to this promise when the
      // gate object is built from them.
      const open = new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = () => reject(new Error('disk I/O error'));
      });
      // Keeps `fail()` from raising an unhandled rejection when no search is waiting. A search
      // that awaits `open` still gets the error.
      open.catch(() => undefined);
      gate = { open, release, fail };
      // Returned so that a test can open this gate after `letThrough` has dropped it from the
      // handle.
      return gate;
    },
    /** Reads started from now on go through; those held stay held. */
    letThrough() {
      gate = null;
    },
    async release() {
      gate?.release();
      gate = null;
      // Advancing by zero lets the pending promises run, and `act` applies the state updates they
      // cause, so a test can look at the screen straight away.
      await act(() => jest.advanceTimersByTimeAsync(0));
    },
    async fail() {
      gate?.fail();
      gate = null;
      await act(() => jest.advanceTimersByTimeAsync(0));
    },
  };
}

async function renderList(handle: NodeDatabase = db) {
  await renderWithNavigation({ db: handle, route: 'BillList', screen: BillListScreen });
  // Waits for the newest bill's row, so that the plain list is in before a test types or filters.
  await screen.findByTestId(`bill-row-${ids.get(4)}`);
}

/** Types into the box and lets the typing rest, as a person pausing would. */
async function type(text: string) {
  await fireEventAsync.changeText(screen.getByTestId('bill-search'), text);
  // Advances the fake clock by the whole settling time; a shorter step would leave the text
  // unsearched.
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
}

/** The bill numbers listed, top to bottom. */
function listed(): number[] {
  // Turned round to go from order id to bill number, because a row's testID holds the order id.
  const byId = new Map([...ids].map(([no, id]) => [id, no]));
  return screen
    .queryAllByTestId(/^bill-row-\d+$/)
    .map((row) => byId.get(Number(String(row.props.testID).replace('bill-row-', '')))!);
}

// Expected bills stand latest closing first: ৮৩২ is the total of bill 4 (9 March) and of bill 1 (7
// March), hence 4 before 1.
test.each`
  typed       | bills     | why
  ${'#৩'}     | ${[3]}    | ${'a bill number'}
  ${'#3'}     | ${[3]}    | ${'in Latin digits'}
  ${'৮৩২'}    | ${[4, 1]} | ${'an amount'}
  ${'৳১,২০০'} | ${[2]}    | ${'an amount written with its sign and a comma'}
  ${'ছাদ'}    | ${[4, 2]} | ${'a table'}
`('"$typed" lists $bills ($why)', async ({ typed, bills }) => {
  await renderList();
  await type(typed);
  expect(listed()).toEqual(bills);
  // A search shows some of a day's bills: no day total is claimed for them.
  expect(screen.queryByText('৳১,১৪৭')).toBeNull();
});

test('a method filter narrows the list and the search; "সব" and a blank box bring all back', async () => {
  await renderList();
  expect(screen.getByText('৳১,১৪৭')).toBeOnTheScreen(); // today's total: 315 + 832

  await fireEventAsync.press(screen.getByRole('radio', { name: 'বিকাশ' }));
  // A filter press does not wait for typing to rest, so advancing by zero is enough for its read.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(listed()).toEqual([3, 2]);
  expect(screen.getByRole('radio', { name: 'বিকাশ', checked: true })).toBeOnTheScreen();

  await type('টেবিল');
  // Both conditions hold at once: the table name matches bills 3 and 1, and of these only bill 3
  // was paid by bKash.
  expect(listed()).toEqual([3]);

  await fireEventAsync.press(screen.getByRole('radio', { name: 'সব' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Lifting the filter leaves the typed text in force: bills 3 and 1 return, not all four.
  expect(listed()).toEqual([3, 1]);

  await fireEventAsync.changeText(screen.getByTestId('bill-search'), '');
  // No settling time was advanced here: clearing the box brings the full list back at once.
  expect(listed()).toEqual([4, 3, 2, 1]);
  expect(screen.getByText('৳১,১৪৭')).toBeOnTheScreen();
});

test('nothing found: says so, and offers no bill', async () => {
  await renderList();
  await type('#৯৯');
  expect(
    within(screen.getByTestId('bill-search-empty')).getByText('কোনো বিল পাওয়া যায়নি'),
  ).toBeOnTheScreen();
  expect(listed()).toEqual([]);
  // The message for a house without bills must not appear, because bills exist and only the search
  // found none.
  expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
});

test('a search that cannot be read says why under the box and reads nothing', async () => {
  const gated = gatedSearches(db);
  await renderList(gated.db);
  // The `#` announces a bill number, but a word follows, so the text is refused before it reaches
  // the database.
  await type('#বারো');
  expect(screen.getByTestId('bill-search-error')).toHaveTextContent(BILL_NO_NOT_NUMBER);
  expect(listed()).toEqual([]);
  expect(gated.searches).toEqual([]);
});

test('while a search reads, a quiet loading state; then its bills', async () => {
  const gated = gatedSearches(db);
  await renderList(gated.db);
  // Must come before the typing, or the search would be through before anything could hold it.
  gated.hold();
  await type('ছাদ');
  expect(screen.getByTestId('bill-search-loading')).toBeOnTheScreen();
  expect(listed()).toEqual([]);
  await gated.release();
  expect(listed()).toEqual([4, 2]);
  expect(screen.queryByTestId('bill-search-loading')).toBeNull();
});

test('typing fast is one read, of what was typed last', async () => {
  const gated = gatedSearches(db);
  await renderList(gated.db);
  for (const text of ['#', '#৩']) {
    await fireEventAsync.changeText(screen.getByTestId('bill-search'), text);
    // Half the settling time after `#`, the next change restarts the wait, so the lone `#` is
    // never searched.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS / 2));
  }
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
  // A single entry means a single read, and its first parameter is the 3 typed as `#৩`.
  expect(gated.searches).toEqual([[3, 51]]);
  expect(listed()).toEqual([3]);
});

test('an older answer arriving late is dropped', async () => {
  const gated = gatedSearches(db);
  await renderList(gated.db);
  const first = gated.hold();
  await type('ছাদ');
  // From here new searches pass, while the one for ছাদ still waits on `first`.
  gated.letThrough();
  await fireEventAsync.press(screen.getByRole('radio', { name: 'কার্ড' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(listed()).toEqual([4]);
  // Opened through the kept handle, as `gated` no longer holds this gate. The late answer covers
  // bills 4 and 2; if it were accepted, bill 2 would reappear under the card filter.
  first.release();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(listed()).toEqual([4]);
});

test('a failed search is logged once and offers a retry that shows the bills', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const gated = gatedSearches(db);
  await renderList(gated.db);
  gated.hold();
  await type('#৩');
  // Failing also drops the gate, so the retry below goes through to the database.
  await gated.fail();
  expect(screen.getByText('বিল খোঁজা যায়নি')).toBeOnTheScreen();
  // Comparing the whole list of calls also proves that the failure was logged just once.
  expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
    '[korvanto] searching the bills failed: Error: disk I/O error',
  ]);

  await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(listed()).toEqual([3]);
  expect(screen.queryByText('বিল খোঁজা যায়নি')).toBeNull();
  warn.mockRestore();
});
