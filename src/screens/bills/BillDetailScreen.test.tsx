/*
 * Renders the bill screen over a real test database and checks what a cashier would read on it.
 * Most tests settle an order through the store functions with settledBill, render the receipt for
 * its id, then look values up by their row label. Bills that the store would not produce are made
 * by direct SQL after the normal setup. The print and share tests swap the paper output for a fake
 * that records each document, so what is sent and what the screen says afterwards can both be
 * checked. The database handle and the clock are shared by the helpers and set anew before each
 * test.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { BillDetailScreen } from './BillDetailScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { hostParentOf, pressHandlerOf } from '../../../node/pressHandler';
import type { EmbeddedFont } from '../../print/document';
import { PRINT_MESSAGES, PrintError, type ShareOutcome } from '../../print/errors';
import { type PaperOutput, PaperOutputContext } from '../../print/paperOutput';
import { TODAYS_LETTERHEAD_NOTE } from '../../print/taxInvoice';
import { createMenuItem, getMenuItem, updateMenuItem } from '../../store/menu';
import {
  addItemToOrder,
  ensureOpenOrder,
  markOrderServed,
  settleOrder,
  updateOrderGuests,
  type PaymentMethod,
} from '../../store/orders';
import { DEFAULT_SETTINGS, type RestaurantSettings, saveSettings } from '../../store/settings';
import { createTable } from '../../store/tables';
import { formatDate, formatTime } from '../../ui/format';
import { PAYMENT_META, colors } from '../../ui/theme';

/**
 * Takes the month as people write it: Date counts months from zero, so 3 becomes 2, March. The
 * time is local.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

/**
 * Opening and closing times differ, so a receipt that shows the wrong one of the two fails.
 */
const OPENED = local(2025, 3, 9, 19, 10);
const SETTLED = local(2025, 3, 9, 20, 45);

/**
 * Filled by beforeEach, so it may be read inside tests and helpers but not while the test tables
 * are being built.
 */
let db: NodeDatabase;

beforeEach(async () => {
  // settledBill moves the clock on to SETTLED, so it has to be put back before the next test.
  setClock(OPENED);
  db = await openTestDatabase();
});

afterEach(() => {
  // Removes the console.warn spies even when a test failed halfway; otherwise a later test could
  // count warnings that are not its own.
  jest.restoreAllMocks();
  jest.useRealTimers();
  db.close();
});

/**
 * Kacchi 350 ordered twice, sent to the kitchen, ordered once more, and a borhani
 * 60: lines 2 × 350, 1 × 350 and 1 × 60, subtotal 1,110, service charge 56.
 */
async function settledBill(discount: number, method: PaymentMethod): Promise<number> {
  const tableId = await createTable(db, 'কেবিন ২', 4);
  const kacchiId = await createMenuItem(db, {
    name: 'কাচ্চি বিরিয়ানি',
    category: 'বিরিয়ানি ও রাইস',
    price: 350,
    isAvailable: true,
  });
  const borhaniId = await createMenuItem(db, {
    name: 'বোরহানি',
    category: 'পানীয়',
    price: 60,
    isAvailable: true,
  });
  // The stored item is read back because addItemToOrder takes a whole menu item; the price change
  // at the end spreads the same object.
  const kacchi = (await getMenuItem(db, kacchiId))!;
  const borhani = (await getMenuItem(db, borhaniId))!;
  const orderId = await ensureOpenOrder(db, tableId, 3);
  // Two adds of the same dish before serving end up as one line with quantity 2.
  await addItemToOrder(db, orderId, kacchi);
  await addItemToOrder(db, orderId, kacchi);
  // Serving between the adds is what splits the dish: the third kacchi gets a line of its own
  // instead of raising the first to 3.
  await markOrderServed(db, orderId);
  await addItemToOrder(db, orderId, kacchi);
  await addItemToOrder(db, orderId, borhani);
  await updateOrderGuests(db, orderId, 3);
  // Moved just before settling, so the order keeps its earlier opening time and closes at SETTLED.
  setClock(SETTLED);
  // Five percent of 1,110 is 55.5, charged as 56. With a discount of 50 the total is 1,110 + 56 -
  // 50 = 1,116; without one it is 1,166.
  await settleOrder(db, orderId, discount, method);
  // A later price change on the menu does not reach the bill.
  await updateMenuItem(db, kacchiId, { ...kacchi, isAvailable: true, price: 400 });
  return orderId;
}

/**
 * Returns the navigation helper, so a test can press on and then ask which routes are on the
 * stack.
 */
function renderReceipt(orderId: number) {
  return renderWithNavigation({
    db,
    route: 'BillDetail',
    params: { orderId },
    screen: BillDetailScreen,
  });
}

/**
 * Searches inside the header alone, so text of the receipt cannot stand in for the title.
 */
function headerTitle() {
  return within(screen.getByTestId('header')).getByRole('header');
}

/** The receipt row that carries `label`, for looking up its value. */
function rowOf(label: string) {
  // Label and value share a host parent, so searching there ties a value to its own row. The label
  // must occur exactly once on the screen, or getByText throws.
  return within(hostParentOf(screen.getByText(label)));
}

test('the receipt shows the letterhead, the particulars, every stored line and amount', async () => {
  const orderId = await settledBill(50, 'bkash');
  await renderReceipt(orderId);
  const receipt = within(await screen.findByTestId('receipt'));

  // Nothing saved yet: the build's letterhead.
  for (const text of [DEFAULT_SETTINGS.name, DEFAULT_SETTINGS.address]) {
    expect(receipt.getByText(text)).toBeOnTheScreen();
  }
  expect(receipt.getByText(`ফোনঃ ${DEFAULT_SETTINGS.phone}`)).toBeOnTheScreen();
  // The default settings lead to no VAT line at all, not to a label with nothing after it.
  expect(receipt.queryByText(/ভ্যাট/)).toBeNull();

  const meta: [string, string][] = [
    ['বিল নং', '#১'],
    ['টেবিল', 'কেবিন ২'],
    ['তারিখ', formatDate(SETTLED)],
    ['সময়', formatTime(SETTLED)],
    ['অতিথি', '৩ জন'],
  ];
  for (const [label, value] of meta) {
    expect(rowOf(label).getByText(value)).toBeOnTheScreen();
  }

  // Two kacchi lines (served, then ordered again) and the borhani, in the order first added.
  const lines = screen.getAllByTestId(/^receipt-line-/).map((line) =>
    within(line)
      .getAllByText(/./)
      .map((text) => text.props.children),
  );
  // Compared as one ordered list, so a merged, missing or reordered line fails. The last column is
  // quantity times price: 2 × 350 = 700, and the three add up to 1,110.
  expect(lines).toEqual([
    ['কাচ্চি বিরিয়ানি', '২ × ৳৩৫০', '৳৭০০'],
    ['কাচ্চি বিরিয়ানি', '১ × ৳৩৫০', '৳৩৫০'],
    ['বোরহানি', '১ × ৳৬০', '৳৬০'],
  ]);

  expect(rowOf('সাবটোটাল').getByText('৳১,১১০')).toBeOnTheScreen();
  expect(rowOf('সার্ভিস চার্জ (৫%)').getByText('৳৫৬')).toBeOnTheScreen();
  // The sign is U+2212, the minus character that sumRows puts before a discount, not a hyphen.
  const discount = rowOf('ছাড়').getByText('\u2212 ৳৫০');
  expect(discount).toHaveStyle({ color: colors.secondary });
  expect(rowOf('সর্বমোট').getByText('৳১,১১৬')).toHaveStyle({ color: colors.primary });

  const paid = within(screen.getByTestId('receipt-paid'));
  expect(paid.getByText('পরিশোধিত · বিকাশ')).toHaveStyle({ color: PAYMENT_META.bkash.color });
  expect(screen.getByTestId('receipt-paid')).toHaveStyle({
    backgroundColor: PAYMENT_META.bkash.colorSoft,
  });
  expect(receipt.getByText(DEFAULT_SETTINGS.receiptFooter)).toBeOnTheScreen();
  expect(receipt.getByText('Korvanto দিয়ে তৈরি')).toBeOnTheScreen();
  expect(screen.getByRole('link')).toBeOnTheScreen(); // the sponsor footer
  // The title carries the same number as the bill number row.
  expect(headerTitle()).toHaveTextContent('বিল #১');
});

test('no discount, no discount line: the total follows the service charge', async () => {
  const orderId = await settledBill(0, 'card');
  await renderReceipt(orderId);
  await screen.findByTestId('receipt');
  // sumRows adds the discount row only above zero, so the label must be missing, not shown with a
  // zero amount.
  expect(screen.queryByText('ছাড়')).toBeNull();
  expect(rowOf('সর্বমোট').getByText('৳১,১৬৬')).toBeOnTheScreen();
  expect(screen.getByText('পরিশোধিত · কার্ড')).toBeOnTheScreen();
});

test('a bill without a method or a table reads cash and "—"; with no lines only the headings', async () => {
  // What a file may still hold from before the guards of migration 7, which keeps every row.
  await db.execAsync('PRAGMA foreign_keys = OFF; PRAGMA ignore_check_constraints = ON');
  // Written by SQL because settling gives a bill a method and a closing time. No table 77 exists,
  // the method and closed_at are NULL, and no order lines are added. The loosened checks last as
  // long as this connection, which afterEach closes.
  const { lastInsertRowId: orderId } = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at)
     VALUES (77, 'paid', 2, 500, 25, 0, 525, NULL, ?, NULL)`,
    OPENED,
  );
  await renderReceipt(orderId);
  await screen.findByTestId('receipt');

  expect(rowOf('টেবিল').getByText('—')).toBeOnTheScreen();
  // Without a closing time the bill's time is its opening time.
  expect(rowOf('সময়').getByText(formatTime(OPENED))).toBeOnTheScreen();
  // A missing method falls back to cash in the text and in both colours.
  expect(screen.getByText('পরিশোধিত · নগদ')).toHaveStyle({ color: PAYMENT_META.cash.color });
  expect(screen.getByTestId('receipt-paid')).toHaveStyle({
    backgroundColor: PAYMENT_META.cash.colorSoft,
  });
  expect(screen.getByText('আইটেম')).toBeOnTheScreen();
  // queryAllByTestId gives an empty list where getAllByTestId would throw, so the absence of lines
  // can be asserted.
  expect(screen.queryAllByTestId(/^receipt-line-/)).toEqual([]);
  expect(rowOf('সর্বমোট').getByText('৳৫২৫')).toBeOnTheScreen();
});

const NOT_FOUND = 'বিলটি পাওয়া যায়নি';
const BACK_TO_LIST = 'বিলের তালিকায় ফিরুন';

// Each case gives a function instead of an id, because the table is built before beforeEach has
// opened a database. The open check is a real order whose status is not paid, so finding a row is
// not enough to show a bill.
test.each<[string, () => Promise<number>]>([
  ['no order with that id', async () => 99],
  [
    'an open check, which is not a bill',
    async () => ensureOpenOrder(db, await createTable(db, 'টেবিল ৪', 4), 2),
  ],
  ['an id that is no row id', async () => 1.5],
  ['a negative id', async () => -1],
  ['no number at all', async () => Number.NaN],
])(
  '%s: "not found" under a title with no number; the button leads to the list',
  async (_, makeId) => {
    const orderId = await makeId();
    const nav = await renderReceipt(orderId);
    expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
    expect(screen.queryByTestId('receipt')).toBeNull();
    // Matched in full, so a title with "#" and a number after the word would fail.
    expect(headerTitle()).toHaveTextContent('বিল', { exact: true });

    await fireEventAsync.press(screen.getByRole('button', { name: BACK_TO_LIST }));
    // The list is the whole stack: the missing bill is not left behind it to be returned to.
    expect(nav.stack()).toEqual(['BillList']);
  },
);

test('while the bill is read: a quiet placeholder, no number in the title', async () => {
  const orderId = await settledBill(0, 'cash');
  // The promise executor runs at once and sets release, which TypeScript cannot see; hence the
  // "!".
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Reads queue behind a running transaction, as in the app.
  const busy = db.withExclusiveTransactionAsync(() => held);
  // busy is not awaited before this, since it cannot finish until release is called and the test
  // would hang.
  await renderReceipt(orderId);
  expect(screen.getByTestId('bill-detail-loading')).toBeOnTheScreen();
  // A bill still being read must not pass for one that does not exist.
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  expect(headerTitle()).toHaveTextContent('বিল', { exact: true });

  release();
  // Waiting inside act lets the transaction end and the updates it sets off reach the screen
  // before the next check.
  await act(() => busy);
  expect(await screen.findByTestId('receipt')).toBeOnTheScreen();
  expect(headerTitle()).toHaveTextContent('বিল #১');
});

test('a failed read says so and offers a retry, which shows the bill', async () => {
  const orderId = await settledBill(0, 'cash');
  // Silences the expected warning and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Renaming the table makes reading the lines fail but keeps its rows, so renaming it back lets
  // the retry find the complete bill.
  await db.execAsync('ALTER TABLE order_items RENAME TO order_items_away');
  await renderReceipt(orderId);
  expect(await screen.findByText('বিলটি খোলা যায়নি')).toBeOnTheScreen();
  // A read that failed says nothing about whether the bill exists, so the two messages must not be
  // mixed.
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  expect(headerTitle()).toHaveTextContent('বিল', { exact: true });
  expect(warn).toHaveBeenCalled();

  await db.execAsync('ALTER TABLE order_items_away RENAME TO order_items');
  await fireEventAsync.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
  expect(await screen.findByTestId('receipt')).toBeOnTheScreen();
  expect(rowOf('সর্বমোট').getByText('৳১,১৬৬')).toBeOnTheScreen();
  expect(headerTitle()).toHaveTextContent('বিল #১');
});

test('a failed read still leads back to the list', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Dropped for good, since this test goes back to the list and never retries.
  await db.execAsync('DROP TABLE order_items');
  const nav = await renderReceipt(1);
  await fireEventAsync.press(await screen.findByRole('button', { name: BACK_TO_LIST }));
  expect(nav.stack()).toEqual(['BillList']);
});

test('the receipt loads once per opening, not at each focus', async () => {
  const orderId = await settledBill(0, 'cash');
  const nav = await renderWithNavigation({ db, route: 'BillDetail', params: { orderId } });
  await screen.findByTestId('receipt');
  expect(rowOf('সর্বমোট').getByText('৳১,১৬৬')).toBeOnTheScreen();

  await nav.pressTab('ReportsTab');
  // SQLite reads the old row on the right-hand side, so discount becomes 1,166 - 1 = 1,165 and
  // total becomes 1. The screen must not pick this up when its tab is focused again.
  await db.runAsync('UPDATE orders SET discount = total - 1, total = 1 WHERE id = ?', orderId);
  await nav.pressTab('BillsTab');
  await nav.settle();
  expect(rowOf('সর্বমোট').getByText('৳১,১৬৬')).toBeOnTheScreen();

  // Opened again, it reads the bill afresh.
  await nav.goBack();
  // Going back removed the old screen, so this opens a new one that has to read the changed row.
  await nav.navigate('BillDetail', { orderId });
  await screen.findByTestId('receipt');
  expect(rowOf('সর্বমোট').getByText('৳১')).toBeOnTheScreen();
});

describe('the letterhead is the one the bill was issued with', () => {
  // Each of these fields differs from the defaults, so a default that slips through is noticed.
  // The address holds a line break and is expected as two separate texts.
  const STORED: RestaurantSettings = {
    ...DEFAULT_SETTINGS,
    name: 'ঘরোয়া ভোজ',
    address: 'বাড়ি ৭, রোড ৩\nধানমন্ডি, ঢাকা',
    phone: '০১৮১১-২২২৩৩৩',
    vatRegNo: '004455667-0202',
    receiptFooter: 'আবার দেখা হবে',
  };

  // Every text in shown must be found and no pattern in absent may match. In the second case an
  // empty field must take its label with it, so the phone and VAT prefixes are looked for as well.
  test.each<{ what: string; settings: RestaurantSettings; shown: string[]; absent: RegExp[] }>([
    {
      what: 'every field given',
      settings: STORED,
      shown: [
        'ঘরোয়া ভোজ',
        'বাড়ি ৭, রোড ৩',
        'ধানমন্ডি, ঢাকা',
        'ফোনঃ ০১৮১১-২২২৩৩৩',
        'ভ্যাট/বিআইএন নং: 004455667-0202',
        'আবার দেখা হবে',
      ],
      absent: [new RegExp(DEFAULT_SETTINGS.name), /ধন্যবাদ/],
    },
    {
      what: 'only the name',
      settings: { ...STORED, address: '', phone: '', vatRegNo: '', receiptFooter: '' },
      shown: ['ঘরোয়া ভোজ'],
      absent: [/ফোনঃ/, /ভ্যাট/, /ধানমন্ডি/, /ধন্যবাদ/, /আবার দেখা/],
    },
  ])('$what', async ({ settings, shown, absent }) => {
    // Must come before the bill is settled, because that is when the letterhead is stored on it.
    await saveSettings(db, settings);
    const orderId = await settledBill(0, 'cash');
    // Changed after the settle: the bill keeps its own.
    await saveSettings(db, { ...settings, name: 'অন্য নাম', vatRegNo: '' });
    await renderReceipt(orderId);
    const receipt = within(await screen.findByTestId('receipt'));
    for (const text of shown) expect(receipt.getByText(text)).toBeOnTheScreen();
    for (const pattern of absent) expect(receipt.queryByText(pattern)).toBeNull();
    expect(receipt.queryByText('অন্য নাম')).toBeNull();
    // The bill has its own letterhead, so the note about using today's must not appear.
    expect(receipt.queryByTestId('receipt-todays-letterhead')).toBeNull();
  });

  test("a bill from before letterheads were kept shows today's, and says so", async () => {
    const orderId = await settledBill(0, 'cash');
    // Puts the bill in the state of one without a letterhead. sellerOf then takes the settings and
    // sets todays, which calls for the note.
    await db.runAsync('UPDATE orders SET letterhead = NULL WHERE id = ?', orderId);
    // Saved after settling, so this name can have come only from the current settings.
    await saveSettings(db, STORED);
    await renderReceipt(orderId);
    const receipt = within(await screen.findByTestId('receipt'));
    expect(receipt.getByText('ঘরোয়া ভোজ')).toBeOnTheScreen();
    expect(receipt.getByTestId('receipt-todays-letterhead')).toHaveTextContent(
      TODAYS_LETTERHEAD_NOTE,
    );
  });
});

describe('print and share', () => {
  // A single face with recognisable data, which the print test looks for in the document.
  const FACES: EmbeddedFont[] = [{ weight: 400, base64: 'QkFMT09EQTI=' }];

  // What the screen asked the output to do, in order of the calls.
  interface Calls {
    printed: string[];
    shared: { html: string; fileName: string }[];
  }

  /** An output that records each document and answers as told. */
  function fakeOutput(
    answer: {
      print?: () => Promise<void>;
      share?: () => Promise<ShareOutcome>;
      fonts?: () => Promise<EmbeddedFont[]>;
    } = {},
  ): PaperOutput & Calls {
    const calls: Calls = { printed: [], shared: [] };
    // The spread copies references, so the arrays on the result are the very ones the functions
    // below push to. Replacing an array instead of pushing would leave the tests looking at the
    // old one.
    return {
      ...calls,
      loadFonts: answer.fonts ?? (async () => FACES),
      printHtml: async (html) => {
        // Recorded before the answer runs, so a print that fails or never finishes is still
        // counted.
        calls.printed.push(html);
        await answer.print?.();
      },
      shareReceiptPdf: async (html, fileName) => {
        calls.shared.push({ html, fileName });
        // Without a share answer the call gives undefined, and the outcome defaults to
        // 'downloaded'.
        return (await answer.share?.()) ?? 'downloaded';
      },
    };
  }

  async function renderWithOutput(orderId: number, output: PaperOutput) {
    // The output reaches the screen through context, so the screen is wrapped in a provider here
    // and the wrapper is passed to the navigator in its place.
    function Screen(props: ComponentProps<typeof BillDetailScreen>) {
      return (
        <PaperOutputContext.Provider value={output}>
          <BillDetailScreen {...props} />
        </PaperOutputContext.Provider>
      );
    }
    await renderWithNavigation({ db, route: 'BillDetail', params: { orderId }, screen: Screen });
    // The callers press buttons straight away, so the bill has to be loaded first.
    await screen.findByTestId('receipt');
  }

  // A function, so each use finds the button as it is now rendered, with its current enabled or
  // busy state.
  const button = (name: string) => screen.getByRole('button', { name });

  test("print sends the receipt document, with its faces and the bill's letterhead", async () => {
    await saveSettings(db, { ...DEFAULT_SETTINGS, name: 'ঘরোয়া ভোজ', vatRegNo: 'BIN-77' });
    const orderId = await settledBill(50, 'bkash');
    const output = fakeOutput();
    await renderWithOutput(orderId, output);

    await fireEventAsync.press(button('প্রিন্ট'));
    expect(output.printed).toHaveLength(1);
    const html = output.printed[0];
    for (const text of ['ঘরোয়া ভোজ', 'ভ্যাট/বিআইএন নং: BIN-77', '৳১,১১৬', 'পরিশোধিত · বিকাশ'])
      expect(html).toContain(text);
    // The face travels inside the document as base64 data, so the printed page does not depend on
    // a font file.
    expect(html).toContain('base64,QkFMT09EQTI=');
    expect(output.shared).toEqual([]);
    // A print that went through leaves no note, unlike a share.
    expect(screen.queryByTestId('receipt-paper-note')).toBeNull();
    expect(button('প্রিন্ট')).toBeEnabled();
  });

  test.each<[ShareOutcome, string]>([
    ['downloaded', 'বিলের ছবি ডাউনলোড হয়েছে।'],
    ['shared', 'বিল শেয়ার করা হয়েছে।'],
  ])('share hands over the same document; %s says "%s"', async (outcome, note) => {
    const orderId = await settledBill(0, 'cash');
    const output = fakeOutput({ share: async () => outcome });
    await renderWithOutput(orderId, output);

    await fireEventAsync.press(button('প্রিন্ট'));
    await fireEventAsync.press(button('শেয়ার'));
    // Printing first gives the document to compare with: sharing must send identical HTML. The
    // file name carries the bill number in Bengali digits, without the "#".
    expect(output.shared).toEqual([{ html: output.printed[0], fileName: 'বিল-১' }]);
    expect(screen.getByTestId('receipt-paper-note')).toHaveTextContent(note);
  });

  // The two PrintError kinds have messages of their own; a plain Error gets the general failure
  // text, and its own wording is not shown.
  test.each<[string, unknown, string]>([
    ['no printer or share sheet', new PrintError('unsupported'), PRINT_MESSAGES.unsupported],
    ['a cancel', new PrintError('cancelled'), PRINT_MESSAGES.cancelled],
    ['any other fault', new Error('spooler died'), PRINT_MESSAGES.failed],
  ])(
    '%s: a short message, the receipt as it was, the buttons free again',
    async (_, fault, message) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const orderId = await settledBill(0, 'cash');
      // Throwing inside an async function gives a rejected promise, so one function can stand for
      // both a failed print and a failed share.
      const fail = async () => {
        throw fault;
      };
      await renderWithOutput(orderId, fakeOutput({ print: fail, share: fail }));

      // The second pass also shows that the first failure left the share button usable. getByRole
      // would throw on two alerts, so the messages must not pile up.
      for (const name of ['প্রিন্ট', 'শেয়ার']) {
        await fireEventAsync.press(button(name));
        expect(screen.getByRole('alert')).toHaveTextContent(message);
        expect(rowOf('সর্বমোট').getByText('৳১,১৬৬')).toBeOnTheScreen();
        expect(button('প্রিন্ট')).toBeEnabled();
        expect(button('শেয়ার')).toBeEnabled();
      }
      // A cancel is the user's choice, not a fault to report.
      expect(warn.mock.calls.length > 0).toBe(
        !(fault instanceof PrintError && fault.kind === 'cancelled'),
      );
    },
  );

  // The print is held open by a promise the test resolves itself, which gives time to look at the
  // buttons in between.
  test('while a print runs both buttons wait, and a second press starts nothing', async () => {
    const orderId = await settledBill(0, 'cash');
    let finish!: () => void;
    const output = fakeOutput({ print: () => new Promise<void>((resolve) => (finish = resolve)) });
    await renderWithOutput(orderId, output);

    // Takes the handler itself and calls it twice within one act, before a render can disable the
    // button. The second call must therefore be stopped by something other than the disabled look.
    const press = pressHandlerOf(button('প্রিন্ট'));
    await act(async () => {
      press();
      press();
    });
    expect(button('প্রিন্ট')).toBeBusy();
    expect(button('প্রিন্ট')).toBeDisabled();
    expect(button('শেয়ার')).toBeDisabled();
    // This press falls on a disabled button; the empty shared list below proves it did nothing.
    await fireEventAsync.press(button('শেয়ার'));

    // finish is set only once the print has been asked for, so it can be called no earlier than
    // this. act lets the buttons come free before the checks.
    await act(async () => finish());
    expect(output.printed).toHaveLength(1);
    expect(output.shared).toEqual([]);
    expect(button('প্রিন্ট')).toBeEnabled();
    expect(button('প্রিন্ট')).not.toBeBusy();
  });

  test('faces that do not load leave the printer its own face; the print still goes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const orderId = await settledBill(0, 'cash');
    const output = fakeOutput({
      fonts: async () => {
        throw new Error('asset missing');
      },
    });
    await renderWithOutput(orderId, output);

    await fireEventAsync.press(button('প্রিন্ট'));
    expect(output.printed).toHaveLength(1);
    // With no faces loaded, the document must leave out the font rule altogether instead of naming
    // a face it does not carry.
    expect(output.printed[0]).not.toContain('@font-face');
    expect(warn).toHaveBeenCalled();
    // The user still gets the print, so the fault is logged and no alert is shown.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// With both numbers present the bill number wins; the order id is used only when there is none.
test.each<{ case: string; billNo: number | null; shown: string }>([
  { case: 'its bill number, not the order id', billNo: 12, shown: '#১২' },
  { case: 'the order id when it has no number', billNo: null, shown: '#২' },
])('the receipt names the bill by $case', async ({ billNo, shown }) => {
  // An order before it keeps the id (2) apart from the number settling gave (1).
  await ensureOpenOrder(db, await createTable(db, 'বারান্দা', 2), 1);
  const orderId = await settledBill(0, 'cash');
  // Checks the setup itself: if the id were 1, it would equal the number given by settling and the
  // two could not be told apart.
  expect(orderId).toBe(2);
  // No number: what a file may still hold from before the guards of migration 7.
  if (billNo === null) await db.execAsync('PRAGMA ignore_check_constraints = ON');
  await db.runAsync('UPDATE orders SET bill_no = ? WHERE id = ?', billNo, orderId);
  await renderReceipt(orderId);
  await screen.findByTestId('receipt');
  expect(rowOf('বিল নং').getByText(shown)).toBeOnTheScreen();
  // The title has to use the same number as the row, and a full match rules out any extra text
  // around it.
  expect(headerTitle()).toHaveTextContent(`বিল ${shown}`, { exact: true });
});
