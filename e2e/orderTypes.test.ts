// Parcels and deliveries in the browser: from the floor's strip to the receipt
// with the token, a delivery with its customer, and pictures of the strip and a
// parcel's check at each window size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import { fromBn, layoutProblems, openBill, PHONE, screenPicture } from './settleCheck';

/**
 * The server starts at module level, so the describe blocks below, including those made by the
 * size loop, open the same address. Each describe calls browserForTests for a session of its own.
 */
const server = serveAppForTests();

/** A sheet has finished sliding in once its box stops moving. */
async function settled(sheet: Locator): Promise<void> {
  // waitFor waits for a visible element by default, so the polling starts with a box to measure.
  await sheet.waitFor();
  let last = '';
  // Two equal readings 100 ms apart count as settled. The first reading can't match the empty
  // starting value, so the shortest run still waits once. After 40 readings, about four seconds,
  // the function returns without an error, so a sheet that keeps moving doesn't fail the test
  // here.
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await sheet.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Sends the pending lines and waits until the check shows none left to send. */
async function send(page: Page): Promise<void> {
  // The pattern is tied to the end of the label, so text in front of the words doesn't stop it
  // matching.
  const banner = page.getByRole('button', { name: /রান্নাঘরে পাঠান$/ });
  await banner.click();
  // A banner removed from the page counts as hidden too, so this holds whether the check hides it
  // or drops it.
  await banner.waitFor({ state: 'hidden' });
}

/**
 * Adds the first two dishes of the menu once each: through the picker on a phone,
 * from the menu beside the check on a tablet.
 */
async function addTwoDishes(page: Page): Promise<void> {
  // count() reads the page at once without waiting, so the check must already be drawn. The
  // callers wait for check-token first; called earlier, this would take a tablet for a phone.
  const beside = (await page.getByTestId('menu-pane').count()) > 0;
  const picker = page.getByTestId('menu-picker');
  if (!beside) {
    await page.getByTestId('add-dish').click();
    await settled(picker);
  }
  // The anchored pattern keeps out longer ids such as dish-3-qty, which would otherwise shift what
  // nth(1) points to.
  const tiles = (beside ? page.getByTestId('menu-pane') : picker).getByTestId(/^dish-\d+$/);
  for (const n of [0, 1]) {
    const tile = tiles.nth(n);
    // The id is read before the tap because the quantity's id is built from it: dish-3 leads to
    // dish-3-qty. Waiting for that element shows the tap was counted before the next dish is
    // touched.
    const id = await tile.getAttribute('data-testid');
    await tile.click();
    await page.getByTestId(`${id}-qty`).waitFor();
  }
  if (!beside) {
    await page.getByTestId('menu-picker-close').click();
    // The caller goes on to press buttons on the check, so the picker has to be gone first.
    await picker.waitFor({ state: 'hidden' });
  }
}

describe('parcels and deliveries', () => {
  const session = browserForTests({ viewport: PHONE });

  test('a parcel from the floor strip to its receipt, with its token', async (t) => {
    const { page, state } = await openApp(session, server.url);
    // The hook closes the page even when an assertion fails halfway.
    t.after(() => page.close());
    assert.equal(state, 'ready');

    await page.getByTestId('token-strip').waitFor();
    await page.getByRole('button', { name: '+ পার্সেল', exact: true }).click();
    const token = page.getByTestId('check-token');
    await token.waitFor();
    // The token is turned into a number because it is used twice more: in the test id of the
    // strip's card and against the token on the receipt.
    const number = fromBn(await token.innerText());
    assert.ok(number >= 1, `token ${number}`);
    // A parcel counts no guests and carries no service charge by default.
    assert.equal(await page.getByTestId('guests-count').count(), 0);

    await addTwoDishes(page);
    await send(page);
    assert.equal(await page.getByTestId('footer-service').innerText(), '৳০');
    // The total is kept as drawn, so the card must contain the same text, currency sign and digits
    // included.
    const total = await page.getByTestId('footer-total').innerText();

    // Left for the floor, it shows on the strip with its token and total.
    await page.goBack();
    const card = page.getByTestId(`token-order-${number}`);
    await card.waitFor();
    assert.ok((await card.innerText()).includes(total), `the card shows ${total}`);
    // The card leads back to the same check. The token locator looks the element up afresh, so it
    // can be reused after the navigation.
    await card.click();
    await token.waitFor();

    await openBill(page);
    await settled(page.getByTestId('settle-sheet'));
    await page.getByTestId('payment-cash').click();
    await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).click();
    await page.getByTestId('settled-banner').waitFor();
    // This count doesn't retry, which is why the settled banner is awaited first.
    assert.equal(await card.count(), 0, 'the paid parcel has left the strip');

    await page.getByRole('link', { name: 'রসিদ দেখুন' }).click();
    const receiptToken = page.getByTestId('receipt-token');
    await receiptToken.waitFor();
    assert.equal(fromBn(await receiptToken.innerText()), number);
    const receipt = await page.getByTestId('receipt').innerText();
    assert.match(receipt, /পার্সেল/);
    // The check's footer showed a service charge of zero; on the receipt the line is absent
    // altogether.
    assert.doesNotMatch(receipt, /সার্ভিস চার্জ/);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a delivery with its customer, the phone kept in one form', async (t) => {
    const { page, state } = await openApp(session, server.url);
    t.after(() => page.close());
    assert.equal(state, 'ready');

    await page.getByRole('button', { name: '+ ডেলিভারি', exact: true }).click();
    const sheet = page.getByTestId('customer-sheet');
    await settled(sheet);
    // A phone that is not one is said under its field, and nothing opens.
    await page.getByTestId('customer-name').fill('নাসির উদ্দিন');
    // Five digits are too few for a phone number. The fills that follow reuse the same sheet, so
    // it has to stay open after the refusal.
    await page.getByTestId('customer-phone').fill('০১৭১১');
    await page.getByRole('button', { name: 'অর্ডার খুলুন' }).click();
    await page.getByTestId('customer-phone-error').waitFor();
    // This number has Bengali digits and a hyphen. The check shows it in that form, while the row
    // read at the end holds 01711223344.
    await page.getByTestId('customer-phone').fill('০১৭১১-২২৩৩৪৪');
    await page.getByTestId('customer-address').fill('বাড়ি ১২, রোড ৪\nধানমন্ডি');
    await page.getByRole('button', { name: 'অর্ডার খুলুন' }).click();

    await page.getByTestId('check-token').waitFor();
    assert.equal(await page.getByTestId('check-customer').innerText(), 'নাসির উদ্দিন');
    assert.equal(await page.getByTestId('check-phone').innerText(), '০১৭১১-২২৩৩৪৪');
    await addTwoDishes(page);
    await screenPicture(page, 'delivery-check-390x844');
    await send(page);
    await page.goBack();
    await page.getByTestId('token-strip').getByText('নাসির উদ্দিন').waitFor();
    // The page is closed before the database is read. The after hook closes it again, which
    // Playwright accepts.
    await page.close();

    // queryDatabase gives one list of rows for each statement, so the double brackets take the
    // first row of the first statement, the newest delivery.
    const [[order]] = await queryDatabase(session, server.url, [
      `SELECT order_type, table_id, customer_name, customer_phone, customer_address, channel_id
       FROM orders WHERE order_type = 'delivery' ORDER BY id DESC LIMIT 1`,
    ]);
    assert.deepEqual(order, {
      order_type: 'delivery',
      table_id: null,
      customer_name: 'নাসির উদ্দিন',
      customer_phone: '01711223344',
      customer_address: 'বাড়ি ১২, রোড ৪\nধানমন্ডি',
      channel_id: null,
    });
  });
});

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

// The loop runs while the file loads and registers one describe for each size. Its session is
// created with that viewport, so the app is laid out for it from the start instead of being
// resized.
for (const size of SIZES) {
  describe(`at ${size.width}×${size.height}`, () => {
    const session = browserForTests({ viewport: size });
    test('the floor with the strip, and a parcel check', async (t) => {
      const { page, state } = await openApp(session, server.url);
      t.after(() => page.close());
      assert.equal(state, 'ready');
      await page.getByRole('button', { name: '+ পার্সেল', exact: true }).click();
      await page.getByTestId('check-token').waitFor();
      await addTwoDishes(page);
      // Taken before sending, so the picture still has the pending lines and their banner.
      await screenPicture(page, `parcel-check-${size.width}x${size.height}`);
      // Comparing the list with an empty one prints the problems themselves when it fails.
      assert.deepEqual(await layoutProblems(page), []);
      await send(page);
      await page.goBack();
      // Waiting for a card, whichever comes first, keeps the picture from showing an empty strip.
      await page
        .getByTestId('token-strip')
        .getByTestId(/^token-order-/)
        .first()
        .waitFor();
      await screenPicture(page, `floor-strip-${size.width}x${size.height}`);
      assert.deepEqual(await layoutProblems(page), []);
    });
  });
}
