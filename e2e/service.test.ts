// The check's service operations in the browser: a move to another table, a
// note for the kitchen, a void with a reason and a cancelled check.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, screenshot, serveAppForTests } from './harness';
import { NARROW_PHONE, PHONE, findFreeTableAndDishes, fromBn, openBill } from './settleCheck';
import { toBn } from '../src/ui/format';

/**
 * Two tests drive the app through its test ids and button names, then read the stored rows with
 * SQL to check what the steps left behind. Both use this server and the one browser session made
 * in the describe block. Each closes its page before it queries, because the database is read with
 * no app tab open. Amounts read from the screen before the move are carried along and compared
 * after it and again with the stored bill.
 */
const server = serveAppForTests();

/** Opens the table from the floor and adds each dish once through the picker. */
async function openWith(page: Page, tableId: number, dishIds: number[]): Promise<void> {
  await page.getByTestId(`table-card-${tableId}`).click();
  await page.getByTestId('add-dish').click();
  for (const id of dishIds) {
    await page.getByTestId(`dish-${id}`).click();
    // Waiting for the count "১" proves the tap was taken before the next dish is pressed.
    await page.getByTestId(`dish-${id}-qty`).getByText(toBn(1)).waitFor();
  }
  await page.getByTestId('menu-picker-close').click();
  // The closing picker must be gone, or the caller's next press could land while it still covers
  // the check.
  await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
}

/** A free table and two dishes, once the first start has written the example restaurant. */
async function freeTable(session: Parameters<typeof findFreeTableAndDishes>[0]) {
  // This start exists only for its side effect: without it the query below would find no tables or
  // dishes and throw.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  return findFreeTableAndDishes(session, server.url);
}

async function pictures(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['360', NARROW_PHONE],
    ['390', PHONE],
  ] as const) {
    // The 360 picture is taken 740 high instead of NARROW_PHONE's 780. The 390 pass comes last, so
    // the test goes on at PHONE size.
    await page.setViewportSize(size === '360' ? { width: 360, height: 740 } : viewport);
    await page.waitForTimeout(400);
    await screenshot(page, `service-${name}-${size}`);
  }
}

describe('service on a check', () => {
  const session = browserForTests({ viewport: PHONE });

  test('moved to another table, noted, voided with a reason, then settled there', async () => {
    const { table, dishes } = await freeTable(session);
    const [first, second] = dishes;
    const { page } = await openApp(session, server.url);
    // Only the first dish goes in here; the second follows with its note, so the two lines can be
    // told apart after the void.
    await openWith(page, table.id, [first.id]);

    // A note through the tile's note button.
    await page.getByTestId('add-dish').click();
    await page.getByTestId(`dish-${second.id}-note`).click();
    await page.getByRole('checkbox', { name: 'ঝাল কম' }).click();
    // fill replaces whatever the field held, so the note compared at the end is exactly this
    // string.
    await page.getByTestId('note-input').fill('ঝাল কম, ভাত আলাদা');
    await pictures(page, 'note-panel');
    await page.getByRole('button', { name: 'নোটসহ যোগ করুন' }).click();
    await page.getByTestId('note-panel').waitFor({ state: 'detached' });
    await page.getByTestId('menu-picker-close').click();
    await page.getByText('নোট: ঝাল কম, ভাত আলাদা').waitFor();

    // To the kitchen, then the first dish voided.
    await page.getByTestId('kitchen-banner').click();
    await page.getByTestId('kitchen-banner').waitFor({ state: 'detached' });
    // The anchored pattern matches "line-12" but not "line-12-minus", whose id begins the same
    // way.
    const firstLine = page.getByTestId(/^line-\d+$/).first();
    const lineId = (await firstLine.getAttribute('data-testid'))!;
    await page.getByTestId(`${lineId}-minus`).click();
    await page.getByTestId('void-sheet').waitFor();
    await page.getByRole('radio', { name: 'রান্নায় সমস্যা' }).click();
    await pictures(page, 'void-sheet');
    await page.getByRole('button', { name: 'আইটেম বাদ দিন' }).click();
    await page.getByTestId('check-voids').waitFor();
    await pictures(page, 'voided-row');
    // Read once the voids are shown, so it covers the second dish alone; the move and the settling
    // must both leave it unchanged.
    const subtotal = fromBn(await page.getByTestId('footer-subtotal').innerText());

    // Moved to another free table.
    await page.getByTestId('move-check').click();
    await page.getByTestId('move-sheet').waitFor();
    const target = page.getByTestId(/^move-to-\d+$/).first();
    // The table id is taken from the test id, "move-to-7" giving 7, before the click closes the
    // sheet that holds it.
    const to = Number((await target.getAttribute('data-testid'))!.replace('move-to-', ''));
    await pictures(page, 'move-sheet');
    await target.click();
    await page.getByTestId('move-sheet').waitFor({ state: 'detached' });
    assert.equal(fromBn(await page.getByTestId('footer-subtotal').innerText()), subtotal);

    await openBill(page);
    await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.close();

    // One result set comes back per statement. The example restaurant has paid bills of its own,
    // so the highest id picks the order just settled.
    const [[bill], lines, voids] = await queryDatabase(session, server.url, [
      `SELECT * FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1`,
      `SELECT name, note FROM order_items WHERE order_id =
         (SELECT id FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1) ORDER BY id`,
      `SELECT name, reason FROM voids ORDER BY id DESC LIMIT 1`,
    ]);
    assert.equal(bill.table_id, to);
    assert.equal(bill.subtotal, subtotal);
    // The voided dish must have left order_items altogether; it survives only as the row in voids.
    assert.deepEqual(lines, [{ name: second.name, note: 'ঝাল কম, ভাত আলাদা' }]);
    assert.deepEqual(voids, [{ name: first.name, reason: 'রান্নায় সমস্যা' }]);
  });

  test('a cancelled check is no bill; its voids are kept', async () => {
    const { table, dishes } = await freeTable(session);
    const { page } = await openApp(session, server.url);
    // Nothing is sent to the kitchen in this test, yet cancelling still has to record both dishes
    // as voids.
    await openWith(page, table.id, [dishes[0].id, dishes[1].id]);
    await page.getByTestId('cancel-check').click();
    await page.getByTestId('cancel-sheet').waitFor();
    await page.getByRole('radio', { name: 'গ্রাহক বাতিল করেছেন' }).click();
    await pictures(page, 'cancel-sheet');
    await page.getByRole('button', { name: 'চেক বাতিল করুন' }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.close();

    const [[order], voids] = await queryDatabase(session, server.url, [
      `SELECT id, status, total, bill_no FROM orders ORDER BY id DESC LIMIT 1`,
      `SELECT name, reason FROM voids WHERE order_id = (SELECT MAX(id) FROM orders) ORDER BY id`,
    ]);
    // The order row stays, but with no bill number, so a cancelled check uses none up.
    assert.deepEqual(
      { status: order.status, total: order.total, bill_no: order.bill_no },
      { status: 'cancelled', total: 0, bill_no: null },
    );
    // The one reason chosen is stored against each dish. The orders agree because the dishes were
    // added in the order of the array and the voids are sorted by id.
    assert.deepEqual(
      voids,
      dishes.map((d) => ({ name: d.name, reason: 'গ্রাহক বাতিল করেছেন' })),
    );
    assert.deepEqual(session.pageErrors, []);
  });
});
