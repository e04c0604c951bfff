// The app's frame in the browser at four sizes: the tabs (bar or rail), a sheet
// (the settle sheet) and a form, with their pictures; and the keyboard focus
// moving to the new screen's title after each navigation.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, serveAppForTests } from './harness';
import { floorCards, layoutProblems, screenPicture, openBill } from './settleCheck';
import { TABLE_STATUS_META, breakpoints } from '../src/ui/theme';

/**
 * `tabs` is the frame expected on a tab screen, and `pushedTabs` tells whether it stays when a
 * form opens over that screen. At 390 wide the menu board shows the bar and the dish form shows
 * none; at 768 both show the bar.
 */
const SIZES = [
  { name: 'phone-360', width: 360, height: 740, tabs: 'bar', pushedTabs: false },
  { name: 'phone-390', width: 390, height: 844, tabs: 'bar', pushedTabs: false },
  { name: 'tablet-768', width: 768, height: 1024, tabs: 'bar', pushedTabs: true },
  { name: 'wide-1280', width: 1280, height: 800, tabs: 'rail', pushedTabs: true },
] as const;

const server = serveAppForTests();
/**
 * No viewport is given here, so each test sets its own size once the app is open.
 */
const session = browserForTests();

/**
 * Text measured before the fonts are in would have the widths of a fallback face. The font set
 * itself is of no use outside the page, hence the `undefined`; the pause leaves time for movement
 * to end.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

/** 'bar', 'rail' or 'none': which frame of tabs is on the screen. */
async function tabsShown(page: Page): Promise<string> {
  // `isVisible` answers at once without waiting, so callers let the page settle first. The rail is
  // asked about first and wins if both are showing.
  if (await page.getByTestId('tab-rail').isVisible()) return 'rail';
  if (await page.getByTestId('tab-bar').isVisible()) return 'bar';
  return 'none';
}

/** The focused element's role and text. */
function focused(page: Page): Promise<{ role: string | null; text: string; tag: string }> {
  // Runs inside the page. With nothing focused the active element is usually the body, which gives
  // the tag BODY and a null role rather than an error.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? null,
      text: el?.innerText.trim() ?? '',
      tag: el?.tagName ?? '',
    };
  });
}

/**
 * The focus may arrive after the title is drawn, so it is polled up to 50 times, 100 ms apart:
 * about five seconds before the test gives up.
 */
async function focusMovesTo(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await heading.waitFor();
  for (let i = 0; i < 50; i++) {
    const now = await focused(page);
    if (now.role === 'heading' && now.text === title) return;
    await page.waitForTimeout(100);
  }
  // Reached only when the polling ran out. It reads the focus once more, so a failure shows which
  // element holds it in place of a bare timeout.
  assert.deepEqual(await focused(page), { role: 'heading', text: title, tag: 'DIV' });
}

for (const size of SIZES) {
  describe(`the frame at ${size.width}×${size.height}`, () => {
    test('a tab screen, the settle sheet and a form: placed, nothing cut or outside', async () => {
      const { page, state } = await openApp(session, server.url);
      assert.equal(state, 'ready');
      await page.setViewportSize({ width: size.width, height: size.height });

      // A tab screen.
      await page.getByTestId('tab-MenuTab').click();
      await page.getByRole('heading', { name: 'মেনু বোর্ড' }).waitFor();
      await settled(page);
      assert.equal(await tabsShown(page), size.tabs);
      assert.deepEqual(await layoutProblems(page), [], 'the menu board');
      await screenPicture(page, `frame-tab-${size.name}`);

      // A form.
      await page.getByRole('button', { name: 'খাবার' }).click();
      await page.getByRole('heading', { name: 'নতুন খাবার' }).waitFor();
      await settled(page);
      // On the phones the expected answer is 'none', as the form takes the whole screen; on the
      // two wider sizes it is the same frame as before.
      assert.equal(await tabsShown(page), size.pushedTabs ? size.tabs : 'none');
      assert.deepEqual(await layoutProblems(page), [], 'the dish form');
      await screenPicture(page, `frame-form-${size.name}`);
      // Going back has to come before the floor tab is pressed, since the phone sizes have no tabs
      // to press while the form is open.
      await page.getByTestId('header-back').click();

      // The settle sheet of a table with a running check.
      await page.getByTestId('tab-FloorTab').click();
      const cards = await floorCards(page);
      // Any status other than free will do, so a table already awaiting its bill serves as well as
      // a running one.
      const open = cards.find((c) => c.status !== TABLE_STATUS_META.free.label);
      assert.ok(open, 'the example floor has a table with a check');
      await page.getByTestId(`table-card-${open.id}`).click();
      await openBill(page);
      const sheet = page.getByTestId('settle-sheet');
      await sheet.waitFor();
      await settled(page);
      const box = (await sheet.boundingBox())!;
      // Boxes can have fractional sizes, so half a point is allowed here and at the bottom edge.
      // The centre check allows one point: at 1280 wide the sheet's middle must lie between 639
      // and 641.
      assert.ok(box.width <= breakpoints.sheetMax + 0.5, `sheet ${box.width} wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - size.width / 2) <= 1, 'the sheet is centred');
      assert.ok(box.y + box.height <= size.height + 0.5, 'the sheet ends inside the window');
      const confirm = (await page.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }).boundingBox())!;
      assert.ok(confirm.y + confirm.height <= size.height, 'the confirm button is in view');
      const close = (await page.getByRole('button', { name: 'বন্ধ করুন' }).boundingBox())!;
      assert.ok(close.width >= 44 && close.height >= 44, 'the close button is 44 points');
      assert.deepEqual(await layoutProblems(page), [], 'the settle sheet');
      await screenPicture(page, `frame-sheet-${size.name}`);
      await page.getByTestId('settle-close').click();
      // Waits for the sheet to leave the page, so that errors thrown while it closes can still
      // reach the check below.
      await sheet.waitFor({ state: 'detached' });

      assert.deepEqual(session.pageErrors, []);
      await page.close();
    });
  });
}

test('after a navigation the keyboard focus is on the new screen’s title', async () => {
  const { page } = await openApp(session, server.url);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByTestId('tab-BillsTab').click();
  await focusMovesTo(page, 'বিল ও রসিদ');

  await page
    .getByTestId(/^bill-row-\d+$/)
    .first()
    .click();
  // The receipt names its bill once it has read it.
  const heading = page.getByTestId('header').getByRole('heading', { name: /^বিল #/ });
  await heading.waitFor();
  await focusMovesTo(page, await heading.innerText());

  await page.getByTestId('header-back').click();
  await focusMovesTo(page, 'বিল ও রসিদ');

  await page.getByTestId('tab-ReportsTab').click();
  await focusMovesTo(page, 'রিপোর্ট');

  // A form that puts the cursor in its first field keeps it there.
  await page.getByTestId('tab-MenuTab').click();
  await focusMovesTo(page, 'মেনু বোর্ড');
  await page.getByRole('button', { name: 'খাবার' }).click();
  await page.getByRole('heading', { name: 'নতুন খাবার' }).waitFor();
  // A focus move to the title could come late and take the cursor out of the field. Checking at
  // once would miss that, so the test waits first.
  await page.waitForTimeout(300);
  assert.equal((await focused(page)).tag, 'INPUT');

  // The floor's title is the restaurant's name in its hero band.
  await page.getByTestId('header-back').click();
  await page.getByTestId('tab-FloorTab').click();
  // The name is read from the screen, so the check does not depend on what the restaurant is
  // called.
  await focusMovesTo(page, await page.getByTestId('floor-restaurant-name').innerText());
  await page.close();
});

test('a tab left is not drawn behind the one in front, and comes back as it was', async () => {
  const { page } = await openApp(session, server.url);
  await page.setViewportSize({ width: 390, height: 844 });
  // Gives null when the element is not in the page and false when it is there but not drawn. The
  // strict comparisons with false below therefore also prove that the tab left behind is still
  // mounted.
  const drawn = (testId: string) =>
    page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility() ?? null,
      testId,
    );

  await page.getByTestId('tab-BillsTab').click();
  const list = page.getByTestId('bill-list');
  await page
    .getByTestId(/^bill-row-\d+$/)
    .first()
    .waitFor();
  await list.evaluate((el) => el.scrollBy(0, 200));
  // Read back rather than taken to be 200, because a list with less to scroll stops short: with
  // 120 points left it would be 120.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  assert.ok(scrolled > 0, 'the example bills fill more than the window');

  await page.getByTestId('tab-MenuTab').click();
  await page.getByRole('heading', { name: 'মেনু বোর্ড' }).waitFor();
  assert.equal(await drawn('bill-list'), false, 'the bill list is skipped behind the menu');
  // Nothing left behind answers a press or the screen reader.
  assert.equal(
    await page
      .getByTestId(/^bill-row-\d+$/)
      .first()
      .isVisible(),
    false,
  );

  await page.getByTestId('tab-BillsTab').click();
  await page.getByRole('heading', { name: 'বিল ও রসিদ' }).waitFor();
  assert.equal(await drawn('bill-list'), true);
  assert.equal(await drawn('menu-board'), false);
  // The locator looks the list up anew on each use, so this reads the list as it stands after the
  // return. A list built afresh would start at 0 and fail.
  assert.equal(await list.evaluate((el) => el.scrollTop), scrolled, 'the list kept its place');
  assert.deepEqual(session.pageErrors, []);
  await page.close();
});
