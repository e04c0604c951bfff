// The people behind the figures in the browser: a bill names its cashier and
// shows who did what to it, and the reports show the period by person. The staff
// are written into the example restaurant's file as people who have left (so the
// till still opens without a PIN), with a bill's history as the door logs it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { PHONE, layoutProblems, screenPicture } from './settleCheck';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

const WIDE = { width: 1280, height: 800 };
const staffId = (uid: string) => `(SELECT id FROM staff WHERE uid = '${uid}')`;
const NEWEST = `(SELECT id FROM orders WHERE status = 'paid' ORDER BY closed_at DESC, id DESC LIMIT 1)`;
const FIRST_LINE = `(SELECT MIN(id) FROM order_items WHERE order_id = ${NEWEST})`;

/** One logged change to the newest bill, a minute apart, after any already logged. */
function change(n: number, actor: string, approver: string | null, kind: string, payload: string) {
  return `INSERT INTO check_changes (id, device_id, seq, at, actor_id, approver_id, order_id, kind, payload)
    SELECT 'e2e-change-${n}', device_id, 900000 + ${n},
           (SELECT created_at FROM orders WHERE id = ${NEWEST}) + ${n} * 60000,
           ${staffId(actor)}, ${approver ? staffId(approver) : 'NULL'}, ${NEWEST}, '${kind}', ${payload}
    FROM device`;
}

const PEOPLE = [
  ...(
    [
      ['e2e-owner', 'রহিম', 'owner'],
      ['e2e-manager', 'করিম', 'manager'],
      ['e2e-cashier', 'সালমা বেগম', 'cashier'],
      ['e2e-waiter', 'জামাল উদ্দিন', 'waiter'],
    ] as const
  ).map(
    ([uid, name, role]) =>
      `INSERT INTO staff (uid, name, role, pin_hash, active, created_at)
       VALUES ('${uid}', '${name}', '${role}', 'not-a-hash', 0, 1)`,
  ),
  // Every other bill, and the newest, taken and settled by named people.
  `UPDATE orders SET opened_by = ${staffId('e2e-waiter')}, settled_by = ${staffId('e2e-cashier')}
   WHERE status = 'paid' AND (id % 2 = 0 OR id = ${NEWEST})`,
  `UPDATE orders SET approved_by = ${staffId('e2e-owner')} WHERE status = 'paid' AND discount > 0`,
  `UPDATE voids SET asked_by = ${staffId('e2e-waiter')}, approved_by = ${staffId('e2e-manager')}`,
  change(
    1,
    'e2e-waiter',
    null,
    'addDish',
    `'{"kind":"addDish","tableId":1,"orderId":null,"guests":2,"dish":{"id":1,"name":"কাচ্চি বিরিয়ানি","price":350},"note":"ঝাল কম"}'`,
  ),
  change(2, 'e2e-waiter', null, 'send', `'{"kind":"send","orderId":1}'`),
  change(
    3,
    'e2e-waiter',
    'e2e-manager',
    'void',
    `'{"kind":"void","lineId":' || ${FIRST_LINE} || ',"qty":1,"reason":"রান্নায় সমস্যা"}'`,
  ),
  change(
    4,
    'e2e-cashier',
    'e2e-owner',
    'settle',
    `'{"kind":"settle","orderId":1,"discount":0,"method":"' ||
      (SELECT payment_method FROM orders WHERE id = ${NEWEST}) || '"}'`,
  ),
];

/** No layout problem from a narrow phone to a wide screen, with a picture of `testID` at each. */
async function fitsAt(page: Page, testID: string, name: string) {
  for (const [size, viewport] of [
    ['360', { width: 360, height: 740 }],
    ['390', PHONE],
    ['768', { width: 768, height: 1024 }],
    ['1280', WIDE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
}

test('the reports by person and a bill with its cashier and history', async () => {
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  await queryDatabase(session, server.url, PEOPLE);

  const { page } = await openApp(session, server.url);
  await page.getByRole('tab', { name: 'রিপোর্ট' }).click();
  await page.getByTestId('period-year').click();
  const staff = page.getByTestId('staff-figures');
  await page.getByTestId('staff-cashiers').filter({ hasText: 'সালমা বেগম' }).waitFor();
  const cashiers = await page.getByTestId('staff-cashiers').innerText();
  assert.match(cashiers, /সালমা বেগম/);
  assert.match(cashiers, /মালিক/, 'the bills before staff are the owner’s');
  assert.match(await page.getByTestId('staff-waiters').innerText(), /জামাল উদ্দিন/);
  assert.ok((await staff.innerText()).includes('অনুমোদন: রহিম'), await staff.innerText());
  await fitsAt(page, 'staff-figures', 'people-reports');

  await page.setViewportSize(PHONE);
  await page.getByRole('tab', { name: 'বিল' }).click();
  await page.locator('[data-testid^="bill-row-"]').first().click();
  await page.getByTestId('receipt').waitFor();
  assert.equal(await page.getByTestId('receipt-cashier').innerText(), 'ক্যাশিয়ার: সালমা বেগম');
  const history = page.getByTestId('bill-history');
  await history.getByText('অনুমোদন: করিম').waitFor();
  const text = await history.innerText();
  for (const line of [
    'কে কখন কী করেছে',
    'জামাল উদ্দিন',
    'যোগ: কাচ্চি বিরিয়ানি (নোট: ঝাল কম)',
    'রান্নাঘরে পাঠানো হয়েছে',
    'অনুমোদন: করিম',
    'সালমা বেগম',
    'অনুমোদন: রহিম',
  ]) {
    assert.ok(text.includes(line), `the history shows ${line}: ${text}`);
  }
  assert.match(text, /বাতিল: ১ × .+ · কারণ: রান্নায় সমস্যা/);
  await fitsAt(page, 'bill-history', 'people-bill-history');
  await page.close();
  assert.deepEqual(session.pageErrors, []);
});
