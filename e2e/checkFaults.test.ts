// The check screen on a slow phone and with addresses that name what is not
// there: a discount typed quickly, or right after the picker closes, is the one
// stored; a table the address names wrongly is shown as it is stored, or not at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserForTests,
  openApp,
  queryDatabase,
  screenshot,
  serveAppForTests,
  slowCpu,
} from './harness';
import { PHONE, findFreeTableAndDishes, fromBn, latestBill, openBill } from './settleCheck';
import { toBn } from '../src/ui/format';

const server = serveAppForTests();
const DISCOUNT = '72';

/**
 * On a free table of a 4× slowed page: one dish through the picker, the picker
 * closed, the bill opened (with `waitForPicker`, only once the picker has gone),
 * the discount field given the focus and DISCOUNT typed at `delay` ms a key.
 * Returns the subtotal plus service charge shown in the footer.
 */
async function typeDiscount(
  page: Page,
  tableId: number,
  dishId: number,
  delay: number,
  waitForPicker: boolean,
): Promise<number> {
  await slowCpu(page, 4);
  await page.getByTestId(`table-card-${tableId}`).click();
  await page.getByTestId('add-dish').click();
  await page.getByTestId(`dish-${dishId}`).click();
  await page.getByTestId(`dish-${dishId}-qty`).getByText(toBn(1)).waitFor();
  await page.getByTestId('menu-picker-close').click();
  if (waitForPicker) await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
  const due = fromBn(await page.getByTestId('footer-total').innerText());
  await openBill(page);
  const field = page.getByTestId('settle-discount');
  await field.waitFor();
  // As a finger on the field would, at once, while the sheet may still slide in.
  await field.focus();
  await page.keyboard.type(DISCOUNT, { delay });
  return due;
}

/** The field, the sheet's total and, after confirming, the stored bill hold DISCOUNT exactly. */
async function assertDiscountKept(
  page: Page,
  session: ReturnType<typeof browserForTests>,
  due: number,
  picture?: string,
): Promise<void> {
  const discount = Number(DISCOUNT);
  assert.equal(await page.getByTestId('settle-discount').inputValue(), DISCOUNT);
  assert.equal(fromBn(await page.getByTestId('settle-total').innerText()), due - discount);
  if (picture) await screenshot(page, picture);
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  await page.getByTestId('floor-list').waitFor();
  await page.close();
  const { order } = await latestBill(session, server.url);
  assert.equal(order.discount, discount);
  assert.equal(order.total, due - discount);
}

describe('the discount on a slowed phone', () => {
  const session = browserForTests({ viewport: PHONE });

  test('the first start seeds the example restaurant', async () => {
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    await page.getByTestId('floor-list').waitFor();
    await page.close();
  });

  for (const delay of [30, 60, 120]) {
    test(`typed at ${delay} ms a key, the discount is stored as typed`, async () => {
      const { table, dishes } = await findFreeTableAndDishes(session, server.url);
      const { page } = await openApp(session, server.url);
      try {
        const due = await typeDiscount(page, table.id, dishes[0].id, delay, true);
        await assertDiscountKept(
          page,
          session,
          due,
          delay === 60 ? 'settle-sheet-phone' : undefined,
        );
      } finally {
        await page.close(); // a failed run leaves the database to the next one
      }
    });
  }

  test('typed right after closing the picker, the discount reaches the settle sheet', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const { page } = await openApp(session, server.url);
    try {
      const due = await typeDiscount(page, table.id, dishes[0].id, 60, false);
      await assertDiscountKept(page, session, due);
    } finally {
      await page.close();
    }
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('addresses that name what is not there', () => {
  const session = browserForTests({ viewport: PHONE });

  test('a table that does not exist says so and leads back to the floor', async () => {
    const { page, state } = await openApp(session, server.url, '/table/999?tableName=Ghost');
    assert.equal(state, 'ready');
    await page.getByText('টেবিলটি পাওয়া যায়নি').waitFor();
    assert.doesNotMatch(await page.locator('body').innerText(), /Ghost/);
    assert.equal(await page.getByRole('button', { name: 'বিল করুন' }).count(), 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, 'table-not-found-phone');
    await page.getByRole('button', { name: 'ফ্লোরে ফিরে যান' }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.close();
    const [orders] = await queryDatabase(session, server.url, [
      'SELECT id FROM orders WHERE table_id = 999',
    ]);
    assert.deepEqual(orders, []);
  });

  test('a known table is titled with its stored name, not the one in the address', async () => {
    const [[row]] = await queryDatabase(session, server.url, [
      'SELECT name FROM tables WHERE id = 2',
    ]);
    const { page } = await openApp(session, server.url, '/table/2?tableName=x');
    const header = page.getByTestId('header');
    await header.getByText(String(row.name), { exact: true }).waitFor();
    await page.getByTestId('add-dish').waitFor();
    const shown = await page.locator('body').innerText();
    assert.doesNotMatch(shown, /(^|\s)x(\s|$)/);
    assert.notEqual(await page.title(), 'x');
    await page.close();
  });
});
