// VAT in the browser: the owner turns it on beside the restaurant's BIN, a check is
// settled for a business customer, and the bill prints at 80 mm as a tax invoice
// with every field the law asks for, read back from the PDF's own text.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  RESULTS_DIR,
  browserForTests,
  openApp,
  queryDatabase,
  serveAppForTests,
  waitForApp,
} from './harness';
import {
  findFreeTableAndDishes,
  layoutProblems,
  openBill,
  PHONE,
  screenPicture,
} from './settleCheck';
import { toBn } from '../src/ui/format';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

/**
 * Typed into the settings once, then looked for in two places: the letterhead stored with the bill
 * and the text of the PDF.
 */
const BIN = '004455667-0202';
const BUYER = { name: 'পদ্মা ট্রেডার্স', bin: '009876543-0303' };
/**
 * The first entry of each pair goes into the picture's name, as in `vat-settings-360`.
 */
const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['1280', { width: 1280, height: 800 }],
] as const;

// Runs in every frame: a print records the document instead of opening the dialog.
const CATCH_PRINTS = `(() => {
  window.print = () => {
    const top = window.top;
    top.__printed = top.__printed || [];
    top.__printed.push(document.documentElement.outerHTML);
  };
})();`;

/**
 * Returns once the name field is there, so callers can use the form straight away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'সেটিংস' }).click();
  await page.getByLabel('রেস্তোরাঁর নাম').waitFor();
}

/** Nothing reaches past the sides at each size; a picture of each, `testID` scrolled into view. */
async function fitsAndPicture(page: Page, name: string, testID: string) {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // Gives the page 250 ms to settle at the new size before its layout is measured.
    await page.waitForTimeout(250);
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  // Back to the size the session began with, so the steps that follow run on the phone layout.
  await page.setViewportSize(PHONE);
}

test('a VAT invoice settled in the app prints at 80 mm with every field', async () => {
  // The example's free table and dishes, read before the app holds the file.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);
  // The price comes from the database, so the expected sums below follow the example data instead
  // of fixed figures.
  const [prices] = await queryDatabase(session, server.url, [
    `SELECT price FROM menu_items WHERE id = ${Number(dishes[0]!.id)}`,
  ]);
  const price = Number(prices[0]!.price);

  // Made by hand so that the print catcher is installed before the app's first document loads.
  const page = await session.context.newPage();
  await page.addInitScript(CATCH_PRINTS);
  await page.goto(server.url);
  assert.equal(await waitForApp(page), 'ready');

  // The BIN first: VAT is refused without it.
  await openSettings(page);
  // A locator is looked up afresh at each use, so this one still works after the settings are
  // closed and opened again.
  const vat = page.getByTestId('vat-section');
  await vat.getByRole('switch', { name: 'মূসক চালু' }).click();
  await vat.getByRole('button', { name: 'মূসকের সেটিং রাখুন' }).click();
  await page.getByTestId('vat-bin-error').waitFor();
  await page.getByLabel('ভ্যাট/বিআইএন নং (ঐচ্ছিক)').fill(BIN);
  await page.getByRole('button', { name: 'সংরক্ষণ করুন', exact: true }).click();
  // The old form must be gone first; otherwise `openSettings` could find its name field and return
  // too early.
  await page.getByLabel('রেস্তোরাঁর নাম').waitFor({ state: 'detached' });

  await openSettings(page);
  // The refused attempt was not kept, so the switch has to be turned on again.
  await vat.getByRole('switch', { name: 'মূসক চালু' }).click();
  // The rate is typed in Bengali digits; the order is expected to store it as the number 15.
  await page.getByLabel('মূসকের হার (%)').fill('১৫');
  await page.getByTestId('vat-example').waitFor();
  await fitsAndPicture(page, 'vat-settings', 'vat-section');
  await vat.getByRole('button', { name: 'মূসকের সেটিং রাখুন' }).click();
  await page.getByTestId('vat-note').waitFor();
  await page.goBack();
  await page.getByTestId(`table-card-${table.id}`).waitFor();

  // One dish, twice, for a business customer.
  await page.getByTestId(`table-card-${table.id}`).click();
  await page.getByTestId('add-dish').click();
  // Waiting for the count after each click keeps the second click from going out before the first
  // has registered.
  for (const n of [1, 2]) {
    await page.getByTestId(`dish-${dishes[0]!.id}`).click();
    await page.getByTestId(`dish-${dishes[0]!.id}-qty`).getByText(toBn(n)).waitFor();
  }
  await page.getByTestId('menu-picker-close').click();
  // Both the 5% service charge and the 15% VAT are taken from the subtotal and rounded to whole
  // numbers, halves upwards. A dish at 125 gives a subtotal of 250, service 12.5 → 13 and VAT 37.5
  // → 38; VAT is not charged on the service.
  const subtotal = 2 * price;
  const service = Math.round(subtotal * 0.05);
  const vatAmount = Math.round(subtotal * 0.15);
  await page.getByTestId('footer-vat').getByText(toBn(vatAmount)).waitFor();
  await openBill(page);
  await page.getByTestId('settle-buyer-open').click();
  await page.getByLabel('ক্রেতার নাম (ঐচ্ছিক)').fill(BUYER.name);
  await page.getByLabel('ক্রেতার বিআইএন (ঐচ্ছিক)').fill(BUYER.bin);
  await fitsAndPicture(page, 'vat-settle', 'settle-vat');
  // Matched at the end of the button's name, whatever text stands before it.
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  await page.getByTestId('floor-list').waitFor();

  await page.getByRole('tab', { name: 'বিল' }).click();
  // The first row has to be the bill just settled, because the PDF made from it is checked against
  // the newest paid order.
  await page.locator('[data-testid^="bill-row-"]').first().click();
  await page.getByTestId('receipt-tax-title').waitFor();
  await fitsAndPicture(page, 'vat-invoice', 'receipt');
  await fitsAndPicture(page, 'vat-invoice-sums', 'receipt-paid');

  await page.getByRole('button', { name: 'প্রিন্ট' }).click();
  // Keeps polling while the list is absent or empty. The catcher records on the top window, so a
  // print from a frame is found here too.
  await page.waitForFunction(() => (window as { __printed?: unknown[] }).__printed?.length);
  const [html] = await page.evaluate(() => (window as never as { __printed: string[] }).__printed);
  await page.close();

  const [[bill]] = await queryDatabase(session, server.url, [
    `SELECT bill_no, total, vat_amount, vat_rate, vat_mode, buyer_name, buyer_bin, letterhead
     FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1`,
  ]);
  // VAT is exclusive, so it is added on top: 250 + 13 + 38 = 301 in the example above.
  const total = subtotal + service + vatAmount;
  // `bill_no` is not known beforehand and is copied from the row itself; the search in the PDF's
  // text is what checks it. The stored letterhead is JSON, cut down here to its BIN.
  assert.deepEqual(
    { ...bill, letterhead: JSON.parse(String(bill!.letterhead)).bin },
    {
      bill_no: bill!.bill_no,
      total,
      vat_amount: vatAmount,
      vat_rate: 15,
      vat_mode: 'exclusive',
      buyer_name: BUYER.name,
      buyer_bin: BUYER.bin,
      letterhead: BIN,
    },
  );

  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const paper = await session.context.newPage();
  await paper.setContent(html!);
  // The height is measured next, and it could change once the fonts arrive. Mapping to undefined
  // avoids passing the font set back out of the page.
  await paper.evaluate(() => document.fonts.ready.then(() => undefined));
  const height = await paper.evaluate(
    () => document.querySelector('.paper')!.getBoundingClientRect().height,
  );
  const pdf = path.join(RESULTS_DIR, 'vat-invoice-80mm.pdf');
  // The page is made as tall as the bill, rounded up with 2 px to spare: 903.4 becomes 906.
  // Without that room a fraction of a pixel could spill onto a second page and fail the page count
  // below.
  await paper.pdf({ path: pdf, width: '80mm', height: `${Math.ceil(height) + 2}px` });
  await paper.close();
  // This and the two calls below need the Poppler command-line tools on the PATH; `execFileSync`
  // throws if one is absent or fails.
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  assert.match(info, /Pages:\s+1\n/);
  const points = Number(/Page size:\s+([\d.]+)/.exec(info)![1]);
  // PDF sizes are in points, 72 to the inch: 80 mm is 80 × 72 / 25.4 ≈ 226.8, and less than one
  // point of difference is accepted.
  assert.ok(Math.abs(points - (80 * 72) / 25.4) < 1, `page ${points} pt wide`);
  // The tool adds `.png` itself, so the name is passed without its extension.
  execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', pdf, pdf.replace(/\.pdf$/, '')]);

  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  // Written before the fields are checked, so the text is there to read when one of them is not
  // found.
  fs.writeFileSync(pdf.replace(/\.pdf$/, '.txt'), text);
  // Indian digit grouping comes first, then the Bengali digits: 123456 is grouped as 1,23,456.
  const taka = (n: number) => `৳${toBn(n.toLocaleString('en-IN'))}`;
  for (const field of [
    'মূসক চালান',
    'মূসক-৬.৩',
    'স্বাদ রেস্তোরাঁ',
    'গুলশান',
    BIN,
    'চালান নং',
    `#${toBn(Number(bill!.bill_no))}`,
    'তারিখ',
    'সময়',
    dishes[0]!.name,
    `${toBn(2)} × ${taka(price)}`,
    taka(subtotal),
    'মূসক ছাড়া মূল্য',
    taka(subtotal + service),
    'মূসকের হার',
    '১৫%',
    'মূসকের পরিমাণ',
    taka(vatAmount),
    taka(total),
    'ক্রেতার নাম',
    BUYER.name,
    'ক্রেতার বিআইএন',
    BUYER.bin,
  ]) {
    assert.ok(text.includes(field), `the PDF's text has "${field}":\n${text}`);
  }
  assert.deepEqual(session.pageErrors, []);
});
