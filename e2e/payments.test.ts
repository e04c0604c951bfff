// Paying a bill in parts and giving money back, in Chromium: quick cash with the
// change shown, a bill paid half by bKash and half in cash, and a refund with the
// report's net. Pictures of the settle sheet and of a refunded bill at four sizes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  checkWithDishes,
  findFreeTableAndDishes,
  fromBn,
  layoutProblems,
  openBill,
  PHONE,
  screenPicture,
} from './settleCheck';
import { formatTaka } from '../src/ui/format';

/**
 * The first item of each pair goes into picture names and failure messages, the second is the
 * viewport.
 */
const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', PHONE],
  ['768', { width: 768, height: 1024 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

const server = serveAppForTests();

/** From the floor: a check of the dishes, and its settle sheet open. */
async function checkAndSettle(page: Page, tableId: number, dishIds: number[]): Promise<void> {
  // The order is fixed: the bill is opened from the check that checkWithDishes leaves on the
  // screen.
  await checkWithDishes(page, tableId, dishIds);
  await openBill(page);
  await page.getByTestId('settle-sheet').waitFor();
}

/** The serious and critical findings of axe on what is shown, as "rule: target". */
async function seriousFindings(page: Page): Promise<string[]> {
  // Let the sheet finish sliding in: axe reads colours as drawn.
  await page.waitForTimeout(500);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Pictures of `testID` in view at each size, with no layout problem at any. */
async function picturesAt(page: Page, name: string, testID: string): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // A resize can push the element out of view, so it is scrolled to again at each size before
    // the picture.
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  // The callers go on pressing buttons, so the page is put back to the phone size the session
  // started with.
  await page.setViewportSize(PHONE);
}

describe('payments and refunds', () => {
  const session = browserForTests({ viewport: PHONE });
  // Filled in by the part-payment test and read by the refund test, so the tests must run in the
  // order written.
  let billId = 0;

  // This has to come first: the next test looks for a free table and dishes before it opens a page
  // of its own, so they must already be there.
  test('the first start writes the example restaurant', async () => {
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    await page.close();
  });

  test('quick cash fills what was handed over and shows the change', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const { page } = await openApp(session, server.url);
    await checkAndSettle(page, table.id, [dishes[0]!.id]);
    const total = fromBn(await page.getByTestId('settle-total').innerText());
    // The second of the quick amounts is used. The check below that it is above the total matters,
    // because an equal amount would leave no change to show.
    const note = page.getByTestId('quick-cash-1');
    const handed = fromBn(await note.innerText());
    assert.ok(handed > total, `${handed} is a round note above ${total}`);
    await note.click();
    // The line is built with the app's own formatter, so digits and sign must agree exactly. For a
    // bill of 350 paid with 500 it would show 150.
    assert.equal(
      await page.getByTestId('settle-change').innerText(),
      `ফেরত দিন ${formatTaka(handed - total)}`,
    );
    // Computed font sizes come as text such as "28px"; parseFloat drops the unit so the two can be
    // compared.
    const size = (id: string) =>
      page.getByTestId(id).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The change is what the cashier counts out, so it may not be drawn smaller than the total.
    assert.ok((await size('settle-change')) >= (await size('settle-total')));
    assert.deepEqual(await seriousFindings(page), []);
    // A touch screen's sheet leaves the discount alone; this desktop browser focuses it.
    await picturesAt(page, 'settle-quick-cash', 'settle-change');
    await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.close();
    // The order just paid is taken as the paid one with the highest id, and its payments are read
    // without a limit, so an extra row would fail the comparison.
    const [rows] = await queryDatabase(session, server.url, [
      `SELECT p.method, p.amount, p.cash_received, p.change_given FROM payments p
       WHERE p.order_id = (SELECT MAX(id) FROM orders WHERE status = 'paid')`,
    ]);
    // The amount is the bill's total, not the cash handed over. The two other columns keep the
    // note and the change, and the change is the difference.
    assert.deepEqual(rows, [
      { method: 'cash', amount: total, cash_received: handed, change_given: handed - total },
    ]);
  });

  test('a bill paid half by bKash and half in cash', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const { page } = await openApp(session, server.url);
    await checkAndSettle(
      page,
      table.id,
      dishes.map((d) => d.id),
    );
    const total = fromBn(await page.getByTestId('settle-total').innerText());
    // One press goes from a single payer to two equal shares.
    await page.getByTestId('shares-plus').click();
    await page.getByTestId('settle-share-list').waitFor();
    await page.getByTestId('payment-bkash').click();
    await page.getByRole('button', { name: /নিন/ }).click();
    // After the first share the sheet stays open and lists it as paid; the amount left is valid to
    // read from then on.
    await page.getByTestId('settle-paid-0').waitFor();
    const left = fromBn(await page.getByTestId('settle-left').innerText());
    // An odd total gives the extra taka to the first share: 351 splits into 176 by bKash and 175
    // left for cash.
    assert.equal(left, Math.floor(total / 2));
    await picturesAt(page, 'settle-part-paid', 'settle-left');
    await page.getByTestId('payment-cash').click();
    await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.close();
    const [bill, rows] = await queryDatabase(session, server.url, [
      `SELECT id, payment_method, total FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1`,
      `SELECT method, amount FROM payments
       WHERE order_id = (SELECT MAX(id) FROM orders WHERE status = 'paid') ORDER BY id`,
    ]);
    // The id is compared with itself, so what this proves is the total and the method, which reads
    // "mixed" once two methods share a bill.
    assert.deepEqual(bill, [{ id: bill[0]!.id, payment_method: 'mixed', total }]);
    // The rows come in the order the parts were paid, and together they add up to the total.
    assert.deepEqual(rows, [
      { method: 'bkash', amount: total - left },
      { method: 'cash', amount: left },
    ]);
    billId = bill[0]!.id as number;
  });

  test("a refund shows on the bill and lowers the report's net", async () => {
    // The bill is opened by its own address, with the id left by the test before.
    const { page } = await openApp(session, server.url, `/bills/${billId}`);
    await page.getByTestId('receipt').waitFor();
    await page.getByRole('button', { name: 'ফেরত দিন' }).click();
    await page.getByTestId('refund-sheet').waitFor();
    await page.getByTestId('refund-reason-quality').click();
    await page.getByTestId('refund-method-cash').click();
    assert.deepEqual(await seriousFindings(page), []);
    await screenPicture(page, 'refund-sheet-390');
    // The amount is read from the button that gives the money back, before the press, for
    // comparison with the report. The search stays inside the sheet because the bill behind it has
    // a button with the same words.
    const amount = fromBn(
      await page
        .getByTestId('refund-sheet')
        .getByRole('button', { name: /ফেরত দিন$/ })
        .innerText(),
    );
    await page
      .getByTestId('refund-sheet')
      .getByRole('button', { name: /ফেরত দিন$/ })
      .click();
    await page.getByTestId('receipt-refunds').waitFor();
    assert.match(await page.getByTestId('receipt-refund-0').innerText(), /খাবারের মান খারাপ/);
    // The sheet must be off the page before the pictures, or it would cover the bill.
    await page.getByTestId('refund-sheet').waitFor({ state: 'detached' });
    await picturesAt(page, 'bill-refunded', 'receipt-refunds');

    // A full load, not a tab press, so the report is worked out from what was stored.
    await page.goto(`${server.url}/reports`);
    await page.getByTestId('takings').waitFor();
    const sales = fromBn(await page.getByTestId('takings-sales').innerText());
    const refunds = fromBn(await page.getByTestId('takings-refunds').innerText());
    const net = fromBn(await page.getByTestId('takings-net').innerText());
    // This is the one refund made in this session, so the report's refunds must equal it exactly.
    assert.equal(refunds, amount);
    assert.equal(net, sales - refunds);
    await screenPicture(page, 'reports-net-390');
    await page.close();
  });
});
