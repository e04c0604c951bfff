// One order's road in the browser: from the seeded floor to a free table, dishes
// through the picker, the kitchen, a discounted bKash bill, and back to the floor.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { PHONE, billAnyway, floorCards, fromBn, screenPicture, openBill } from './settleCheck';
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
    // A tile is named by what it draws: its count on the check, its name and price.
    const burger = tiles.filter({ hasText: 'বিফ বার্গার' });
    await burger.click();
    await burger.getByText('১', { exact: true }).waitFor();
    await burger.click();
    await burger.getByText('২', { exact: true }).waitFor();

    await page.getByTestId('menu-picker-search').fill('');
    await picker.getByRole('radio', { name: DRINKS, exact: true }).click();
    const lassi = picker.getByTestId(/^dish-\d+$/).filter({ hasText: 'লাচ্ছি' });
    await lassi.click();
    await lassi.getByText('১', { exact: true }).waitFor();
    assert.equal(await tiles.count(), 6); // the six drinks of the example menu
    await page.getByTestId('menu-picker-close').click();
    await picker.waitFor({ state: 'hidden' });

    // 2 × 180 + 80 = 440, service charge 22.
    // One sentence to a screen reader too, with the action said once.
    const banner = page.getByRole('button', { name: '৩টি নতুন আইটেম রান্নাঘরে পাঠান', exact: true });
    await banner.waitFor();
    assert.equal(await page.getByTestId('footer-subtotal').innerText(), '৳৪৪০');
    assert.equal(await page.getByTestId('footer-service').innerText(), '৳২২');
    assert.equal(await page.getByTestId('footer-total').innerText(), '৳৪৬২');
    await banner.click();
    await banner.waitFor({ state: 'hidden' });
    const check = page.getByTestId('check-list');
    await page
      .getByTestId('check-summary')
      .getByText(TABLE_STATUS_META.billing.label, { exact: true })
      .waitFor();
    assert.equal(await check.getByText('পরিবেশিত', { exact: true }).count(), 2);

    // Settle with 40 off by bKash.
    await openBill(page);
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
    // The floor reads its figures again on return; a "৪" elsewhere on the page (a
    // card's seats) is no sign that it has.
    const expected = { revenue: before.revenue + 422, bills: before.bills + 1 };
    let afterSettle = await todaysFigures(page);
    for (let i = 0; i < 50 && !isDeepStrictEqual(afterSettle, expected); i++) {
      await page.waitForTimeout(100);
      afterSettle = await todaysFigures(page);
    }
    assert.deepEqual(afterSettle, expected);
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

const SMALL_PHONE = { width: 360, height: 740 };
const PORTRAIT_TABLET = { width: 768, height: 1024 };
const LANDSCAPE_TABLET = { width: 1280, height: 800 };
/** Distinct dishes put on the check, one line each. */
const LINES = 7;

/** How many of the check's lines are wholly in view inside its list. */
function linesInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="check-list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid^="line-"]'))
      .filter((el) => /^line-\d+$/.test(el.getAttribute('data-testid') ?? ''))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
      }).length;
  });
}

/** Whether two boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** Whether the box lies wholly inside the window. */
async function inWindow(page: Page, box: Locator): Promise<boolean> {
  const b = await box.boundingBox();
  const { width, height } = page.viewportSize()!;
  return b !== null && b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height;
}

describe('the check with many lines, the picker and the settle dialog on four screens', () => {
  const session = browserForTests({ viewport: PHONE });

  for (const [name, viewport, minInView] of [
    ['phone-360', SMALL_PHONE, 4],
    ['phone', PHONE, 5],
    ['tablet-portrait', PORTRAIT_TABLET, 5],
    ['tablet', LANDSCAPE_TABLET, 5],
  ] as const) {
    test(`${name} ${viewport.width}×${viewport.height}`, async (t) => {
      const { page, state } = await openApp(session, server.url);
      t.after(() => page.close());
      assert.equal(state, 'ready');
      await page.setViewportSize(viewport);
      const tablet = viewport.width >= 768;
      const cards = await floorCards(page);
      const free = cards.find((c) => c.status === TABLE_STATUS_META.free.label)!;

      await page.getByTestId(`table-card-${free.id}`).click();
      await page.getByText('এখনো কোনো আইটেম নেই').waitFor();
      // The menu is beside the check on a tablet and a sheet away on a phone.
      assert.equal(await page.getByTestId('menu-pane').isVisible(), tablet);
      assert.equal(await page.getByTestId('add-dish').isVisible(), !tablet);
      const menu = tablet ? page.getByTestId('menu-pane') : page.getByTestId('menu-picker');
      if (!tablet) {
        await page.getByTestId('add-dish').click();
        await settled(menu);
      }
      const tiles = menu.getByTestId(/^dish-\d+$/);
      for (let i = 0; i < LINES; i++) {
        await tiles.nth(i).click();
        await tiles.nth(i).getByText('১', { exact: true }).waitFor();
      }
      if (tablet) {
        // Each press drew its line in the check beside the menu.
        await page
          .getByTestId('line-count')
          .getByText(`${toBn(LINES)} আইটেম`)
          .waitFor();
      } else {
        assert.deepEqual(await overflowingTexts(page), []);
        await screenPicture(page, `picker-${name}`);
        await page.getByTestId('menu-picker-close').click();
        await menu.waitFor({ state: 'hidden' });
      }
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
      await screenPicture(page, `order-${name}`);
      assert.deepEqual(await overflowingTexts(page), []);
      const inView = await linesInView(page);
      assert.ok(inView >= minInView, `${inView} lines in view, at least ${minInView} wanted`);
      const bill = page.getByRole('button', { name: 'বিল করুন' });
      assert.ok(await inWindow(page, bill));
      if (!tablet) {
        // The add button stays in view and clear of the banner and the footer.
        const add = page.getByTestId('add-dish');
        assert.ok(await inWindow(page, add));
        assert.equal(await overlap(add, page.getByTestId('kitchen-banner')), false);
        assert.equal(await overlap(add, page.getByTestId('footer-total')), false);
        // Scrolled to its end, the check's last line lies clear of the floating button.
        await page.getByTestId('check-list').evaluate((list) => {
          const scroller = list.matches('[style*="overflow"]') ? list : list.firstElementChild;
          list.scrollTop = list.scrollHeight;
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForTimeout(100);
        const last = page.getByTestId(/^line-\d+$/).last();
        assert.equal(await overlap(add, last), false, 'the last line is clear of the add button');
      }

      await bill.click();
      await billAnyway(page);
      await settled(page.getByTestId('settle-sheet'));
      await page.getByTestId('settle-discount').fill('50');
      await page.getByTestId('payment-bkash').click();
      assert.deepEqual(await overflowingTexts(page), []);
      await screenPicture(page, `settle-${name}`);
      // Closing leaves the check open.
      await page.getByTestId('settle-close').click();
      await page.getByTestId('settle-sheet').waitFor({ state: 'hidden' });
      assert.ok(await page.getByTestId('kitchen-banner').isVisible());

      // Its lines are not yet in the kitchen: the browser's back asks first.
      await page.goBack();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('রান্নাঘরে পাঠানো হয়নি', { exact: true }).waitFor();
      // Pictured once its fade-in has ended.
      await page.waitForFunction(() => {
        for (
          let el = document.querySelector('[data-testid="confirm-dialog"]');
          el;
          el = el.parentElement
        ) {
          if (getComputedStyle(el).opacity !== '1') return false;
        }
        return true;
      });
      await screenPicture(page, `leave-${name}`);
      await dialog.getByRole('button', { name: 'থাকুন' }).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.ok(await page.getByTestId('kitchen-banner').isVisible());
      // Sent, it leaves without a word.
      await page.getByTestId('kitchen-banner').click();
      await page.getByTestId('kitchen-banner').waitFor({ state: 'hidden' });
      await page.goBack();
      await page.getByTestId('floor-list').waitFor();
      assert.equal(await dialog.count(), 0);
      assert.deepEqual(session.pageErrors, []);
      await page.close();
    });
  }
});
