// The restaurant's paper in the browser: the settings saved on their screen head the
// floor and the receipt, and the receipt's print and share buttons hand the browser
// the receipt document itself (its print dialog, a downloaded PNG).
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
  screenshot,
  serveAppForTests,
  waitForApp,
} from './harness';
import { PHONE, layoutProblems, scrollToEnd } from './settleCheck';

/**
 * The tests share this server and session, and their order matters: the name, address and VAT
 * number saved by the first are what the print test expects on paper.
 */
const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

const NAME = 'ঘরোয়া ভোজ';
/**
 * The two lines are joined with a newline for the field and the stored row, but looked for one by
 * one on the receipt, where the break may be drawn differently.
 */
const ADDRESS = ['বাড়ি ৭, রোড ৩', 'ধানমন্ডি, ঢাকা'];
const VAT = '004455667-0202';

/**
 * This has to match the object pushed in CATCH_PRINTS by hand: that script is a string, so the
 * compiler doesn't compare the two.
 */
interface Printed {
  top: boolean;
  text: string;
  html: string;
  facesLoaded: number;
}

// Runs in every frame: a print records what it would print instead of opening the dialog.
const CATCH_PRINTS = `(() => {
  window.print = () => {
    const top = window.top;
    top.__printed = top.__printed || [];
    top.__printed.push({
      top: window === top,
      text: document.body.innerText,
      html: document.documentElement.outerHTML,
      facesLoaded: Array.from(document.fonts).filter((f) => f.status === 'loaded').length,
    });
  };
})();`;

async function storedSettings(): Promise<unknown[]> {
  // With no WHERE clause, the comparisons below also prove that the table holds a single row.
  const [rows] = await queryDatabase(session, server.url, [
    'SELECT name, address, vat_reg_no FROM restaurant_settings',
  ]);
  return rows;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'সেটিংস' }).click();
  await page.getByLabel('রেস্তোরাঁর নাম').waitFor();
}

/** Opens the newest bill's receipt from the bills tab. */
async function openReceipt(page: Page) {
  await page.getByRole('tab', { name: 'বিল' }).click();
  await page.locator('[data-testid^="bill-row-"]').first().click();
  await page.getByTestId('receipt').waitFor();
}

/** Nothing outside the screen on a narrow phone and a phone (scrolled to the end of `scrolled`); a picture of each. */
async function fitsAndPicture(page: Page, name: string, scrolled?: string) {
  for (const [size, viewport] of [
    ['360', { width: 360, height: 740 }],
    ['390', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(200);
    // The scroll comes after the resize, because a narrower window can make the content longer and
    // move its end.
    if (scrolled) await scrollToEnd(page, scrolled);
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenshot(page, `${name}-${size}`);
  }
}

const floorName = (page: Page) => page.getByTestId('floor-restaurant-name').innerText();

test('a saved name, address and VAT number head the floor and the receipt after a reload', async () => {
  const { page, state } = await openApp(session, server.url);
  assert.equal(state, 'ready');
  await openSettings(page);
  await page.getByLabel('রেস্তোরাঁর নাম').fill(NAME);
  // The field takes the address as one text with a newline in it.
  await page.getByLabel('ঠিকানা (সর্বোচ্চ ২ লাইন)').fill(ADDRESS.join('\n'));
  await page.getByLabel('ভ্যাট/বিআইএন নং (ঐচ্ছিক)').fill(VAT);
  await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();
  // The floor stays mounted under the settings: wait for the settings to leave.
  await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).waitFor({ state: 'detached' });
  assert.equal(await floorName(page), NAME);

  // The reload drops what the page held in memory, so the name seen afterwards must come from
  // storage.
  await page.reload();
  assert.equal(await waitForApp(page), 'ready');
  // The build's name holds the line's place, unseen, until the settings are read.
  await page.getByTestId('floor-restaurant-name').filter({ hasText: NAME }).waitFor();
  assert.equal(await floorName(page), NAME);
  // PHONE is the last size in the helper's list, so the page is back at the session's own size
  // when it returns.
  await fitsAndPicture(page, 'paper-floor-header');

  await openReceipt(page);
  const letterhead = await page.getByTestId('receipt').innerText();
  // Each address line is checked separately, along with the VAT number behind its label.
  for (const text of [NAME, ...ADDRESS, `ভ্যাট/বিআইএন নং: ${VAT}`])
    assert.ok(letterhead.includes(text), `the receipt shows ${text}: ${letterhead}`);
  await fitsAndPicture(page, 'paper-receipt', 'receipt-scroll');
  await page.close();

  assert.deepEqual(await storedSettings(), [
    { name: NAME, address: ADDRESS.join('\n'), vat_reg_no: VAT },
  ]);
});

test('an empty name is refused beside its field and nothing is saved', async () => {
  // The stored row is read before the attempt and compared afterwards, so the test doesn't depend
  // on what an earlier one saved.
  const before = await storedSettings();
  const { page } = await openApp(session, server.url);
  await openSettings(page);
  // Three spaces make a name that isn't empty as a string but has to be refused as one.
  await page.getByLabel('রেস্তোরাঁর নাম').fill('   ');
  // The VAT number is changed in the same attempt, so a save that skipped just the name would show
  // up in the final comparison.
  await page.getByLabel('ভ্যাট/বিআইএন নং (ঐচ্ছিক)').fill('999');
  await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();

  // The alert is looked for inside the name's own field, so a message elsewhere on the screen
  // wouldn't pass.
  const message = page.getByTestId('settings-name').getByRole('alert');
  assert.equal(await message.innerText(), 'রেস্তোরাঁর নাম লিখুন।');
  assert.ok(await page.getByLabel('রেস্তোরাঁর নাম').isVisible(), 'still on the settings');
  await screenshot(page, 'paper-settings-empty-name');
  await page.close();
  assert.deepEqual(await storedSettings(), before);
});

test('print opens the browser’s print on the receipt document alone, its faces embedded', async () => {
  // The page is made by hand because the init script must be registered before the first
  // navigation; openApp hands back a page that has already loaded.
  const page = await session.context.newPage();
  await page.addInitScript(CATCH_PRINTS);
  await page.goto(server.url);
  assert.equal(await waitForApp(page), 'ready');
  await openReceipt(page);
  // The last amount on the receipt is read now, to be found again in the printed document.
  const total = await page.getByTestId('receipt').getByText(/^৳/).last().innerText();

  await page.getByRole('button', { name: 'প্রিন্ট' }).click();
  // Printing happens some time after the click. The frame stores its record on the top window,
  // where this page can read it; a missing or empty list is falsy and keeps the wait going.
  await page.waitForFunction(() => (window as { __printed?: unknown[] }).__printed?.length);
  const printed = await page.evaluate(
    () => (window as never as { __printed: Printed[] }).__printed,
  );
  assert.equal(printed.length, 1);
  const [job] = printed;
  assert.equal(job.top, false, 'the frame printed, not the app');
  for (const text of [NAME, ...ADDRESS, `ভ্যাট/বিআইএন নং: ${VAT}`, 'সর্বমোট', total])
    assert.ok(job.text.includes(text), `the document has ${text}: ${job.text}`);
  // The app's buttons and its name belong to the screen around the receipt and must not reach the
  // paper.
  for (const text of ['প্রিন্ট', 'শেয়ার', 'Korvanto'])
    assert.ok(!job.text.includes(text), `no app text ${text} in the document`);
  assert.ok(job.html.includes('@font-face'), 'the faces are embedded');
  // Embedding a face doesn't mean it was used. This counts the faces that had finished loading
  // when print was called, so a document printed too early fails.
  assert.ok(job.facesLoaded >= 3, `the document drew with its faces (${job.facesLoaded})`);
  // The button must be usable again once the job has been handed over.
  assert.equal(await page.getByRole('button', { name: 'প্রিন্ট' }).isEnabled(), true);

  // The same document on 80 mm paper, as the printer would lay it out.
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  // The captured HTML is set on an empty page, so the app's own styles can't help it.
  const paper = await session.context.newPage();
  await paper.setContent(job.html);
  // The height is measured after the faces are in, since other letter shapes would change it. The
  // promise is mapped to undefined because the font set itself is of no use outside the page.
  await paper.evaluate(() => document.fonts.ready.then(() => undefined));
  const height = await paper.evaluate(
    () => document.querySelector('.paper')!.getBoundingClientRect().height,
  );
  const pdf = path.join(RESULTS_DIR, 'paper-receipt-80mm.pdf');
  // The page is made as tall as the slip, rounded up with 2 px to spare, so a fraction can't push
  // a second page out. A height of 700.4 gives 703px.
  await paper.pdf({ path: pdf, width: '80mm', height: `${Math.ceil(height) + 2}px` });
  await paper.close();
  // pdfinfo and pdftoppm must be installed where the tests run; execFileSync throws if a command
  // is missing or fails.
  const pages = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  assert.match(pages, /Pages:\s+1\n/);
  // The README's picture of it is copied from here (docs/screenshots/receipt-80mm.png).
  const picture = path.join(RESULTS_DIR, 'screens', 'receipt-80mm');
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  // With -singlefile, pdftoppm adds .png to the name and no page number, which is why the path
  // above has no extension.
  execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', pdf, picture]);
  await page.close();
});

test('share downloads the receipt as a PNG and says so', async () => {
  const { page } = await openApp(session, server.url);
  await openReceipt(page);
  // Both are started together so the download can't begin before anything listens for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'শেয়ার' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^বিল-[০-৯]+\.png$/);
  const saved = path.join(RESULTS_DIR, 'paper-share-download.png');
  await download.saveAs(saved);
  const bytes = fs.readFileSync(saved);
  // These four bytes open the PNG signature, so a file of another kind with a .png name fails.
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  // A PNG has 8 bytes of signature, then 4 of length and 4 of type for its first chunk. The width
  // follows at byte 16, most significant byte first.
  const width = bytes.readUInt32BE(16);
  // At 96 pixels to the inch, 80 mm is 302.4, rounded up to 303 before it is tripled, so the
  // picture is 909 pixels wide.
  assert.equal(width, Math.ceil((80 * 96) / 25.4) * 3, 'an 80 mm slip at three times');
  assert.equal(
    await page.getByTestId('receipt-paper-note').innerText(),
    'বিলের ছবি ডাউনলোড হয়েছে।',
  );
  await scrollToEnd(page, 'receipt-scroll');
  await screenshot(page, 'paper-receipt-shared');
  await page.close();
  assert.deepEqual(session.pageErrors, []);
});
