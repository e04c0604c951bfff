/*
 * Drives the check screen over a real test database through two flows: settling a bill, and
 * sending lines to the kitchen with a printed ticket. `makeFixture` stores one open check of ৳২১০,
 * `openCheck` renders the screen on it with the `printHtml` a test passes in, and `openSettle` and
 * `confirmSettle` carry on to the bill sheet and its confirm button. The tests type and press as a
 * waiter would, look at what the sheet shows, and then read the order back from the same database.
 * That way the amount on screen and the amount stored are checked against each other.
 */
import { fireEventAsync, screen, userEvent, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TableOrderScreen } from './TableOrderScreen';
import { TICKET_NOT_PRINTED } from './useKitchenTicket';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { missing } from '../../../node/missing';
import { type NavigationHarness, renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, orderInvariantViolations, setClock } from '../../../node/testDatabase';
import { PRINT_MESSAGES, PrintError } from '../../print/errors';
import { MENU_CATEGORIES, createMenuItem } from '../../store/menu';
import * as orders from '../../store/orders';
import { DEFAULT_SETTINGS, saveSettings } from '../../store/settings';
import { createTable } from '../../store/tables';
import { formatTime } from '../../ui/format';
import { RETRY } from '../../ui/strings';
import { pressBill } from '../../../node/billPress';
import {
  PLATFORM_PAPER_OUTPUT,
  type PaperOutput,
  PaperOutputContext,
} from '../../print/paperOutput';

const TABLE_NAME = 'কেবিন ২';
/**
 * Picked by position: the first and the fifth category. Reordering `MENU_CATEGORIES` would
 * silently file the two dishes elsewhere.
 */
const [RICE, , , , DRINKS] = MENU_CATEGORIES;

interface Fixture {
  db: NodeDatabase;
  tableId: number;
  orderId: number;
  /**
   * Holds the three fields `addItemToOrder` is given, so a test can add the same dish again by
   * passing this object as it is.
   */
  tehari: { id: number; name: string; price: number };
  lassi: { id: number; name: string; price: number };
}

/** A table with an open check of one pending tehari: subtotal 200, service 10. */
async function makeFixture(): Promise<Fixture> {
  // A new database for each call, so no test sees the orders of another. The table and the dishes
  // have to exist before the order, because the order needs the table's id and its line needs the
  // dish's.
  const db = await openTestDatabase();
  const tableId = await createTable(db, TABLE_NAME, 4);
  // The id 0 is overwritten on the next line with the one the insert returns. The order line must
  // be added after that, or it would name dish 0.
  const tehari = { id: 0, name: 'বিফ তেহারি', price: 200 };
  tehari.id = await createMenuItem(db, { ...tehari, category: RICE, isAvailable: true });
  const lassi = { id: 0, name: 'লাচ্ছি', price: 80 };
  lassi.id = await createMenuItem(db, { ...lassi, category: DRINKS, isAvailable: true });
  // Two guests, which the kitchen ticket later prints as 'অতিথি ২ জন'. The service charge on this
  // check is 5% of the subtotal: 200 gives 10, so the bill comes to 210 before any discount.
  const orderId = await orders.ensureOpenOrder(db, tableId, 2);
  await orders.addItemToOrder(db, orderId, tehari);
  return { db, tableId, orderId, tehari, lassi };
}

/** What the print seam was handed, and the line statuses the database held at that moment. */
interface Printed {
  html: string;
  statuses: string[];
}

/**
 * Taken from `PaperOutput` itself, so a print function written in a test stops compiling if the
 * real signature changes.
 */
type PrintDocument = PaperOutput['printHtml'];

async function openCheck(fx: Fixture, print?: PrintDocument): Promise<NavigationHarness> {
  // Wraps the screen in its own paper output. `printHtml` comes after the spread so that it
  // replaces the platform's, while the other members stay. Without a `print` argument it rejects,
  // so a test that did not expect printing cannot reach a real printer. The component is created
  // once per call, outside any render, so its identity stays the same and the screen is not
  // remounted when it draws again.
  const Screen = (props: object) => (
    <PaperOutputContext.Provider
      value={{
        ...PLATFORM_PAPER_OUTPUT,
        printHtml: print ?? (() => Promise.reject(new Error('no print'))),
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
  // Waits for the screen's first reads; the helpers and tests that follow press buttons of the
  // loaded check right away.
  await nav.settle();
  return nav;
}

async function openSettle(fx: Fixture): Promise<NavigationHarness> {
  const nav = await openCheck(fx);
  await pressBill();
  // The sheet is awaited here so that callers can use `getByTestId` on its fields without waiting
  // again.
  await screen.findByTestId('settle-sheet');
  return nav;
}

async function confirmSettle(nav: NavigationHarness): Promise<void> {
  // Matched by how the name ends, because it begins with the amount to pay, as in '৳১৬০ — পরিশোধ
  // সম্পন্ন', and that changes with the discount.
  await fireEventAsync.press(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }));
  await nav.settle();
}

/**
 * Reads the row itself, not the screen, so an expectation on it proves what was written.
 */
function storedOrder(db: NodeDatabase, orderId: number) {
  return orders.getOrder(db, orderId);
}

function statusesOf(db: NodeDatabase): Promise<string[]> {
  // Ordered by id so that the list follows the order in which the lines were inserted and can be
  // compared with a fixed array.
  return db
    .getAllAsync<{ status: string }>('SELECT status FROM order_items ORDER BY id')
    .then((rows) => rows.map((r) => r.status));
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring mocks does not bring back the real clock, so the timers are reset separately; a
  // ticket test below sets the clock.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a discount as a percent', () => {
  // The percent is worked out on the subtotal: 10% of 200 is 20, and 200 + 10 - 20 leaves 190.
  // What is stored is the 20 Taka, not the 10 typed, so a stored order does not say which way its
  // discount was entered.
  test('the toggle is a choice; ১০% of ৳২০০ shows ৳২০ off and settles with 20 stored', async () => {
    const fx = await makeFixture();
    const nav = await openSettle(fx);
    const taka = screen.getByRole('radio', { name: 'টাকায় ছাড়' });
    const percent = screen.getByRole('radio', { name: 'শতাংশে ছাড়' });
    expect(taka).toBeChecked();
    expect(percent).not.toBeChecked();

    await fireEventAsync.press(percent);
    // Looked up again after the press, so the check is made on the radios as they are drawn now.
    expect(screen.getByRole('radio', { name: 'শতাংশে ছাড়' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'টাকায় ছাড়' })).not.toBeChecked();
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '১০');
    expect(screen.getByTestId('settle-discount').props.value).toBe('১০');
    expect(screen.getByTestId('settle-discount-taka')).toHaveTextContent('ছাড় ৳২০');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳১৯০');

    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({
      status: 'paid',
      discount: 20,
      total: 190,
    });
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });

  // The share is rounded to whole Taka, a half going up: 0.25% of 200 is 0.5 and shows as ৳১. At
  // 100% the subtotal goes but the service charge stays, which leaves ৳১০. An empty field counts
  // as nothing off, and unlike in Taka mode the line under the field is still shown, as ৳০.
  test.each`
    typed     | off       | total
    ${'7.5'}  | ${'৳১৫'}  | ${'৳১৯৫'}
    ${'২.৫'}  | ${'৳৫'}   | ${'৳২০৫'}
    ${'0.25'} | ${'৳১'}   | ${'৳২০৯'}
    ${'100'}  | ${'৳২০০'} | ${'৳১০'}
    ${''}     | ${'৳০'}   | ${'৳২১০'}
  `('$typed% of ৳২০০ is $off off, total $total', async ({ typed, off, total }) => {
    await openSettle(await makeFixture());
    await fireEventAsync.press(screen.getByTestId('discount-mode-percent'));
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), typed);
    expect(screen.getByTestId('settle-discount-taka')).toHaveTextContent(`ছাড় ${off}`);
    expect(screen.getByTestId('settle-total')).toHaveTextContent(total);
  });

  // The refusal depends on the mode and not on the text. 150 is too much as a percent, but as Taka
  // it is an ordinary discount: 210 - 150 = 60. Switching the mode must therefore judge the kept
  // text anew and drop the error.
  test('a percent over 100 is refused with a message and cannot be settled; ৳ reads it as Taka', async () => {
    const fx = await makeFixture();
    const nav = await openSettle(fx);
    await fireEventAsync.press(screen.getByTestId('discount-mode-percent'));
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '১৫০');
    expect(screen.getByTestId('settle-discount-error')).toHaveTextContent(
      'শতাংশ ১০০-এর বেশি হতে পারে না',
    );
    const confirm = screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });
    expect(confirm).toBeDisabled();
    // Pressed although disabled, to prove that the order stays open and not just that the button
    // looks inactive.
    await fireEventAsync.press(confirm);
    await nav.settle();
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({ status: 'open' });

    // Back to Taka, the same text is ৳১৫০ off.
    await fireEventAsync.press(screen.getByTestId('discount-mode-taka'));
    expect(screen.queryByTestId('settle-discount-error')).toBeNull();
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳৬০');
    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({ discount: 150, total: 60 });
  });

  // The mode belongs to one opening of the sheet. If percent were kept, the next bill's '50' would
  // take off half the subtotal where 50 Taka was meant. In Taka mode with an empty field, no line
  // is drawn under it.
  test('each opening starts in Taka', async () => {
    await openSettle(await makeFixture());
    await fireEventAsync.press(screen.getByTestId('discount-mode-percent'));
    await fireEventAsync.press(screen.getByTestId('settle-close'));
    await pressBill();
    await screen.findByTestId('settle-sheet');
    expect(screen.getByRole('radio', { name: 'টাকায় ছাড়' })).toBeChecked();
    expect(screen.queryByTestId('settle-discount-taka')).toBeNull();
  });
});

describe('Bengali digits in the discount', () => {
  // The field keeps the Bengali digits it was given; only the value read from them is a number:
  // 210 - 50 = 160.
  test('৫০ typed shows as typed and settles with 50 off', async () => {
    const fx = await makeFixture();
    const nav = await openSettle(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '৫০');
    expect(screen.getByTestId('settle-discount').props.value).toBe('৫০');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳১৬০');
    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({ discount: 50, total: 160 });
  });
});

describe('amounts typed in Taka', () => {
  /** The fixture's check with five tehari: subtotal 1000, service 50, ৳১,০৫০ to pay. */
  async function largerCheck(): Promise<Fixture> {
    const fx = await makeFixture();
    // One tehari is there already, so four more make five at 200 each. The check has to exceed
    // 1,000 Taka, or a discount of ১,০০০ would be capped and its exact reading could not be seen.
    for (let i = 0; i < 4; i++) await orders.addItemToOrder(fx.db, fx.orderId, fx.tehari);
    return fx;
  }
  // A function, because the name and the enabled state change with what is typed; each call finds
  // the button as it is at that moment.
  const confirmButton = () => screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });

  // 1000 + 50 - 1000 leaves 50. Reading the text only up to the comma would take off 1 Taka and
  // leave 1,049, which these expectations would catch.
  test('"১,০০০" off is a thousand Taka: shown so under the field, and stored so', async () => {
    const fx = await largerCheck();
    const nav = await openSettle(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '১,০০০');
    expect(screen.getByTestId('settle-discount').props.value).toBe('১,০০০');
    expect(screen.getByTestId('settle-discount-taka')).toHaveTextContent('ছাড় ৳১,০০০');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳৫০');
    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({
      status: 'paid',
      discount: 1000,
      total: 50,
    });
  });

  // Each text is one a looser reader would turn into a number: '5e3' as 5000, '12.5' as 12 or 13,
  // '1,0' as 10, '১২abc' as 12. Here the whole text is refused, the total stays at the
  // undiscounted 1,050, and the confirm is held so that the bill cannot go through without the
  // discount meant.
  test.each(['5e3', '12.5', '1,0', '১২abc'])(
    '"%s" off is refused under the field and holds the confirm until mended',
    async (typed) => {
      const fx = await largerCheck();
      const nav = await openSettle(fx);
      await fireEventAsync.changeText(screen.getByTestId('settle-discount'), typed);
      expect(screen.getByTestId('settle-discount-error')).toHaveTextContent(
        'টাকা পূর্ণ সংখ্যায় লিখুন, যেমন ১,০০০',
      );
      expect(screen.queryByTestId('settle-discount-taka')).toBeNull();
      expect(screen.getByTestId('settle-total')).toHaveTextContent('৳১,০৫০');
      expect(confirmButton()).toBeDisabled();
      await fireEventAsync.press(confirmButton());
      await nav.settle();
      expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({ status: 'open' });

      await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '50');
      expect(screen.queryByTestId('settle-discount-error')).toBeNull();
      await confirmSettle(nav);
      expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({ status: 'paid', discount: 50 });
    },
  );

  // The discount is capped at subtotal plus service, 210 here, so the total stops at 0 and the
  // line under the field shows the capped amount, not the 1,000 typed.
  test('a discount above the check shows what the bill takes off', async () => {
    await openSettle(await makeFixture());
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '১,০০০');
    expect(screen.getByTestId('settle-discount-taka')).toHaveTextContent('ছাড় ৳২১০');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳০');
  });

  // 1,000 against a bill of 210 gives 790 back. A text that cannot be read shows an error in place
  // of the change, so no wrong amount is handed out.
  test('"1,000" handed over is a thousand; "5e3" is refused and holds the confirm', async () => {
    const fx = await makeFixture();
    const nav = await openSettle(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-received'), '1,000');
    expect(screen.getByTestId('settle-change')).toHaveTextContent('ফেরত দিন ৳৭৯০');
    await fireEventAsync.changeText(screen.getByTestId('settle-received'), '5e3');
    expect(screen.queryByTestId('settle-change')).toBeNull();
    expect(screen.getByTestId('settle-received-error')).toHaveTextContent(
      'টাকা পূর্ণ সংখ্যায় লিখুন, যেমন ১,০০০',
    );
    expect(confirmButton()).toBeDisabled();
    // Paid another way, the cash typed is not asked for and holds nothing.
    await fireEventAsync.press(screen.getByTestId('payment-bkash'));
    expect(confirmButton()).toBeEnabled();
    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({
      status: 'paid',
      payment_method: 'bkash',
    });
  });

  // Once cut to "100.00" by the field's length and taken as a hundred per cent.
  test('a percent of "100.001" typed key by key is kept whole and refused', async () => {
    // `changeText` would hand over the whole string at once; typing it key by key also shows that
    // nothing is lost on the way. Three decimals are one more than a percent may have.
    const fx = await makeFixture();
    await openSettle(fx);
    await fireEventAsync.press(screen.getByTestId('discount-mode-percent'));
    await userEvent.setup().type(screen.getByTestId('settle-discount'), '100.001');
    expect(screen.getByTestId('settle-discount').props.value).toBe('100.001');
    expect(screen.getByTestId('settle-discount-error')).toHaveTextContent(
      'শতাংশ অঙ্কে লিখুন, দশমিকের পরে দুই ঘর পর্যন্ত',
    );
    expect(confirmButton()).toBeDisabled();
  });
});

describe('change for cash', () => {
  // All against 210: 500 gives back 290, the exact amount shows ৳০ back and not a shortfall, and
  // 200 is 10 short. A typed '0' is an amount, 210 short, and is not treated like the empty field,
  // which shows no change line.
  test.each`
    received | says
    ${'500'} | ${'ফেরত দিন ৳২৯০'}
    ${'৫০০'} | ${'ফেরত দিন ৳২৯০'}
    ${'২১০'} | ${'ফেরত দিন ৳০'}
    ${'200'} | ${'৳১০ কম'}
    ${'0'}   | ${'৳২১০ কম'}
  `('৳$received handed over for ৳২১০: "$says"', async ({ received, says }) => {
    await openSettle(await makeFixture());
    await fireEventAsync.changeText(screen.getByTestId('settle-received'), received);
    expect(screen.getByTestId('settle-received').props.value).toBe(received);
    expect(screen.getByTestId('settle-change')).toHaveTextContent(says);
  });

  // The change is worked out from the discounted total: 100 against 210 is 110 short, a discount
  // of 110 brings the total to 100 and the change to 0, and a discount of 10 makes it 100 short of
  // 200. The shortfall is a notice and does not hold the confirm.
  test('the change follows the discount; a shortfall still settles', async () => {
    const fx = await makeFixture();
    const nav = await openSettle(fx);
    expect(screen.queryByTestId('settle-change')).toBeNull();
    await fireEventAsync.changeText(screen.getByTestId('settle-received'), '100');
    expect(screen.getByTestId('settle-change')).toHaveTextContent('৳১১০ কম');
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '১১০');
    expect(screen.getByTestId('settle-change')).toHaveTextContent('ফেরত দিন ৳০');
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '10');
    expect(screen.getByTestId('settle-change')).toHaveTextContent('৳১০০ কম');

    await confirmSettle(nav);
    expect(await storedOrder(fx.db, fx.orderId)).toMatchObject({
      status: 'paid',
      discount: 10,
      total: 200,
      payment_method: 'cash',
    });
  });

  // The typed amount has to live outside the cash field, since the field is gone while bKash is
  // chosen and its text is back afterwards.
  test('another method hides the cash field; cash again shows what was typed', async () => {
    await openSettle(await makeFixture());
    await fireEventAsync.changeText(screen.getByTestId('settle-received'), '500');
    await fireEventAsync.press(screen.getByTestId('payment-bkash'));
    expect(screen.queryByTestId('settle-received')).toBeNull();
    expect(screen.queryByTestId('settle-change')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('payment-cash'));
    expect(screen.getByTestId('settle-received').props.value).toBe('500');
    expect(screen.getByTestId('settle-change')).toHaveTextContent('ফেরত দিন ৳২৯০');
  });
});

describe('the kitchen ticket', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const SENT_AT = Date.UTC(2025, 2, 9, 13, 5);

  async function ticketFixture(kitchenTicket: boolean): Promise<Fixture> {
    const fx = await makeFixture();
    await saveSettings(fx.db, { ...DEFAULT_SETTINGS, kitchenTicket });
    // A lassi sent before, then a second tehari and a lassi with a note, still pending.
    await orders.addItemToOrder(fx.db, fx.orderId, fx.lassi);
    // Splits the check in two: the lines so far become served, and the same dishes added
    // afterwards open new pending rows. The two tehari share one row of quantity 2, so four rows
    // exist in all.
    await orders.markOrderServed(fx.db, fx.orderId);
    await orders.addItemToOrder(fx.db, fx.orderId, fx.tehari);
    await orders.addItemToOrder(fx.db, fx.orderId, fx.tehari);
    await orders.addItemToOrder(fx.db, fx.orderId, fx.lassi, 'ঝাল কম');
    return fx;
  }

  function recordingPrint(fx: Fixture, fail: Error[] = []) {
    const printed: Printed[] = [];
    const print: PrintDocument = async (html) => {
      // The statuses are read while the print call is running, so they show what the database held
      // when the ticket reached the printer, not how it ended up.
      printed.push({ html, statuses: await statusesOf(fx.db) });
      // Takes one error off the list per print. With one error given, the first print fails and
      // the retry succeeds. A failed print is recorded too, so its html can be compared with the
      // retry's.
      const failure = fail.shift();
      if (failure) throw failure;
    };
    return { printed, print };
  }

  test('on: the ticket holds exactly the lines just sent, printed after they were marked sent', async () => {
    const fx = await ticketFixture(true);
    const { printed, print } = recordingPrint(fx);
    const nav = await openCheck(fx, print);
    // Set after the screen has opened and just before the press, so the time expected on the
    // ticket is that of sending.
    setClock(SENT_AT);
    await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
    await nav.settle();

    expect(printed).toHaveLength(1);
    const [ticket = missing()] = printed;
    expect(ticket.statuses).toEqual(['served', 'served', 'served', 'served']);
    // Turning each tag into a line break puts each piece of text on a line of its own, and the ' ×
    // ' filter then keeps the dish lines. The expected counts, 2 and 1, are the pending rows
    // alone.
    const text = ticket.html.replace(/<[^>]+>/g, '\n');
    const lines = text.split('\n').filter((l) => / × /.test(l));
    // Not the tehari and lassi sent before.
    expect(lines).toEqual(['২ × বিফ তেহারি', '১ × লাচ্ছি']);
    expect(text).toContain('নোটঃ ঝাল কম');
    expect(text).toContain(TABLE_NAME);
    expect(text).toContain('অতিথি ২ জন');
    expect(text).toContain(formatTime(SENT_AT));

    // The reprint sends the same ticket again.
    const bar = screen.getByTestId('kitchen-ticket');
    await fireEventAsync.press(within(bar).getByRole('button', { name: 'আবার প্রিন্ট' }));
    await nav.settle();
    // Identical html, although by now all lines are served: a reprint that gathered the pending
    // lines again would find none.
    expect(printed.map((p) => p.html)).toEqual([ticket.html, ticket.html]);
  });

  // Sending does not depend on the setting; only the ticket and its bar do.
  test('off: the lines are sent and nothing prints', async () => {
    const fx = await ticketFixture(false);
    const { printed, print } = recordingPrint(fx);
    const nav = await openCheck(fx, print);
    await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
    await nav.settle();
    expect(await statusesOf(fx.db)).toEqual(['served', 'served', 'served', 'served']);
    expect(printed).toEqual([]);
    expect(screen.queryByTestId('kitchen-ticket')).toBeNull();
  });

  // Marking the lines sent comes before printing and is not undone by a print error. The banner is
  // therefore gone, and the ticket bar is the way left to get the paper out.
  test('a failed print says so and offers a retry; the lines stay sent', async () => {
    const fx = await ticketFixture(true);
    const { printed, print } = recordingPrint(fx, [new PrintError('failed', 'paper out')]);
    const nav = await openCheck(fx, print);
    await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
    await nav.settle();

    const bar = screen.getByTestId('kitchen-ticket');
    expect(bar).toHaveTextContent(TICKET_NOT_PRINTED, { exact: false });
    expect(within(bar).getByTestId('kitchen-ticket-message')).toHaveTextContent(
      PRINT_MESSAGES.failed,
    );
    expect(screen.queryByTestId('kitchen-banner')).toBeNull();
    expect(await statusesOf(fx.db)).toEqual(['served', 'served', 'served', 'served']);

    await fireEventAsync.press(within(bar).getByRole('button', { name: RETRY }));
    await nav.settle();
    expect(printed).toHaveLength(2);
    // The retry prints the very ticket that failed, and succeeds because the list of errors is
    // used up. The bar then stays, with its button turned from a retry into a reprint.
    expect(printed[1]?.html).toBe(printed[0]!.html);
    expect(screen.queryByText(TICKET_NOT_PRINTED)).toBeNull();
    expect(screen.getByRole('button', { name: 'আবার প্রিন্ট' })).toBeOnTheScreen();
    expect(await statusesOf(fx.db)).toEqual(['served', 'served', 'served', 'served']);
  });
});
