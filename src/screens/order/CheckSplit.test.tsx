// The check screen's split sheet and its merge list, and the question before
// billing portions the kitchen has not had, on real SQLite.
import { fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TableOrderScreen } from './TableOrderScreen';
import { type TableFixture, TABLE_NAME, makeFixture, openCheck } from '../../../node/checkFixture';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { PLATFORM_PAPER_OUTPUT, PaperOutputContext } from '../../print/paperOutput';
import { UNNAMED_OWNER } from '../../store/access';
import { applyToCheck } from '../../store/check';
import * as orders from '../../store/orders';
import { DEFAULT_SETTINGS, saveSettings } from '../../store/settings';
import { createTable } from '../../store/tables';

/** Three tehari sent to the kitchen and one lassi not yet, at the fixture's table. */
async function runningCheck(fx: TableFixture, tableId = fx.tableId): Promise<number> {
  // The count of 3 comes back in the guests column: a split later shows 2 and 1, and a merge of
  // two such checks shows 6.
  const orderId = await orders.ensureOpenOrder(fx.db, tableId, 3);
  // Three separate adds of the same dish end up on one line with a quantity of 3, which is why the
  // tests can destructure exactly two lines, tehari first and lassi second.
  for (let i = 0; i < 3; i++) {
    await orders.addItemToOrder(fx.db, orderId, {
      id: fx.dish.tehari,
      name: 'বিফ তেহারি',
      price: 200,
    });
  }
  // Must run before the lassi is added: it marks what is on the check at that moment, so the three
  // tehari count as sent and the lassi stays the one unsent portion. The check then totals 3 × 200
  // + 80 = 680.
  await orders.markOrderServed(fx.db, orderId);
  await orders.addItemToOrder(fx.db, orderId, { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 });
  return orderId;
}

let alertSpy: jest.SpyInstance;
// Alert.alert is replaced with a function that does nothing, so no test waits on a native dialog
// and the calls can be read back from the spy.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function openChecksCount(fx: TableFixture): Promise<number> {
  return (await openChecks(fx)).length;
}

/**
 * Sorted by part, so the original check (part 0) comes first and a check split off it follows. The
 * floor test relies on this order when it takes index 1.
 */
function openChecks(fx: TableFixture) {
  return fx.db.getAllAsync<{ id: number; part: number; subtotal: number; guests: number }>(
    `SELECT id, part, subtotal, guests FROM orders WHERE status = 'open' ORDER BY part`,
  );
}

describe('চেক ভাগ', () => {
  test('one of three tehari and the lassi go to a new check; this one keeps two and is named (ক)', async () => {
    const fx = await makeFixture();
    const orderId = await runningCheck(fx);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'চেক ভাগ' }));
    const sheet = await screen.findByTestId('split-sheet');
    const confirm = within(sheet).getByRole('button', { name: 'নতুন চেক করুন' });
    // With no portion chosen there is nothing to move, so confirm starts disabled.
    expect(confirm).toBeDisabled();

    // Line ids are read before the split because the sheet's plus buttons are keyed by them. The
    // tehari left behind keep the same line id, which the quantity check near the end uses.
    const [tehari, lassi] = await orders.listOrderItems(fx.db, orderId);
    await fireEventAsync.press(screen.getByTestId(`split-plus-${tehari!.id}`));
    await fireEventAsync.press(screen.getByTestId(`split-plus-${lassi!.id}`));
    // No more than the line holds.
    await fireEventAsync.press(screen.getByTestId(`split-plus-${lassi!.id}`));
    expect(screen.getByTestId(`split-qty-${lassi!.id}`)).toHaveTextContent('১');
    // One tehari at 200 and one lassi at 80 make 2 items and 280. Had the extra lassi press
    // counted, this would read 3 items and 360.
    expect(screen.getByTestId('split-summary')).toHaveTextContent('নতুন চেকে ২টি আইটেম · ৳২৮০');
    await fireEventAsync.press(confirm);
    await nav.settle();

    // The 680 check divides into 2 × 200 = 400 and 200 + 80 = 280. Guests divide too: of the 3,
    // one goes with the new check and 2 stay, so the total number of guests is unchanged.
    expect(await openChecks(fx)).toEqual([
      { id: orderId, part: 0, subtotal: 400, guests: 2 },
      { id: expect.any(Number), part: 1, subtotal: 280, guests: 1 },
    ]);
    expect(screen.queryByTestId('split-sheet')).toBeNull();
    // The screen stays on this check, now one of two.
    expect(nav.currentRoute().name).toBe('TableOrder');
    expect(await screen.findByText('টেবিল ৫ (ক)')).toBeOnTheScreen();
    expect(screen.getByTestId(`line-${tehari!.id}-qty`)).toHaveTextContent('২');
    // The lassi's whole quantity moved, so its line leaves this check instead of staying at zero.
    expect(screen.queryByText('লাচ্ছি')).toBeNull();
  });

  test('the kitchen ticket of a split check names its part', async () => {
    const fx = await makeFixture();
    // Saved before the screen is rendered, so the screen starts with the kitchen ticket already
    // switched on.
    await saveSettings(fx.db, { ...DEFAULT_SETTINGS, kitchenTicket: true });
    const orderId = await runningCheck(fx);
    const [tehari] = await orders.listOrderItems(fx.db, orderId);
    const printed: string[] = [];
    // Wraps the real screen in a paper output whose printHtml stores the page in an array, so the
    // ticket's HTML can be inspected without a printer. The other platform functions are kept by
    // the spread, and loadFonts resolves to an empty list.
    const Screen = (props: object) => (
      <PaperOutputContext.Provider
        value={{
          ...PLATFORM_PAPER_OUTPUT,
          loadFonts: async () => [],
          printHtml: async (html) => {
            printed.push(html);
          },
        }}
      >
        <TableOrderScreen {...(props as Parameters<typeof TableOrderScreen>[0])} />
      </PaperOutputContext.Provider>
    );
    const nav = await renderWithNavigation({
      db: fx.db,
      route: 'TableOrder',
      params: { tableId: fx.tableId, tableName: TABLE_NAME },
      screen: Screen,
    });
    await nav.settle();
    await fireEventAsync.press(screen.getByRole('button', { name: 'চেক ভাগ' }));
    await screen.findByTestId('split-sheet');
    // Only one tehari moves, so the unsent lassi stays on this check and gives the kitchen banner
    // something to send.
    await fireEventAsync.press(screen.getByTestId(`split-plus-${tehari!.id}`));
    await fireEventAsync.press(screen.getByRole('button', { name: 'নতুন চেক করুন' }));
    await nav.settle();
    // Waiting for the new title before pressing the banner ensures that the screen already knows
    // its part; a ticket printed earlier could carry the plain table name.
    await screen.findByText('টেবিল ৫ (ক)');
    await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
    await nav.settle();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('টেবিল ৫ (ক)');
    expect(printed[0]).toContain('লাচ্ছি');
  });

  test('choosing every portion says one must stay and holds the confirm', async () => {
    const fx = await makeFixture();
    const orderId = await runningCheck(fx);
    await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'চেক ভাগ' }));
    const sheet = await screen.findByTestId('split-sheet');
    // Presses plus once for each unit: three times for the tehari line and once for the lassi,
    // four in all, so nothing would remain on this check.
    for (const line of await orders.listOrderItems(fx.db, orderId)) {
      for (let i = 0; i < line.qty; i++) {
        await fireEventAsync.press(screen.getByTestId(`split-plus-${line.id}`));
      }
    }
    expect(screen.getByTestId('split-keep-one')).toHaveTextContent(
      'এই চেকে অন্তত একটি আইটেম থাকবে।',
    );
    expect(within(sheet).getByRole('button', { name: 'নতুন চেক করুন' })).toBeDisabled();
    // Choosing portions in the sheet writes nothing by itself: there is still one open check in
    // the database.
    expect(await openChecks(fx)).toHaveLength(1);
  });
});

describe('একসাথে করুন', () => {
  test('the move sheet lists busy checks; choosing one merges into it and shows it', async () => {
    const fx = await makeFixture();
    const other = await createTable(fx.db, 'টেবিল ৭', 4);
    // This table gets no check, so it is offered as a place to move to, while the table with a
    // running check is offered as a merge target.
    const free = await createTable(fx.db, 'টেবিল ৮', 2);
    const from = await runningCheck(fx);
    const into = await runningCheck(fx, other);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'টেবিল বদল' }));
    await screen.findByTestId('move-sheet');
    expect(screen.getByTestId(`move-to-${free}`)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'একসাথে করুন' })).toBeOnTheScreen();
    // Its own check is never offered.
    expect(screen.queryByTestId(`merge-into-${from}`)).toBeNull();
    const target = screen.getByTestId(`merge-into-${into}`);
    // The card's texts are joined without a space: the table name, then the running total of 680.
    expect(target).toHaveTextContent('টেবিল ৭৳৬৮০');
    // Asked once more; choosing another goes back to the list with nothing changed.
    await fireEventAsync.press(target);
    expect(
      within(screen.getByTestId('merge-ask')).getByText('এই চেক টেবিল ৭-এর চেকের সাথে এক বিল হবে।'),
    ).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'অন্যটি বেছে নিন' }));
    expect(screen.queryByTestId('merge-ask')).toBeNull();
    // Both checks are still open, so neither opening the question nor leaving it has merged
    // anything.
    expect(await openChecksCount(fx)).toBe(2);
    await fireEventAsync.press(screen.getByTestId(`merge-into-${into}`));
    // The sheet's heading has the same words as this button, so the query by role is what tells
    // them apart.
    await fireEventAsync.press(screen.getByRole('button', { name: 'একসাথে করুন' }));
    await nav.settle();

    // The source row is kept, not deleted: it becomes merged, points to its target and retains its
    // own 3 guests, while the target goes from 3 to 6. Sorting by id puts the source first because
    // it was created first.
    expect(
      await fx.db.getAllAsync('SELECT id, status, merged_into, guests FROM orders ORDER BY id'),
    ).toEqual([
      { id: from, status: 'merged', merged_into: into, guests: 3 },
      { id: into, status: 'open', merged_into: null, guests: 6 },
    ]);
    // The route now carries the other table's id and name as well as the order id, so the screen
    // shows the check that was merged into and not the one it started on.
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: other, tableName: 'টেবিল ৭', orderId: into },
    });
  });

  test('a check closed meanwhile is refused, said, and the list read again', async () => {
    const fx = await makeFixture();
    const other = await createTable(fx.db, 'টেবিল ৭', 4);
    await runningCheck(fx);
    const into = await runningCheck(fx, other);
    await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'টেবিল বদল' }));
    const target = await screen.findByTestId(`merge-into-${into}`);
    // Paid directly through the store after the list was drawn, as another device might do. The
    // screen still shows the old entry, so the refusal has to come when the merge is attempted.
    await orders.settleOrder(fx.db, into, 0, 'cash');
    await fireEventAsync.press(target);
    await fireEventAsync.press(screen.getByRole('button', { name: 'একসাথে করুন' }));
    // Comparing the whole call list also proves that the alert was shown exactly once.
    expect(alertSpy.mock.calls).toEqual([['ওই চেকটি আর খোলা নেই', 'অন্য একটি চেক বেছে নিন।']]);
    // Read again: the paid check is no longer offered.
    await screen.findByTestId('move-sheet');
    expect(screen.queryByTestId(`merge-into-${into}`)).toBeNull();
    // The refused merge leaves the source check open and the target paid, with neither marked as
    // merged.
    expect(await fx.db.getAllAsync(`SELECT status FROM orders ORDER BY id`)).toEqual([
      { status: 'open' },
      { status: 'paid' },
    ]);
  });
});

describe('billing with portions not sent', () => {
  test('asks first; going back opens nothing, billing anyway opens the settle sheet', async () => {
    const fx = await makeFixture();
    await runningCheck(fx);
    await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'বিল করুন' }));
    expect(await screen.findByText('রান্নাঘরে পাঠানো হয়নি এমন আইটেম আছে')).toBeOnTheScreen();
    // Only the lassi is unsent, so the count is 1 even though the check holds four portions.
    expect(screen.getByText(/১টি আইটেম এখনো রান্নাঘরে যায়নি/)).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'এখন না' }));
    expect(screen.queryByTestId('settle-sheet')).toBeNull();

    // Going back does not silence the question: a second press on the bill button asks it again.
    await fireEventAsync.press(screen.getByRole('button', { name: 'বিল করুন' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'তবুও বিল করুন' }));
    expect(await screen.findByTestId('settle-sheet')).toBeOnTheScreen();
  });

  test('a check all sent opens the settle sheet at once', async () => {
    const fx = await makeFixture();
    const orderId = await runningCheck(fx);
    // The second call covers the lassi that runningCheck added after the first one, leaving no
    // portion unsent.
    await orders.markOrderServed(fx.db, orderId);
    await openCheck(fx);
    await fireEventAsync.press(screen.getByRole('button', { name: 'বিল করুন' }));
    expect(await screen.findByTestId('settle-sheet')).toBeOnTheScreen();
    expect(screen.queryByText('রান্নাঘরে পাঠানো হয়নি এমন আইটেম আছে')).toBeNull();
  });
});

describe('the floor of a split table', () => {
  test('a card per check, named by its part; each opens its own check', async () => {
    const fx = await makeFixture();
    const orderId = await runningCheck(fx);
    const [tehari] = await orders.listOrderItems(fx.db, orderId);
    // Splits through the store, without the sheet, so this test depends only on the resulting
    // rows: two tehari and the lassi on the first check, one tehari on the second.
    await applyToCheck(fx.db, UNNAMED_OWNER, {
      kind: 'split',
      orderId,
      take: [{ lineId: tehari!.id, qty: 1 }],
    });
    const other = (await openChecks(fx))[1]!.id;
    const nav = await renderWithNavigation({ db: fx.db, route: 'Floor' });
    const first = await screen.findByTestId(`table-card-${fx.tableId}`);
    // The first check's card uses the bare table id, while the second adds a suffix of 1, so two
    // cards of one table never share a test id.
    const second = screen.getByTestId(`table-card-${fx.tableId}-1`);
    expect(within(first).getByText('টেবিল ৫ (ক)')).toBeOnTheScreen();
    expect(within(second).getByText('টেবিল ৫ (খ)')).toBeOnTheScreen();
    // One table running, however many checks it holds.
    expect(screen.getByText('১/১')).toBeOnTheScreen();
    await fireEventAsync.press(second);
    await nav.settle();
    // Both cards lead to the same table, so the order id in the params is what makes the second
    // card open its own check.
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: fx.tableId, tableName: TABLE_NAME, orderId: other },
    });
  });
});
