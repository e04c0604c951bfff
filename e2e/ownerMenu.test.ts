// The owner's own menu in the browser: a spreadsheet's CSV imported through the
// file input, a Latin search on the board and in a table's picker, and the
// categories screen, the import preview and the board at four sizes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { layoutProblems, screenPicture } from './settleCheck';

/**
 * The tests share this server and one session, and they run in order: the search for "bhorta" in
 * the second finds dishes that the import in the first has written.
 */
const server = serveAppForTests();

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

// As Excel saves "CSV UTF-8" in a semicolon locale: a BOM, CRLF, a header row,
// Bengali digits, a quoted name with a comma, a blank line, a duplicate, a formula.
const EXCEL_CSV =
  '\uFEFFনাম;দাম;ক্যাটাগরি\r\n' +
  'আলু ভর্তা;৩০;ভর্তা\r\n' +
  '"ডিম, ডাল ভর্তা";"1,200";ভর্তা\r\n' +
  '\r\n' +
  'বোরহানি;৭০;পানীয়\r\n' +
  'আলু ভর্তা;35;ভর্তা\r\n' +
  '=HYPERLINK("x");10;পানীয়\r\n' +
  'শুঁটকি;0;ভর্তা\r\n';

async function openMenu(page: Page): Promise<void> {
  // The board element alone may hold no dishes yet, so the wait goes on to the first tile.
  await page.getByRole('tab', { name: 'মেনু' }).click();
  await page.getByTestId('menu-board').waitFor();
  await page
    .getByTestId(/^dish-tile-\d+$/)
    .first()
    .waitFor();
}

/** The board's group titles and tile names, top to bottom, as drawn. */
async function boardText(page: Page): Promise<string[]> {
  // Elements come back in document order, which puts a group's title before its dishes. Just the
  // first line of each text is kept, so whatever a tile shows below the name is dropped.
  // evaluateAll doesn't wait, so the caller must first wait for the result it expects.
  return page
    .locator('[data-testid="menu-group"], [data-testid^="dish-open-"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0]));
}

describe('a CSV import and a Latin search', () => {
  const session = browserForTests({ viewport: SIZES[1] });

  test('a file saved by Excel is previewed row by row and written on one confirm', async () => {
    const { page } = await openApp(session, server.url);
    await openMenu(page);
    await page.getByTestId('menu-import').click();
    // A new temporary folder for each run keeps a file left by an earlier run from being picked
    // up.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-csv-')), 'menu.csv');
    fs.writeFileSync(file, EXCEL_CSV);
    // The wait for the chooser has to be in place before the click, or the event could pass
    // unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'CSV ফাইল বেছে নিন' }).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByTestId('import-preview').waitFor();
    // Counting the header as row 1, rows 2, 3 and 7 are new, row 5 changes a dish already on the
    // menu, and rows 6 and 8 are left out. The blank row 4 still takes a number but appears in
    // none of the counts.
    assert.equal(
      await page.getByTestId('import-counts').innerText(),
      'নতুন ৩ · বদলাবে ১ · একই ০ · বাদ ২',
    );
    assert.match(await page.getByTestId('import-row-5').innerText(), /বদলাবে[\s\S]*৳৭০ · আগে ৳৬০/);
    // Row 6 repeats the name in row 2 with another price. The first one wins, so 30 is stored
    // below and not 35.
    assert.match(await page.getByTestId('import-row-6').innerText(), /ফাইলে আগেও আছে \(সারি ২\)/);
    // Row 8 has a price of 0, and the reason given for leaving it out names the price.
    assert.match(await page.getByTestId('import-row-8').innerText(), /বাদ[\s\S]*দাম/);
    for (const size of SIZES) {
      // The preview stays open while the window changes size, so one import serves the four
      // pictures. The short pause lets the layout follow the new width.
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      assert.deepEqual(await layoutProblems(page), [], `${size.width}×${size.height}`);
      await screenPicture(page, `menu-import-preview-${size.width}x${size.height}`);
    }
    // The confirm step goes on at the size the session began with.
    await page.setViewportSize(SIZES[1]);

    // The button counts the rows that will be written: three new and one changed make four.
    await page.getByRole('button', { name: 'নিশ্চিত করুন (৪টি খাবার)' }).click();
    await page.getByText('৩টি নতুন খাবার যোগ হয়েছে, ১টি বদলেছে, ২টি সারি বাদ').waitFor();
    await page.close();

    const [rows, categories] = await queryDatabase(session, server.url, [
      `SELECT name, price, category FROM menu_items
       WHERE category = 'ভর্তা' OR name IN ('বোরহানি', '=HYPERLINK("x")') ORDER BY id`,
      `SELECT name FROM categories ORDER BY position DESC LIMIT 1`,
    ]);
    // Ordered by id, the changed dish comes first because it kept its older id; the new ones
    // follow in the order of the file. The quoted "1,200" is stored as the number 1200, and the
    // comma inside the quoted name stays part of the name.
    assert.deepEqual(rows, [
      { name: 'বোরহানি', price: 70, category: 'পানীয়' },
      { name: 'আলু ভর্তা', price: 30, category: 'ভর্তা' },
      { name: 'ডিম, ডাল ভর্তা', price: 1200, category: 'ভর্তা' },
      // Kept as text: it never runs here, and the export writes it escaped.
      { name: '=HYPERLINK("x")', price: 10, category: 'পানীয়' },
    ]);
    // The file named a category the menu didn't have, and it was added after the others, so it has
    // the highest position.
    assert.deepEqual(categories, [{ name: 'ভর্তা' }]);
  });

  test('"kacchi" on the board and "borhani" in the picker, whichever chip is lit', async () => {
    const { page } = await openApp(session, server.url);
    await openMenu(page);
    // The dessert chip is lit on purpose: the dish searched for belongs to another category, so a
    // search kept within the chip would find nothing.
    await page.getByRole('radio', { name: 'ডেজার্ট' }).click();
    await page.getByTestId('menu-search').fill('kacchi');
    await page.getByTestId('dish-open-1').waitFor();
    // With the search on, the first two entries are the group's title and then its first dish.
    const shown = await boardText(page);
    assert.equal(shown[0], 'বিরিয়ানি ও রাইস');
    assert.equal(shown[1], 'কাচ্চি বিরিয়ানি');
    await page.getByTestId('menu-search').fill('bhorta');
    // The earlier result is still drawn just after typing, so the new dish is awaited before the
    // board is read again.
    await page.getByText('আলু ভর্তা').first().waitFor();
    assert.equal((await boardText(page))[0], 'ভর্তা');

    await page.getByRole('tab', { name: 'ফ্লোর' }).click();
    await page.getByTestId('table-card-1').click();
    // Table 1 must have no items at this point, or this text wouldn't appear.
    await page.getByText('এখনো কোনো আইটেম নেই').waitFor();
    await page.getByTestId('add-dish').click();
    // The same trap in the picker: the Chinese chip is lit while the drink belongs elsewhere.
    await page.getByRole('radio', { name: 'চাইনিজ' }).click();
    await page.getByTestId('menu-picker-search').fill('borhani');
    const tiles = page.getByTestId(/^dish-\d+$/);
    await tiles.first().waitFor();
    // A tile is named by what it shows; its dish's name stands in an element of its own.
    const first = await tiles.first().getAttribute('data-testid');
    assert.equal(await page.getByTestId(`${first}-name`).innerText(), 'বোরহানি');
    assert.deepEqual(session.pageErrors, []);
    await page.close();
  });

  test('the categories screen and the board at four sizes', async () => {
    const { page } = await openApp(session, server.url);
    await openMenu(page);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The board is resized in place and not reopened, so a layout that fails to follow the
      // window shows up here.
      await page.waitForTimeout(200);
      assert.deepEqual(await layoutProblems(page), [], `${size.width}×${size.height}`);
      await screenPicture(page, `menu-board-${size.width}x${size.height}`);
    }
    await page.getByTestId('menu-categories').click();
    await page.getByTestId('category-row-6').waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      assert.deepEqual(await layoutProblems(page), [], `${size.width}×${size.height}`);
      await screenPicture(page, `menu-categories-${size.width}x${size.height}`);
    }
    await page.setViewportSize(SIZES[0]);
    // This category still holds dishes, the imported drink among them, so removing it brings up
    // the step for moving them. The test stops there and confirms nothing.
    await page.getByRole('button', { name: 'পানীয় মুছুন' }).click();
    await page.getByTestId('category-move').waitFor();
    await screenPicture(page, 'menu-categories-remove-360x740');
    assert.deepEqual(session.pageErrors, []);
  });
});
