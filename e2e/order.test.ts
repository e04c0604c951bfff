// One order's road in the browser: from the seeded floor to a free table, dishes
// through the picker, the kitchen, a discounted bKash bill, and back to the floor.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { NARROW_PHONE, PHONE, TABLET, floorCards, fromBn, screenPicture } from './settleCheck';
import { MENU_CATEGORIES } from '../src/store/menu';
import { toBn } from '../src/ui/format';
import { TABLE_STATUS_META } from '../src/ui/theme';

const DRINKS = MENU_CATEGORIES[4];
/** A sheet has finished sliding in once its box stops moving. */
async function settled(sheet: Locator): Promise<void> {
  await sheet.waitFor();
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await sheet.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Today's takings and bill count from the floor's summary. */
async function todaysFigures(page: Page): Promise<{ revenue: number; bills: number }> {
  const figure = async (label: string) =>
    fromBn(await page.getByText(label, { exact: true }).locator('..').innerText());
  return { revenue: await figure('আজকের বিক্রয়'), bills: await figure('আজকের বিল') };
}

// Page-side source, kept as text so that no helper of the test's compiler ends up in the page.
const OVERFLOWING_TEXTS = `(() => {
  const width = document.documentElement.clientWidth;
  const scrollsSideways = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
    }
    return false;
  };
  return Array.from(document.querySelectorAll('div[dir="auto"]'))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.right > width + 1 || r.left < -1) && !scrollsSideways(el);
    })
    .map((el) => el.innerText);
})()`;

/** Texts reaching past the window's sides (rows that scroll sideways, like the chips, aside). */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(OVERFLOWING_TEXTS) as Promise<string[]>;
}

const server = serveAppForTests();

describe('the road of one order', () => {
  const session = browserForTests({ viewport: PHONE });

  test('a free table: dishes through the picker, the kitchen, a bKash bill with a discount', async (t) => {
    const { page, state } = await openApp(session, server.url);
    t.after(() => page.close());
    assert.equal(state, 'ready');

    const cards = await floorCards(page);
    const count = (label: string) => cards.filter((c) => c.status === label).length;
    assert.equal(cards.length, 12);
    assert.equal(count(TABLE_STATUS_META.running.label), 4);
    assert.equal(count(TABLE_STATUS_META.billing.label), 1);
    const table = cards.find((c) => c.status === TABLE_STATUS_META.free.label)!;
    const before = await todaysFigures(page);

    // The empty check of a free table.
    await page.getByTestId(`table-card-${table.id}`).click();
    await page.getByText('এখনো কোনো আইটেম নেই').waitFor();
    const title = await page.getByRole('heading').first().innerText();
    assert.ok(table.text.includes(title), `${title} is the table's name`);
    assert.equal(await page.getByTestId('footer-total').innerText(), '৳০');
    assert.equal(await page.getByRole('button', { name: 'বিল করুন' }).isDisabled(), true);

    // The picker: a search, then a category chip.
    await page.getByTestId('add-dish').click();
    const picker = page.getByTestId('menu-picker');
    await settled(picker);
    await page.getByTestId('menu-picker-search').fill('  বার্গার ');
    const tiles = picker.getByTestId(/^dish-\d+$/);
    // The dish tiles themselves, not their note buttons.
    await page.waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid^="dish-"][role="button"]'),
        ).filter((tile) => /^dish-\d+$/.test(tile.dataset.testid ?? '')).length === 2,
    );
    const burger = picker.getByRole('button', { name: 'বিফ বার্গার', exact: true });
    await burger.click();
    await burger.getByText('১', { exact: true }).waitFor();
    await burger.click();
    await burger.getByText('২', { exact: true }).waitFor();

    await page.getByTestId('menu-picker-search').fill('');
    await picker.getByRole('button', { name: DRINKS, exact: true }).click();
    const lassi = picker.getByRole('button', { name: 'লাচ্ছি', exact: true });
    await lassi.click();
    await lassi.getByText('১', { exact: true }).waitFor();
    assert.equal(await tiles.count(), 6); // the six drinks of the example menu
    await page.getByTestId('menu-picker-close').click();
    await picker.waitFor({ state: 'hidden' });

    // 2 × 180 + 80 = 440, service charge 22.
    const banner = page.getByTestId('kitchen-banner');
    await banner.getByText('৩টি নতুন আইটেম রান্নাঘরে পাঠান', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('footer-subtotal').innerText(), '৳৪৪০');
    assert.equal(await page.getByTestId('footer-service').innerText(), '৳২২');
    assert.equal(await page.getByTestId('footer-total').innerText(), '৳৪৬২');
    await banner.click();
    await banner.waitFor({ state: 'hidden' });
    const check = page.getByTestId('check-list');
    await check.getByText(TABLE_STATUS_META.billing.label, { exact: true }).waitFor();
    assert.equal(await check.getByText('পরিবেশিত', { exact: true }).count(), 2);

    // Settle with 40 off by bKash.
    await page.getByRole('button', { name: 'বিল করুন' }).click();
    await settled(page.getByTestId('settle-sheet'));
    await page.getByTestId('settle-discount').fill('40');
    await page.getByTestId('payment-bkash').click();
    assert.equal(await page.getByTestId('settle-total').innerText(), '৳৪২২');
    assert.equal(await page.getByTestId('footer-total').innerText(), '৳৪৬২');
    await page.getByRole('button', { name: '৳৪২২ — পরিশোধ সম্পন্ন' }).click();

    // Back on the floor: the table is free and today's figures hold the bill.
    await page.getByTestId('floor-list').waitFor();
    await page.waitForFunction(
      ([id, free]) => {
        const card = document.querySelector(`[data-testid="table-card-${id}"]`);
        return card instanceof HTMLElement && card.innerText.includes(free);
      },
      [table.id, TABLE_STATUS_META.free.label] as const,
    );
    await page.waitForFunction(
      ([bills]) =>
        Array.from(document.querySelectorAll('div[dir]')).some(
          (el) => (el as HTMLElement).innerText === bills,
        ),
      [toBn(before.bills + 1)] as const,
    );
    const afterSettle = await todaysFigures(page);
    assert.deepEqual(afterSettle, { revenue: before.revenue + 422, bills: before.bills + 1 });
    assert.deepEqual(session.pageErrors, []);
    await page.close();

    const [[bill], lines, open] = await queryDatabase(session, server.url, [
      `SELECT table_id, status, guests, subtotal, service_charge, discount, total, payment_method
       FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1`,
      `SELECT name, qty, subtotal, status FROM order_items
       WHERE order_id = (SELECT MAX(id) FROM orders WHERE status = 'paid') ORDER BY id`,
      `SELECT id FROM orders WHERE status = 'open' AND table_id = ${Number(table.id)}`,
    ]);
    assert.deepEqual(bill, {
      table_id: table.id,
      status: 'paid',
      guests: 2,
      subtotal: 440,
      service_charge: 22,
      discount: 40,
      total: 422,
      payment_method: 'bkash',
    });
    assert.deepEqual(lines, [
      { name: 'বিফ বার্গার', qty: 2, subtotal: 360, status: 'served' },
      { name: 'লাচ্ছি', qty: 1, subtotal: 80, status: 'served' },
    ]);
    assert.deepEqual(open, []);
  });
});

describe('the check, the picker and the settle dialog on three screens', () => {
  const session = browserForTests({ viewport: PHONE });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['phone-360', NARROW_PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`${name} ${viewport.width}×${viewport.height}`, async (t) => {
      const { page, state } = await openApp(session, server.url);
      t.after(() => page.close());
      assert.equal(state, 'ready');
      await page.setViewportSize(viewport);
      const cards = await floorCards(page);
      const running = cards.find((c) => c.status === TABLE_STATUS_META.running.label)!;

      await page.getByTestId(`table-card-${running.id}`).click();
      await page.getByTestId('kitchen-banner').waitFor();
      await page.evaluate(() => document.fonts.ready);
      const faces = await page.evaluate(
        (ids) =>
          ids.map(
            (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).fontFamily,
          ),
        ['footer-total', 'footer-subtotal', 'guests-count'],
      );
      assert.deepEqual(faces, [
        'BalooDa2_800ExtraBold',
        'BalooDa2_600SemiBold',
        'BalooDa2_700Bold',
      ]);
      assert.deepEqual(await overflowingTexts(page), []);
      await screenPicture(page, `order-${name}`);

      await page.getByTestId('add-dish').click();
      await settled(page.getByTestId('menu-picker'));
      assert.deepEqual(await overflowingTexts(page), []);
      await screenPicture(page, `picker-${name}`);
      await page.getByTestId('menu-picker-close').click();
      await page.getByTestId('menu-picker').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'বিল করুন' }).click();
      await settled(page.getByTestId('settle-sheet'));
      await page.getByTestId('settle-discount').fill('50');
      await page.getByTestId('payment-bkash').click();
      assert.deepEqual(await overflowingTexts(page), []);
      await screenPicture(page, `settle-${name}`);
      // Closing leaves the check open.
      await page.getByTestId('settle-close').click();
      await page.getByTestId('settle-sheet').waitFor({ state: 'hidden' });
      assert.ok(await page.getByTestId('kitchen-banner').isVisible());
      assert.deepEqual(session.pageErrors, []);
      await page.close();
    });
  }
});
