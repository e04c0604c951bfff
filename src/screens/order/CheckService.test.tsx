/*
 * Drives one table's check screen through moving a check, adding a dish with a kitchen note,
 * voiding served portions and cancelling the check, and compares what is drawn with what the
 * database holds. Each test makes its own fixture and, where it needs lines, writes them through
 * the order store before opening the screen, so that the first read finds them. After a press that
 * writes, `nav.settle()` is awaited before rows and route stack are read. Some tests change the
 * order or a table while a sheet is open, to see how a screen that is behind the database answers.
 */
import { fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  type TableFixture,
  addDish,
  footer,
  linesOf,
  makeFixture,
  openCheck,
  openPicker,
} from '../../../node/checkFixture';
import { missing } from '../../../node/missing';
import { orderInvariantViolations } from '../../../node/testDatabase';
import { TEXT_FAULT_MESSAGES } from '../../domain/freeText';
import * as orders from '../../store/orders';
import { createTable } from '../../store/tables';

/**
 * The alert title expected both when a void and when a cancel meets a check that has been paid.
 */
const PAID = 'এই চেকের বিল পরিশোধ হয়ে গেছে';
/**
 * Without an id, because the fixture hands that out with its database. The price of 200 is behind
 * the void amounts and footer totals below.
 */
const TEHARI = { name: 'বিফ তেহারি', price: 200 };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The stub shows no dialog and runs no button's handler, so whatever follows an alert in these
  // tests happens without a tap on it.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real `Alert.alert` back, so that the next spy starts with no calls. Tests compare the
  // whole list of calls, and one left over would fail them.
  jest.restoreAllMocks();
});

/** An open check with `qty` tehari already sent to the kitchen and one pending lassi. */
async function servedCheck(fx: TableFixture, qty = 3) {
  // Seats two guests and returns the id of the order that the lines are added to.
  const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 2);
  // Adding the same dish again raises the quantity of its pending line: three rounds leave one
  // line of 3, not three lines.
  for (let i = 0; i < qty; i++) {
    await orders.addItemToOrder(fx.db, orderId, { id: fx.dish.tehari, ...TEHARI });
  }
  // Must come before the lassi is added. Lines present now count as served and need a reason to be
  // removed; the lassi added after it stays pending and can be lowered freely.
  await orders.markOrderServed(fx.db, orderId);
  await orders.addItemToOrder(fx.db, orderId, { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 });
  // Relies on the tehari line coming before the lassi. `missing()` is evaluated only if a line is
  // absent.
  const [tehari = missing(), lassi = missing()] = await linesOf(fx.db);
  return { orderId, tehari, lassi };
}

function voidsOf(fx: TableFixture) {
  // Ordered by id, so that voids compare in the order they were written, as the cancel test
  // expects: tehari first, then lassi.
  return fx.db.getAllAsync<orders.OrderVoid>('SELECT * FROM voids ORDER BY id');
}

describe('moving a check', () => {
  test('onto a free table: the check is stored there and shown there, back goes to the floor', async () => {
    const fx = await makeFixture();
    const { orderId } = await servedCheck(fx, 1);
    const to = await createTable(fx.db, 'টেবিল ৭', 4);
    const nav = await openCheck(fx);

    await fireEventAsync.press(screen.getByTestId('move-check'));
    const sheet = await screen.findByTestId('move-sheet');
    // Only the other free tables are offered.
    await within(sheet).findByTestId(`move-to-${to}`);
    // The check's own table is no target for its move.
    expect(within(sheet).queryByTestId(`move-to-${fx.tableId}`)).toBeNull();
    await fireEventAsync.press(within(sheet).getByTestId(`move-to-${to}`));
    await nav.settle();

    // The same order row now points at the new table; the check is moved, not copied.
    expect((await orders.getOrder(fx.db, orderId))?.table_id).toBe(to);
    // One TableOrder entry, now with the new table's id. A second entry would make back lead to
    // the table just left.
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
    expect(nav.currentRoute().params).toMatchObject({ tableId: to });
    expect(await screen.findAllByText('টেবিল ৭')).not.toHaveLength(0);
    // Subtotal, service charge and total, unchanged by the move: 200 + 80 = 280, 14 on top for
    // service, 294 in all.
    expect(footer()).toEqual(['৳২৮০', '৳১৪', '৳২৯৪']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('onto a table taken meanwhile: says so, moves nothing and offers the floor as it is now', async () => {
    const fx = await makeFixture();
    const { orderId } = await servedCheck(fx, 1);
    const to = await createTable(fx.db, 'টেবিল ৭', 4);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByTestId('move-check'));
    // The button is found while the table is still free, so the press below acts on an offer that
    // has gone out of date.
    const target = await screen.findByTestId(`move-to-${to}`);

    // Another tab seats guests at the table while the sheet is open.
    const other = await orders.ensureOpenOrder(fx.db, to, 2);
    await orders.addItemToOrder(fx.db, other, { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 });
    await fireEventAsync.press(target);
    await nav.settle();

    // The exact list also proves that there is one alert and no second one for the same failure.
    expect(alertSpy.mock.calls).toEqual([['টেবিলটি আর খালি নেই', 'অন্য একটি টেবিল বেছে নিন।']]);
    expect((await orders.getOrder(fx.db, orderId))?.table_id).toBe(fx.tableId);
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
    expect(nav.currentRoute().params).toMatchObject({ tableId: fx.tableId });
    // The only other table has just been taken, so the refreshed offer is empty. Leaving the old
    // button there would invite the same refusal again.
    expect(await screen.findByText('কোনো খালি টেবিল নেই')).toBeOnTheScreen();
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });

  test('an empty check offers neither a move nor a cancel', async () => {
    // No order is written first, so the screen opens on a table with nothing to move or cancel.
    const fx = await makeFixture();
    await openCheck(fx);
    expect(screen.queryByTestId('move-check')).toBeNull();
    expect(screen.queryByTestId('cancel-check')).toBeNull();
  });
});

describe('a note for the kitchen', () => {
  // Three ways to the same panel, run through the same steps. Each opener gets the tile's test id;
  // the screen reader's case sends the event React Native delivers for a custom action, matched by
  // its name.
  test.each<[string, (tile: string) => Promise<void>]>([
    ['a long press on the tile', (tile) => fireEventAsync(screen.getByTestId(tile), 'longPress')],
    [
      'the screen reader’s action',
      (tile) =>
        fireEventAsync(screen.getByTestId(tile), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
    ['the tile’s note button', (tile) => fireEventAsync.press(screen.getByTestId(`${tile}-note`))],
  ])('through %s adds the dish on a line of its own, the note under it', async (_, open) => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    // A plain portion goes in first, so that the noted one has a line it could wrongly be merged
    // into.
    await addDish(nav, fx.dish.tehari);

    await open(`dish-${fx.dish.tehari}`);
    const panel = await screen.findByTestId('note-panel');
    await fireEventAsync.press(within(panel).getByRole('checkbox', { name: 'ঝাল কম' }));
    // Pressed twice, to tick the choice and untick it again.
    await fireEventAsync.press(within(panel).getByRole('checkbox', { name: 'পার্সেল' }));
    await fireEventAsync.press(within(panel).getByRole('checkbox', { name: 'পার্সেল' }));
    // `changeText` sets the whole field, so this text is what gets stored. It is 17 characters
    // long, counting vowel signs, spaces and the comma, which gives the ১৭/৬০ below.
    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), 'ঝাল কম, ভাত আলাদা');
    expect(within(panel).getByTestId('note-count')).toHaveTextContent('১৭/৬০');
    await fireEventAsync.press(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' }));
    await nav.settle();

    // Back on the grid, its search kept; the tile counts both lines.
    expect(screen.queryByTestId('note-panel')).toBeNull();
    // The tile adds up the dish over its lines: 1 plain + 1 noted = 2.
    expect(screen.getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('২');
    const lines = await linesOf(fx.db);
    // Two lines of one portion each. Merging them would put the note on a portion that was ordered
    // without it.
    expect(lines.map((l) => [l.qty, l.note])).toEqual([
      [1, null],
      [1, 'ঝাল কম, ভাত আলাদা'],
    ]);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    expect(screen.getByTestId(`line-${lines[1]!.id}-note`)).toHaveTextContent(
      'নোট: ঝাল কম, ভাত আলাদা',
    );
    expect(screen.queryByTestId(`line-${lines[0]!.id}-note`)).toBeNull();
  });

  test('the field stops at 60 characters; a blank note adds nothing; going back adds nothing', async () => {
    const fx = await makeFixture();
    await openCheck(fx);
    await openPicker();
    await fireEventAsync.press(screen.getByTestId(`dish-${fx.dish.lassi}-note`));
    const panel = await screen.findByTestId('note-panel');

    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), 'ক'.repeat(70));
    // Of 70 characters the first 60 are kept. The field's value is checked as well as the counter,
    // since the value is what would be stored.
    expect(within(panel).getByTestId('note-input').props.value).toBe('ক'.repeat(60));
    expect(within(panel).getByTestId('note-count')).toHaveTextContent('৬০/৬০');

    // Spaces have a length but say nothing, so the button must go by the trimmed text.
    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), '   ');
    expect(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' })).toBeDisabled();
    await fireEventAsync.press(within(panel).getByRole('button', { name: 'ফিরে যান' }));
    expect(screen.queryByTestId('note-panel')).toBeNull();
    expect(await linesOf(fx.db)).toEqual([]);
  });
});

describe('a note with hidden characters', () => {
  // Both characters are invisible when typed: U+202E reverses the direction of the text after it,
  // U+200B takes no width. Each has its own message, so the test also tells the two faults apart.
  test.each([
    { name: 'an override', text: 'ঝাল \u202Eকম', message: TEXT_FAULT_MESSAGES.direction },
    { name: 'a zero width space', text: 'ঝাল\u200B কম', message: TEXT_FAULT_MESSAGES.invisible },
  ])('$name is refused under the field and the dish is not added', async ({ text, message }) => {
    const fx = await makeFixture();
    await openCheck(fx);
    await openPicker();
    await fireEventAsync.press(screen.getByTestId(`dish-${fx.dish.lassi}-note`));
    const panel = await screen.findByTestId('note-panel');
    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), text);
    expect(within(panel).getByTestId('note-hint')).toHaveTextContent(message);
    expect(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' })).toBeDisabled();
    expect(await linesOf(fx.db)).toEqual([]);

    // Typing sound text over the refused one must clear the hint and enable the button without
    // reopening the panel.
    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), 'ঝাল কম');
    expect(within(panel).queryByTestId('note-hint')).toBeNull();
    expect(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' })).toBeEnabled();
  });

  test('the joiner of a Bengali conjunct is kept as typed', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await fireEventAsync.press(screen.getByTestId(`dish-${fx.dish.lassi}-note`));
    const panel = await screen.findByTestId('note-panel');
    // U+200D is invisible too, but Bengali spelling needs it here to shape the conjunct. A check
    // that refused every invisible character would reject this ordinary word, and stripping it
    // would change how the word is drawn.
    await fireEventAsync.changeText(within(panel).getByTestId('note-input'), 'র\u200D্যাপ করে');
    expect(within(panel).queryByTestId('note-hint')).toBeNull();
    await fireEventAsync.press(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' }));
    await nav.settle();
    expect((await linesOf(fx.db)).map((l) => l.note)).toEqual(['র\u200D্যাপ করে']);
  });
});

describe('voiding a served line', () => {
  test('asks how many and why, voids them, strikes them through and leaves the totals', async () => {
    const fx = await makeFixture();
    const { tehari } = await servedCheck(fx, 3);
    const nav = await openCheck(fx);

    await fireEventAsync.press(screen.getByTestId(`line-${tehari.id}-minus`));
    const sheet = await screen.findByTestId('void-sheet');
    // The count starts at 1, not at the 3 on the line; the single plus below makes it 2.
    expect(within(sheet).getByTestId('void-qty')).toHaveTextContent('১');
    const confirm = within(sheet).getByRole('button', { name: 'আইটেম বাদ দিন' });
    // Cancelling the check and closing a dialog say "বাতিল"; a void does not.
    expect(within(sheet).queryByRole('button', { name: 'বাতিল করুন' })).toBeNull();
    // A quantity alone is not enough: the button stays disabled until a reason is picked.
    expect(confirm).toBeDisabled();
    await fireEventAsync.press(within(sheet).getByTestId('void-qty-plus'));
    await fireEventAsync.press(within(sheet).getByRole('radio', { name: 'রান্নায় সমস্যা' }));
    await fireEventAsync.press(confirm);
    await nav.settle();

    // The void keeps its own amount, 2 × 200 = 400, and points at the line, which stays on the
    // check with the third portion.
    expect(await voidsOf(fx)).toMatchObject([
      { order_item_id: tehari.id, qty: 2, amount: 400, reason: 'রান্নায় সমস্যা' },
    ]);
    expect((await linesOf(fx.db))[0]).toMatchObject({ id: tehari.id, qty: 1 });
    expect(screen.queryByTestId('void-sheet')).toBeNull();
    expect(
      within(screen.getByTestId('check-voids')).getByText('২ × বিফ তেহারি — রান্নায় সমস্যা'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId(`line-${tehari.id}-qty`)).toHaveTextContent('১');
    // The voided 400 is out of the sums: one tehari at 200 and the lassi at 80 make 280, with 14
    // for service.
    expect(footer()).toEqual(['৳২৮০', '৳১৪', '৳২৯৪']);
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });

  test('the struck-through rows are read with the check when it is opened again', async () => {
    const fx = await makeFixture();
    const { tehari } = await servedCheck(fx, 1);
    // Written before the screen opens, so the struck-through row can only come from the first
    // read, not from state kept after a press.
    await orders.voidOrderItem(fx.db, tehari.id, 1, 'ভুল অর্ডার');
    await openCheck(fx);
    expect(screen.getByText('১ × বিফ তেহারি — ভুল অর্ডার')).toBeOnTheScreen();
    // Only the lassi is left to bill: 80, and 4 for service, is 84.
    expect(footer()).toEqual(['৳৮০', '৳৪', '৳৮৪']);
  });

  test('a pending line still lowers plainly, with no question', async () => {
    const fx = await makeFixture();
    const { lassi } = await servedCheck(fx, 1);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByTestId(`line-${lassi.id}-minus`));
    await nav.settle();
    expect(screen.queryByTestId('void-sheet')).toBeNull();
    // Lowering the single lassi to 0 removes its line, so one line, the served tehari, remains. No
    // void is recorded, because the kitchen never had the lassi.
    expect((await linesOf(fx.db)).map((l) => l.id)).toEqual([expect.any(Number)]);
    expect(await voidsOf(fx)).toEqual([]);
  });

  // Each case gives the alert titles expected and the change made behind the open sheet: the check
  // is paid, or its only tehari is voided.
  test.each<
    [string, string[], (fx: TableFixture, c: { orderId: number; lineId: number }) => Promise<void>]
  >([
    [
      'a check paid meanwhile leaves for the floor',
      [PAID],
      ({ db }, { orderId }) => orders.settleOrder(db, orderId, 0, 'cash'),
    ],
    [
      'a line voided meanwhile says it is gone',
      ['আইটেমটি আর চেকে নেই'],
      ({ db }, { lineId }) => orders.voidOrderItem(db, lineId, 1, 'অন্যান্য'),
    ],
  ])('%s and voids nothing more', async (_, titles, behind) => {
    const fx = await makeFixture();
    const { orderId, tehari } = await servedCheck(fx, 1);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByTestId(`line-${tehari.id}-trash`));
    const sheet = await screen.findByTestId('void-sheet');
    expect(within(sheet).queryByTestId('void-qty')).toBeNull(); // one portion: nothing to count

    await behind(fx, { orderId, lineId: tehari.id });
    // Taken after the change behind the sheet, because the second case has already written a void.
    // The screen must add none to either list: it stays at 0 rows when paid, 1 when voided.
    const before = await voidsOf(fx);
    await fireEventAsync.press(within(sheet).getByRole('radio', { name: 'ভুল অর্ডার' }));
    await fireEventAsync.press(within(sheet).getByRole('button', { name: 'আইটেম বাদ দিন' }));
    await nav.settle();

    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(titles);
    expect(await voidsOf(fx)).toEqual(before);
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });
});

describe('cancelling a check', () => {
  test('asks why, voids every line, frees the table and goes back to the floor', async () => {
    const fx = await makeFixture();
    const { orderId } = await servedCheck(fx, 2);
    const nav = await openCheck(fx);

    await fireEventAsync.press(screen.getByTestId('cancel-check'));
    const sheet = await screen.findByTestId('cancel-sheet');
    const confirm = within(sheet).getByRole('button', { name: 'চেক বাতিল করুন' });
    expect(confirm).toBeDisabled();
    await fireEventAsync.press(within(sheet).getByRole('radio', { name: 'গ্রাহক বাতিল করেছেন' }));
    await fireEventAsync.press(confirm);
    await nav.settle();

    // The order row is kept with a cancelled status and a total of 0, not deleted.
    expect(await orders.getOrder(fx.db, orderId)).toMatchObject({ status: 'cancelled', total: 0 });
    // The pending lassi is recorded as well: unlike lowering a single line, a cancel writes a void
    // for every line, each with the one reason given.
    expect((await voidsOf(fx)).map((v) => [v.name, v.qty, v.reason])).toEqual([
      ['বিফ তেহারি', 2, 'গ্রাহক বাতিল করেছেন'],
      ['লাচ্ছি', 1, 'গ্রাহক বাতিল করেছেন'],
    ]);
    // A table is free when no open order points at it.
    expect(await orders.getOpenOrderForTable(fx.db, fx.tableId)).toBeNull();
    expect(nav.stack()).toEqual(['Floor']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a check paid meanwhile says so, leaves the bill as paid and goes back', async () => {
    const fx = await makeFixture();
    const { orderId } = await servedCheck(fx, 1);
    const nav = await openCheck(fx);
    await fireEventAsync.press(screen.getByTestId('cancel-check'));
    const sheet = await screen.findByTestId('cancel-sheet');
    // Paid while the sheet is open, so the confirm below works on a check the screen still
    // believes to be open.
    await orders.settleOrder(fx.db, orderId, 0, 'card');

    await fireEventAsync.press(within(sheet).getByRole('radio', { name: 'অন্যান্য' }));
    await fireEventAsync.press(within(sheet).getByRole('button', { name: 'চেক বাতিল করুন' }));
    await nav.settle();

    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual([PAID]);
    expect((await orders.getOrder(fx.db, orderId))?.status).toBe('paid');
    // The refusal must come before any line is voided, or the paid bill would no longer match its
    // lines.
    expect(await voidsOf(fx)).toEqual([]);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a failed cancel says so and keeps the check as stored', async () => {
    const fx = await makeFixture();
    const { orderId } = await servedCheck(fx, 1);
    const nav = await openCheck(fx);
    // Makes SQLite refuse every new void, so the cancel fails inside the database. ABORT undoes
    // only the statement that fired the trigger; the open status and both lines found below
    // therefore also need any earlier write of the cancel to be rolled back.
    fx.db.raw.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON voids BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    await fireEventAsync.press(screen.getByTestId('cancel-check'));
    const sheet = await screen.findByTestId('cancel-sheet');
    await fireEventAsync.press(within(sheet).getByRole('radio', { name: 'অন্যান্য' }));
    await fireEventAsync.press(within(sheet).getByRole('button', { name: 'চেক বাতিল করুন' }));
    await nav.settle();

    expect(alertSpy.mock.calls).toEqual([['চেক বাতিল হয়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।']]);
    expect((await orders.getOrder(fx.db, orderId))?.status).toBe('open');
    expect(await linesOf(fx.db)).toHaveLength(2);
    // Unlike the paid case, the check is still open, so the screen stays and the cancel can be
    // tried again.
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
    expect(screen.getByTestId('cancel-check')).toBeOnTheScreen();
  });
});
