// A dish with হাফ and ফুল in the browser: set up in the dish editor, ordered from
// its tile's portion buttons with an extra, settled, and printed on the receipt.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests, waitForApp } from './harness';
import {
  findFreeTableAndDishes,
  layoutProblems,
  openBill,
  PHONE,
  screenPicture,
  scrollToEnd,
} from './settleCheck';
import { MENU_CATEGORIES } from '../src/store/menu';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

/**
 * The dish name is used for input, button names, the receipt and the stored rows, so the checks
 * all follow this one value.
 */
const GRILL = 'চিকেন গ্রিল';
const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['768', { width: 768, height: 1024 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

// Runs in every frame: a print records the document's text instead of opening the dialog.
const CATCH_PRINTS = `(() => {
  window.print = () => {
    const top = window.top;
    top.__printed = top.__printed || [];
    top.__printed.push(document.body.innerText);
  };
})();`;

/** Nothing outside the screen nor out of Baloo Da 2 at each size; a picture of each. */
async function atEverySize(page: Page, name: string, scrolled?: string) {
  // Each size gets a moment to lay itself out again before it is measured. When a scroller's test
  // ID is given, it is scrolled to its end at each size, since a new width can change how far that
  // is.
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    if (scrolled) await scrollToEnd(page, scrolled);
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  // The steps after this call go on in the phone layout, so the last and widest size must not stay
  // in force.
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

/**
 * The add button makes the row that is then filled, so i must equal the number of rows of that
 * kind already there: 0 and then 1 for the portions, and 0 again for the first extra.
 */
async function fillOption(page: Page, kind: string, i: number, name: string, price: number) {
  await page.getByTestId(`${kind}-add`).click();
  await page.getByTestId(`${kind}-${i}-name`).fill(name);
  await page.getByTestId(`${kind}-${i}-price`).fill(String(price));
}

test('a dish with হাফ and ফুল: set up, ordered from its tile, and printed on the receipt', async () => {
  // A first start writes the example restaurant; then its free table is read.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  const { table } = await findFreeTableAndDishes(session, server.url);
  // The page is made by hand because the print catcher has to be registered before the first
  // navigation. The assertion on waitForApp then does the check made on openApp's state elsewhere.
  const page = await session.context.newPage();
  await page.addInitScript(CATCH_PRINTS);
  await page.goto(server.url);
  assert.equal(await waitForApp(page), 'ready');

  // The editor: the dish, its two portions and an extra.
  await page.getByRole('tab', { name: 'মেনু' }).click();
  await page.getByTestId('menu-board').waitFor();
  await page.getByRole('button', { name: 'খাবার', exact: true }).click();
  await page.getByLabel('খাবারের নাম').fill(GRILL);
  await page.getByRole('radio', { name: MENU_CATEGORIES[1], exact: true }).click();
  await fillOption(page, 'variant', 0, 'হাফ', 180);
  await fillOption(page, 'variant', 1, 'ফুল', 320);
  await fillOption(page, 'extra', 0, 'এক্সট্রা চিজ', 30);
  // Once a dish has portions, their prices replace the single price, so the field must be gone and
  // not just empty.
  assert.equal(await page.getByLabel('মূল্য').count(), 0, 'portions stand for the price');
  await atEverySize(page, 'portions-editor');
  await page.getByRole('button', { name: 'খাবার যোগ করুন' }).click();
  await page.getByTestId('menu-board').waitFor();

  // The picker: the tile asks which portion, one button each.
  await page.getByRole('tab', { name: 'ফ্লোর' }).click();
  await page.getByTestId(`table-card-${table.id}`).click();
  await page.getByTestId('add-dish').click();
  await page.getByTestId('menu-picker-search').fill('গ্রিল');
  // The accessible name holds the price in Bengali digits, so finding the button also proves that
  // 180 and 320 were saved and formatted for the right portion.
  const half = page.getByRole('button', { name: `${GRILL} (হাফ) ৳১৮০ যোগ করুন` });
  const full = page.getByRole('button', { name: `${GRILL} (ফুল) ৳৩২০ যোগ করুন` });
  await half.waitFor();
  await atEverySize(page, 'portions-picker');
  // Every portion button and extra toggle is a finger's size.
  const targets = await page
    .locator('[data-testid^="dish-"][data-testid*="-variant-"], [data-testid*="-extra-"]')
    .evaluateAll((els) =>
      els.map((el) => {
        // The box is read in the page because elements cannot be returned from it; only the test
        // ID and the two sizes come back.
        const box = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid'), w: box.width, h: box.height };
      }),
    );
  // Two portion buttons and one extra make three. Without this check an empty list would pass the
  // size loop below.
  assert.ok(targets.length >= 3, `found ${JSON.stringify(targets)}`);
  // Both sides must reach 44 CSS pixels, and the message names the first target that does not.
  for (const t of targets) assert.ok(t.w >= 44 && t.h >= 44, `too small: ${JSON.stringify(t)}`);
  // The order of these clicks decides the bill. The first half goes in before the extra is ticked,
  // the full takes the extra, and the second half comes without it and joins the first. That
  // leaves 2 halves at 180 and 1 full at 320 + 30 = 350.
  await half.click();
  await page.getByRole('checkbox', { name: `${GRILL}: এক্সট্রা চিজ ৳৩০` }).click();
  await full.click();
  await half.click();
  // The tile counts the dish over its portions, 2 halves and 1 full, so it must show exactly
  // three.
  await page
    .locator('[data-testid^="dish-"][data-testid$="-qty"]')
    .getByText('৩', { exact: true })
    .waitFor();
  await page.getByTestId('menu-picker-close').click();
  await page
    .locator('[data-testid^="line-"][data-testid$="-extras"]')
    .getByText('+ এক্সট্রা চিজ ৳৩০')
    .waitFor();
  await screenPicture(page, 'portions-check-phone');

  await openBill(page);
  await page.getByTestId('payment-cash').click();
  // The pattern is tied only to the end of the name, so the button may carry other text before
  // these words.
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  await page.getByTestId('floor-list').waitFor();

  // The receipt on screen and as printed.
  await page.getByRole('tab', { name: 'বিল' }).click();
  await page.locator('[data-testid^="bill-row-"]').first().click();
  await page.getByTestId('receipt').waitFor();
  const shown = await page.getByTestId('receipt').innerText();
  for (const text of [`${GRILL} (হাফ)`, `${GRILL} (ফুল)`, '+ এক্সট্রা চিজ ৳৩০'])
    assert.ok(shown.includes(text), `the receipt shows ${text}: ${shown}`);
  await page.getByRole('button', { name: 'প্রিন্ট' }).click();
  // The print may come after the click has returned. An absent list and an empty one both count as
  // not yet, so the wait ends with the first recorded text.
  await page.waitForFunction(() => (window as { __printed?: unknown[] }).__printed?.length);
  const [printed] = await page.evaluate(
    () => (window as never as { __printed: string[] }).__printed,
  );
  const lines = printed!.split('\n').map((l) => l.trim());
  // A line must match whole after trimming, and a missing one gives -1.
  const at = (text: string) => lines.indexOf(text);
  // This has to be checked before the order is. With the half missing, its -1 would let the next
  // comparison pass for a full found anywhere.
  assert.ok(at(`${GRILL} (হাফ)`) >= 0, `printed: ${printed}`);
  assert.ok(at(`${GRILL} (ফুল)`) > at(`${GRILL} (হাফ)`), `printed: ${printed}`);
  // The extra must stand directly under the full portion, where it reads as part of that line and
  // not of the half.
  assert.equal(lines[at(`${GRILL} (ফুল)`) + 1], '+ এক্সট্রা চিজ ৳৩০', `printed: ${printed}`);
  // Quantity and unit price are printed together: two halves at 180, then one full at 350, which
  // already includes the 30 for the extra.
  assert.ok(printed!.includes('২ × ৳১৮০'), `printed: ${printed}`);
  assert.ok(printed!.includes('১ × ৳৩৫০'), `printed: ${printed}`);

  // Today's best sellers count both portions under the dish, with the split.
  await page.goto(server.url);
  assert.equal(await waitForApp(page), 'ready');
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  const split = page
    .locator('[data-testid^="dish-bar-"][data-testid$="-portions"]')
    .filter({ hasText: 'হাফ ×' });
  await split.first().waitFor();
  const splitText = await split.first().innerText();
  // The counts are left open and either portion may come first, so the check does not depend on
  // what else was sold today.
  assert.match(splitText, /হাফ ×[০-৯]+ · ফুল ×[০-৯]+|ফুল ×[০-৯]+ · হাফ ×[০-৯]+/);
  await split.first().scrollIntoViewIfNeeded();
  await screenPicture(page, 'portions-report-phone');
  assert.deepEqual(session.pageErrors, []);
  // The page is closed before the stored rows are read, as before the other database reads here.
  await page.close();

  // The bill just settled is taken to be the paid order with the highest id. The join shows that
  // both lines lead back to one dish, whichever portion was sold.
  const [rows] = await queryDatabase(session, server.url, [
    `SELECT i.name, i.price, i.qty, i.variant, i.extras, m.name AS dish
     FROM order_items i JOIN menu_items m ON m.id = i.menu_item_id
     WHERE i.order_id = (SELECT MAX(id) FROM orders WHERE status = 'paid') ORDER BY i.id`,
  ]);
  // A sold line keeps its own name with the portion in it and a unit price with extras included.
  // Its extras are stored as JSON text, or as null when there are none, never as an empty list.
  assert.deepEqual(rows, [
    { name: `${GRILL} (হাফ)`, price: 180, qty: 2, variant: 'হাফ', extras: null, dish: GRILL },
    {
      name: `${GRILL} (ফুল)`,
      price: 350,
      qty: 1,
      variant: 'ফুল',
      extras: JSON.stringify([{ name: 'এক্সট্রা চিজ', price: 30 }]),
      dish: GRILL,
    },
  ]);
});

test('the example’s half and full pair joined from the board: sold lines keep their names', async () => {
  // The pattern asks for the opening bracket, so it finds lines sold under a portion's name and
  // leaves out a plain dish name. Lines sold by the test above match as well.
  const soldLines = async () =>
    (
      await queryDatabase(session, server.url, [
        `SELECT i.id, i.name, i.price, i.qty, i.subtotal FROM order_items i
         WHERE i.name LIKE 'চিকেন গ্রিল (%' ORDER BY i.id`,
      ])
    )[0];
  // The lines are read before the pair is joined and compared whole afterwards, down to ids and
  // subtotals.
  const before = await soldLines();
  assert.ok(before.length > 0, 'the example sold the pair');

  const { page, state } = await openApp(session, server.url);
  assert.equal(state, 'ready');
  await page.getByRole('tab', { name: 'মেনু' }).click();
  await page.getByTestId('portion-pairs').waitFor();
  await screenPicture(page, 'portions-pairs-phone');
  await page.getByRole('button', { name: `${GRILL}: হাফ ও ফুল এক করুন` }).click();
  // The offer to join leaves the board when the pair has been joined, so this wait marks the end
  // of the change before the menu is searched.
  await page.getByTestId('portion-pairs').waitFor({ state: 'detached' });
  await page.getByTestId('menu-search').fill('গ্রিল');
  await page.getByText('হাফ ৳১৮০ · ফুল ৳৩২০').first().waitFor();
  assert.deepEqual(session.pageErrors, []);
  await page.close();

  // Joining alters the menu only. A bill already sold must read as it did on the day, so not one
  // stored line may differ.
  assert.deepEqual(await soldLines(), before);
  const [dishes] = await queryDatabase(session, server.url, [
    `SELECT name FROM menu_items WHERE name LIKE 'চিকেন গ্রিল%' ORDER BY id`,
  ]);
  // Two rows are expected because the tests share one server and browser session: the dish made in
  // the test above and the one the pair became. Run alone, this test would not find the first of
  // them.
  assert.deepEqual(dishes, [{ name: GRILL }, { name: GRILL }]);
});
