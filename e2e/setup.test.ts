// A new owner in a fresh browser: from the example restaurant to their own, with a
// 40-dish menu imported from a CSV file and the first real bill, every tap counted;
// the banner and each setup step pictured at four sizes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { floorCards, layoutProblems, screenPicture } from './settleCheck';

/**
 * Drives the app through a browser along three paths: the whole setup from the example banner to a
 * paid bill, the charges step with VAT switched on, and the settings' button that clears the
 * example. One server is shared, while each describe has its own session and starts with the
 * example still in place. Screens are pictured and checked by pictures() at chosen stops, and the
 * page is closed before queryDatabase reads what was stored. Only the first path counts its taps.
 */
const server = serveAppForTests();

/**
 * The second entry is also the size pictures() goes back to, and equals the viewport the sessions
 * open with. Reordering the list would leave later steps running at another width.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

/**
 * The walk as written makes 22 counted taps: 13 up to confirming the import, 2 back to the floor
 * and 7 from the table card to payment. Three more would still pass.
 */
const MOST_TAPS = 25;

const CATEGORIES = ['ভর্তা', 'মাছ', 'নাস্তা', 'সেট মেনু', 'পানীয়'];

/** Forty dishes over five categories, as a spreadsheet saves them: a header, CRLF, a BOM. */
function fortyDishCsv(): string {
  // The remainder picks the category, so each of the five gets eight dishes. Index 0 gives dish 1
  // at 60 in the first category, index 39 gives dish 40 at 60 + 195 = 255 in the last. No field
  // holds a comma, so none needs quotes.
  const rows = Array.from({ length: 40 }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length]!;
    return `খাবার ${i + 1},${60 + i * 5},${category}`;
  });
  return '\uFEFFনাম,দাম,ক্যাটাগরি\r\n' + rows.join('\r\n') + '\r\n';
}

/** Each tap and each field typed into (one tap to focus it) is counted. */
function counter() {
  // Held in the closure and not on `this`, so tap and type keep working when destructured from the
  // returned object. The total has to be read through the getter: destructured, it would stay at
  // the value of that moment.
  let taps = 0;
  return {
    get taps() {
      return taps;
    },
    async tap(target: Locator) {
      taps++;
      await target.click();
    },
    async type(target: Locator, text: string) {
      taps++;
      await target.click();
      await target.fill(text);
    },
  };
}

/** Serious and critical findings of axe, as "rule: target". */
async function axeFinds(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // One entry for each element, so a rule broken in three places gives three strings. An empty
  // array is the pass that pictures() compares with.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** The screen at each size, its layout checked and pictured; axe at each size too. */
async function pictures(page: Page, name: string, shown?: Locator): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Fixed pauses let the new size, and then the scroll, settle before anything is measured. The
    // checks come before the picture, so a size that fails stops the test with no picture of its
    // own.
    await page.waitForTimeout(250);
    // The part the picture is of, in the middle of the window (clear of a fixed footer).
    await shown?.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(100);
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size.width}×${size.height}`);
    assert.deepEqual(await axeFinds(page), [], `${name} at ${size.width}×${size.height}`);
    await screenPicture(page, `${name}-${size.width}x${size.height}`);
  }
  // Back to 390 × 844, so the caller goes on in the phone layout; the way back through the header
  // in the first test depends on it.
  await page.setViewportSize(SIZES[1]!);
  await page.waitForTimeout(150);
}

describe('a new owner', () => {
  const session = browserForTests({ viewport: { width: 390, height: 844 } });

  test('from the example to the owner’s own restaurant and its first bill, in few taps', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-setup-')), 'menu.csv');
    fs.writeFileSync(file, fortyDishCsv());
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    const count = counter();
    const { tap, type } = count;

    await page.getByTestId('example-banner').waitFor();
    assert.match(await page.getByTestId('example-banner').innerText(), /এটি একটি উদাহরণ রেস্তোরাঁ/);
    await pictures(page, 'setup-banner');
    await tap(page.getByRole('button', { name: 'নিজের রেস্তোরাঁ শুরু করুন' }));

    await page.getByTestId('setup-name').waitFor();
    await type(page.getByTestId('setup-name'), 'মায়ের রান্না');
    await type(page.getByTestId('setup-address'), 'মিরপুর ১০, ঢাকা');
    await type(page.getByTestId('setup-phone'), '01711-223344');
    await pictures(page, 'setup-1-details');
    await tap(page.getByRole('button', { name: 'পরবর্তী' }));

    // No table is edited here, so the six names read from the database at the end are the ones
    // this step offers.
    await page.getByTestId('setup-table-name-5').waitFor();
    await pictures(page, 'setup-2-tables');
    await tap(page.getByRole('button', { name: 'পরবর্তী' }));

    // The charges as they stand, kept with one tap.
    await page.getByTestId('setup-charges').waitFor();
    await pictures(page, 'setup-3-charges');
    await tap(page.getByRole('button', { name: 'পরবর্তী' }));

    await tap(page.getByTestId('setup-menu-import'));
    await pictures(page, 'setup-4-menu');
    await tap(page.getByRole('button', { name: 'পরবর্তী' }));

    await page.getByTestId('setup-summary').waitFor();
    await pictures(page, 'setup-5-confirm');
    // Listening starts before the tap and is awaited after it; a download that begins during the
    // click could otherwise be missed.
    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'মুছে শুরু করুন' }));
    const backup = await download;
    assert.match(backup.suggestedFilename(), /^korvanto-backup-.*\.db$/);
    const done = await page.getByTestId('setup-done').innerText();
    assert.ok(done.includes(backup.suggestedFilename()), done);
    assert.match(done, /পরের বিল নং #১।/);
    await pictures(page, 'setup-6-done');
    await tap(page.getByRole('button', { name: 'মেনু ইমপোর্ট করুন' }));

    // The chooser opens during the tap, so both are awaited together. Handing over the file with
    // setFiles adds nothing to the count.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tap(page.getByRole('button', { name: 'CSV ফাইল বেছে নিন' })),
    ]);
    await chooser.setFiles(file);
    await tap(page.getByRole('button', { name: 'নিশ্চিত করুন (৪০টি খাবার)' }));
    await page.getByText('৪০টি নতুন খাবার যোগ হয়েছে, ০টি বদলেছে').waitFor();

    // On a phone the import screen covers the tab bar: back to the board, then the floor.
    await tap(page.getByTestId('header-back'));
    await tap(page.getByRole('tab', { name: 'ফ্লোর' }));
    await page.getByTestId('floor-restaurant-name').getByText('মায়ের রান্না').waitFor();
    const cards = await floorCards(page);
    assert.equal(cards.length, 6);
    // count() does not wait, so this stands after the restaurant's new name has appeared on the
    // floor.
    assert.equal(await page.getByTestId('example-banner').count(), 0);
    await tap(page.getByTestId(`table-card-${cards[0]!.id}`));
    await tap(page.getByTestId('add-dish'));
    const tile = page.getByTestId(/^dish-\d+$/).first();
    await tile.waitFor();
    await tap(tile);
    await tap(page.getByTestId('menu-picker-close'));
    await tap(page.getByRole('button', { name: 'বিল করুন' }));
    // The dish was never sent to the kitchen: the bill asks once.
    await tap(page.getByRole('button', { name: 'তবুও বিল করুন' }));
    await tap(page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }));
    await page.getByTestId('floor-list').waitFor();

    console.log(`taps from a fresh install to the first real bill: ${count.taps}`);
    assert.ok(count.taps <= MOST_TAPS, `${count.taps} taps`);
    assert.deepEqual(session.pageErrors, []);
    await page.close();

    const [bills, tables, dishes, marked, settings, service, vat] = await queryDatabase(
      session,
      server.url,
      [
        `SELECT bill_no, table_id FROM orders WHERE status = 'paid'`,
        'SELECT name FROM tables WHERE retired_at IS NULL ORDER BY position',
        'SELECT COUNT(*) AS n FROM menu_items',
        `SELECT (SELECT COUNT(*) FROM tables WHERE example = 1) + (SELECT COUNT(*) FROM orders WHERE example = 1)
          + (SELECT COUNT(*) FROM menu_items WHERE example = 1) AS n`,
        'SELECT name, address, phone FROM restaurant_settings',
        'SELECT order_type, service_on, service_rate FROM order_type_settings ORDER BY order_type',
        'SELECT vat_on FROM vat_settings',
      ],
    );
    assert.deepEqual(bills, [{ bill_no: 1, table_id: cards[0]!.id }]);
    assert.deepEqual(
      tables.map((t) => t.name),
      ['টেবিল ১', 'টেবিল ২', 'টেবিল ৩', 'টেবিল ৪', 'টেবিল ৫', 'টেবিল ৬'],
    );
    assert.deepEqual(dishes, [{ n: 40 }]);
    // A single sum over three tables: one row still marked as an example in tables, orders or
    // menu_items makes it non-zero.
    assert.deepEqual(marked, [{ n: 0 }]);
    assert.deepEqual(settings, [
      { name: 'মায়ের রান্না', address: 'মিরপুর ১০, ঢাকা', phone: '01711-223344' },
    ]);
    // The charges step was passed untouched, so these are the values it was left with: service on
    // for tables only, with the rate of 5 kept for the other two though switched off.
    assert.deepEqual(service, [
      { order_type: 'delivery', service_on: 0, service_rate: 5 },
      { order_type: 'parcel', service_on: 0, service_rate: 5 },
      { order_type: 'table', service_on: 1, service_rate: 5 },
    ]);
    assert.deepEqual(vat, [{ vat_on: 0 }]);
  });
});

describe('the setup’s charges', () => {
  const session = browserForTests({ viewport: { width: 390, height: 844 } });

  test('with VAT on, the step asks for the BIN', async () => {
    const { page } = await openApp(session, server.url);
    await page.getByRole('button', { name: 'নিজের রেস্তোরাঁ শুরু করুন' }).click();
    await page.getByTestId('setup-name').fill('মায়ের রান্না');
    await page.getByRole('button', { name: 'পরবর্তী' }).click();
    await page.getByTestId('setup-table-name-5').waitFor();
    await page.getByRole('button', { name: 'পরবর্তী' }).click();
    await page.getByRole('switch', { name: 'মূসক চালু' }).click();
    // Pressed with the switch on and the BIN still empty, which must bring up the error instead of
    // the next step.
    await page.getByRole('button', { name: 'পরবর্তী' }).click();
    const refused = page.getByTestId('setup-bin-error');
    assert.equal(await refused.innerText(), 'মূসক চালু থাকা পর্যন্ত ভ্যাট/বিআইএন নং লাগবে।');
    await pictures(page, 'setup-3-charges-vat', page.getByTestId('setup-bin'));
    assert.deepEqual(session.pageErrors, []);
    await page.close();
  });
});

describe('the settings’ action', () => {
  const session = browserForTests({ viewport: { width: 390, height: 844 } });

  test('clears the example after a download of the backup, then is gone', async () => {
    const { page } = await openApp(session, server.url);
    await page.getByTestId('example-banner').waitFor();
    await page.getByTestId('floor-settings').click();
    const section = page.getByTestId('example-data-section');
    await section.waitFor();
    await pictures(page, 'setup-settings-action', section);
    await page.getByRole('button', { name: 'উদাহরণ ডেটা মুছুন' }).click();
    const download = page.waitForEvent('download');
    // Names match by substring unless told otherwise, and the button that opened this question
    // ends with the same word, so exact is needed to press the right one.
    await page.getByRole('button', { name: 'মুছুন', exact: true }).click();
    const backup = await download;
    const message = page.getByTestId('example-data-message');
    await message.waitFor();
    assert.match(await message.innerText(), /উদাহরণ মুছে ফেলা হয়েছে।.*পরের বিল নং #১।/s);
    assert.ok((await message.innerText()).includes(backup.suggestedFilename()));
    await page.getByRole('button', { name: 'উদাহরণ ডেটা মুছুন' }).waitFor({ state: 'detached' });
    await pictures(page, 'setup-settings-cleared', section);
    assert.deepEqual(session.pageErrors, []);
    await page.close();

    // All rows are counted, not just marked ones. This way out leaves an empty restaurant, unlike
    // the setup, which ends with six tables.
    const [left] = await queryDatabase(session, server.url, [
      `SELECT (SELECT COUNT(*) FROM tables) AS tables, (SELECT COUNT(*) FROM orders) AS orders,
              (SELECT COUNT(*) FROM menu_items) AS dishes, (SELECT COUNT(*) FROM day_sums) AS days`,
    ]);
    assert.deepEqual(left, [{ tables: 0, orders: 0, dishes: 0, days: 0 }]);
  });
});
