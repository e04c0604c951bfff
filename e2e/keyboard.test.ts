// The keyboard in Chromium: Space and Enter press every kind of control once, with
// the focus on it: a button, the floating add button, a stepper, a chip, a switch,
// the menu board's on-sale pill, the settle sheet's payment radios and a tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { browserForTests, openApp, serveAppForTests, waitForApp } from './harness';
import { PHONE, billAnyway, floorCards, fromBn } from './settleCheck';
import { MENU_CATEGORIES } from '../src/store/menu';
import { TABLE_STATUS_META } from '../src/ui/theme';

const KEYS = ['Space', 'Enter'] as const;

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });

async function open(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, server.url).href);
  assert.equal(await waitForApp(page), 'ready');
}

async function press(control: Locator, key: (typeof KEYS)[number]): Promise<void> {
  await control.focus();
  await control.press(key);
}

const checked = (control: Locator) => control.getAttribute('aria-checked');

test('Space and Enter press each kind of control once', async () => {
  const { page, state } = await openApp(session, server.url);
  assert.equal(state, 'ready');
  const cards = await floorCards(page);
  const running = cards.find((c) => c.status === TABLE_STATUS_META.running.label);
  assert.ok(running, 'the example floor has a running table');

  // Chips of a radio group: each key chooses the focused one.
  await open(page, '/menu/item');
  for (const [key, category] of [
    ['Space', MENU_CATEGORIES[4]],
    ['Enter', MENU_CATEGORIES[1]],
  ] as const) {
    const chip = page.getByRole('radio', { name: category, exact: true });
    assert.equal(await checked(chip), 'false');
    await press(chip, key);
    assert.equal(await checked(chip), 'true', `${key} chooses ${category}`);
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
  }

  // A switch row: each key turns it over once.
  const onSale = page.getByRole('switch', { name: 'বিক্রয়ের জন্য সচল' });
  assert.equal(await onSale.isChecked(), true);
  for (const [key, after] of [
    ['Space', false],
    ['Enter', true],
  ] as const) {
    await press(onSale, key);
    assert.equal(await onSale.isChecked(), after, `${key} turns the switch over`);
  }

  // The on-sale pill, a pressable switch: once per key, not twice.
  await open(page, '/menu');
  const pill = page.getByTestId(/^dish-pill-\d+$/).first();
  assert.equal(await checked(pill), 'true');
  for (const [key, after] of [
    ['Space', 'false'],
    ['Enter', 'true'],
  ] as const) {
    await press(pill, key);
    await page.waitForTimeout(200);
    assert.equal(await checked(pill), after, `${key} switches the pill once`);
  }

  // The floating add button opens the dish editor.
  for (const key of KEYS) {
    await open(page, '/menu');
    await press(page.getByRole('button', { name: 'খাবার', exact: true }), key);
    await page.getByLabel('খাবারের নাম').waitFor();
  }

  // A stepper's plus raises a line by one; a Button opens the settle sheet.
  await open(page, `/table/${running.id}?tableName=x`);
  const qty = page.getByTestId(/^line-\d+-qty$/).first();
  const lineId = (await qty.getAttribute('data-testid'))!.replace(/^line-(\d+)-qty$/, '$1');
  for (const key of KEYS) {
    const before = await qty.innerText();
    await press(page.getByTestId(`line-${lineId}-plus`), key);
    await page.waitForFunction(
      ([id, shown]) =>
        document.querySelector(`[data-testid="line-${id}-qty"]`)?.textContent !== shown,
      [lineId, before] as const,
    );
    assert.equal(fromBn(await qty.innerText()), fromBn(before) + 1, `${key} raises it by one`);
  }
  for (const key of KEYS) {
    await open(page, `/table/${running.id}?tableName=x`);
    await press(page.getByRole('button', { name: 'বিল করুন' }), key);
    await billAnyway(page);
  }
  // The settle sheet's payment methods, radios: each key chooses the focused one.
  for (const [key, method] of [
    ['Space', 'বিকাশ'],
    ['Enter', 'কার্ড'],
  ] as const) {
    const radio = page.getByRole('radio', { name: method, exact: true });
    assert.equal(await checked(radio), 'false');
    await press(radio, key);
    assert.equal(await checked(radio), 'true', `${key} chooses ${method}`);
  }

  // A tab: each key opens its tab.
  for (const key of KEYS) {
    await open(page, '/');
    const tab = page.getByRole('tab', { name: 'মেনু' });
    await press(tab, key);
    assert.equal(await tab.getAttribute('aria-selected'), 'true', `${key} opens the tab`);
    await page
      .getByTestId(/^dish-tile-\d+$/)
      .first()
      .waitFor();
  }
  assert.deepEqual(session.pageErrors, []);
});
