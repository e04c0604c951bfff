// The road of one order into the bills: a check settled on the floor becomes the
// top bill of today, and its receipt shows what was stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Row, browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  PHONE,
  checkAndPicture,
  findFreeTableAndDishes,
  latestBill,
  screenPicture,
  scrollToEnd,
  settleThroughFloor,
} from './settleCheck';
import { formatTaka, toBn } from '../src/ui/format';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

test('a settled check is the top bill of today, and its receipt reads the stored amounts', async () => {
  // The first start writes the example restaurant.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  // The page is closed before the next helper reads the database through the same session. The
  // same order holds further down, before latestBill and before queryDatabase.
  await first.page.close();
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);

  const floor = await openApp(session, server.url);
  await settleThroughFloor(floor.page, {
    tableId: table.id,
    dishIds: dishes.map((d) => d.id),
    times: 2,
    discount: 30,
    method: 'bkash',
  });
  await floor.page.close();

  const { order, lines } = await latestBill(session, server.url);
  assert.equal(order.table_id, table.id);
  assert.equal(order.discount, 30);
  assert.equal(order.payment_method, 'bkash');
  // Comparing whole triples pins the number and the order of the lines as well as their contents:
  // for two dishes the stored lines must be exactly [first, 2, 'served'], [second, 2, 'served'].
  // The 2 comes from `times` above.
  assert.deepEqual(
    lines.map((l) => [l.menu_item_id, l.qty, l.status]),
    dishes.map((d) => [d.id, 2, 'served']),
  );
  const orderId = Number(order.id);
  // The example restaurant's fifteen bills are numbered 1 to 15; this is the next.
  const billNo = Number(order.bill_no);
  assert.equal(billNo, 16);

  const { page } = await openApp(session, server.url);
  // setHours returns the changed time in milliseconds, here local midnight by the browser's own
  // clock and zone. The same number is used in the test id of today's header and as the lower
  // bound of the SQL below, so both mean the same day.
  const todayKey = await page.evaluate(() => new Date().setHours(0, 0, 0, 0));
  await page.getByRole('tab', { name: 'বিল' }).click();
  const list = page.getByTestId('bill-list');
  await list.waitFor();
  await page.getByTestId(`bill-row-${orderId}`).waitFor();

  // Today's header, then today's bills newest first (checked against the store below):
  // the new bill tops them, unless the example's bills of the seeding day close later.
  const shownFirst = await page
    .locator('[data-testid^="bill-day-"], [data-testid^="bill-row-"]')
    .evaluateAll((els) => els.slice(0, 6).map((el) => el.getAttribute('data-testid')));

  const row = page.getByTestId(`bill-row-${orderId}`);
  const rowText = await row.innerText();
  for (const text of [
    table.name,
    formatTaka(Number(order.total)),
    'বিকাশ',
    `${toBn(Number(order.guests))} জন`,
  ]) {
    assert.ok(rowText.includes(text), `the row shows ${text}: ${rowText}`);
  }

  // Read while the list is still on screen, because opening the receipt leaves it. The text is
  // compared with the stored sums only after the page has closed.
  const subtitle = await page.getByText(/^আজ .*টি বিল · ৳/).innerText();
  await checkAndPicture(page, 'bills');

  await row.click();
  const receipt = page.getByTestId('receipt');
  await receipt.waitFor();
  assert.equal(
    await page.getByTestId('header').getByRole('heading').innerText(),
    `বিল #${toBn(billNo)}`,
  );
  const text = await receipt.innerText();
  // Each stored line adds three pieces: its name, quantity × price, and its subtotal. A quantity
  // of 2, for instance, gives "২ × " and then the price. The discount is expected with the minus
  // sign U+2212, which a plain hyphen would not match.
  const expected = [
    `#${toBn(billNo)}`,
    table.name,
    ...lines.flatMap((l: Row) => [
      String(l.name),
      `${toBn(Number(l.qty))} × ${formatTaka(Number(l.price))}`,
      formatTaka(Number(l.subtotal)),
    ]),
    formatTaka(Number(order.subtotal)),
    formatTaka(Number(order.service_charge)),
    `\u2212 ${formatTaka(30)}`,
    formatTaka(Number(order.total)),
    'পরিশোধিত · বিকাশ',
  ];
  // Each piece is looked for on its own, so this proves presence, not order or how often an amount
  // appears.
  for (const piece of expected) assert.ok(text.includes(piece), `the receipt shows ${piece}`);
  await checkAndPicture(page, 'receipt');
  await scrollToEnd(page, 'receipt-scroll');
  await screenPicture(page, 'receipt-phone-end');

  await page.close();

  // Today's count and takings in the subtitle are those of the stored bills.
  const [[today], todays] = await queryDatabase(session, server.url, [
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS revenue FROM orders
     WHERE status = 'paid' AND closed_at >= ${Number(todayKey)}`,
    `SELECT id, closed_at FROM orders WHERE status = 'paid' AND closed_at >= ${Number(todayKey)}
     ORDER BY closed_at DESC, id DESC`,
  ]);
  // The query sorts as the list should, so this index is also the number of bills standing above
  // the new one: 0 when it is on top.
  const ours = todays.findIndex((bill) => bill.id === orderId);
  // This has to come before the slices below: an index of -1 would turn slice(0, ours) into "all
  // but the last" and check the wrong bills.
  assert.ok(ours >= 0, 'the new bill is one of today’s');
  // The comparison is strict, so a bill closed in the same millisecond may not stand above the new
  // one.
  assert.ok(
    todays.slice(0, ours).every((bill) => Number(bill.closed_at) > Number(order.closed_at)),
    'only bills that close later stand above it',
  );
  // Today's header plus the bills down to and including the new one: with `ours` at 0 that is two
  // entries, with 2 it is four. The six entries taken from the page cover up to four bills above
  // it.
  assert.deepEqual(shownFirst.slice(0, ours + 2), [
    `bill-day-${todayKey}`,
    ...todays.slice(0, ours + 1).map((bill) => `bill-row-${bill.id}`),
  ]);
  assert.equal(
    subtitle,
    `আজ ${toBn(Number(today.count))}টি বিল · ${formatTaka(Number(today.revenue))}`,
  );
  assert.deepEqual(session.pageErrors, []);
});
