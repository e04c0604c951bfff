// The drawer and the credit book in the browser: opening cash and a pay-out move the
// day close's expected cash, each part shown; a bill goes on a customer's account
// at the settle and is paid later from the customer's page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  findFreeTableAndDishes,
  fromBn,
  layoutProblems,
  openBill,
  PHONE,
  screenPicture,
} from './settleCheck';
import { formatTaka } from '../src/ui/format';

/**
 * The tests below share this server and session, and some compare whole tables with an exact list
 * of rows. A test that records another pay-out, opening count or customer payment ahead of those
 * checks would break them.
 */
const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });
/**
 * `as const` keeps each entry a fixed pair of label and viewport. Without it the parts would widen
 * to a union and `viewport` would not type-check in `setViewportSize`.
 */
const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

/** Layout checked and a picture taken at each size (scrolled to `scrollTo`), ending on the phone. */
async function pictures(page: Page, name: string, scrollTo?: string) {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // The resize returns before the page is sure to have redrawn, so this pause comes before the
    // layout is measured.
    await page.waitForTimeout(300);
    // Scrolling comes after the resize, because a new width moves the target to another height.
    if (scrollTo) await page.getByTestId(scrollTo).scrollIntoViewIfNeeded();
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  // The loop ends at 1280 wide, while the callers go on pressing through the phone layout.
  await page.setViewportSize(PHONE);
}

/**
 * Goes through `fromBn` so that callers can do sums with the figure on the screen. It waits for
 * the element but not for a certain value, so callers first wait for the drawer part they expect
 * to have changed.
 */
async function expectedCash(page: Page): Promise<number> {
  return fromBn(await page.getByTestId('expected-cash').innerText());
}

test('the opening cash and a pay-out appear in the day close, each part shown', async () => {
  const { page, state } = await openApp(session, server.url, '/reports/day-close');
  assert.equal(state, 'ready');
  await page.getByTestId('expected-cash').waitFor();
  // The day may already hold cash, so the later checks are relative to this figure: before + 1000
  // after the opening count, then before + 1000 - 650, which is before + 350.
  const before = await expectedCash(page);

  // Whoever opens the day counts the drawer from the floor; the line then goes.
  await page.goto(`${server.url}/`);
  await page.getByTestId('opening-cash-prompt').click();
  // Typed in Bangla digits on purpose: the row read at the end must hold the number 1000, which
  // covers the parsing as well as the saving.
  await page.getByTestId('opening-cash-amount').fill('১০০০');
  await pictures(page, 'drawer-opening-sheet');
  await page.getByRole('button', { name: 'শুরুর নগদ সংরক্ষণ করুন' }).click();
  // The next step loads a page afresh, so the test holds here until the floor has taken in the
  // save.
  await page.getByTestId('opening-cash-prompt').waitFor({ state: 'detached' });

  await page.goto(`${server.url}/reports/day-close`);
  // This wait also makes sure the drawer's parts are on the page before the expected cash is read
  // once, without a retry.
  await page
    .getByTestId('drawer-part-opening')
    .getByText(`+ ${formatTaka(1000)}`)
    .waitFor();
  assert.equal(await expectedCash(page), before + 1000);

  await page.getByRole('button', { name: 'খরচ / নগদ জমা' }).click();
  const sheet = page.getByTestId('cash-move-sheet');
  await sheet.getByTestId('cash-amount').fill('৬৫০');
  await sheet.getByRole('radio', { name: 'বাজার' }).click();
  await sheet.getByTestId('cash-note').fill('মাছ ও সবজি');
  await pictures(page, 'drawer-pay-out-sheet');
  // The button carries the amount in its name, so finding it also checks that ৬৫০ was read as 650.
  await page.getByRole('button', { name: `খরচ ${formatTaka(650)} লিখুন` }).click();
  await page.getByTestId('cash-moves').getByText('খরচ · বাজার').waitFor();
  await page
    .getByTestId('drawer-part-payOuts')
    .getByText(`\u2212 ${formatTaka(650)}`)
    .waitFor();
  assert.equal(await expectedCash(page), before + 1000 - 650);
  await pictures(page, 'drawer-day-close');
  await pictures(page, 'drawer-day-close-moves', 'cash-moves');
  await page.close();

  // One list of rows comes back for each statement, in the order the statements are given.
  const [moves, openings] = await queryDatabase(session, server.url, [
    'SELECT direction, amount, reason, note FROM cash_moves',
    'SELECT amount, reason FROM opening_cash',
  ]);
  // Strict `deepEqual` compares prototypes too, so each row is first spread into a plain object.
  // Matching the full list also shows that the pay-out was written once.
  assert.deepEqual(
    moves.map((r) => ({ ...r })),
    [{ direction: 'out', amount: 650, reason: 'বাজার', note: 'মাছ ও সবজি' }],
  );
  assert.deepEqual(
    openings.map((r) => ({ ...r })),
    [{ amount: 1000, reason: null }],
  );
});

test('a bill on credit, and its later payment against the account', async () => {
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);
  const { page, state } = await openApp(session, server.url, '/customers');
  assert.equal(state, 'ready');
  await page.getByRole('button', { name: 'নতুন গ্রাহক' }).click();
  await page.getByTestId('customer-name').fill('রফিক সাহেব');
  await page.getByTestId('customer-phone').fill('০১৭১১-০০০০০০');
  await page.getByRole('button', { name: 'গ্রাহক যোগ করুন' }).click();
  await page.getByTestId('customer-title').getByText('রফিক সাহেব').waitFor();
  // The new account starts at zero, so the balance seen after the settle comes from this bill
  // alone.
  assert.equal((await page.getByTestId('customer-balance').innerText()).trim(), formatTaka(0));

  // The floor: one dish, settled on the account.
  await page.goto(`${server.url}/`);
  await page.getByTestId(`table-card-${table.id}`).click();
  await page.getByTestId('add-dish').click();
  await page.getByTestId(`dish-${dishes[0]!.id}`).click();
  await page.getByTestId('menu-picker-close').click();
  await openBill(page);
  await page.getByTestId('payment-credit').click();
  await page.getByTestId('credit-picker').getByText('রফিক সাহেব').click();
  // Read from the sheet, not worked out from the dish's price. The balance, the day close and the
  // stored order are all held against this one figure.
  const total = fromBn(await page.getByTestId('settle-total').innerText());
  await pictures(page, 'drawer-settle-credit', 'credit-picker');
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  // The return to the floor marks the settle as finished; loading the next address earlier could
  // cut it off.
  await page.getByTestId('floor-list').waitFor();

  // The credit book: he owes the bill; part of it is paid by bKash.
  await page.goto(`${server.url}/customers`);
  await page.getByTestId('debtors').getByText('রফিক সাহেব').waitFor();
  await pictures(page, 'drawer-credit-book');
  await page.getByTestId('debtors').getByText('রফিক সাহেব').click();
  await page.getByTestId('customer-balance').getByText(formatTaka(total)).waitFor();
  // Caps the payment at the debt. A total of 240 gives a payment of 100 and leaves 140; a total of
  // 80 is paid in full and leaves 0.
  const paid = Math.min(100, total);
  await page.getByTestId('account-payment-amount').fill(String(paid));
  await page.getByRole('radio', { name: 'বিকাশ' }).click();
  await page.getByRole('button', { name: `${formatTaka(paid)} নিন` }).click();
  await page.getByTestId('customer-done').waitFor();
  await page
    .getByTestId('customer-balance')
    .getByText(formatTaka(total - paid))
    .waitFor();
  await page.getByTestId('account-payment').first().waitFor();
  await pictures(page, 'drawer-customer-page');
  await pictures(page, 'drawer-customer-page-lists', 'account-payment');

  // The day close: the bill on credit is a sale with no cash; the bKash payment is a taking.
  await page.goto(`${server.url}/reports/day-close`);
  await page.getByTestId('day-close-credit').getByText(formatTaka(total)).waitFor();
  await page.getByText(`বাকি আদায় (বিকাশ): ${formatTaka(paid)}`).waitFor();
  await page.close();

  // The inner join drops paid orders that have no customer, so ordinary bills do not disturb the
  // exact one-row check below.
  const [bills, payments] = await queryDatabase(session, server.url, [
    `SELECT o.id, o.payment_method, o.total, c.name FROM orders o
     JOIN customers c ON c.id = o.customer_id WHERE o.status = 'paid'`,
    'SELECT amount, method FROM customer_payments',
  ]);
  // The bill's own screen names the account, and leads to it.
  const receipt = await openApp(session, server.url, `/bills/${Number(bills[0]!.id)}`);
  await receipt.page.getByTestId('receipt-credit-customer').click();
  await receipt.page.getByTestId('customer-title').getByText('রফিক সাহেব').waitFor();
  await receipt.page.close();
  // The id is needed only for the receipt's address. It is left out here because the test cannot
  // know its value beforehand.
  assert.deepEqual(
    bills.map(({ id: _id, ...r }) => r),
    [{ payment_method: 'credit', total, name: 'রফিক সাহেব' }],
  );
  assert.deepEqual(
    payments.map((r) => ({ ...r })),
    [{ amount: paid, method: 'bkash' }],
  );
});

test('a reason the owner adds in the settings is offered for a pay-out', async () => {
  const { page, state } = await openApp(session, server.url, '/settings');
  assert.equal(state, 'ready');
  const section = page.getByTestId('cash-reasons-section');
  await section.getByTestId('cash-reason-name').fill('ভাড়া');
  await section.getByRole('button', { name: 'কারণ যোগ করুন' }).click();
  // `getByText` does not look at what is typed in a text field, so this matches the listed reason
  // and not the input just filled.
  await section.getByText('ভাড়া', { exact: true }).waitFor();
  await section.scrollIntoViewIfNeeded();
  await pictures(page, 'drawer-settings-reasons', 'cash-reasons-section');

  // A full load drops what the settings screen held in memory, so the reason offered here has to
  // come from what was stored.
  await page.goto(`${server.url}/reports/day-close`);
  await page.getByRole('button', { name: 'খরচ / নগদ জমা' }).click();
  await page.getByTestId('cash-move-sheet').getByRole('radio', { name: 'ভাড়া' }).waitFor();
  await page.close();
});
