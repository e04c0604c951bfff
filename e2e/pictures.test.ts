// Every screen at the four sizes the app is used at: two phones, a tablet upright and a
// wide screen in landscape. Each picture is checked for text cut or outside the window
// and for a face other than Baloo Da 2, and kept in test-results/screens/.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { layoutProblems, screenPicture, openBill } from './settleCheck';

/**
 * The name ends each test title and picture name, as in floor-360x740, so two entries must not
 * share one. The tablet flag is not passed to the page; it only decides whether the dish picker
 * gets a step of its own.
 */
const SIZES = [
  { name: '360x740', width: 360, height: 740, tablet: false },
  { name: '390x844', width: 390, height: 844, tablet: false },
  { name: '768x1024', width: 768, height: 1024, tablet: true },
  { name: '1280x800', width: 1280, height: 800, tablet: true },
] as const;

const server = serveAppForTests();
const session = browserForTests();

/**
 * Text measured before the web fonts arrive would be laid out in a fallback face and give false
 * problems. The inner then keeps evaluate from handing back the FontFaceSet, and the fixed pause
 * leaves time for movement to end.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

for (const size of SIZES) {
  describe(`every screen at ${size.name}`, () => {
    test('drawn whole, in Baloo Da 2', async () => {
      // The first start writes the example restaurant; the database is read with no page open.
      const first = await openApp(session, server.url);
      assert.equal(first.state, 'ready');
      await first.page.close();
      // The result has one array of rows per statement, in order, and the pattern takes the first
      // row of each. The id in busy is a table's, not an order's: an open order with at least one
      // line is looked for, so that the check is not drawn empty.
      const [[busy], [paid]] = await queryDatabase(session, server.url, [
        `SELECT o.table_id AS id FROM orders o WHERE o.status = 'open'
         AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id) ORDER BY o.id LIMIT 1`,
        `SELECT id FROM orders WHERE status = 'paid' ORDER BY closed_at DESC LIMIT 1`,
      ]);
      const { page, state } = await openApp(session, server.url);
      assert.equal(state, 'ready');
      await page.setViewportSize({ width: size.width, height: size.height });
      // Problems are gathered rather than asserted on the spot, so one run draws the remaining
      // screens too and names each fault with its screen.
      const problems: string[] = [];
      const picture = async (screen: string) => {
        await settled(page);
        for (const p of await layoutProblems(page)) problems.push(`${screen}: ${p}`);
        await screenPicture(page, `${screen}-${size.name}`);
      };
      // Each address is a full page load, so the wait is for an element that belongs to the screen
      // asked for. The first match is taken because waitFor fails when a selector such as the dish
      // tiles' matches several elements.
      const open = async (address: string, shown: string) => {
        await page.goto(new URL(address, server.url).href);
        await page.locator(shown).first().waitFor();
      };

      try {
        await open('/', '[data-testid^="table-card-"]');
        await picture('floor');

        await open(
          `/table/${String(busy.id)}?tableName=x`,
          '[data-testid^="line-"][data-testid$="-subtotal"]',
        );
        await picture('check');
        // At the phone sizes the picker is opened by a button and pictured by itself. It must be
        // gone from the page again before the bill is opened.
        if (!size.tablet) {
          await page.getByRole('button', { name: 'খাবার যোগ করুন' }).first().click();
          await page.getByTestId('menu-picker-search').waitFor();
          await picture('picker');
          await page.keyboard.press('Escape');
          await page.getByTestId('menu-picker-search').waitFor({ state: 'detached' });
        }
        await openBill(page);
        await page.getByTestId('settle-sheet').waitFor();
        await picture('settle');

        await open('/table/new', '[data-testid="seat-count"]');
        await picture('add-table');
        await open('/settings', '[data-testid="settings-kitchen-ticket"]');
        await picture('settings');
        await open('/menu', '[data-testid^="dish-tile-"]');
        await picture('menu');
        await open('/menu/item', '[data-testid="dish-available"]');
        await picture('dish-editor');
        await open('/bills', '[data-testid^="bill-row-"]');
        await picture('bills');
        await open(`/bills/${String(paid.id)}`, '[data-testid="receipt"]');
        await picture('receipt');
        await open('/reports', '[data-testid="revenue"]');
        await picture('reports');
        // This picker is opened over the reports already on screen, so it has no address to load.
        await page.getByTestId('period-range').click();
        await page.getByRole('button', { name: 'দেখান' }).waitFor();
        await picture('reports-range-picker');
        await open('/reports/day-close', '[data-testid="expected-cash"]');
        await picture('day-close');
      } finally {
        // The next size reads the database with no page open, so this page is closed even when a
        // step throws.
        await page.close();
      }
      assert.deepEqual(problems, []);
      assert.deepEqual(session.pageErrors, []);
    });
  });
}
