// The road of one order into the reports: a check settled on the floor is
// counted in today's, this week's and this month's figures; each other period and a
// range picked on the calendar show what is stored for them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForTests, openApp, queryDatabase, screenshot, serveAppForTests } from './harness';
import {
  PHONE,
  checkAndPicture,
  findFreeTableAndDishes,
  latestBill,
  layoutProblems,
  screenPicture,
  scrollToEnd,
  settleThroughFloor,
  waitForText,
} from './settleCheck';
import { formatTaka, monthName, toBn } from '../src/ui/format';

/**
 * The order matters: storedFigures sends one query for each entry and matches the answers to them
 * by position.
 */
const PERIODS = ['today', 'week', 'month'] as const;
type Period = (typeof PERIODS)[number];

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

/** Paid bills and their sum since each period's start, as stored. */
async function storedFigures(starts: Record<Period, number>) {
  // The periods have a start but no end, so a bill closed while the test runs still counts. The
  // sum over no bills is NULL in SQL, and COALESCE makes it 0.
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

/**
 * Four bills of 1500 in all show an average of 375. With no bills the average is written as 0,
 * where a division would give NaN.
 */
function revenueLine(count: number, revenue: number): string {
  return `${toBn(count)}টি বিল  •  গড় ${formatTaka(count > 0 ? revenue / count : 0)}`;
}

test('a settled check is counted in all three periods', async () => {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  // The starts of the periods in the browser's own zone (Asia/Dhaka).
  const starts = (await first.page.evaluate(() => {
    // Each start is a local midnight. The week begins on Sunday, day 0, so a Wednesday steps back
    // three days, across the end of a month if need be. The month is copied from today and not
    // from the week, which may already lie in the month before.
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
  // The figures are taken before the sale, so the checks below look for a difference and hold
  // whatever the example restaurant has already sold.
  const before = await storedFigures(starts);

  const { page } = await openApp(session, server.url);
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  // The screen must agree with the stored figures before the sale too; otherwise an error already
  // there could be mistaken for one made by the new bill.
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
  // Today comes first and again last, so going back to a period already seen is tested as well,
  // and the pictures that follow show today.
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
  // The dish was added three times, and the bill must hold it as one line of three, not three
  // lines of one.
  assert.deepEqual(
    lines.map((l) => [l.menu_item_id, l.qty]),
    [[dishes[0].id, 3]],
  );
  // This shows that the closing time, and not just the count, puts the bill in each period. A
  // midnight passing during the test would not break it, as the starts were fixed beforehand.
  for (const period of PERIODS) {
    assert.ok(Number(order.closed_at) >= starts[period], `the bill lies in ${period}`);
  }
  const after = await storedFigures(starts);
  // Each period is compared with its own earlier figures, since a week can begin before the month
  // does and neither then contains the other.
  for (const period of PERIODS) {
    assert.deepEqual(after[period], {
      count: before[period].count + 1,
      revenue: before[period].revenue + total,
    });
  }
  assert.deepEqual(session.pageErrors, []);
});

/**
 * Times run from since up to but not including until, in milliseconds. The last day is therefore
 * read one millisecond before until: a span ending at midnight on the 1st has the last day of the
 * month before as its last day.
 */
interface Span {
  since: number;
  until: number;
  /** The first and the last day: year, month (1–12), day. */
  first: [number, number, number];
  last: [number, number, number];
}

/**
 * The order pairs each choice with its query's answer, which stored looks up by position.
 */
const CHOICES = ['yesterday', 'lastMonth', 'year', 'range'] as const;
type Choice = (typeof CHOICES)[number];

/** The range as the label above the figures writes it. */
function labelOf({ first, last }: Span): string {
  // The month is counted from 1 here, unlike in a JavaScript Date; the spans have already added
  // the one.
  const date = ([y, m, d]: Span['first'], year: boolean) =>
    `${toBn(d)} ${monthName(m)}${year ? `, ${toBn(y)}` : ''}`;
  // A single day, such as yesterday, is written once and with its year.
  if (first.join() === last.join()) return date(first, true);
  // When the years differ, both ends carry theirs. Within one year it is written only after the
  // last day, so 1 to 30 April 2024 has 2024 once, at the end.
  if (first[0] !== last[0]) return `${date(first, true)} – ${date(last, true)}`;
  return `${date(first, false)} – ${date(last, true)}`;
}

test('yesterday, last month, this year and a picked range show their stored figures', async () => {
  // This page is opened only to work out the dates in the browser's zone. The month before January
  // is given to Date as -1, which it turns into December of the year before.
  const opened = await openApp(session, server.url);
  // The spans in the browser's own zone; the picked range runs from the 1st to today.
  // Source text, so that no helper the test's compiler adds has to exist in the page.
  const spans = (await opened.page.evaluate(`(() => {
    const now = new Date();
    const y = now.getFullYear(), m = now.getMonth(), d = now.getDate();
    const at = (yy, mm, dd) => new Date(yy, mm, dd).getTime();
    const span = (since, until) => {
      const a = new Date(since), b = new Date(until - 1);
      return {
        since,
        until,
        first: [a.getFullYear(), a.getMonth() + 1, a.getDate()],
        last: [b.getFullYear(), b.getMonth() + 1, b.getDate()],
      };
    };
    return {
      yesterday: span(at(y, m, d - 1), at(y, m, d)),
      lastMonth: span(at(y, m - 1, 1), at(y, m, 1)),
      year: span(at(y, 0, 1), at(y, m, d + 1)),
      range: span(at(y, m, 1), at(y, m, d + 1)),
    };
  })()`)) as Record<Choice, Span>;
  await opened.page.close();
  await opened.page.close();
  // The upper bound is exclusive, as in Span, so a bill closed exactly at midnight belongs to the
  // day that begins and is not counted in both.
  const rows = await queryDatabase(
    session,
    server.url,
    CHOICES.map(
      (c) => `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS revenue FROM orders
              WHERE status = 'paid' AND closed_at >= ${Number(spans[c].since)}
                AND closed_at < ${Number(spans[c].until)}`,
    ),
  );
  // Counts and sums are turned into numbers here, once, so the comparisons below do not depend on
  // the type the database returns.
  const stored = (c: Choice) => {
    const row = rows[CHOICES.indexOf(c)][0];
    return { count: Number(row.count), revenue: Number(row.revenue) };
  };

  const { page } = await openApp(session, server.url);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  await page.getByTestId('revenue').waitFor();
  // Two periods can have equal figures, so these alone would not prove that the choice took
  // effect. The label and the selected state of the chip settle it.
  for (const choice of ['yesterday', 'lastMonth', 'year'] as const) {
    await page.getByTestId(`period-${choice}`).click();
    const { count, revenue } = stored(choice);
    await waitForText(page, 'revenue', formatTaka(revenue));
    await waitForText(page, 'revenue-line', revenueLine(count, revenue));
    await waitForText(page, 'range-label', labelOf(spans[choice]));
    assert.equal(await page.getByTestId(`period-${choice}`).getAttribute('aria-selected'), 'true');
  }
  assert.deepEqual(await layoutProblems(page), [], 'this year on a 360-point phone');
  await screenshot(page, 'reports-year-360');
  await page.getByTestId('revenue-chart').scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-year-charts-360');

  // The range: the 1st of this month, then today, on the calendar.
  const dayKey = ([y, m, d]: Span['first']) =>
    `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // The calendar's days are found by a key with padded month and day, such as 2024-05-01. When the
  // test runs on the 1st, both clicks fall on the same day, and the expected label is that one
  // date.
  await page.getByTestId('period-range').click();
  await page.getByTestId(`range-picker-day-${dayKey(spans.range.first)}`).click();
  await page.getByTestId(`range-picker-day-${dayKey(spans.range.last)}`).click();
  // The picker must name the chosen range before it is confirmed, in the same words as the reports
  // use afterwards.
  await waitForText(page, 'range-picker-message', labelOf(spans.range));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400); // the sheet's slide has settled
  assert.deepEqual(await layoutProblems(page), [], 'the date picker on a 360-point phone');
  await screenshot(page, 'reports-picker-360');
  await page.getByRole('button', { name: 'দেখান' }).click();
  // The sheet has to be gone before the figures are read and pictured beneath it.
  await page.getByTestId('range-picker').waitFor({ state: 'detached' });

  const { count, revenue } = stored('range');
  await waitForText(page, 'revenue', formatTaka(revenue));
  await waitForText(page, 'revenue-line', revenueLine(count, revenue));
  await waitForText(page, 'range-label', labelOf(spans.range));
  assert.equal(await page.getByTestId('period-range').getAttribute('aria-selected'), 'true');
  // A range without a paid bill has no chart, and a notice takes its place. The stored count tells
  // which of the two to wait for, so the test also holds on a day with no sales yet.
  await page.getByTestId(count > 0 ? 'revenue-chart' : 'charts-empty').waitFor();
  await screenshot(page, 'reports-range-360');
  const charts = page.getByTestId(count > 0 ? 'revenue-chart' : 'charts-empty');
  await charts.scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-range-charts-360');

  // The window is only resized, not loaded again, so the chosen range has to survive the change to
  // the wide layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  assert.deepEqual(await layoutProblems(page), [], 'a picked range on a wide screen');
  await screenshot(page, 'reports-range-1280');
  await charts.scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-range-charts-1280');
  // The chosen chip opens the picker again, on the range in force.
  await page.getByTestId('period-range').click();
  // No day has been clicked since the picker opened, so the text can only come from the range
  // already in force.
  await waitForText(page, 'range-picker-message', labelOf(spans.range));
  await page.waitForTimeout(400); // the sheet's slide has settled
  await screenshot(page, 'reports-picker-1280');
  // Closing without confirming must change nothing, which the label checked after the sheet has
  // gone confirms.
  await page.getByTestId('range-picker-close').click();
  await page.getByTestId('range-picker').waitFor({ state: 'detached' });
  await waitForText(page, 'range-label', labelOf(spans.range));
  await page.close();
  assert.deepEqual(session.pageErrors, []);
});
