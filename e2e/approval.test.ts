// Rights in the browser: a waiter's void of a line sent to the kitchen asks for a
// manager's PIN on the spot, and goes through on it, with both people recorded.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserForTests, openApp, queryDatabase, screenshot, serveAppForTests } from './harness';
import { PHONE, findFreeTableAndDishes } from './settleCheck';
import { toBn } from '../src/ui/format';

const server = serveAppForTests();

/**
 * The three PINs must differ: the waiter's serves below as the wrong answer to the manager's
 * prompt.
 */
const OWNER_PIN = '1357';
const MANAGER_PIN = '2468';
const WAITER_PIN = '3579';

/**
 * Needs the staff form on screen, which the test reaches by setting the owner's PIN first. The
 * closing wait includes the name, so a second call cannot be satisfied by the message left from
 * the first.
 */
async function addPerson(page: Page, name: string, role: string, pin: string): Promise<void> {
  await page.getByTestId('add-staff-name').fill(name);
  await page.getByTestId('add-staff-form').getByRole('radio', { name: role }).click();
  await page.getByTestId('add-staff-pin').fill(pin);
  await page.getByTestId('add-staff-pin-again').fill(pin);
  await page.getByRole('button', { name: 'কর্মী যোগ করুন' }).click();
  await page.getByText(`${name} যোগ হয়েছেন।`).waitFor();
}

/**
 * Expects the lock screen to be coming up already. The name is matched as a pattern, so the
 * radio's label may hold more than the name. The PIN is typed as plain key presses, and the lock
 * screen's disappearance is the proof that it was accepted.
 */
async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByTestId('lock-screen').waitFor();
  await page.getByRole('radio', { name: new RegExp(name) }).click();
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
}

describe('approval on the spot', () => {
  const session = browserForTests({ viewport: PHONE });

  test('a waiter’s void asks for approval and goes through on the manager’s PIN', async () => {
    // Opened and closed once so that the example restaurant is written before a free table and its
    // dishes are looked up.
    const first = await openApp(session, server.url);
    assert.equal(first.state, 'ready');
    await first.page.close();
    const { table, dishes } = await findFreeTableAndDishes(session, server.url);
    const dish = dishes[0]!;

    const { page } = await openApp(session, server.url);
    await page.getByTestId('floor-settings').click();
    await page.getByTestId('owner-name').fill('রহিম');
    await page.getByTestId('owner-pin').fill(OWNER_PIN);
    await page.getByTestId('owner-pin-again').fill(OWNER_PIN);
    await page.getByRole('button', { name: 'মালিকের পিন দিন' }).click();
    await page.getByTestId('add-staff-form').waitFor();
    await addPerson(page, 'করিম', 'ম্যানেজার', MANAGER_PIN);
    await addPerson(page, 'জামাল', 'ওয়েটার', WAITER_PIN);

    await page.getByTestId('switch-user').first().click();
    await signIn(page, 'জামাল', WAITER_PIN);
    await page.getByTestId('header-back').click();

    // The waiter opens the table, sends a dish, then takes it off again.
    await page.getByTestId(`table-card-${table.id}`).click();
    await page.getByTestId('add-dish').click();
    await page.getByTestId(`dish-${dish.id}`).click();
    // Waits for the quantity to read ১, so the dish is on the check before the picker is closed.
    await page.getByTestId(`dish-${dish.id}-qty`).getByText(toBn(1)).waitFor();
    await page.getByTestId('menu-picker-close').click();
    await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
    // Sending comes before the removal because the case under test is a line the kitchen already
    // has.
    await page.getByTestId('kitchen-banner').click();
    await page.getByTestId('kitchen-banner').waitFor({ state: 'detached' });
    // The line's id is not known beforehand, so it is read from the page: 'line-12' leads to the
    // button 'line-12-minus'. The pattern's end anchor keeps that button from matching here.
    const line = (await page
      .getByTestId(/^line-\d+$/)
      .first()
      .getAttribute('data-testid'))!;
    await page.getByTestId(`${line}-minus`).click();
    await page.getByTestId('void-sheet').waitFor();
    await page.getByRole('radio', { name: 'রান্নায় সমস্যা' }).click();
    await page
      .getByTestId('void-sheet')
      .getByRole('button', { name: /^(বাতিল করুন|আইটেম বাদ দিন)$/ })
      .click();

    // Not the waiter's to do: the manager's PIN is asked for, and a wrong one refused.
    await page.getByTestId('approval-dialog').waitFor();
    await page.getByText('অনুমোদন দরকার').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'approval-void-390');
    // A valid PIN of a real staff member, yet refused: the dialog wants someone entitled to
    // approve, not just a known PIN. The refusal uses up one try and leaves four. The manager's
    // PIN is then typed without clearing anything, so the entry has to start empty again after a
    // refusal.
    await page.keyboard.type(WAITER_PIN);
    await page.keyboard.press('Enter');
    await page.getByText('ভুল পিন। আর ৪ বার চেষ্টা করা যাবে।').waitFor();
    await page.keyboard.type(MANAGER_PIN);
    await page.keyboard.press('Enter');
    await page.getByTestId('approval-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('check-voids').waitFor();
    await page.close();

    // Results come back in the order of the statements. The newest void and the highest order id
    // pick out this test's own check from the example data.
    const [voids, changes, staff] = await queryDatabase(session, server.url, [
      'SELECT name, qty, asked_by, approved_by FROM voids ORDER BY id DESC LIMIT 1',
      `SELECT kind, actor_id, approver_id FROM check_changes
       WHERE order_id = (SELECT MAX(id) FROM orders) ORDER BY seq`,
      'SELECT id, name FROM staff ORDER BY id',
    ]);
    const idOf = (name: string) => staff.find((s) => s.name === name)?.id;
    assert.deepEqual(voids, [
      { name: dish.name, qty: 1, asked_by: idOf('জামাল'), approved_by: idOf('করিম') },
    ]);
    // The list must match exactly: adding and sending carry no approver, only the void names the
    // manager, and the refused PIN leaves no entry of its own.
    assert.deepEqual(
      changes.map((c) => [c.kind, c.actor_id, c.approver_id]),
      [
        ['addDish', idOf('জামাল'), null],
        ['send', idOf('জামাল'), null],
        ['void', idOf('জামাল'), idOf('করিম')],
      ],
    );
  });
});
