// Closing the day in the browser: opened by its address, a count typed in Bengali
// digits, saved, closed again, and both closes in the list as stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, screenshot, serveAppForTests } from './harness';
import { PHONE, layoutProblems } from './settleCheck';
import { formatTaka, toBn } from '../src/ui/format';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });
const SMALL_PHONE = { width: 360, height: 740 };

/** Checks the layout and takes a picture on the phone and on a small phone, ending on the phone. */
async function pictures(page: Page, name: string, scrollTo?: string) {
  // The order matters: PHONE comes last, so the test goes on at the usual size after the pictures.
  for (const [size, viewport] of [
    ['360', SMALL_PHONE],
    ['390', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    // Scrolling comes after the resize, since a new width can move the text. The last match is
    // taken because the same words may stand more than once on the page.
    if (scrollTo) await page.getByText(scrollTo).last().scrollIntoViewIfNeeded();
    // Text is measured only once the fonts have loaded, as a fallback font has other widths.
    // Mapping to undefined keeps the page from having to send its font set back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    assert.deepEqual(await layoutProblems(page), [], `${name} on a ${size}-wide phone`);
    await screenshot(page, `day-close-${name}-${size}`);
  }
}

async function typeCount(page: Page, counted: number) {
  const field = page.getByLabel('গোনা নগদ');
  // fill replaces what the field holds, so the second count does not get appended to the first.
  await field.fill(toBn(counted));
}

test('a day is closed with a count, closed again, and the list shows both', async () => {
  // The first start writes the example restaurant.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  // The day is worked out inside the page, so its bounds follow the browser's clock and zone, not
  // those of the test process. Adding one to the date carries over the end of a month and gives
  // the true next midnight even when a day is not 24 hours long.
  const today = (await first.page.evaluate(() => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setDate(end.getDate() + 1);
    // No named helper here: the page gets the function's source as it is.
    const month = String(start.getMonth() + 1).padStart(2, '0');
    const key = `${start.getFullYear()}-${month}-${String(start.getDate()).padStart(2, '0')}`;
    return { key, since: start.getTime(), until: end.getTime() };
  })) as { key: string; since: number; until: number };
  await first.page.close();
  // The range includes the first midnight and excludes the next, so a bill closed exactly at
  // midnight counts for one day only. COALESCE gives 0 when there were no cash bills.
  const [[cash]] = await queryDatabase(session, server.url, [
    `SELECT COALESCE(SUM(total), 0) AS amount FROM orders
     WHERE status = 'paid' AND payment_method = 'cash'
       AND closed_at >= ${Number(today.since)} AND closed_at < ${Number(today.until)}`,
  ]);
  const expected = Math.round(Number(cash.amount));

  const { page, state } = await openApp(session, server.url, '/reports/day-close');
  assert.equal(state, 'ready');
  const header = page.getByTestId('header').getByRole('heading');
  assert.equal((await header.textContent())?.trim(), 'দিন শেষ');
  await page.getByTestId('expected-cash').waitFor();
  assert.equal((await page.getByTestId('expected-cash').innerText()).trim(), formatTaka(expected));
  // Needs a database without any day close, so no earlier step in this session may save one.
  await page.getByText('এখনো কোনো দিন শেষ করা হয়নি').waitFor();

  // The difference is counted minus expected, so 120 over must read as "৳১২০ বেশি"; the later
  // count of 50 under reads as "৳৫০ কম", without a minus sign.
  await typeCount(page, expected + 120);
  await page.getByTestId('day-close-difference').getByText('৳১২০ বেশি').waitFor();
  await pictures(page, 'typed');

  await page.getByRole('button', { name: 'দিন শেষ করুন' }).click();
  await page.getByText('দিন শেষ সংরক্ষিত হয়েছে').waitFor();
  await page.getByText('চূড়ান্ত').waitFor();
  await pictures(page, 'saved');
  await pictures(page, 'saved-list', 'চূড়ান্ত');

  // Closed again, short by fifty: the earlier close stays in the list, muted.
  await typeCount(page, expected - 50);
  await page.getByTestId('day-close-difference').getByText('৳৫০ কম').waitFor();
  await page.getByRole('button', { name: 'আবার দিন শেষ করুন' }).click();
  await page.getByText('দিন শেষ সংরক্ষিত হয়েছে').waitFor();
  // The saved message has the same words after both closes, so it is this label that shows the
  // earlier close has been superseded.
  await page.getByText('পুরনো হিসাব').waitFor();
  await pictures(page, 'closed-again', 'পুরনো হিসাব');
  await page.close();

  const [rows] = await queryDatabase(session, server.url, [
    'SELECT day, expected_cash, counted_cash, difference FROM day_closes ORDER BY id',
  ]);
  // Strict deepEqual also compares prototypes, so each row is spread into a plain object first.
  // Ordering by id puts the closes in the order they were saved, and two rows show that the second
  // close was added without overwriting the first.
  assert.deepEqual(
    rows.map((r) => ({ ...r })),
    [
      { day: today.key, expected_cash: expected, counted_cash: expected + 120, difference: 120 },
      { day: today.key, expected_cash: expected, counted_cash: expected - 50, difference: -50 },
    ],
  );
});

test('an address with a day still to come opens today and says why', async () => {
  const { page, state } = await openApp(session, server.url, '/reports/day-close?day=2099-01-01');
  assert.equal(state, 'ready');
  const note = page.getByTestId('day-close-address-note');
  await note.waitFor();
  assert.equal(
    (await note.innerText()).trim(),
    '১ জানুয়ারি, ২০৯৯ এখনো আসেনি, তাই আজকের হিসাব দেখানো হচ্ছে।',
  );
  // The pattern is anchored at the start, so the note, which mentions today only later in its
  // sentence, cannot satisfy it.
  await page.getByText(/^আজ, /).waitFor();
  await page.getByTestId('expected-cash').waitFor();
  await pictures(page, 'future-address');
  await page.close();
});
