// A table's check split by items and each part paid its own way, and two tables'
// checks merged into one, in the browser on the app's own SQLite.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  PHONE,
  findFreeTableAndDishes,
  layoutProblems,
  openBill,
  screenPicture,
} from './settleCheck';
import type { PaymentMethod } from '../src/store/orders';
import { toBn } from '../src/ui/format';

/**
 * Splits one table's check into two that are paid separately, then merges the checks of two
 * tables, each time from the floor's cards through to the stored rows. Both tests share one server
 * and one session, so the second runs on what the first left behind and asks freeTable for a table
 * of its own. orderAt fills a check and sends it to the kitchen, settleOn pays one, and
 * queryDatabase reads the outcome after the page is closed.
 */
const server = serveAppForTests();

const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['768', { width: 768, height: 1024 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

/** Pictures at each size, with the layout checked; ends on the phone. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

/** Opens a card, adds each dish `times` times, sends all to the kitchen. */
async function orderAt(page: Page, card: string, dishIds: number[], times: number) {
  await page.getByTestId(card).click();
  await page.getByTestId('add-dish').click();
  for (const id of dishIds) {
    // One tap per unit, each awaited on the dish's counter before the next: with times = 2 it
    // waits for 1, then 2. The numbers assume a check that holds none of the dish yet.
    for (let n = 1; n <= times; n++) {
      await page.getByTestId(`dish-${id}`).click();
      await page.getByTestId(`dish-${id}-qty`).getByText(toBn(n)).waitFor();
    }
  }
  await page.getByTestId('menu-picker-close').click();
  await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
  await page.getByTestId('kitchen-banner').click();
  await page.getByTestId('kitchen-banner').waitFor({ state: 'detached' });
}

/**
 * Starts and ends on the floor, so two calls can follow one another, as the split test does for
 * its two parts.
 */
async function settleOn(page: Page, card: string, method: PaymentMethod): Promise<void> {
  await page.getByTestId(card).click();
  await openBill(page);
  await page.getByTestId(`payment-${method}`).click();
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  await page.getByTestId('floor-list').waitFor();
}

async function freeTable(session: Parameters<typeof findFreeTableAndDishes>[0]) {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  return findFreeTableAndDishes(session, server.url);
}

describe('split and merge', () => {
  const session = browserForTests({ viewport: PHONE });

  test('a check split by items, each part paid by its own method', async () => {
    const { table, dishes } = await freeTable(session);
    const [first, second] = dishes;
    const { page } = await openApp(session, server.url);
    await orderAt(page, `table-card-${table.id}`, [first.id, second.id], 2);

    await page.getByRole('button', { name: 'চেক ভাগ' }).click();
    await page.getByTestId('split-sheet').waitFor();
    // One of the first dish and both of the second go to the new check.
    const plus = page.getByTestId(/^split-plus-\d+$/);
    // Both dishes were ordered twice, so 1 + 2 = 3 units move and one unit of the first dish
    // stays. The buttons are taken by position, which relies on the sheet listing the dishes in
    // the order they were added.
    await plus.nth(0).click();
    await plus.nth(1).click();
    await plus.nth(1).click();
    await page
      .getByTestId('split-summary')
      .getByText('নতুন চেকে ৩টি আইটেম', { exact: false })
      .waitFor();
    await pictures(page, 'split-sheet');
    await page.getByRole('button', { name: 'নতুন চেক করুন' }).click();
    await page.getByTestId('split-sheet').waitFor({ state: 'detached' });
    await page.getByText(`${table.name} (ক)`).first().waitFor();

    await page.goBack();
    // The split leaves the first part on the table's plain card id and gives the new one the
    // suffix -1, matching the 0 and 1 that the part column holds below.
    await page.getByTestId(`table-card-${table.id}-1`).waitFor();
    assert.match(await page.getByTestId(`table-card-${table.id}`).innerText(), /\(ক\)/);
    assert.match(await page.getByTestId(`table-card-${table.id}-1`).innerText(), /\(খ\)/);
    await pictures(page, 'split-floor');

    await settleOn(page, `table-card-${table.id}-1`, 'bkash');
    await settleOn(page, `table-card-${table.id}`, 'cash');
    // The floor's word stays, with the receipt's print a press away.
    await page.getByTestId('settled-banner').getByText('রসিদ প্রিন্ট').waitFor();
    await pictures(page, 'settled-banner');
    // The pictures take at least 4 × 400 + 300 = 1900 ms in pauses, so finding the banner again
    // here shows that it outlasted them.
    await page.getByTestId('settled-banner').waitFor();
    // Both paid: the table is one plain card again.
    await page.getByTestId(`table-card-${table.id}-1`).waitFor({ state: 'detached' });
    await page.close();

    // The table may have older paid orders, so the inner select takes the two newest by id.
    // Sorting by part then puts the cash check at index 0 and the bkash one at 1, whichever was
    // paid first.
    const [bills, lines] = await queryDatabase(session, server.url, [
      `SELECT id, part, payment_method, bill_no, subtotal, total FROM orders
       WHERE id IN (SELECT id FROM orders WHERE table_id = ${table.id} AND status = 'paid'
                    ORDER BY id DESC LIMIT 2)
       ORDER BY part`,
      `SELECT i.order_id, i.menu_item_id, i.qty FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.id IN (SELECT id FROM orders WHERE table_id = ${table.id} AND status = 'paid'
                      ORDER BY id DESC LIMIT 2)
       ORDER BY i.order_id, i.id`,
    ]);
    assert.deepEqual(
      bills.map((b) => [b.part, b.payment_method]),
      [
        [0, 'cash'],
        [1, 'bkash'],
      ],
    );
    assert.notEqual(bills[0].bill_no, bills[1].bill_no);
    // Summed over both checks: 1 + 1 of the first dish and 0 + 2 of the second, so the split
    // neither lost nor doubled a unit.
    const units = (dish: number) =>
      lines.filter((l) => l.menu_item_id === dish).reduce((s, l) => s + Number(l.qty), 0);
    assert.equal(units(first.id), 2);
    assert.equal(units(second.id), 2);
    // The rows are sorted by dish id while the expected list puts first before second, so this
    // holds as long as first.id is the lower one.
    assert.deepEqual(
      lines
        .filter((l) => l.order_id === bills[1].id)
        .map((l) => [l.menu_item_id, l.qty])
        .sort((a, b) => Number(a[0]) - Number(b[0])),
      [
        [first.id, 1],
        [second.id, 2],
      ],
    );
    assert.deepEqual(session.pageErrors, []);
  });

  test('a check merged into another table’s, from the move sheet', async () => {
    const { table: into, dishes } = await freeTable(session);
    const { page } = await openApp(session, server.url);
    await orderAt(page, `table-card-${into.id}`, [dishes[0].id], 1);
    await page.goBack();
    await page.getByTestId('floor-list').waitFor();
    await page.close();
    // Searched after the first table has its open check, so that a different table comes back as
    // free.
    const { table: from } = await findFreeTableAndDishes(session, server.url);
    const [[open]] = await queryDatabase(session, server.url, [
      `SELECT id FROM orders WHERE table_id = ${into.id} AND status = 'open'`,
    ]);
    // The id of the order, not of the table: the merge button, merged_into and the logged payload
    // all go by it.
    const intoId = Number(open.id);
    const again = await openApp(session, server.url);
    await orderAt(again.page, `table-card-${from.id}`, [dishes[1].id], 2);

    await again.page.getByTestId('move-check').click();
    await again.page.getByTestId('move-sheet').waitFor();
    await again.page.getByRole('heading', { name: 'একসাথে করুন' }).waitFor();
    await pictures(again.page, 'merge-list');
    const target = again.page.getByTestId(`merge-into-${intoId}`);
    await target.click();
    await again.page.getByTestId('merge-ask').waitFor();
    await pictures(again.page, 'merge-ask');
    await again.page.getByRole('button', { name: 'একসাথে করুন' }).click();
    await again.page.getByTestId('move-sheet').waitFor({ state: 'detached' });
    // The joined check is shown in place of this one.
    await again.page.waitForURL(new RegExp(`/table/${into.id}\\b`));
    await again.page
      .getByTestId(/^line-\d+$/)
      .nth(1)
      .waitFor();
    await again.page.close();

    const [orders, items, log] = await queryDatabase(session, server.url, [
      `SELECT id, table_id, status, merged_into, guests FROM orders
       WHERE table_id IN (${into.id}, ${from.id}) AND status IN ('open', 'merged') ORDER BY id`,
      `SELECT menu_item_id, qty FROM order_items WHERE order_id = ${intoId} ORDER BY id`,
      `SELECT kind, payload FROM check_changes WHERE kind = 'merge'`,
    ]);
    // The order merged away is not deleted: its row stays, marked merged and pointing to the one
    // that took its items. The receiving order was made first and so has the lower id, which puts
    // it at index 0.
    assert.deepEqual(
      orders.map((o) => [o.table_id, o.status, o.merged_into]),
      [
        [into.id, 'open', null],
        [from.id, 'merged', intoId],
      ],
    );
    assert.deepEqual(
      items.map((i) => [i.menu_item_id, i.qty]),
      [
        [dishes[0].id, 1],
        [dishes[1].id, 2],
      ],
    );
    // The query has no table filter, so a second merge anywhere in this session's data would break
    // the count.
    assert.equal(log.length, 1);
    assert.deepEqual(JSON.parse(String(log[0].payload)), {
      kind: 'merge',
      orderId: orders[1].id,
      intoOrderId: intoId,
    });
    assert.deepEqual(session.pageErrors, []);
  });
});
