// The bill list's search and method filter on the example restaurant, in Chromium:
// a bill number, an amount and a table typed as a cashier would, with pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, serveAppForTests } from './harness';
import { PHONE, layoutProblems, screenPicture } from './settleCheck';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });
const DESKTOP = { width: 1280, height: 800 };

const rows = (page: Page) => page.getByTestId(/^bill-row-\d+$/);

/**
 * Types into the box and waits until the list shows `count` bills that all pass
 * `each` (a pattern of a row's text); gives the rows' texts.
 */
async function search(page: Page, text: string, count: number, each = /./): Promise<string[]> {
  await page.getByTestId('bill-search').fill(text);
  let shown: string[] = [];
  for (let i = 0; i < 100; i++) {
    shown = await rows(page).allInnerTexts();
    const busy = await page.getByTestId('bill-search-loading').count();
    if (!busy && shown.length === count && shown.every((row) => each.test(row))) return shown;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${text}" shows ${shown.length} bills: ${shown.join(' | ')}`);
}

test('a bill by number, by amount and by table, narrowed by its method', async () => {
  const { page, state } = await openApp(session, server.url, '/bills');
  assert.equal(state, 'ready');
  await rows(page).first().waitFor();

  // The example's fifteen bills are numbered 1 to 15.
  const [byNumber] = await search(page, '#১২', 1, /বিল #১২\n/);
  // Latin digits find the same bill.
  assert.deepEqual(await search(page, '#12', 1), [byNumber]);

  // Its one bill of ৳৮৩২: টেবিল ৫, paid by bKash.
  await search(page, '৳৮৩২', 1, /^টেবিল ৫\n[\s\S]*৳৮৩২\nবিকাশ$/);

  // "টেবিল ৩" is not "টেবিল ৩x": its two bills.
  await search(page, 'টেবিল ৩', 2, /^টেবিল ৩\n/);

  // Four bills went by card; two of them at টেবিল ৩.
  await page.getByRole('radio', { name: 'কার্ড' }).click();
  await search(page, 'টেবিল ৩', 2, /^টেবিল ৩\n[\s\S]*কার্ড$/);
  await search(page, '', 4, /কার্ড$/);

  await page.getByTestId('bill-search').fill('ছাদ');
  await page.getByRole('radio', { name: 'সব', exact: true }).click();
  await search(page, 'ছাদ', 1, /^ছাদ ১\n/);
  for (const [name, viewport] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(200);
    assert.deepEqual(await layoutProblems(page), [], name);
    await screenPicture(page, `bill-search-${name}`);
  }

  // Nothing found, and what cannot be searched.
  await page.setViewportSize(PHONE);
  await search(page, '#৯৯৯', 0);
  await page.getByTestId('bill-search-empty').waitFor();
  await page.getByTestId('bill-search').fill('#বারো');
  await page.getByTestId('bill-search-error').waitFor();
  await screenPicture(page, 'bill-search-invalid-390x844');

  // A blank box brings every bill back, by day with the day's total.
  await page.getByTestId('bill-search').fill('');
  await page
    .getByTestId(/^bill-day-\d+$/)
    .first()
    .getByText(/^৳/)
    .waitFor();
  assert.ok((await rows(page).count()) > 4);
  assert.deepEqual(session.pageErrors, []);
});
