// Every screen and state the web build can reach, checked by axe-core at a phone's
// and a desktop's size: no serious or critical violation may remain. The screens
// are one table (SCREENS) so that a new state is one more row.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserForTests,
  openApp,
  queryDatabase,
  screenshot,
  serveAppForTests,
  waitForApp,
} from './harness';
import { PHONE, floorCards, openBill } from './settleCheck';
import { TABLE_STATUS_META } from '../src/ui/theme';

const DESKTOP = { width: 1280, height: 800 };
/**
 * The label does three jobs: a row's `only` is compared with it, failure reports print it, and the
 * screenshot of an unreached screen carries it in its name.
 */
const VIEWPORTS = [
  ['390×844', PHONE],
  ['1280×800', DESKTOP],
] as const;
/**
 * Derived from the table above, so it is '390×844' | '1280×800'. A mistyped `only` then fails type
 * checking instead of quietly matching no size and dropping the row.
 */
type ViewportName = (typeof VIEWPORTS)[number][0];

/** Tables of the example restaurant by status, read from the floor once, and a paid bill. */
interface Tables {
  free: number;
  running: number;
  billing: number;
  paidOrder: number;
}

interface Screen {
  name: string;
  /** Brings a freshly opened page to the state; the app is already at `path`. */
  path: string | ((tables: Tables) => string);
  /**
   * Resolves once the state is on screen, which is the signal that the check may start. A
   * rejection fails the whole test, after a screenshot of where the page stood.
   */
  reach: (page: Page) => Promise<void>;
  /** A state of one size only (the phone's picker sheet, the tablet's menu pane). */
  only?: ViewportName;
}

/**
 * Returns a `reach` function for states that need no action beyond opening the path. `first()`
 * matters for the patterns: a floor has many cards, and Playwright's `waitFor` throws when a
 * locator matches more than one element.
 */
const byTestId = (id: string | RegExp) => (page: Page) => page.getByTestId(id).first().waitFor();

const SCREENS: Screen[] = [
  // At 1280×800 every screen stands beside the side rail of tabs.
  { name: 'floor', path: '/', reach: byTestId(/^table-card-\d+$/) },
  {
    name: 'floor, settle message',
    path: (t) => `/?settledOrderId=${t.paidOrder}`,
    reach: byTestId('settled-banner'),
  },
  { name: 'add table', path: '/table/new', reach: byTestId('seat-count') },
  { name: 'edit table', path: '/table/new?tableId=1', reach: byTestId('remove-table') },
  { name: 'settings', path: '/settings', reach: byTestId('settings-kitchen-ticket') },
  {
    name: 'check, empty',
    path: (t) => `/table/${t.free}?tableName=x`,
    reach: byTestId('add-dish'),
    only: '390×844',
  },
  {
    name: 'check, empty, menu beside it',
    // The same address as the row above. Here the dishes are awaited without pressing anything,
    // because at this size the menu already stands beside the check.
    path: (t) => `/table/${t.free}?tableName=x`,
    reach: byTestId(/^dish-\d+$/),
    only: '1280×800',
  },
  {
    name: 'check, dish picker open',
    only: '390×844',
    path: (t) => `/table/${t.free}?tableName=x`,
    reach: async (page) => {
      await page.getByTestId('add-dish').click();
      await page
        .getByTestId(/^dish-\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'check, with lines',
    path: (t) => `/table/${t.running}?tableName=x`,
    reach: byTestId(/^line-\d+$/),
  },
  {
    name: 'check, settle sheet open',
    path: (t) => `/table/${t.running}?tableName=x`,
    reach: async (page) => {
      await openBill(page);
      await page.getByTestId('settle-total').waitFor();
    },
  },
  {
    name: 'check, move sheet open',
    path: (t) => `/table/${t.running}?tableName=x`,
    reach: async (page) => {
      await page.getByTestId('move-check').click();
      await page.getByTestId('move-sheet').waitFor();
    },
  },
  {
    name: 'check, cancel sheet open',
    path: (t) => `/table/${t.running}?tableName=x`,
    reach: async (page) => {
      await page.getByTestId('cancel-check').click();
      await page.getByTestId('cancel-sheet').waitFor();
    },
  },
  {
    // Every line of a table awaiting its bill is served: lowering one asks why.
    name: 'check, void sheet open',
    path: (t) => `/table/${t.billing}?tableName=x`,
    reach: async (page) => {
      await page
        .getByTestId(/^line-\d+-minus$/)
        .first()
        .click();
      await page.getByTestId('void-summary').waitFor();
    },
  },
  { name: 'menu list', path: '/menu', reach: byTestId(/^dish-tile-\d+$/) },
  {
    name: 'dish editor, new, price out of range',
    path: '/menu/item',
    reach: async (page) => {
      // The accepted range starts at 1, so 0 falls just below it and brings up the hint.
      await page.getByLabel('মূল্য').fill('0');
      await page.getByTestId('price-hint').waitFor();
    },
  },
  { name: 'dish editor, existing', path: '/menu/item/1', reach: byTestId('delete-dish') },
  { name: 'bill list', path: '/bills', reach: byTestId(/^bill-row-\d+$/) },
  {
    name: 'bill list, searched and filtered',
    path: '/bills',
    reach: async (page) => {
      await page.getByTestId('bill-search').fill('টেবিল');
      await page.getByRole('radio', { name: 'কার্ড' }).click();
      // Rows of the unfiltered list match the same test id pattern, so a visible row alone would
      // not show that the search has answered. The loading mark has to be gone before a row is
      // waited for.
      await page.getByTestId('bill-search-loading').waitFor({ state: 'detached' });
      await page
        .getByTestId(/^bill-row-\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'bill list, nothing found',
    path: '/bills',
    reach: async (page) => {
      await page.getByTestId('bill-search').fill('#৯৯৯');
      await page.getByTestId('bill-search-empty').waitFor();
    },
  },
  {
    name: 'receipt',
    path: '/bills',
    reach: async (page) => {
      await page
        .getByTestId(/^bill-row-\d+$/)
        .first()
        .click();
      await page.getByTestId('receipt').waitFor();
    },
  },
  ...(['today', 'week', 'month'] as const).map((period): Screen => ({
    name: `reports, ${period}`,
    path: '/reports',
    reach: async (page) => {
      await page.getByTestId(`period-${period}`).click();
      await page.getByTestId('revenue').waitFor();
    },
  })),
  {
    name: 'reports, date range picker open',
    path: '/reports',
    reach: async (page) => {
      await page.getByTestId('period-range').click();
      await page.getByTestId('range-picker-message').waitFor();
    },
  },
  { name: 'day close', path: '/reports/day-close', reach: byTestId('day-close-methods') },
  {
    name: 'day close, pay-out sheet',
    path: '/reports/day-close',
    reach: async (page) => {
      await page.getByRole('button', { name: 'খরচ / নগদ জমা' }).click();
      await page.getByTestId('cash-amount').waitFor();
    },
  },
  { name: 'credit book', path: '/customers', reach: byTestId('customer-search') },
  {
    name: 'start-up error',
    path: '/',
    // The app has already started normally when this runs, since `atScreen` insists on 'ready'
    // first. The block therefore takes effect only through the reload. It is set on this page
    // alone, so tabs opened for later rows load the engine as usual.
    reach: async (page) => {
      // A database engine that cannot load: the error screen with its retry.
      await page.route('**/*.wasm', (route) => route.abort());
      await page.reload();
      assert.equal(await waitForApp(page), 'error');
    },
  },
  { name: 'own restaurant setup', path: '/setup', reach: byTestId('setup-name') },
  {
    name: 'parcel check',
    path: '/',
    // All pages share one browser context, so whatever this press stores is still there for later
    // rows and for the second size. The strip row below makes no parcel of its own and needs one
    // on the floor when it opens.
    reach: async (page) => {
      await page.getByTestId('new-parcel').click();
      await page.getByTestId('check-token').waitFor();
    },
  },
  { name: 'floor, a parcel on the strip', path: '/', reach: byTestId(/^token-order-\d+$/) },
  {
    name: 'delivery customer sheet',
    path: '/',
    reach: async (page) => {
      await page.getByTestId('new-delivery').click();
      await page.getByTestId('customer-name').waitFor();
    },
  },
];

/**
 * One offending element on one screen at one size, flattened to strings so that the report can
 * print it as a single line.
 */
interface Found {
  viewport: string;
  screen: string;
  rule: string;
  impact: string;
  target: string;
  help: string;
}

const server = serveAppForTests();
const session = browserForTests({ viewport: PHONE });
/**
 * Filled by `readTables`, which each test must await before its first `atScreen`. CASES is built
 * when the module loads, before this has a value, which is why paths that need an id are functions
 * called later.
 */
let tables: Tables;

async function readTables(): Promise<void> {
  const { page, state } = await openApp(session, server.url);
  assert.equal(state, 'ready');
  const cards = await floorCards(page);
  const first = (status: 'free' | 'running' | 'billing') => {
    // The cards give the status as the label shown on screen, so the status key is translated
    // through the theme's table before comparing.
    const card = cards.find((c) => c.status === TABLE_STATUS_META[status].label);
    if (!card) throw new Error(`The example floor has no ${status} table`);
    return card.id;
  };
  const found = { free: first('free'), running: first('running'), billing: first('billing') };
  await page.close();
  // One array of rows comes back for each statement, so `[[paid]]` is the first row of the first
  // result.
  const [[paid]] = await queryDatabase(session, server.url, [
    "SELECT id FROM orders WHERE status = 'paid' ORDER BY id LIMIT 1",
  ]);
  tables = { ...found, paidOrder: Number(paid.id) };
}

/** Each screen with each size it is checked at. */
const CASES = VIEWPORTS.flatMap((viewport) =>
  SCREENS.filter((s) => s.only === undefined || s.only === viewport[0]).map(
    (screen) => [viewport, screen] as const,
  ),
);

/** Opens a new tab at the screen's state, runs `look` on it and closes the tab. */
async function atScreen<T>(
  screen: Screen,
  viewport: (typeof VIEWPORTS)[number],
  look: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await session.context.newPage();
  try {
    // Set before the navigation, so the app lays itself out at this size from its first render and
    // not through a resize.
    await page.setViewportSize(viewport[1]);
    const path = typeof screen.path === 'string' ? screen.path : screen.path(tables);
    await page.goto(new URL(path, server.url).href);
    // Holds for the error screen's row too: its failure is provoked only afterwards, in `reach`.
    assert.equal(await waitForApp(page), 'ready', `${screen.name} opens`);
    // The picture is taken while the page is still open, and the error is thrown again so the test
    // still fails with the original cause.
    await screen.reach(page).catch(async (error: unknown) => {
      await screenshot(page, `a11y-unreached-${screen.name}-${viewport[0]}`);
      throw error;
    });
    // Let sheets and fades finish: axe reads colours as drawn.
    await page.waitForTimeout(500);
    // The `await` is needed: returning the bare promise would run `finally` at once and close the
    // page while `look` was still working on it.
    return await look(page);
  } finally {
    await page.close();
  }
}

// Findings waiting on a change made elsewhere, each by screen and rule; the list only shrinks.
// The menu board's dish buttons are named by the dish alone while they also show its price.
const AWAITED: readonly { screen: string; rule: string }[] = [
  { screen: 'menu list', rule: 'label-content-name-mismatch' },
];

async function axeFinds(page: Page, screen: Screen, viewport: string): Promise<Found[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // An awaited finding is dropped only when both screen name and rule match, so the same rule
  // broken on 'bill list' still counts. Each remaining violation yields one entry per element: a
  // rule broken by three buttons gives three. The first line of axe's failure summary is a heading
  // and is cut off; without a summary the rule's general help stands in.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !AWAITED.some((a) => a.screen === screen.name && a.rule === v.id))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        viewport,
        screen: screen.name,
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        help: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help,
      })),
    );
}

// Every control a finger presses on the web: the browser's own and react-native-web's roles.
const PRESSABLE =
  'button, input, a[href], [role=button], [role=radio], [role=switch], [role=tab], [role=link], [role=checkbox]';

/** The visible press targets smaller than 44 × 44, as "label (w×h)". */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // and the limit are passed in as arguments. Half a pixel of tolerance absorbs fractional layout:
  // 43.5 passes, 43.4 is reported. Elements with no width are left out.
  return page.evaluate(
    ([selector, least]) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
        .map(({ el, box }) => {
          // `||` and not `??`, so an empty label or blank text also falls through to the next
          // source, ending at the tag name.
          const name =
            el.getAttribute('aria-label') ||
            el.getAttribute('data-testid') ||
            el.innerText.trim().slice(0, 30) ||
            el.tagName;
          return `${name} (${Math.round(box.width)}×${Math.round(box.height)})`;
        }),
    [PRESSABLE, 44] as const,
  );
}

test('axe finds no serious or critical violation on any screen or state', async () => {
  await readTables();
  const found: Found[] = [];
  // Cases run one after another and the findings are gathered before anything is asserted, so a
  // single run lists the violations of all screens instead of stopping at the first.
  for (const [viewport, screen] of CASES) {
    found.push(
      ...(await atScreen(screen, viewport, (page) => axeFinds(page, screen, viewport[0]))),
    );
  }
  const report = found
    .map((f) => `${f.viewport} | ${f.screen} | ${f.rule} (${f.impact}) | ${f.target} | ${f.help}`)
    .join('\n');
  assert.equal(found.length, 0, `${found.length} violations:\n${report}`);
});

test('every press target is at least 44 × 44 points', async () => {
  // Read again here, so this test does not depend on the one above having run and takes its tables
  // from the floor as it stands now.
  await readTables();
  const small: string[] = [];
  for (const [viewport, screen] of CASES) {
    // `smallTargets` needs only the page, so it is passed as `look` directly; screen and size are
    // added to each line afterwards.
    const found = await atScreen(screen, viewport, smallTargets);
    small.push(...found.map((target) => `${viewport[0]} | ${screen.name} | ${target}`));
  }
  assert.equal(small.length, 0, `${small.length} small targets:\n${small.join('\n')}`);
});
