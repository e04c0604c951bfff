// Shared steps of the browser tests: read the floor, settle a check the way floor
// staff do, read what was stored, check a screen's layout and save its picture.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { type BrowserSession, RESULTS_DIR, type Row, queryDatabase } from './harness';
import type { PaymentMethod } from '../src/store/orders';
import { toBn } from '../src/ui/format';
import { TABLE_STATUS_META } from '../src/ui/theme';

const CARDS = /^table-card-\d+$/;

/** The floor's cards in floor order: each one's table id, status label and text. */
export async function floorCards(
  page: Page,
): Promise<{ id: number; status: string; text: string }[]> {
  await page.getByTestId(CARDS).first().waitFor();
  const labels = Object.values(TABLE_STATUS_META).map((m) => m.label);
  return page.getByTestId(CARDS).evaluateAll(
    (cards, statusLabels) =>
      cards.map((card) => {
        const texts = Array.from(card.querySelectorAll('div[dir]')).map((el) =>
          (el as HTMLElement).innerText.trim(),
        );
        return {
          id: Number(card.getAttribute('data-testid')!.replace('table-card-', '')),
          status: texts.find((t) => statusLabels.includes(t)) ?? '',
          text: (card as HTMLElement).innerText,
        };
      }),
    labels,
  );
}

/** A free table and the available dishes of the session's database (no app tab may be open). */
export async function findFreeTableAndDishes(
  session: BrowserSession,
  baseUrl: string,
): Promise<{ table: { id: number; name: string }; dishes: { id: number; name: string }[] }> {
  const [tables, dishes] = await queryDatabase(session, baseUrl, [
    `SELECT id, name FROM tables t
     WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open')
     ORDER BY id LIMIT 1`,
    'SELECT id, name FROM menu_items WHERE is_available = 1 ORDER BY id LIMIT 2',
  ]);
  if (!tables[0] || dishes.length < 2) throw new Error('No free table or too few dishes');
  return {
    table: tables[0] as { id: number; name: string },
    dishes: dishes as { id: number; name: string }[],
  };
}

/**
 * From the floor: opens the table, adds each dish `times` times through the menu
 * picker, and settles with `discount` and `method`. Ends back on the floor and
 * returns the total the settle dialog showed.
 */
export async function settleThroughFloor(
  page: Page,
  options: {
    tableId: number;
    dishIds: number[];
    times: number;
    discount: number;
    method: PaymentMethod;
  },
): Promise<number> {
  await page.getByTestId(`table-card-${options.tableId}`).click();
  await page.getByTestId('add-dish').click();
  for (const dishId of options.dishIds) {
    for (let n = 1; n <= options.times; n++) {
      await page.getByTestId(`dish-${dishId}`).click();
      await page.getByTestId(`dish-${dishId}-qty`).getByText(toBn(n)).waitFor();
    }
  }
  await page.getByTestId('menu-picker-close').click();
  await openBill(page);
  await page.getByTestId('settle-discount').fill(String(options.discount));
  await page.getByTestId(`payment-${options.method}`).click();
  const total = fromBn(await page.getByTestId('settle-total').innerText());
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  // Settling goes back to the floor.
  await page.getByTestId('floor-list').waitFor();
  return total;
}

/**
 * After "বিল করুন": a check with portions not yet sent to the kitchen asks first,
 * answered "তবুও বিল করুন"; either way it ends with the settle sheet shown.
 */
export async function billAnyway(page: Page): Promise<void> {
  const anyway = page.getByRole('button', { name: 'তবুও বিল করুন' });
  const sheet = page.getByTestId('settle-total');
  await anyway.or(sheet).first().waitFor();
  if (await anyway.isVisible()) {
    await anyway.click();
    // The question's modal holds the keyboard until it has gone: type after that.
    await anyway.waitFor({ state: 'detached' });
  }
  await sheet.waitFor();
}

/** Presses "বিল করুন" and answers the question about unsent portions, if asked. */
export async function openBill(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'বিল করুন' }).click();
  await billAnyway(page);
}

/**
 * The bill of the check opened last, and its lines, as stored: the one a test has
 * just settled. Not the latest closing time: the example's bills of the seeding day
 * close in the afternoon, later than a start in the morning.
 */
export async function latestBill(
  session: BrowserSession,
  baseUrl: string,
): Promise<{ order: Row; lines: Row[] }> {
  const [[order]] = await queryDatabase(session, baseUrl, [
    `SELECT o.*, t.name AS table_name FROM orders o LEFT JOIN tables t ON t.id = o.table_id
     WHERE o.status = 'paid' ORDER BY o.id DESC LIMIT 1`,
  ]);
  const [lines] = await queryDatabase(session, baseUrl, [
    `SELECT * FROM order_items WHERE order_id = ${Number(order.id)} ORDER BY id`,
  ]);
  return { order, lines };
}

const BN_DIGITS = '০১২৩৪৫৬৭৮৯';

/** The first number in a Bengali text ("৳১,২৩৪", "৩টি বিল"), as a number. */
export function fromBn(text: string): number {
  const ascii = text.replace(/[০-৯]/g, (d) => String(BN_DIGITS.indexOf(d)));
  const match = /-?[0-9][0-9,]*/.exec(ascii);
  if (!match) throw new Error(`No number in "${text}"`);
  return Number(match[0].replace(/,/g, ''));
}

export const PHONE = { width: 390, height: 844 };
export const NARROW_PHONE = { width: 360, height: 780 };
export const TABLET = { width: 1024, height: 768 };

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');

/** Saves the viewport to test-results/screens/<name>.png once the fonts are in. */
export async function screenPicture(page: Page, name: string): Promise<string> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * What is wrong with the visible layout: elements reaching past the viewport's
 * sides, and text drawn in a face other than Baloo Da 2.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility()) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const label = (el.innerText || el.getAttribute('data-testid') || el.tagName).slice(0, 40);
      // Content of a sideways-scrolling row that itself fits the window (a row of
      // chips) is reached by scrolling, not cut. (No named helper: the test's
      // compiler would wrap it in a function the page does not have.)
      let scrolled = false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) {
          const box = up.getBoundingClientRect();
          scrolled = box.left >= -1 && box.right <= width + 1;
          break;
        }
      }
      if ((rect.left < -1 || rect.right > width + 1) && !scrolled) {
        problems.push(
          `outside the viewport (${Math.round(rect.left)}..${Math.round(rect.right)}): ${label}`,
        );
      }
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && /[\u0980-\u09FF]/.test(n.textContent ?? ''),
      );
      if (ownText && !getComputedStyle(el).fontFamily.includes('BalooDa2')) {
        problems.push(`not in Baloo Da 2 (${getComputedStyle(el).fontFamily}): ${label}`);
      }
    }
    return problems;
  });
}

/** Scrolls the scroll view with `testID` to its end, as a finger would. */
export async function scrollToEnd(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(200);
}

/** Waits until the element's text is `expected`; fails with what it showed instead. */
export async function waitForText(page: Page, testID: string, expected: string): Promise<void> {
  const locator = page.getByTestId(testID);
  let shown = '';
  for (let i = 0; i < 100; i++) {
    shown = await locator.innerText();
    if (shown === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testID} shows "${shown}", expected "${expected}"`);
}

/**
 * Layout checks and pictures (<name>-phone-360, -tablet, -phone) on a 360-wide
 * phone, a tablet and a phone, ending on the phone.
 */
export async function checkAndPicture(page: Page, name: string) {
  for (const [size, viewport] of [
    ['phone-360', NARROW_PHONE],
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    assert.deepEqual(await layoutProblems(page), [], `${name} on a ${size} screen`);
    await screenPicture(page, `${name}-${size}`);
  }
}

/** From the floor: opens the table and adds each dish once through the picker. */
export async function checkWithDishes(
  page: Page,
  tableId: number,
  dishIds: number[],
): Promise<void> {
  await page.getByTestId(`table-card-${tableId}`).click();
  await page.getByTestId('add-dish').click();
  for (const dishId of dishIds) {
    await page.getByTestId(`dish-${dishId}`).click();
    await page.getByTestId(`dish-${dishId}-qty`).getByText(toBn(1)).waitFor();
  }
  await page.getByTestId('menu-picker-close').click();
  await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
}
