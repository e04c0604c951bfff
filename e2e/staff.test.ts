// Staff PINs in the browser: the owner sets a PIN and adds a waiter, the waiter
// signs in on the lock screen and finds the settings closed, the till locks
// itself when left idle (the page's clock moved on), and no PIN is left in the
// browser's storage.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type BrowserSession, openApp, openBrowser, serveAppForTests, waitForApp } from './harness';
import { layoutProblems, screenPicture } from './settleCheck';

const app = serveAppForTests();
let session: BrowserSession;
after(async () => {
  await session?.close();
});

const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };
const OWNER_PIN = '1357';
const WAITER_PIN = '2468';

async function pictures(page: Page, name: string, testID: string) {
  for (const [size, viewport] of [
    ['360', SMALL],
    ['1280', WIDE],
  ] as const) {
    await page.setViewportSize(viewport);
    const shown = page.getByTestId(testID).first();
    await shown.waitFor();
    await shown.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    assert.deepEqual(await layoutProblems(page), [], `${name} at ${size}`);
    await screenPicture(page, `${name}-${size}`);
  }
  await page.setViewportSize(SMALL);
}

/** Serious and critical axe findings, and press targets under 44 × 44, on the page as drawn. */
async function accessProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role=button], [role=radio], input'))
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.innerText} (${box.width}×${box.height})`,
      ),
  );
  return [...found, ...small.map((s) => `small target: ${s}`)];
}

/** Signs `name` in on the lock screen with the keyboard's digits; returns ms to the floor. */
async function signIn(page: Page, name: string, pin: string): Promise<number> {
  await page.getByTestId('lock-screen').waitFor();
  await page.getByRole('radio', { name: new RegExp(name) }).click();
  await page.keyboard.type(pin.slice(0, -1));
  const started = Date.now();
  await page.keyboard.type(pin.slice(-1));
  await page.keyboard.press('Enter');
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  return Date.now() - started;
}

test('owner PIN, a waiter, the lock screen, closed settings and the idle lock', async () => {
  session = await openBrowser({ viewport: SMALL });
  // Time flows as usual until the test moves it on.
  await session.context.clock.install();
  const { page, state } = await openApp(session, app.url);
  assert.equal(state, 'ready');
  assert.equal(await page.getByTestId('lock-screen').count(), 0, 'no lock without a PIN');
  assert.equal(await page.getByTestId('switch-user').count(), 0);

  await page.getByTestId('floor-settings').click();
  await page.getByTestId('owner-pin-form').waitFor();
  await page.getByTestId('owner-name').fill('রহিম');
  await page.getByTestId('owner-pin').fill(OWNER_PIN);
  // The repeat in Bengali digits is the same PIN.
  await page.getByTestId('owner-pin-again').fill('১৩৫৮');
  await page.getByRole('button', { name: 'মালিকের পিন দিন' }).click();
  await page.getByText('দুইবার একই পিন দিন।').waitFor();
  await page.getByTestId('owner-pin-again').fill('১৩৫৭');
  await page.getByRole('button', { name: 'মালিকের পিন দিন' }).click();
  await page.getByTestId('add-staff-form').waitFor();

  await page.getByTestId('add-staff-name').fill('করিম');
  await page.getByTestId('add-staff-pin').fill(OWNER_PIN);
  await page.getByTestId('add-staff-pin-again').fill(OWNER_PIN);
  await page.getByRole('button', { name: 'কর্মী যোগ করুন' }).click();
  await page.getByText('এই পিন আরেকজন কর্মীর। অন্য পিন দিন।').waitFor();
  await page.getByTestId('add-staff-pin').fill(WAITER_PIN);
  await page.getByTestId('add-staff-pin-again').fill(WAITER_PIN);
  await page.getByRole('button', { name: 'কর্মী যোগ করুন' }).click();
  await page.getByText('করিম যোগ হয়েছেন।').waitFor();
  await page.getByTestId('idle-lock-minutes').fill('২');
  await page.getByRole('button', { name: 'লক ও ছাড় সংরক্ষণ করুন' }).click();
  await page.getByText('সংরক্ষণ হয়েছে।').waitFor();
  await pictures(page, 'staff-section', 'staff-section');
  assert.deepEqual(await accessProblems(page), [], 'the staff section');

  // The owner hands over: the switch locks the till.
  await page.getByTestId('switch-user').first().click();
  await pictures(page, 'lock-screen', 'lock-screen');
  assert.deepEqual(await accessProblems(page), [], 'the lock screen');
  await page.getByRole('radio', { name: /করিম/ }).click();
  await page.keyboard.type('1111');
  await page.keyboard.press('Enter');
  await page.getByText('ভুল পিন। আর ৪ বার চেষ্টা করা যাবে।').waitFor();
  const ms = await signIn(page, 'করিম', WAITER_PIN);
  console.log(`sign-in to the floor: ${ms} ms`);

  // The waiter, on the screen the owner left open: settings are the owner's, with no form.
  await page.getByTestId('settings-closed').waitFor();
  await page.getByTestId('header-back').click();
  await page.getByTestId('floor-settings').click();
  await page.getByTestId('settings-closed').waitFor();
  await page.getByText('সেটিংস শুধু মালিকের জন্য').waitFor();
  assert.equal(await page.getByTestId('staff-section').count(), 0);
  await page.getByTestId('header-back').click();

  // The floor at both sizes, with the switch in the tab bar and in the rail.
  await pictures(page, 'floor-signed-in', 'switch-user');
  assert.deepEqual(await accessProblems(page), [], 'the floor with the switch');

  // A dish switched off by the waiter needs a manager's or the owner's PIN, on the spot.
  await page.getByTestId('tab-MenuTab').click();
  const pill = page.locator('[data-testid^="dish-pill-"]').first();
  await pill.waitFor();
  const before = await pill.getAttribute('aria-checked');
  await pill.click();
  await page.getByTestId('approval-dialog').waitFor();
  await page.getByText('অনুমোদন দরকার').waitFor();
  // The dialog fades in; the picture is of it drawn whole.
  await page.waitForTimeout(500);
  await screenPicture(page, 'approval-360');
  await page.keyboard.type(WAITER_PIN);
  await page.keyboard.press('Enter');
  await page.getByText('ভুল পিন। আর ৪ বার চেষ্টা করা যাবে।').waitFor();
  await page.keyboard.type(OWNER_PIN);
  await page.keyboard.press('Enter');
  await page.getByTestId('approval-dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(
    (was) =>
      document.querySelector('[data-testid^="dish-pill-"]')?.getAttribute('aria-checked') !== was,
    before,
  );
  await page.getByTestId('tab-FloorTab').click();

  // Two minutes without a touch lock it again; a reload opens locked too.
  await session.context.clock.fastForward('01:50');
  assert.equal(await page.getByTestId('lock-screen').count(), 0, 'not yet idle long enough');
  await session.context.clock.fastForward('00:15');
  await page.getByTestId('lock-screen').waitFor();
  await page.reload();
  await waitForApp(page);
  await signIn(page, 'রহিম', OWNER_PIN);

  // No PIN, in either script, anywhere the page can keep text.
  const kept = await page.evaluate(() => {
    const all: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        all.push(key, store.getItem(key) ?? '');
      }
    }
    all.push(document.cookie);
    return all.join('\n');
  });
  for (const pin of [OWNER_PIN, WAITER_PIN]) {
    const bengali = [...pin].map((d) => String.fromCharCode(0x09e6 + Number(d))).join('');
    assert.ok(!kept.includes(pin) && !kept.includes(bengali), `PIN ${pin} kept in the browser`);
  }
  assert.deepEqual(session.pageErrors, []);
});
