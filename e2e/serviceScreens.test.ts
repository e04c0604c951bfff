// The screens around the check: bill numbers in the list and on the receipt, a
// table renamed, resized and retired from a long press on its card, and numbers
// typed in Bengali digits stored as numbers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  PHONE,
  checkAndPicture,
  findFreeTableAndDishes,
  floorCards,
  screenPicture,
  settleThroughFloor,
} from './settleCheck';

/**
 * Four tests run in order against one server and one browser session, and they are not
 * independent. The first settles a bill and leaves its table in a shared variable; the second
 * avoids that table when it picks one to rename, and the third retires it and looks for its bill.
 * The last adds a table and a dish of its own. Each works through the page, closes it and then
 * checks the stored rows.
 */
const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

/**
 * These accessible names find the same two fields when a table is edited and when one is added.
 */
const NAME_LABEL = 'টেবিলের নাম';
const SEATS_LABEL = 'আসন সংখ্যা';

/** Holds the mouse on a card past the long-press delay, as a finger would. */
async function longPress(page: Page, testID: string) {
  // The mouse works in viewport coordinates, so a card below the fold has to be scrolled in before
  // its box is measured.
  await page.getByTestId(testID).scrollIntoViewIfNeeded();
  const box = (await page.getByTestId(testID).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Polls for about five seconds at most, 100 tries 50 ms apart, then asserts, so a failure reports
 * the value the field really held. Callers use it to know that the form is filled with the stored
 * name before they go on.
 */
async function fieldHolds(page: Page, label: string, value: string) {
  const field = page.getByLabel(label);
  for (let i = 0; i < 100 && (await field.inputValue()) !== value; i++) {
    await page.waitForTimeout(50);
  }
  assert.equal(await field.inputValue(), value);
}

/**
 * Unset until the first test has run; the second and third tests read it and fail without it.
 */
let settled: { id: number; name: string };

test('the next bill is number 16, in the bill list and on its receipt', async () => {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);
  settled = table;
  const [before] = await queryDatabase(session, server.url, [
    `SELECT MIN(bill_no) AS low, MAX(bill_no) AS high, COUNT(*) AS paid
     FROM orders WHERE status = 'paid'`,
  ]);
  // Fixes the starting point: with 15 paid bills and 15 as the highest number, the next one must
  // be 16.
  assert.deepEqual(before, [{ low: 1, high: 15, paid: 15 }]);

  const floor = await openApp(session, server.url);
  await settleThroughFloor(floor.page, {
    tableId: table.id,
    dishIds: dishes.map((d) => d.id),
    times: 1,
    discount: 0,
    method: 'cash',
  });
  await floor.page.close();
  // Sorted by bill number, not id, since the number is what this test is about.
  const [[bill]] = await queryDatabase(session, server.url, [
    `SELECT id, bill_no FROM orders WHERE status = 'paid' ORDER BY bill_no DESC LIMIT 1`,
  ]);
  assert.equal(bill.bill_no, 16);
  // If both were 16, a screen that showed the id in place of the bill number would still pass the
  // checks below.
  assert.notEqual(bill.id, 16, 'the example keeps ids and numbers apart');

  const { page } = await openApp(session, server.url);
  await page.getByRole('tab', { name: 'বিল' }).click();
  const row = page.getByTestId(`bill-row-${bill.id}`);
  await row.getByText('বিল #১৬').waitFor();
  await screenPicture(page, 'bill-list-numbers');
  await row.click();
  await page.getByTestId('receipt').waitFor();
  await page.getByRole('heading', { name: 'বিল #১৬' }).waitFor();
  // Steps from the label to its parent element, whose text holds the label together with the
  // number beside it.
  const number = await page.getByText('বিল নং').locator('..').innerText();
  assert.match(number, /#১৬/);
  await screenPicture(page, 'receipt-number');
  await page.close();
});

test('a long press renames a table and takes its seats in Bengali digits; a press still opens it', async () => {
  // The settled table has no open order, so it counts as free again and would come first here.
  // Renaming it would break the next test, which looks for it by its old name.
  const [[free]] = await queryDatabase(session, server.url, [
    `SELECT id, name FROM tables t
     WHERE id <> ${settled.id}
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open')
     ORDER BY id LIMIT 1`,
  ]);
  const { page } = await openApp(session, server.url);
  await longPress(page, `table-card-${free.id}`);
  await fieldHolds(page, NAME_LABEL, String(free.name));
  await page.getByRole('button', { name: 'টেবিল সরান' }).waitFor();
  await checkAndPicture(page, 'edit-table');

  await page.getByLabel(NAME_LABEL).fill('জানালার পাশে');
  await page.getByLabel(SEATS_LABEL).fill('১২');
  // The field keeps the digits as typed; the row read at the end shows them turned into the number
  // 12.
  assert.equal(await page.getByLabel(SEATS_LABEL).inputValue(), '১২');
  await page.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ' }).click();
  await page.getByTestId('floor-list').waitFor();
  await page.getByTestId(`table-card-${free.id}`).getByText('জানালার পাশে').waitFor();
  await screenPicture(page, 'floor-renamed');

  // A plain press still opens the check, under the new name.
  await page.getByTestId(`table-card-${free.id}`).click();
  await page.getByRole('heading', { name: 'জানালার পাশে' }).waitFor();
  await page.close();

  const [rows] = await queryDatabase(session, server.url, [
    `SELECT name, seats, retired_at FROM tables WHERE id = ${free.id}`,
  ]);
  assert.deepEqual(rows, [{ name: 'জানালার পাশে', seats: 12, retired_at: null }]);
});

test('a used table retired leaves the floor; its bills stay under its name', async () => {
  // Sorted upwards, so the last entry is the table's newest bill, the one looked up in the bill
  // list below.
  const [bills] = await queryDatabase(session, server.url, [
    `SELECT id FROM orders WHERE status = 'paid' AND table_id = ${settled.id} ORDER BY id`,
  ]);
  assert.ok(bills.length > 0);
  const { page } = await openApp(session, server.url);
  // Counted before the table is retired, to show that exactly one card goes.
  const count = (await floorCards(page)).length;
  await longPress(page, `table-card-${settled.id}`);
  await fieldHolds(page, NAME_LABEL, settled.name);
  await page.getByRole('button', { name: 'টেবিল সরান' }).click();
  await page.getByTestId('confirm-dialog').waitFor();
  await page.waitForTimeout(400); // the dialog's fade
  await screenPicture(page, 'retire-table-confirm');
  // Names match by substring, so "সরান" would also fit the form's "টেবিল সরান"; searching inside
  // the dialog leaves that button out.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'সরান' }).click();
  await page.getByTestId('floor-list').waitFor();
  await page.getByTestId(`table-card-${settled.id}`).waitFor({ state: 'detached' });
  assert.equal((await floorCards(page)).length, count - 1);
  await screenPicture(page, 'floor-retired');

  await page.getByRole('tab', { name: 'বিল' }).click();
  await page.getByTestId('bill-list').waitFor();
  const newest = page.getByTestId(`bill-row-${bills.at(-1)!.id}`);
  await newest.getByText(settled.name, { exact: true }).waitFor();
  await page.close();

  // The row has to remain, only marked, because the bills still point to it. Asking whether the
  // time is set avoids depending on its value.
  const [rows] = await queryDatabase(session, server.url, [
    `SELECT retired_at IS NOT NULL AS retired FROM tables WHERE id = ${settled.id}`,
  ]);
  assert.deepEqual(rows, [{ retired: 1 }]);
});

test('Bengali digits typed into a new table’s seats and a dish’s price are stored as numbers', async () => {
  const { page } = await openApp(session, server.url);
  await page.getByRole('button', { name: 'সাজান', exact: true }).click();
  // Without exact, "টেবিল" would match any button whose name contains the word, such as "টেবিল যোগ
  // করুন".
  await page.getByRole('button', { name: 'টেবিল', exact: true }).click();
  await page.getByLabel(NAME_LABEL).fill('ছাদ ১০');
  await page.getByLabel(SEATS_LABEL).fill('৮');
  await page.getByRole('button', { name: 'টেবিল যোগ করুন' }).click();
  await page.getByTestId('floor-list').waitFor();

  await page.getByRole('tab', { name: 'মেনু' }).click();
  await page.getByTestId('menu-board').waitFor();
  await page.getByRole('button', { name: 'খাবার', exact: true }).click();
  await page.getByLabel('খাবারের নাম').fill('আমের লাচ্ছি');
  await page.getByLabel('মূল্য').fill('১৪০');
  assert.equal(await page.getByLabel('মূল্য').inputValue(), '১৪০');
  await screenPicture(page, 'dish-price-bengali');
  await page.getByRole('button', { name: 'খাবার যোগ করুন' }).click();
  await page.getByTestId('menu-board').waitFor();
  assert.deepEqual(session.pageErrors, []);
  await page.close();

  const [tables, dishes] = await queryDatabase(session, server.url, [
    `SELECT seats FROM tables WHERE name = 'ছাদ ১০'`,
    `SELECT price FROM menu_items WHERE name = 'আমের লাচ্ছি'`,
  ]);
  // Strict deepEqual tells 8 from "8", so digits stored as text would fail here.
  assert.deepEqual(tables, [{ seats: 8 }]);
  assert.deepEqual(dishes, [{ price: 140 }]);
});
