// The floor in the browser: the example restaurant's figures and cards, its look
// on a phone, a small phone and a tablet, and a table added through the form.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { NARROW_PHONE, PHONE, TABLET, floorCards, screenPicture } from './settleCheck';
import { TABLE_STATUS_META, fonts } from '../src/ui/theme';

const APP_FACES: string[] = Object.values(fonts);

const CARDS = /^table-card-\d+$/;
const NAME_LABEL = 'টেবিলের নাম';
const SAVE = 'টেবিল যোগ করুন';

/** Waits for the floor to show `figure` as its first summary value. */
async function floorShows(page: Page, figure: string): Promise<void> {
  await page.getByText(figure, { exact: true }).waitFor();
}

/**
 * Every text on the page that is wider than its box or sticks out of the window,
 * and the faces the texts are drawn in. A single-line text cut on purpose (the
 * table name) still counts as cut here when it is cut.
 */
async function layoutProblems(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const faces = new Set<string>();
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir]'))) {
      const text = el.innerText.trim();
      if (!text || el.offsetParent === null) continue;
      faces.add(getComputedStyle(el).fontFamily.replace(/"/g, ''));
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`cut: ${text}`);
      if (box.right > width + 0.5 || box.left < -0.5) problems.push(`outside: ${text}`);
    }
    if (document.documentElement.scrollWidth > width) problems.push('page scrolls sideways');
    const loaded = new Set<string>();
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.add(face.family.replace(/"/g, ''));
    });
    return { problems, faces: [...faces], loaded: [...loaded] };
  });
}

/** Nothing cut or outside, and every text in a loaded face of the app. */
async function assertLooksRight(page: Page): Promise<void> {
  const look = await layoutProblems(page);
  assert.deepEqual(look.problems, []);
  for (const face of look.faces) {
    assert.ok(APP_FACES.includes(face), `text drawn in ${face}`);
    assert.ok(look.loaded.includes(face), `${face} is not loaded`);
  }
}

/** The boxes of the cards in the first rows: equal widths, two to a row. */
async function gridRows(page: Page) {
  const boxes = await page
    .getByTestId(CARDS)
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
  const rows = new Map<number, { x: number; width: number }[]>();
  for (const b of boxes) {
    const key = Math.round(b.y);
    rows.set(key, [...(rows.get(key) ?? []), { x: b.x, width: b.width }]);
  }
  return [...rows.values()];
}

/** The card rows of the seeded floor, scrolled to its top, on a screen of `viewport`. */
async function gridRowsAt(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await page.mouse.wheel(0, -4000);
  await floorShows(page, '৫/১২');
  await page.waitForTimeout(300);
  return gridRows(page);
}

const server = serveAppForTests();

describe('the seeded floor', () => {
  const session = browserForTests({ viewport: PHONE });
  let page: Page;

  before(async () => {
    const opened = await openApp(session, server.url);
    assert.equal(opened.state, 'ready');
    page = opened.page;
  });

  test('figures and cards of the example restaurant', async () => {
    // Four running and one awaiting its bill of twelve; today's three bills: 966 + 832 + 1050.
    await floorShows(page, '৫/১২');
    await page.getByText('৳২,৮৪৮', { exact: true }).waitFor();
    await page.getByText('৩', { exact: true }).waitFor();

    const cards = await floorCards(page);
    assert.deepEqual(
      cards.map((c) => c.id),
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    const count = (label: string) => cards.filter((c) => c.status === label).length;
    assert.equal(count(TABLE_STATUS_META.free.label), 7);
    assert.equal(count(TABLE_STATUS_META.running.label), 4);
    assert.equal(count(TABLE_STATUS_META.billing.label), 1);
    assert.match(cards[3].text, /৳১,৩০০/);
    // The check of কেবিন ১ was opened 55 minutes before the first start.
    assert.equal(await page.getByTestId('table-card-9').getByTestId('overdue-marker').count(), 1);
    assert.equal(await page.getByTestId('overdue-marker').count(), 1);

    await assertLooksRight(page);
    await screenPicture(page, 'floor-phone');

    // The end of the list: the last cards, the sponsor line, clear of the add button.
    await page.getByTestId('table-card-12').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await screenPicture(page, 'floor-phone-end');
    const fab = await page.getByRole('button', { name: 'টেবিল', exact: true }).boundingBox();
    const last = await page.getByTestId('table-card-12').boundingBox();
    assert.ok(fab && last && last.y + last.height <= fab.y, 'the add button hides no card');
    assert.deepEqual(session.pageErrors, []);
  });

  test('360 wide: two equal cards a row, nothing cut or outside', async () => {
    const rows = await gridRowsAt(page, NARROW_PHONE);
    assert.ok(rows.length >= 6);
    for (const row of rows) {
      assert.equal(row.length, 2);
      assert.ok(Math.abs(row[0].width - row[1].width) < 0.5);
      assert.ok(row[1].x + row[1].width <= NARROW_PHONE.width);
    }
    await assertLooksRight(page);
    await screenPicture(page, 'floor-phone-360');
  });

  test('tablet: still two to a row; the add screen opens and closes without a write', async () => {
    const rows = await gridRowsAt(page, TABLET);
    assert.ok(rows.every((row) => row.length === 2));
    await assertLooksRight(page);
    await screenPicture(page, 'floor-tablet');

    await page.getByRole('button', { name: 'টেবিল', exact: true }).click();
    await page.getByLabel(NAME_LABEL).waitFor();
    await page.waitForTimeout(400);
    await assertLooksRight(page);
    await screenPicture(page, 'add-table-tablet');
    await page.getByLabel(NAME_LABEL).fill('ছাদ ৯');
    await page.goBack();
    await floorShows(page, '৫/১২');
    assert.equal((await floorCards(page)).length, 12);
    await page.setViewportSize(PHONE);
  });

  test('a table added through the form shows last on the floor, free', async () => {
    await page.getByRole('button', { name: 'টেবিল', exact: true }).click();
    const field = page.getByLabel(NAME_LABEL);
    await field.waitFor();
    await page.waitForTimeout(400);
    // The field has the keyboard's focus at once.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      NAME_LABEL,
    );
    const save = page.getByRole('button', { name: SAVE });
    assert.equal(await save.isDisabled(), true);
    await assertLooksRight(page);
    await screenPicture(page, 'add-table-phone');

    await field.fill('  ছাদ ৩ ');
    await page.getByRole('button', { name: '৬ আসন' }).click();
    await page.getByRole('button', { name: 'এক আসন বেশি' }).click();
    assert.equal(await page.getByTestId('seat-count').inputValue(), '৭');
    await page.setViewportSize(NARROW_PHONE);
    await assertLooksRight(page);
    await screenPicture(page, 'add-table-phone-360');
    await page.setViewportSize(PHONE);
    await save.click();

    await floorShows(page, '৫/১৩');
    const cards = await floorCards(page);
    assert.equal(cards.length, 13);
    const added = cards[12];
    assert.equal(added.status, TABLE_STATUS_META.free.label);
    assert.match(added.text, /ছাদ ৩/);
    assert.match(added.text, /৭/);
    assert.deepEqual(session.pageErrors, []);

    await page.close();
    const [rows] = await queryDatabase(session, server.url, [
      'SELECT name, seats FROM tables ORDER BY id DESC LIMIT 2',
    ]);
    assert.deepEqual(rows, [
      { name: 'ছাদ ৩', seats: 7 },
      { name: 'ছাদ ২', seats: 4 },
    ]);
  });
});
