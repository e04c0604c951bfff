// The settle sheet's percent discount and cash change, Bengali digits typed into
// the discount, and the kitchen ticket that "রান্নাঘরে পাঠান" prints, in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests, slowCpu } from './harness';
import {
  PHONE,
  checkWithDishes,
  findFreeTableAndDishes,
  fromBn,
  latestBill,
  layoutProblems,
  screenPicture,
  openBill,
} from './settleCheck';
import { percentOfSubtotal } from '../src/domain/money';
import { formatTaka, toBn } from '../src/ui/format';

/**
 * Each settling test reads the subtotal and service charge from the sheet, works out the expected
 * total itself, and compares that with the screen and then with the stored order. The first test
 * only fills the database, which the others need before they can look for a free table. A settled
 * table is free again, so later tests may reuse it; the stored bill is therefore found as the
 * newest paid order. The last test turns the kitchen ticket on and leaves its check open, which a
 * test added after it would meet.
 */
const SMALL_PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

const server = serveAppForTests();

// A quick typist's pace, a key each 60 ms (a person takes 100 ms or more): keys sent
// with no pause at all can outrun the slowed page's redraw of the sheet.
const TYPING = { delay: 60 };

/**
 * openBill returns once the total is shown, after answering the question about unsent portions if
 * it comes up; these tests never send theirs to the kitchen before billing.
 */
async function openSettle(page: Page): Promise<void> {
  await openBill(page);
  await page.getByTestId('settle-sheet').waitFor();
}

/**
 * The floor appearing is the sign that settling has finished; callers close the page right after,
 * so this wait must not be dropped.
 */
async function confirmAndBackToFloor(page: Page): Promise<void> {
  await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
  await page.getByTestId('floor-list').waitFor();
}

describe('settling with more', () => {
  const session = browserForTests({ viewport: PHONE });

  test('the first start writes the example restaurant', async () => {
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    await page.close();
  });

  test('a percent discount settles with its Taka stored; pictures of the sheet', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    await checkWithDishes(
      page,
      table.id,
      dishes.map((d) => d.id),
    );
    await openSettle(page);
    const subtotal = fromBn(await page.getByTestId('settle-subtotal').innerText());
    const service = fromBn(await page.getByTestId('settle-service').innerText());

    await page.getByRole('radio', { name: 'শতাংশে ছাড়' }).click();
    assert.equal(
      await page.getByRole('radio', { name: 'শতাংশে ছাড়' }).getAttribute('aria-checked'),
      'true',
    );
    // The field is emptied first, then typed key by key, so the app handles each Bengali digit as
    // it arrives, which one fill would not exercise.
    await page.getByTestId('settle-discount').fill('');
    await page.getByTestId('settle-discount').pressSequentially('১২.৫');
    assert.equal(await page.getByTestId('settle-discount').inputValue(), '১২.৫');
    // Uses the app's own function, so the test follows its rounding and checks that "১২.৫" was
    // read as 12.5.
    const off = percentOfSubtotal(subtotal, 12.5);
    assert.equal(
      await page.getByTestId('settle-discount-taka').innerText(),
      `ছাড় ${formatTaka(off)}`,
    );
    // The percentage is taken of the subtotal alone, while the service charge is added in full.
    // With a subtotal of 400, a service charge of 40 and 50 off, the total is 390.
    const total = subtotal + service - off;
    assert.equal(fromBn(await page.getByTestId('settle-total').innerText()), total);

    // The change is what was handed over less the total: 5000 against 390 gives 4610. The dishes
    // must come to less than 5000 for this to be change at all.
    await page.getByTestId('settle-received').pressSequentially('৫০০০');
    assert.equal(
      await page.getByTestId('settle-change').innerText(),
      `ফেরত দিন ${formatTaka(5000 - total)}`,
    );
    for (const [name, viewport] of [
      ['settle-more-390x844', PHONE],
      ['settle-more-360x740', SMALL_PHONE],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(300);
      assert.deepEqual(await layoutProblems(page), [], name);
      // The confirm button is in view, below the cash field: nothing covered.
      const button = await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).boundingBox();
      const cash = await page.getByTestId('settle-change').boundingBox();
      // The bottom edge of the change line may touch the top of the button but not pass it.
      assert.ok(button && cash && cash.y + cash.height <= button.y, `${name}: cash above confirm`);
      assert.ok(button.y + button.height <= viewport.height, `${name}: confirm in view`);
      await screenPicture(page, name);
    }
    // The loop ends on the small phone, so the usual size is put back before settling.
    await page.setViewportSize(PHONE);

    await confirmAndBackToFloor(page);
    await page.close();
    const { order } = await latestBill(session, server.url);
    assert.equal(order.table_id, table.id);
    // The order keeps the discount as an amount in Taka, not as the 12.5 that was typed.
    assert.equal(order.discount, off);
    assert.equal(order.total, total);
    assert.equal(order.payment_method, 'cash');
  });

  test('Bengali digits typed into the discount are stored as that many Taka', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const { page } = await openApp(session, server.url);
    await checkWithDishes(page, table.id, [dishes[0].id]);
    await openSettle(page);
    const subtotal = fromBn(await page.getByTestId('settle-subtotal').innerText());
    const service = fromBn(await page.getByTestId('settle-service').innerText());
    await page.getByTestId('settle-discount').fill('');
    await page.getByTestId('settle-discount').pressSequentially('১৫');
    assert.equal(await page.getByTestId('settle-discount').inputValue(), '১৫');
    // The discount cannot push the total below zero. A check of 200 becomes 185, while one of 10
    // becomes 0.
    assert.equal(
      fromBn(await page.getByTestId('settle-total').innerText()),
      Math.max(0, subtotal + service - 15),
    );
    await page.getByTestId('payment-bkash').click();
    await confirmAndBackToFloor(page);
    await page.close();
    const { order } = await latestBill(session, server.url);
    assert.equal(order.table_id, table.id);
    // The stored discount is capped in the same way: 15 on a check of 200, but only 10 on a check
    // of 10.
    assert.equal(order.discount, Math.min(15, subtotal + service));
    assert.equal(order.payment_method, 'bkash');
  });

  test('on a 4× slowed CPU "১,০০০" off is ৳1,000; "5e3" and "100.001%" are refused, the confirm held', async () => {
    const { table } = await findFreeTableAndDishes(session, server.url);
    // The dearest dish needs the fewest taps to reach a thousand: at a price of 450, 1000 / 450
    // rounds up to 3 portions, or 1350.
    const [[dish]] = await queryDatabase(session, server.url, [
      'SELECT id, price FROM menu_items WHERE is_available = 1 ORDER BY price DESC, id LIMIT 1',
    ]);
    // A check of a thousand Taka or more, so the whole discount is taken off.
    const times = Math.ceil(1000 / Number(dish.price));
    const { page } = await openApp(session, server.url);
    await slowCpu(page, 4);
    await page.getByTestId(`table-card-${table.id}`).click();
    await page.getByTestId('add-dish').click();
    // On the slowed page each tap is confirmed by its count before the next, so none is lost and
    // the check really reaches the sum needed.
    for (let n = 1; n <= times; n++) {
      await page.getByTestId(`dish-${dish.id}`).click();
      await page.getByTestId(`dish-${dish.id}-qty`).getByText(toBn(n)).waitFor();
    }
    await page.getByTestId('menu-picker-close').click();
    await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
    await openSettle(page);
    // Both amounts are read before any discount is typed, and the later totals are worked out from
    // them.
    const subtotal = fromBn(await page.getByTestId('settle-subtotal').innerText());
    const service = fromBn(await page.getByTestId('settle-service').innerText());
    assert.ok(subtotal >= 1000, `a check of ${subtotal}`);
    // Locators look the element up again at each use, so these two stay valid while the sheet
    // redraws and the discount switches between percent and Taka.
    const field = page.getByTestId('settle-discount');
    const confirm = page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });

    // The field keeps every key: nothing cut to "100.00" and taken as a hundred per cent.
    await page.getByRole('radio', { name: 'শতাংশে ছাড়' }).click();
    await field.fill('');
    await field.pressSequentially('100.001', TYPING);
    assert.equal(await field.inputValue(), '100.001');
    assert.equal(
      await page.getByTestId('settle-discount-error').innerText(),
      'শতাংশ অঙ্কে লিখুন, দশমিকের পরে দুই ঘর পর্যন্ত',
    );
    // A refused entry must block settling as well as show its message.
    assert.equal(await confirm.isDisabled(), true);

    await page.getByRole('radio', { name: 'টাকায় ছাড়' }).click();
    await field.fill('');
    // JavaScript's Number("5e3") is 5000, so a plain conversion would accept this as a large
    // discount.
    await field.pressSequentially('5e3', TYPING);
    assert.equal(await field.inputValue(), '5e3');
    assert.equal(
      await page.getByTestId('settle-discount-error').innerText(),
      'টাকা পূর্ণ সংখ্যায় লিখুন, যেমন ১,০০০',
    );
    // While the entry is refused nothing is taken off, so the total is back to the full amount.
    assert.equal(fromBn(await page.getByTestId('settle-total').innerText()), subtotal + service);
    assert.equal(await confirm.isDisabled(), true);
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // press really is attempted, and after the pause the sheet must still be open.
    await confirm.click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('settle-sheet').isVisible(), true);
    for (const [name, viewport] of [
      ['settle-refused-360x740', SMALL_PHONE],
      ['settle-refused-1280x800', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(300);
      assert.deepEqual(await layoutProblems(page), [], name);
      // The message takes up room of its own in the sheet, so the checks make sure it ends above
      // the total and does not push the confirm button off the screen.
      const message = await page.getByTestId('settle-discount-error').boundingBox();
      const total = await page.getByTestId('settle-total').boundingBox();
      const button = await confirm.boundingBox();
      assert.ok(message && total && button, name);
      assert.ok(message.y + message.height <= total.y, `${name}: the message above the total`);
      assert.ok(button.y + button.height <= viewport.height, `${name}: confirm in view`);
      await screenPicture(page, name);
    }
    await page.setViewportSize(PHONE);

    await field.fill('');
    // The grouping comma is accepted along with the Bengali digits, so this reads as 1000; a check
    // of 1350 with no service charge would come to 350.
    await field.pressSequentially('১,০০০', TYPING);
    assert.equal(await field.inputValue(), '১,০০০');
    assert.equal(await page.getByTestId('settle-discount-taka').innerText(), 'ছাড় ৳১,০০০');
    assert.equal(
      fromBn(await page.getByTestId('settle-total').innerText()),
      subtotal + service - 1000,
    );
    await page.getByTestId('payment-card').click();
    await confirmAndBackToFloor(page);
    await page.close();
    const { order } = await latestBill(session, server.url);
    assert.equal(order.table_id, table.id);
    assert.equal(order.discount, 1000);
    assert.equal(order.total, subtotal + service - 1000);
    assert.equal(order.payment_method, 'card');
  });

  test('with the kitchen ticket on, "রান্নাঘরে পাঠান" prints a ticket of the lines sent', async () => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    // Written while no app tab is open, before the page that needs it loads. If the settings row
    // already exists, only the ticket switch changes and the rest of the row is kept.
    await queryDatabase(session, server.url, [
      `INSERT INTO restaurant_settings (id, name, kitchen_ticket, updated_at)
       VALUES (1, 'কর্ভান্তো', 1, 0)
       ON CONFLICT (id) DO UPDATE SET kitchen_ticket = 1`,
    ]);
    // The page is made by hand, not through openApp, because the init script has to be in place
    // before the first navigation.
    const page = await session.context.newPage();
    // Every frame: the print opens on the ticket's own hidden frame. What it
    // would print is kept in the top window instead of a dialog.
    await page.addInitScript(() => {
      const w = window as unknown as { print: () => void; __printed?: string[] };
      // The script runs in the ticket's frame too, so only the top window creates the list; the
      // frame's print then adds to it.
      if (window === window.top) w.__printed = [];
      w.print = () => {
        const top = window.top as unknown as { __printed: string[] };
        // document here belongs to the frame that prints, so each entry is the ticket's title, a
        // line break and its visible text.
        top.__printed.push(`${document.title}\n${document.body.innerText}`);
      };
    });
    await page.goto(server.url);
    await page.getByTestId('app-background').waitFor();
    await checkWithDishes(
      page,
      table.id,
      dishes.map((d) => d.id),
    );
    await page.getByTestId('kitchen-banner').getByText('রান্নাঘরে পাঠান', { exact: true }).click();
    await page.getByTestId('kitchen-banner').waitFor({ state: 'detached' });
    // The banner can go before the ticket's frame has printed, so the list is polled until it has
    // an entry.
    await page.waitForFunction(
      () => (window as unknown as { __printed: string[] }).__printed.length > 0,
    );
    const printed = await page.evaluate(
      () => (window as unknown as { __printed: string[] }).__printed,
    );
    // Both dishes go on a single ticket, not one print each.
    assert.equal(printed.length, 1);
    const ticket = printed[0];
    assert.ok(ticket.startsWith(`রান্নাঘর · ${table.name}\n`), ticket);
    assert.match(ticket, /অতিথি ২ জন/);
    // Only dish lines carry " × " between quantity and name, so the filter drops the heading and
    // the guest count. One portion of each dish gives "১ × " and its name, in the order added.
    const dishLines = ticket.split('\n').filter((line) => line.includes(' × '));
    assert.deepEqual(
      dishLines,
      dishes.map((d) => `১ × ${d.name}`),
    );
    await page.getByRole('button', { name: 'আবার প্রিন্ট' }).waitFor();
    await page.close();

    // The check was never settled, so its order is still the open one at this table.
    const [lines] = await queryDatabase(session, server.url, [
      `SELECT i.status FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.table_id = ${Number(table.id)} AND o.status = 'open'`,
    ]);
    // Sending marks each line as served. The expected values are all the same, so the query needs
    // no sorting.
    assert.deepEqual(
      lines.map((l) => l.status),
      dishes.map(() => 'served'),
    );
  });
});
