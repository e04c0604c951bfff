// The floor as the window and the clock change, and its word after a settle.
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FloorScreen } from './FloorScreen';
import { FLOOR_TICK_MS } from './useFloorClock';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { TABLE_NAME, makeFixture, openTehariCheck } from '../../../node/checkFixture';
import { hostParentOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { resizeWindow, setWindow } from '../../../node/windowSize';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { createMenuItem } from '../../store/menu';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../../store/orders';
import { createTable } from '../../store/tables';
import { PLATFORM_PAPER_OUTPUT, PaperOutputContext } from '../../print/paperOutput';
import { pressBill } from '../../../node/billPress';

const MINUTE = 60_000;
const EVENING = new Date(2025, 5, 10, 18, 30).getTime();

// Each test starts on a phone; the window is set before anything is drawn.
beforeEach(() => setWindow({ width: 390, height: 844 }));

// setClock leaves fake timers behind, so the real ones are put back before the next test, which
// may not set a clock at all.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The tables are made one after another in a new database, so their ids run from 1 in the order
 * they are shown; the tests below rely on this when they name cards by number.
 */
async function databaseWith(tableCount: number) {
  const db = await openTestDatabase();
  for (let i = 1; i <= tableCount; i++) await createTable(db, `টেবিল ${i}`, 4);
  const dishId = await createMenuItem(db, {
    name: 'ভুনা খিচুড়ি',
    category: 'বিরিয়ানি ও রাইস',
    price: 100,
    isAvailable: true,
  });
  return { db, dish: { id: dishId, name: 'ভুনা খিচুড়ি', price: 100 } };
}

/** The table ids of each row of the grid, top row first. */
function gridRows(): number[][] {
  // Keyed by the row's own host node, so two cards fall together only when they share a parent. A
  // Map gives its keys back in the order they were first added, which is the order the cards are
  // drawn in, so no sorting is needed.
  const rows = new Map<ReactTestInstance, number[]>();
  for (const card of screen.getAllByTestId(/^table-card-/)) {
    // Two steps up: from the card to its cell, which carries the width, and from the cell to the
    // row. An extra host view around a card would break this count and the one in cellOf.
    const row = hostParentOf(hostParentOf(card));
    const id = Number(String(card.props.testID).replace('table-card-', ''));
    rows.set(row, [...(rows.get(row) ?? []), id]);
  }
  return [...rows.values()];
}

function cellOf(tableId: number) {
  return hostParentOf(screen.getByTestId(`table-card-${tableId}`));
}

describe('the grid follows the window', () => {
  // A fixed clock: the list's own batching timers then wait for the test to run them.
  beforeEach(() => setClock(EVENING));

  // The last row takes what is left: twelve tables at five to a row give 5, 5 and 2, while four to
  // a row divide evenly into three rows.
  test.each`
    window                | size           | perRow
    ${'a small phone'}    | ${[360, 740]}  | ${[2, 2, 2, 2, 2, 2]}
    ${'a phone'}          | ${[390, 844]}  | ${[2, 2, 2, 2, 2, 2]}
    ${'a tablet upright'} | ${[768, 1024]} | ${[4, 4, 4]}
    ${'a tablet on side'} | ${[1024, 768]} | ${[5, 5, 2]}
    ${'a wide screen'}    | ${[1280, 800]} | ${[6, 6]}
  `('$window: twelve tables in rows of $perRow', async ({ size, perRow }) => {
    await resizeWindow({ width: size[0], height: size[1] });
    const { db } = await databaseWith(12);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('০/১২');

    const rows = gridRows();
    expect(rows.map((r) => r.length)).toEqual(perRow);
    // The lengths alone would pass with the cards shuffled, so the ids are also read across the
    // rows and must come out as 1 to 12.
    expect(rows.flat()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // Every cell takes an equal share of its row, the short last row too.
    const share = `${100 / (perRow[0] as number)}%` as const;
    // At five to a row the share is 100 / 5 = 20%. Table 12 then sits in a row of two and must
    // still be 20% wide, not stretched to half the window.
    for (const id of [1, 12]) expect(cellOf(id)).toHaveStyle({ width: share });
  });

  test('turning a phone on its side re-flows the same cards, read once', async () => {
    const { db } = await databaseWith(6);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('০/৬');
    expect(gridRows()).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // A table added now is not read by a re-flow: only focus reads.
    await createTable(db, 'নতুন', 2);

    // At 844 wide there is room for four in a row, so six cards that stood as 2, 2, 2 become 4 and
    // 2.
    await resizeWindow({ width: 844, height: 390 });
    expect(gridRows()).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
    // Still six, though the database now holds seven tables: the cards were laid out again from
    // what had been read before.
    expect(screen.getByText('০/৬')).toBeOnTheScreen();
  });
});

describe('the floor’s clock', () => {
  test('a card crosses 45 minutes while shown, with no new read', async () => {
    const { db, dish } = await databaseWith(1);
    // The clock is put back while the check is opened and filled, then moved on to the evening, so
    // the check is 44 minutes old when the floor first reads it.
    setClock(EVENING - 44 * MINUTE);
    const orderId = await ensureOpenOrder(db, 1, 2);
    await addItemToOrder(db, orderId, dish);
    setClock(EVENING);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('১/১');
    const card = within(screen.getByTestId('table-card-1'));
    expect(card.getByText('৪৪ মিনিট')).toBeOnTheScreen();
    expect(card.queryByTestId('overdue-marker')).toBeNull();

    // Written after the read, past the stores (so no screen hears it): a tick
    // redraws the age, not the amount.
    await db.runAsync('UPDATE order_items SET qty = 2, subtotal = 200 WHERE order_id = ?', orderId);
    await db.runAsync(
      'UPDATE orders SET subtotal = 200, service_charge = 10, total = 210 WHERE id = ?',
      orderId,
    );
    await act(async () => {
      jest.advanceTimersByTime(2 * FLOOR_TICK_MS); // exactly 45 minutes: not yet
    });
    expect(card.getByText('৪৫ মিনিট')).toBeOnTheScreen();
    expect(card.queryByTestId('overdue-marker')).toBeNull();
    // One tick past 45 minutes brings the marker: the limit itself is not overdue, only what lies
    // beyond it.
    await act(async () => {
      jest.advanceTimersByTime(FLOOR_TICK_MS);
    });
    expect(card.getByTestId('overdue-marker')).toBeOnTheScreen();
    // The amount is the proof that no read took place: the database says 200 by now, and the card
    // still says 100.
    expect(card.getByText('৳১০০')).toBeOnTheScreen();
    expect(card.queryByText('৳২০০')).toBeNull();
  });
});

// The check screen tells the floor about a payment through the route's `settledOrderId`. The floor
// looks the bill up by that id, shows its word, and clears the id from the route so that a later
// focus does not repeat it.
describe('after a settle', () => {
  /** A table's check of one 100-Taka dish, paid: bill #১, ৳১০৫ with the service charge. */
  async function paidBill(): Promise<{ db: NodeDatabase; orderId: number }> {
    // Two tables, of which the first gets the check; once it is paid both are free, which is why
    // the tests below wait for ০/২.
    const { db, dish } = await databaseWith(2);
    const orderId = await ensureOpenOrder(db, 1, 2);
    await addItemToOrder(db, orderId, dish);
    await settleOrder(db, orderId, 0, 'bkash');
    return { db, orderId };
  }

  const MESSAGE = 'বিল #১ পরিশোধ হয়েছে · ৳১০৫';

  /** The whole frame on the floor, as the check screen leaves it after paying. */
  async function floorAfterSettle() {
    const { db, orderId } = await paidBill();
    const nav = await renderWithNavigation({
      db,
      route: 'Floor',
      params: { settledOrderId: orderId },
    });
    return { nav, orderId };
  }

  test('settling a check goes back to the floor, which says the bill', async () => {
    const fx = await makeFixture();
    await openTehariCheck(fx);
    const nav = await renderWithNavigation({
      db: fx.db,
      route: 'TableOrder',
      params: { tableId: fx.tableId, tableName: TABLE_NAME },
    });
    await pressBill();
    await screen.findByTestId('settle-sheet');
    await fireEventAsync.press(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }));
    await nav.settle();

    // A single entry means the check was taken off the stack; a floor pushed on top of it would
    // leave the paid check one step back.
    expect(nav.stack('FloorTab')).toEqual(['Floor']);
    // 200 and 10 service charge.
    expect(await screen.findByText('বিল #১ পরিশোধ হয়েছে · ৳২১০')).toBeOnTheScreen();
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
  });

  test('the floor says the bill’s number and total; its link opens the receipt', async () => {
    setClock(EVENING);
    const { nav, orderId } = await floorAfterSettle();
    expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    // Used once: the route no longer carries it.
    expect(nav.currentRoute()).toEqual({ name: 'Floor', params: { settledOrderId: undefined } });

    await fireEventAsync.press(screen.getByRole('link', { name: 'রসিদ দেখুন' }));
    await nav.settle();
    expect(nav.currentRoute()).toEqual({ name: 'BillDetail', params: { orderId } });
    // The list lies beneath the receipt, so going back from it leads to the bills and not out of
    // the tab.
    expect(nav.stack('BillsTab')).toEqual(['BillList', 'BillDetail']);
    expect(await screen.findByText('৳১০৫')).toBeOnTheScreen();

    // Back on the floor it is not said again.
    await nav.pressTab('FloorTab');
    // Waiting for the count first makes sure the floor has been drawn again; otherwise the missing
    // word could just mean that nothing is there yet.
    await screen.findByText('০/২');
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  test.each`
    how
    ${'when closed'}
    ${'when the floor is left'}
  `('the word stays until it goes $how, and not again on the next focus', async ({ how }) => {
    setClock(EVENING);
    const { nav } = await floorAfterSettle();
    await screen.findByText(MESSAGE);
    // A guest may ask for the receipt long after: the word waits.
    await act(async () => {
      jest.advanceTimersByTime(30 * MINUTE);
    });
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    if (how === 'when closed') {
      await fireEventAsync.press(screen.getByRole('button', { name: 'বার্তাটি বন্ধ করুন' }));
    } else {
      await nav.navigate('AddTable');
      await nav.settle();
    }
    // In the second case the floor lies hidden beneath the add-table screen, where a plain query
    // would not find the word even if it were still there. Hidden elements are therefore searched
    // too.
    expect(screen.queryByText(MESSAGE, { includeHiddenElements: true })).toBeNull();

    // The other case has already left the floor above. From here both go back to it in the same
    // way, which gives the new focus the test is about.
    if (how !== 'when the floor is left') await nav.navigate('AddTable');
    await nav.settle();
    await nav.goBack();
    await nav.settle();
    await screen.findByText('০/২');
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  test('its print button prints the bill’s receipt, and the word stays', async () => {
    const { db, orderId } = await paidBill();
    const printed: string[] = [];
    let answer: (() => void) | null = null;
    // The floor inside a paper output of the test's own: the platform's values are kept except for
    // the fonts, which load as none, and the printing, which is recorded instead of done.
    const Floor = (props: object) => (
      <PaperOutputContext.Provider
        value={{
          ...PLATFORM_PAPER_OUTPUT,
          loadFonts: async () => [],
          printHtml: (html) => {
            printed.push(html);
            // The job stays unfinished until `answer` is called, so the test decides how long the
            // printing lasts and can press the button again meanwhile.
            return new Promise<void>((resolve) => (answer = resolve));
          },
        }}
      >
        <FloorScreen {...(props as Parameters<typeof FloorScreen>[0])} />
      </PaperOutputContext.Provider>
    );
    await renderWithNavigation({
      db,
      route: 'Floor',
      params: { settledOrderId: orderId },
      screen: Floor,
    });
    await screen.findByText(MESSAGE);
    const button = screen.getByRole('button', { name: 'রসিদ প্রিন্ট' });
    await fireEventAsync.press(button);
    await fireEventAsync.press(button);
    // One job, however often it is pressed while it runs.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('ভুনা খিচুড়ি');
    expect(screen.getByRole('button', { name: 'রসিদ প্রিন্ট' })).toBeDisabled();
    // Ending the job inside act lets the state change that follows it be drawn before the button
    // is looked at again.
    await act(async () => answer?.());
    expect(screen.getByRole('button', { name: 'রসিদ প্রিন্ট' })).toBeEnabled();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByTestId('settled-print-note')).toBeNull();
  });

  test.each`
    what                    | params
    ${'a check still open'} | ${'open'}
    ${'no such order'}      | ${'missing'}
  `('$what says nothing', async ({ params }) => {
    const { db, dish } = await databaseWith(1);
    const orderId = await ensureOpenOrder(db, 1, 2);
    await addItemToOrder(db, orderId, dish);
    // The id is either that of an unpaid check or one 40 past the sole order in the database,
    // which matches no row.
    const nav = await renderWithNavigation({
      db,
      route: 'Floor',
      params: { settledOrderId: params === 'open' ? orderId : orderId + 40 },
    });
    await screen.findByText('১/১');
    // One more query after the floor's own gives a banner time to appear, so its absence below
    // means something.
    await act(() => db.getFirstAsync('SELECT 1'));
    expect(screen.queryByTestId('settled-banner')).toBeNull();
    // The id is cleared from the route even when there was nothing to say, so it is not tried
    // again on the next focus.
    expect(nav.currentRoute()).toEqual({ name: 'Floor', params: { settledOrderId: undefined } });
  });
});
