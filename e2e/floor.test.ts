// The floor in the browser: the example restaurant's figures and cards, its grid
// from a small phone to a wide screen, a table added through the form, and the
// word after a settle with its link to the receipt.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  NARROW_PHONE,
  PHONE,
  TABLET,
  findFreeTableAndDishes,
  floorCards,
  fromBn,
  latestBill,
  screenPicture,
  scrollToEnd,
  settleThroughFloor,
} from './settleCheck';
import { formatTaka, toBn } from '../src/ui/format';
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

/** The boxes of the cards, grouped by row: their left edges and widths. */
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

/** The floor's four pictured sizes, with the cards a row each shows. */
const GRID_SIZES = [
  { name: 'floor-360x740', viewport: { width: 360, height: 740 }, perRow: 2 },
  { name: 'floor-390x844', viewport: { width: 390, height: 844 }, perRow: 2 },
  { name: 'floor-768x1024', viewport: { width: 768, height: 1024 }, perRow: 4 },
  { name: 'floor-1280x800', viewport: { width: 1280, height: 800 }, perRow: 6 },
];

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const ADD_TABLE = { name: 'টেবিল', exact: true } as const;

/** Opens the arrange mode, where adding a table lives. */
async function arrange(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'সাজান', exact: true }).click();
  await page.getByRole('button', ADD_TABLE).waitFor();
}

/** The cards the add button lies over, as the page is scrolled now. */
async function cardsUnderAddButton(page: Page): Promise<string[]> {
  const fab = await page.getByRole('button', ADD_TABLE).boundingBox();
  assert.ok(fab);
  const cards = await page.getByTestId(CARDS).evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute('data-testid') ?? '',
      box: el.getBoundingClientRect().toJSON() as Box,
    })),
  );
  return cards.filter((c) => overlaps(c.box, fab)).map((c) => c.id);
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
    // Nothing floats over the cards: adding a table lives in the arrange mode.
    assert.equal(await page.getByRole('button', ADD_TABLE).count(), 0);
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

  for (const size of GRID_SIZES) {
    test(`${size.viewport.width}×${size.viewport.height}: ${size.perRow} equal cards a row, the end clear of the add button`, async () => {
      const rows = await gridRowsAt(page, size.viewport);
      const full = rows.slice(0, -1);
      assert.ok(full.length >= 1);
      for (const row of full) {
        assert.equal(row.length, size.perRow);
        for (const card of row) assert.ok(Math.abs(card.width - row[0].width) < 0.5);
        const right = row[row.length - 1];
        assert.ok(right.x + right.width <= size.viewport.width);
      }
      // The last row, short or full, keeps the same card width.
      assert.ok(rows[rows.length - 1].every((c) => Math.abs(c.width - full[0][0].width) < 0.5));
      assert.ok(
        full[0][0].width >= 150 && full[0][0].width <= 210,
        `card ${full[0][0].width} wide`,
      );
      await assertLooksRight(page);
      await screenPicture(page, size.name);

      await scrollToEnd(page, 'floor-list');
      await page.waitForTimeout(200);
      await screenPicture(page, `${size.name}-end`);

      // The arrange mode: each card's edit and move buttons, the add button clear of every card.
      await page.getByTestId('floor-list').evaluate((el) => {
        el.scrollTop = 0;
      });
      await arrange(page);
      assert.deepEqual(await cardsUnderAddButton(page), []);
      assert.equal(await page.getByTestId(/^arrange-\d+$/).count(), 12);
      await page.waitForTimeout(200);
      await assertLooksRight(page);
      await screenPicture(page, `${size.name}-arrange`);
      await page.getByRole('button', { name: 'সাজানো শেষ' }).click();
    });
  }

  test('tablet: the cards fill five to a row; the add screen opens and closes without a write', async () => {
    const rows = await gridRowsAt(page, TABLET);
    assert.deepEqual(
      rows.map((row) => row.length),
      [5, 5, 2],
    );
    await assertLooksRight(page);
    await screenPicture(page, 'floor-tablet');

    await arrange(page);
    await page.getByRole('button', ADD_TABLE).click();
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
    if ((await page.getByRole('button', ADD_TABLE).count()) === 0) await arrange(page);
    await page.getByRole('button', ADD_TABLE).click();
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
    await page.getByRole('radio', { name: '৬ আসন' }).click();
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

describe('after a settle', () => {
  const session = browserForTests({ viewport: PHONE });

  test('the floor says the bill and its total; the link opens its receipt', async () => {
    const first = await openApp(session, server.url);
    assert.equal(first.state, 'ready');
    await first.page.close();
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);

    const { page } = await openApp(session, server.url);
    const total = await settleThroughFloor(page, {
      tableId: table.id,
      dishIds: dishes.map((d) => d.id),
      times: 1,
      discount: 0,
      method: 'cash',
    });
    const banner = page.getByTestId('settled-banner');
    await banner.waitFor();
    const said = await banner.innerText();
    const match = /বিল #(\S+) পরিশোধ হয়েছে · (৳\S+)/.exec(said);
    assert.ok(match, said);
    assert.equal(match[2], formatTaka(total));
    const billNo = fromBn(match[1]);
    // The floor's address stays plain once the word is shown.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await assertLooksRight(page);
    await screenPicture(page, 'floor-settled-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await assertLooksRight(page);
    await screenPicture(page, 'floor-settled-360');
    await page.setViewportSize(PHONE);

    await banner.getByRole('link', { name: 'রসিদ দেখুন' }).click();
    await page.getByTestId('receipt').waitFor();
    await page
      .getByTestId('receipt')
      .getByText(`#${toBn(billNo)}`, { exact: true })
      .waitFor();
    assert.match(new URL(page.url()).pathname, /^\/bills\/\d+$/);
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());

    // Back on the floor the word is not said again. A phone hides the tabs over the
    // receipt: back to the bill list first.
    await page.getByTestId('header-back').click();
    await page.getByRole('tab', { name: 'ফ্লোর' }).click();
    await page.getByTestId('floor-list').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('settled-banner').count(), 0);
    assert.deepEqual(session.pageErrors, []);
    await page.close();

    const { order } = await latestBill(session, server.url);
    assert.equal(order.id, orderId);
    assert.equal(order.bill_no, billNo);
    assert.equal(order.total, total);
  });
});
