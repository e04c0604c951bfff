// Texts with hidden marks in the browser: a table name with a direction override,
// a dish name with a zero width space and a kitchen note with a mark are refused
// under their fields with the save held, and the settings say so beside the
// field; nothing is stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { PHONE, findFreeTableAndDishes, layoutProblems, screenPicture } from './settleCheck';
import { TEXT_FAULT_MESSAGES } from '../src/domain/freeText';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

const VIEWPORTS = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['768', { width: 768, height: 1024 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

/** Nothing cut or in another face at each width; a picture of each, ending on the phone. */
async function pictures(page: Page, name: string, sizes: number = VIEWPORTS.length) {
  for (const [size, viewport] of [...VIEWPORTS.slice(0, sizes), VIEWPORTS[1]]) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `free-text-${name}-${size}`);
  }
}

async function count(sql: string): Promise<number> {
  const [[row]] = await queryDatabase(session, server.url, [sql]);
  return Number(row.n);
}

test('a table name with an override is refused under its field', async () => {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  const before = await count('SELECT COUNT(*) AS n FROM tables');

  const { page } = await openApp(session, server.url, '/table/new');
  await page.getByLabel('টেবিলের নাম').fill('ছাদ \u202E২১');
  const hint = page.getByTestId('table-name-hint');
  assert.equal((await hint.innerText()).trim(), TEXT_FAULT_MESSAGES.direction);
  const save = page.getByRole('button', { name: 'টেবিল যোগ করুন' });
  assert.equal(await save.isDisabled(), true);
  await pictures(page, 'table-name');
  await page.close();
  assert.equal(await count('SELECT COUNT(*) AS n FROM tables'), before);
});

test('a dish name with a zero width space is refused under its field', async () => {
  const { page } = await openApp(session, server.url, '/menu/item');
  await page.getByLabel('খাবারের নাম').fill('বিফ\u200Bতেহারি');
  await page.getByLabel('মূল্য').fill('২০০');
  const hint = page.getByTestId('dish-name-hint');
  assert.equal((await hint.innerText()).trim(), TEXT_FAULT_MESSAGES.invisible);
  assert.equal(await page.getByRole('button', { name: 'খাবার যোগ করুন' }).isDisabled(), true);
  await pictures(page, 'dish-name');
  await page.close();
});

test('a receipt footer with an isolate is refused beside its field and nothing is saved', async () => {
  const { page } = await openApp(session, server.url, '/settings');
  await page.getByLabel('বিলের শেষ লাইন').fill('ধন্যবাদ \u2067আবার আসবেন\u2069');
  await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();
  const message = page.getByTestId('settings-receiptFooter').getByRole('alert');
  assert.equal((await message.innerText()).trim(), TEXT_FAULT_MESSAGES.direction);
  await page.getByTestId('settings-receiptFooter').scrollIntoViewIfNeeded();
  await pictures(page, 'settings-footer');
  await page.close();
  assert.equal(await count('SELECT COUNT(*) AS n FROM restaurant_settings'), 0);
});

test('a kitchen note with a right-to-left mark holds its add', async () => {
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);
  const { page } = await openApp(session, server.url);
  await page.getByTestId(`table-card-${table.id}`).click();
  await page.getByTestId('add-dish').click();
  await page.getByTestId(`dish-${dishes[0].id}-note`).click();
  await page.getByTestId('note-input').fill('ঝাল\u200F কম');
  const hint = page.getByTestId('note-hint');
  assert.equal((await hint.innerText()).trim(), TEXT_FAULT_MESSAGES.direction);
  assert.equal(await page.getByRole('button', { name: 'নোটসহ যোগ করুন' }).isDisabled(), true);
  // On a phone the note is a sheet; a wider screen draws the picker beside the check anew.
  await pictures(page, 'note', 2);
  await page.close();
  assert.equal(
    await count(`SELECT COUNT(*) AS n FROM orders WHERE table_id = ${Number(table.id)}
                 AND status = 'open'`),
    0,
  );
});
