// The road of one order into the reports: a check settled on the floor is
// counted in today's, this week's and this month's figures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  PHONE,
  checkAndPicture,
  findFreeTableAndDishes,
  latestBill,
  screenPicture,
  scrollToEnd,
  settleThroughFloor,
  waitForText,
} from './settleCheck';
import { formatTaka, toBn } from '../src/ui/format';

const PERIODS = ['today', 'week', 'month'] as const;
type Period = (typeof PERIODS)[number];

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

/** Paid bills and their sum since each period's start, as stored. */
async function storedFigures(starts: Record<Period, number>) {
  const rows = await queryDatabase(
    session,
    server.url,
    PERIODS.map(
      (p) => `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS revenue FROM orders
              WHERE status = 'paid' AND closed_at >= ${Number(starts[p])}`,
    ),
  );
  return Object.fromEntries(
    PERIODS.map((p, i) => [
      p,
      { count: Number(rows[i][0].count), revenue: Number(rows[i][0].revenue) },
    ]),
  ) as Record<Period, { count: number; revenue: number }>;
}

function revenueLine(count: number, revenue: number): string {
  return `${toBn(count)}টি বিল  •  গড় ${formatTaka(count > 0 ? revenue / count : 0)}`;
}

test('a settled check is counted in all three periods', async () => {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  // The starts of the periods in the browser's own zone (Asia/Dhaka).
  const starts = (await first.page.evaluate(() => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const week = new Date(today);
    week.setDate(week.getDate() - week.getDay());
    const month = new Date(today);
    month.setDate(1);
    return { today: today.getTime(), week: week.getTime(), month: month.getTime() };
  })) as Record<Period, number>;
  await first.page.close();
  const { table, dishes } = await findFreeTableAndDishes(session, server.url);
  const before = await storedFigures(starts);

  const { page } = await openApp(session, server.url);
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  await waitForText(page, 'revenue', formatTaka(before.today.revenue));
  await waitForText(page, 'revenue-line', revenueLine(before.today.count, before.today.revenue));

  await page.getByRole('tab', { name: 'ফ্লোর' }).click();
  const total = await settleThroughFloor(page, {
    tableId: table.id,
    dishIds: [dishes[0].id],
    times: 3,
    discount: 0,
    method: 'cash',
  });

  // Back on the reports: the focus reads the figures afresh, and each period counts the bill.
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  for (const period of ['today', 'week', 'month', 'today'] as const) {
    await page.getByTestId(`period-${period}`).click();
    const count = before[period].count + 1;
    const revenue = before[period].revenue + total;
    await waitForText(page, 'revenue', formatTaka(revenue));
    await waitForText(page, 'revenue-line', revenueLine(count, revenue));
  }
  await checkAndPicture(page, 'reports');
  await scrollToEnd(page, 'reports-scroll');
  await screenPicture(page, 'reports-phone-end');
  await page.close();

  // What was shown is what was stored.
  const { order, lines } = await latestBill(session, server.url);
  assert.equal(order.table_id, table.id);
  assert.equal(Number(order.total), total);
  assert.deepEqual(
    lines.map((l) => [l.menu_item_id, l.qty]),
    [[dishes[0].id, 3]],
  );
  for (const period of PERIODS) {
    assert.ok(Number(order.closed_at) >= starts[period], `the bill lies in ${period}`);
  }
  const after = await storedFigures(starts);
  for (const period of PERIODS) {
    assert.deepEqual(after[period], {
      count: before[period].count + 1,
      revenue: before[period].revenue + total,
    });
  }
  assert.deepEqual(session.pageErrors, []);
});
