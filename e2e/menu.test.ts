// The menu in the browser: a dish added and switched off leaves the tables' picker
// but stays greyed on the board; a dish edited and deleted leaves its past bill as it was.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, serveAppForTests } from './harness';
import {
  PHONE,
  checkAndPicture,
  findFreeTableAndDishes,
  fromBn,
  latestBill,
  screenPicture,
  settleThroughFloor,
} from './settleCheck';
import { MENU_CATEGORIES } from '../src/store/menu';
import { formatTaka, toBn } from '../src/ui/format';
import { colors } from '../src/ui/theme';

/**
 * Taken by position, so reordering the category list changes which one the test picks. The same
 * string names the editor's radio and is expected in the stored row's category column.
 */
const DRINKS = MENU_CATEGORIES[4];
/**
 * The accessible labels of the editor's fields and buttons, and the picker's message for an empty
 * search. This one and the next are also pasted into a CSS attribute selector, so neither may
 * contain a double quote.
 */
const NAME = 'খাবারের নাম';
const PRICE = 'মূল্য';
const ADD = 'খাবার যোগ করুন';
const SAVE = 'পরিবর্তন সংরক্ষণ';
const NOTHING_FOUND = 'কোনো খাবার পাওয়া যায়নি';

/** "#RRGGBB" as the browser reports a computed colour. */
function rgb(hex: string): string {
  // For example "#1A2B3C" parses to 0x1A2B3C, whose bytes are 26, 43 and 60, giving "rgb(26, 43,
  // 60)". The blanks after the commas matter, as the result is compared as a string. Six digits
  // are required: a short or eight-digit colour would put the channels in the wrong places.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The board's two counts from its subtitle ("৩০টি খাবার · ২৮টি সচল"). */
async function boardCounts(page: Page): Promise<{ dishes: number; available: number }> {
  const text = await page.getByText(/টি খাবার · .*টি সচল$/).innerText();
  // The dot parts the two numbers: "৩০টি খাবার " gives 30 and " ২৮টি সচল" gives 28.
  const [dishes, available] = text.split('·').map(fromBn);
  return { dishes, available };
}

async function waitForCounts(page: Page, dishes: number, available: number): Promise<void> {
  // Waits for the whole subtitle instead of reading it once, because the counts change some time
  // after the click that causes it. A count that never arrives fails as a timeout here, not as an
  // assertion.
  await page.getByText(`${toBn(dishes)}টি খাবার · ${toBn(available)}টি সচল`).waitFor();
}

/**
 * Waits for a first tile as well as the board, so the counts and tiles can be read straight
 * afterwards. This needs at least one dish to be listed; on an empty menu it would time out.
 */
async function openMenuTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'মেনু' }).click();
  await page.getByTestId('menu-board').waitFor();
  await page
    .getByTestId(/^dish-tile-\d+$/)
    .first()
    .waitFor();
}

/** The id of the board's tile that shows `name`. */
async function tileId(page: Page, name: string): Promise<number> {
  // The filter matches part of a tile's text, and the wait throws if two tiles match, so callers
  // narrow the board to one dish first. The id is what follows the prefix: "dish-tile-31" gives
  // 31.
  const tile = page.getByTestId(/^dish-tile-\d+$/).filter({ hasText: name });
  await tile.waitFor();
  return Number((await tile.getAttribute('data-testid'))!.replace('dish-tile-', ''));
}

/** Waits until the field labelled `label` holds `value` (the editor fills it after its read). */
async function waitForValue(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label);
  // A hundred looks, 100 ms apart, allow about ten seconds. The error below reads the field once
  // more, so it shows what the field held at the end.
  for (let i = 0; i < 100; i++) {
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${label} holds "${await field.inputValue()}", expected "${value}"`);
}

/** The editor's two fields: each one's outline and the border colour of the frame around it. */
function fieldLooks(page: Page) {
  // Both fields are read in one go inside the page, in document order, so expected lists put the
  // name before the price. It does not wait for the fields to exist, so the editor must already be
  // open. The frame is taken to be the input's direct parent, with the top edge standing for its
  // whole border.
  return page
    .locator(`input[aria-label="${NAME}"], input[aria-label="${PRICE}"]`)
    .evaluateAll((inputs) =>
      inputs.map((input) => ({
        label: input.getAttribute('aria-label'),
        outline: getComputedStyle(input).outlineStyle,
        frame: getComputedStyle(input.parentElement!).borderTopColor,
      })),
    );
}

/**
 * The title tells the editor's adding mode from its editing mode, and later shows that closing the
 * dialog left the editor open.
 */
async function headerTitle(page: Page): Promise<string> {
  return page.getByTestId('header').getByRole('heading').innerText();
}

/** The dish's tile name colour and pill text on the board. */
async function tileLook(page: Page, id: number, name: string) {
  const tile = page.getByTestId(`dish-tile-${id}`);
  return {
    color: await tile.getByText(name, { exact: true }).evaluate((el) => getComputedStyle(el).color),
    pill: await page.getByTestId(`dish-pill-${id}`).innerText(),
  };
}

/** Opens a table's check from the floor, searches the picker and returns the dish buttons shown. */
async function pickerFinds(page: Page, tableId: number, query: string): Promise<string[]> {
  // Starts from a screen that shows the tab bar and ends on the floor list, so another tab can be
  // opened next. It adds nothing to the table's check: the picker is closed without choosing a
  // dish.
  await page.getByRole('tab', { name: 'ফ্লোর' }).click();
  await page.getByTestId(`table-card-${tableId}`).click();
  await page.getByTestId('add-dish').click();
  const picker = page.getByTestId('menu-picker');
  await picker.waitFor();
  await page.getByTestId('menu-picker-search').fill(query);
  // The grid redraws on the keystroke; give it the frame it needs.
  await page.waitForTimeout(300);
  // Each tile's name, as it draws it.
  const found = await picker
    .getByTestId(/^dish-\d+-name$/)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
  // An empty list could also mean that the names were not drawn yet, since reading them does not
  // wait. The picker's own message settles that the search really found nothing.
  if (found.length === 0) await picker.getByText(NOTHING_FOUND, { exact: true }).waitFor();
  await page.getByTestId('menu-picker-close').click();
  await picker.waitFor({ state: 'hidden' });
  await page.getByTestId('header-back').click();
  await page.getByTestId('floor-list').waitFor();
  return found;
}

/**
 * Registers its hooks for the whole file. The address can be read once the server has started,
 * which is why it is used inside hooks and tests and not while the suite is being declared.
 */
const server = serveAppForTests();

describe('the menu board and the dish editor', () => {
  // Registered before the hook below, so the browser is open when that hook uses it. Both tests
  // share this profile and its database: the second one also finds the dish added by the first,
  // which is why counts are read from the database and not written as fixed numbers.
  const session = browserForTests({ viewport: PHONE });
  before(async () => {
    // The first start writes the example restaurant.
    const first = await openApp(session, server.url);
    assert.equal(first.state, 'ready');
    // The app's page must be gone before any test queries the database, as the probe needs the tab
    // lock that an open app holds.
    await first.page.close();
  });

  test('a new dish switched off: gone from a table’s picker, greyed on the board', async (t) => {
    // The flag is stored as 0 or 1, so its sum is the number of dishes on sale. Read before the
    // app is opened below, while the database file is free.
    const [[stored]] = await queryDatabase(session, server.url, [
      'SELECT COUNT(*) AS dishes, SUM(is_available) AS available FROM menu_items',
    ]);
    const { table } = await findFreeTableAndDishes(session, server.url);
    const { page } = await openApp(session, server.url);
    // Closes the page even when an assertion fails midway, so that it does not keep the database
    // from the next test.
    t.after(() => page.close());

    await openMenuTab(page);
    assert.deepEqual(await boardCounts(page), {
      dishes: Number(stored.dishes),
      available: Number(stored.available),
    });
    await checkAndPicture(page, 'menu');

    // A new dish through the floating button, in the drinks, with blanks around its name.
    await page.getByRole('button', { name: 'খাবার', exact: true }).click();
    await page.getByRole('button', { name: ADD }).waitFor();
    assert.equal(await headerTitle(page), 'নতুন খাবার');
    // The focused field shows it on its frame, in primary, without the browser's ring.
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      NAME,
    );
    assert.deepEqual(await fieldLooks(page), [
      { label: NAME, outline: 'none', frame: rgb(colors.primary) },
      { label: PRICE, outline: 'none', frame: rgb(colors.border) },
    ]);
    // Moving the focus must swap the two frame colours: the name's frame goes back to the plain
    // border as the price's turns primary.
    await page.getByLabel(PRICE).click();
    assert.deepEqual(await fieldLooks(page), [
      { label: NAME, outline: 'none', frame: rgb(colors.border) },
      { label: PRICE, outline: 'none', frame: rgb(colors.primary) },
    ]);
    await page.getByLabel(NAME).fill('  Mango Lassi  ');
    await page.getByLabel(PRICE).fill('140');
    await page.getByRole('radio', { name: DRINKS, exact: true }).click();
    await checkAndPicture(page, 'menu-editor-add');
    await page.getByRole('button', { name: ADD }).click();

    await page.getByTestId('menu-board').waitFor();
    // Both counts rise by one because a new dish starts on sale: 30 dishes with 28 on sale become
    // 31 and 29.
    await waitForCounts(page, Number(stored.dishes) + 1, Number(stored.available) + 1);
    // Blanks and capitals in the search must not matter: the dish is named "Mango Lassi".
    await page.getByTestId('menu-search').fill('  MANGO ');
    const id = await tileId(page, 'Mango Lassi');
    assert.ok(
      (await page.getByTestId(`dish-tile-${id}`).innerText()).includes(formatTaka(140)),
      'the tile shows its price',
    );
    assert.deepEqual(await tileLook(page, id, 'Mango Lassi'), {
      color: rgb(colors.text),
      pill: 'সচল',
    });
    // Shows that the picker offers the dish while it is on sale. Without this, the empty result
    // after switching it off would prove little.
    assert.deepEqual(await pickerFinds(page, table.id, 'mango'), ['Mango Lassi']);

    // Off on the board: greyed at once, one fewer on sale, and the picker no longer offers it.
    await openMenuTab(page);
    await page.getByTestId(`dish-pill-${id}`).click();
    // The dish still counts, but no longer as on sale: 31 and 29 become 31 and 28. Waiting for
    // this first means the colours below are read after the board has redrawn.
    await waitForCounts(page, Number(stored.dishes) + 1, Number(stored.available));
    assert.deepEqual(await tileLook(page, id, 'Mango Lassi'), {
      color: rgb(colors.textFaint),
      pill: 'বন্ধ',
    });
    await page.getByTestId('menu-search').fill('lassi');
    await screenPicture(page, 'menu-search-off-phone');
    assert.deepEqual(await pickerFinds(page, table.id, 'mango'), []);

    // Still on the board after a reload, greyed: the switch was stored.
    await page.reload();
    await openMenuTab(page);
    await page.getByTestId('menu-search').fill('mango');
    await page.getByTestId(`dish-tile-${id}`).waitFor();
    assert.deepEqual(await tileLook(page, id, 'Mango Lassi'), {
      color: rgb(colors.textFaint),
      pill: 'বন্ধ',
    });
    // The list gathers errors from all pages of the session, so it also covers the start-up page
    // opened in the hook.
    assert.deepEqual(session.pageErrors, []);
    // Closed here and not left to the cleanup above, which runs after the test: the query below
    // needs the database released.
    await page.close();

    const [rows] = await queryDatabase(session, server.url, [
      `SELECT name, category, price, is_available FROM menu_items WHERE id = ${id}`,
    ]);
    // The name is stored without the blanks typed around it, and the switched-off state is stored
    // as 0.
    assert.deepEqual(rows, [
      { name: 'Mango Lassi', category: DRINKS, price: 140, is_available: 0 },
    ]);
  });

  test('a dish edited and then deleted: its past bill keeps the line as it was sold', async (t) => {
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const dish = dishes[0];
    const floor = await openApp(session, server.url);
    // Sells one of the dish, so that there is a paid bill whose line can be compared after the
    // edit and the deletion.
    await settleThroughFloor(floor.page, {
      tableId: table.id,
      dishIds: [dish.id],
      times: 1,
      discount: 0,
      method: 'cash',
    });
    await floor.page.close();
    const { order, lines } = await latestBill(session, server.url);
    assert.deepEqual(
      lines.map((l) => [l.menu_item_id, l.name, l.qty]),
      [[dish.id, dish.name, 1]],
    );
    // The price comes from the sold line itself. The edit below adds 50 to it, so the old and new
    // prices cannot be confused: 120 would become 170.
    const soldPrice = Number(lines[0].price);
    const orderId = Number(order.id);
    const [[counts]] = await queryDatabase(session, server.url, [
      'SELECT COUNT(*) AS dishes, SUM(is_available) AS available FROM menu_items',
    ]);

    const { page } = await openApp(session, server.url);
    t.after(() => page.close());
    await openMenuTab(page);

    // Edit: a new name and price.
    const renamed = `${dish.name} (বড়)`;
    await page.getByTestId(`dish-open-${dish.id}`).click();
    await page.getByRole('button', { name: SAVE }).waitFor();
    assert.equal(await headerTitle(page), 'খাবার সম্পাদনা');
    // The fields must be filled from the database before they are typed over, or the late fill
    // could replace the new text. Once the name is there, the price is read without a wait of its
    // own.
    await waitForValue(page, NAME, dish.name);
    assert.equal(await page.getByLabel(PRICE).inputValue(), String(soldPrice));
    await page.getByLabel(NAME).fill(renamed);
    await page.getByLabel(PRICE).fill(String(soldPrice + 50));
    await checkAndPicture(page, 'menu-editor-edit');
    await page.getByRole('button', { name: SAVE }).click();
    await page.getByTestId('menu-board').waitFor();
    const tile = page.getByTestId(`dish-tile-${dish.id}`);
    await tile.getByText(renamed, { exact: true }).waitFor();
    await tile.getByText(formatTaka(soldPrice + 50), { exact: true }).waitFor();

    // The receipt still reads the dish as it was sold.
    const receiptLine = async () => {
      await page.getByRole('tab', { name: 'বিল' }).click();
      await page.getByTestId(`bill-row-${orderId}`).click();
      const receipt = page.getByTestId('receipt');
      await receipt.waitFor();
      const text = await receipt.innerText();
      // Goes back to the bill list, where the tab bar can be used again, so the helper can be
      // called a second time after the deletion.
      await page.getByTestId('header-back').click();
      await page.getByTestId('bill-list').waitFor();
      return text;
    };
    const afterEdit = await receiptLine();
    assert.ok(afterEdit.includes(dish.name), 'the receipt keeps the sold name');
    // The check that tells the two names apart: the new name begins with the old one, so the check
    // above would pass for either.
    assert.ok(!afterEdit.includes(renamed), 'the receipt does not take the new name');
    assert.ok(afterEdit.includes(`${toBn(1)} × ${formatTaka(soldPrice)}`), 'sold price kept');

    // Delete, asked in the app's own dialog (never the browser's): "না", Escape and the
    // browser's back each leave the dish; then "মুছুন".
    const browserDialogs: string[] = [];
    // With a listener in place Playwright no longer dismisses browser dialogs by itself, and an
    // unanswered one would block the page. So each is noted and dismissed, and the list is checked
    // to be empty after the deletion.
    page.on('dialog', (dialog) => {
      browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    const confirm = page.getByTestId('confirm-dialog');
    const askToDelete = async () => {
      await page.getByRole('button', { name: 'খাবার মুছে ফেলুন' }).click();
      await confirm.waitFor();
      // The modal takes the keyboard (Escape) once it has faded in.
      await page.getByRole('dialog').waitFor();
    };
    await openMenuTab(page);
    await page.getByTestId(`dish-open-${dish.id}`).click();
    await waitForValue(page, NAME, renamed);
    await askToDelete();
    await confirm.getByText('খাবার মুছবেন?', { exact: true }).waitFor();
    await confirm.getByText(`"${renamed}" মেনু থেকে মুছে ফেলা হবে।`, { exact: true }).waitFor();
    await checkAndPicture(page, 'menu-delete-confirm');
    await confirm.getByRole('button', { name: 'না', exact: true }).click();
    await confirm.waitFor({ state: 'hidden' });
    assert.equal(await headerTitle(page), 'খাবার সম্পাদনা');
    // Refusing returns to the same editor with its field untouched, not to a freshly opened one or
    // to the board.
    assert.equal(await page.getByLabel(NAME).inputValue(), renamed);

    await askToDelete();
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'hidden' });
    assert.equal(await headerTitle(page), 'খাবার সম্পাদনা');

    await askToDelete();
    // Unlike the button and Escape, going back leaves the editor too: the board appears, the
    // dialog is gone and the dish is still listed. The editor therefore has to be opened again
    // below.
    await page.goBack();
    await page.getByTestId('menu-board').waitFor();
    assert.equal(await confirm.count(), 0);
    await page.getByTestId(`dish-tile-${dish.id}`).getByText(renamed, { exact: true }).waitFor();

    await page.getByTestId(`dish-open-${dish.id}`).click();
    await waitForValue(page, NAME, renamed);
    await askToDelete();
    await confirm.getByRole('button', { name: 'মুছুন', exact: true }).click();
    await page.getByTestId('menu-board').waitFor();
    assert.deepEqual(browserDialogs, []);
    // Both counts fall by one because the deleted dish was on sale. This wait also makes the next
    // check sound, since counting tiles does not wait for the board to redraw.
    await waitForCounts(page, Number(counts.dishes) - 1, Number(counts.available) - 1);
    assert.equal(await page.getByTestId(`dish-tile-${dish.id}`).count(), 0);

    const afterDelete = await receiptLine();
    // Compares the receipt's whole text, so a change in any amount or label would fail as well,
    // not just one in the dish's name.
    assert.equal(afterDelete, afterEdit);
    assert.deepEqual(session.pageErrors, []);
    await page.close();

    const [storedLines, [storedOrder]] = await queryDatabase(session, server.url, [
      `SELECT menu_item_id, name, price, qty, subtotal FROM order_items WHERE order_id = ${orderId}`,
      `SELECT subtotal, service_charge, discount, total FROM orders WHERE id = ${orderId}`,
    ]);
    // The line loses its link to the menu, which held the dish's id before, but keeps its own copy
    // of the name and price. That copy is what lets the bill outlive the dish.
    assert.deepEqual(storedLines, [
      {
        menu_item_id: null,
        name: dish.name,
        price: soldPrice,
        qty: 1,
        subtotal: Number(lines[0].subtotal),
      },
    ]);
    // Compared with the order as it was read right after the sale, before the edit, so neither the
    // new price nor the deletion may have altered its sums.
    assert.deepEqual(storedOrder, {
      subtotal: order.subtotal,
      service_charge: order.service_charge,
      discount: order.discount,
      total: order.total,
    });
  });
});
