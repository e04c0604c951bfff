// Addresses typed or kept by hand: a receipt address that names no bill, an app
// address with a dot in it, and the dish editor's price hint as a phone shows them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { PHONE, layoutProblems, screenPicture } from './settleCheck';

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

const NOT_FOUND = 'বিলটি পাওয়া যায়নি';
const PRICE_HINT = '১ থেকে ৯৯৯,৯৯৯ টাকার মধ্যে পূর্ণ সংখ্যা';

test('a receipt address naming an open check or no order says the bill was not found', async () => {
  // The first start writes the example restaurant, with its running checks.
  const first = await openApp(session, server.url);
  assert.equal(first.state, 'ready');
  await first.page.close();
  const [[open]] = await queryDatabase(session, server.url, [
    "SELECT id FROM orders WHERE status = 'open' ORDER BY id LIMIT 1",
  ]);
  assert.ok(open, 'the example restaurant has a running check');

  for (const id of [Number(open.id), 99999]) {
    const { page, state } = await openApp(session, server.url, `/bills/${id}`);
    assert.equal(state, 'ready');
    await page.getByText(NOT_FOUND).waitFor();
    assert.equal(await page.getByTestId('receipt').count(), 0);
    const header = page.getByTestId('header').getByRole('heading');
    assert.equal((await header.textContent())?.trim(), 'বিল', `header of /bills/${id}`);
    assert.doesNotMatch(await page.title(), /#/);
    if (id === Number(open.id)) {
      assert.deepEqual(await layoutProblems(page), []);
      await screenPicture(page, 'bill-not-found-phone');
    }
    await page.getByRole('button', { name: 'বিলের তালিকায় ফিরুন' }).click();
    await page.waitForURL((url) => url.pathname === '/bills');
    await page.close();
  }
});

test('an app address with a dot in it is answered with the app', async () => {
  const page = await session.context.newPage();
  const reply = await page.goto(new URL('/table/1.5', server.url).href);
  assert.equal(reply?.status(), 200);
  assert.match(reply?.headers()['content-type'] ?? '', /^text\/html/);
  await page.getByTestId('app-background').waitFor();
  await page.close();
});

test('the dish editor says the price range beside the field', async () => {
  const { page, state } = await openApp(session, server.url, '/menu/item');
  assert.equal(state, 'ready');
  await page.getByLabel('খাবারের নাম').fill('চিকেন ফ্রাই');
  const add = page.getByRole('button', { name: 'খাবার যোগ করুন' });
  await page.getByLabel('মূল্য').fill('1000000');
  await page.getByText(PRICE_HINT).waitFor();
  assert.equal(await add.isDisabled(), true);
  assert.deepEqual(await layoutProblems(page), []);
  await screenPicture(page, 'dish-price-hint-phone');
  // No price at all: why, in place of the range.
  await page.getByLabel('মূল্য').fill('10.5');
  await page.getByText('টাকা পূর্ণ সংখ্যায় লিখুন, যেমন ১,০০০').waitFor();
  assert.equal(await add.isDisabled(), true);
  await screenPicture(page, 'dish-price-refused-phone');
  // A price with a thousands comma, shown as it will be stored.
  await page.getByLabel('মূল্য').fill('1,200');
  assert.equal(await page.getByTestId('price-read').innerText(), '৳১,২০০');
  assert.equal(await add.isEnabled(), true);
  assert.deepEqual(await layoutProblems(page), []);
  await screenPicture(page, 'dish-price-read-phone');
  await page.close();
});
