// Start-up in the browser: the served web export in the system Chromium.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForTests,
  holdDatabaseFile,
  openApp,
  queryDatabase,
  screenshot,
  serveAppForTests,
  waitForApp,
} from './harness';
import { SCHEMA_VERSION } from '../src/db/migrations';

/**
 * Shared by both tests of the one-tab group: a second app tab and a page that merely holds the
 * file must lead to the same words on screen.
 */
const OTHER_TAB_TITLE = 'অ্যাপটি অন্য ট্যাবে খোলা আছে';
const OTHER_TAB_BODY =
  'অ্যাপটি এই ব্রাউজারের আরেকটি ট্যাবে আগে থেকেই খোলা আছে। সেই ট্যাবটি ব্যবহার করুন, অথবা সেটি বন্ধ করে আবার চেষ্টা করুন।';
const FAILED_TITLE = 'ডেটাবেস খোলা যায়নি';
const NEWER_TITLE = 'ডেটা অ্যাপের নতুন সংস্করণের';
const RETRY = 'আবার চেষ্টা করুন';
/**
 * Compared with `FontFace.family` in the page, so every weight is listed as a family of its own.
 */
const FACES = [
  'BalooDa2_400Regular',
  'BalooDa2_500Medium',
  'BalooDa2_600SemiBold',
  'BalooDa2_700Bold',
  'BalooDa2_800ExtraBold',
];

// What SQLite in the browser grants when the schema asks for write-ahead logging:
// the origin-private-file-system VFS has no shared memory, so SQLite keeps its
// rollback journal and answers "delete".
const BROWSER_JOURNAL_MODE = 'delete';

/**
 * One row of five numbers, so a before and an after can be compared with a single deepEqual.
 * Orders are counted by status: one that is neither open nor paid would show up in neither figure.
 */
const COUNTS = `SELECT
  (SELECT COUNT(*) FROM tables) AS tables,
  (SELECT COUNT(*) FROM menu_items) AS dishes,
  (SELECT COUNT(*) FROM orders WHERE status = 'open') AS open_orders,
  (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS paid_orders,
  (SELECT COUNT(*) FROM order_items) AS lines`;

const server = serveAppForTests();

// The tests here share one session and depend on their order: the second counts rows in the tables
// that the first one's start created.
describe('first start and reload', () => {
  const session = browserForTests();
  // An init script affects documents loaded after it is added, so this has to run before a test
  // opens its page.
  before(async () => {
    // Notes each request for persistent storage, and lets the browser answer as usual.
    await session.context.addInitScript(() => {
      // Only secure pages have it (not the blank page a new tab starts on).
      if (typeof StorageManager === 'undefined') return;
      // The original method is kept before the prototype is patched. Calling `this.persist()` from
      // the replacement would call the replacement again, without end.
      const persist = StorageManager.prototype.persist;
      // The script runs anew in every document, so the counter starts at 0 on each load and the
      // figure read later belongs to one start.
      (window as unknown as { persistRequests: number }).persistRequests = 0;
      StorageManager.prototype.persist = function () {
        (window as unknown as { persistRequests: number }).persistRequests += 1;
        return persist.call(this);
      };
    });
  });

  test('the first start creates the database and shows the background with the fonts loaded', async () => {
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    // The callback runs inside the page and cannot see this module's constants, so FACES is handed
    // over as an argument.
    const look = await page.evaluate((faces) => {
      const root = document.querySelector('[data-testid="app-background"]')!;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        // A family name may be reported with its quotes; they are stripped so that `includes`
        // below compares bare names.
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return {
        isolated: crossOriginIsolated,
        background: getComputedStyle(root).backgroundColor,
        missingFaces: faces.filter((f) => !loaded.includes(f)),
        seeded: localStorage.getItem('korvanto:example-data-seeded'),
        persistRequests: (window as unknown as { persistRequests: number }).persistRequests,
      };
    }, FACES);
    // One comparison for the whole look: on failure the diff names the faces that are missing.
    // `seeded` is the string 'true' because localStorage holds strings, and a count of 1 means
    // this load asked for persistence exactly once.
    assert.deepEqual(look, {
      isolated: true,
      background: 'rgb(251, 246, 240)',
      missingFaces: [],
      seeded: 'true',
      persistRequests: 1,
    });
    await screenshot(page, 'startup-first-start');
    // Closed before the queries, since an open app keeps the database file to itself, as the
    // one-tab tests below show.
    await page.close();

    // The result sets come back in the order of the statements. The WAL request stands last, after
    // the mode the app left behind has been read.
    const [objects, counts, journal, walRequest] = await queryDatabase(session, server.url, [
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      COUNTS,
      'PRAGMA journal_mode',
      'PRAGMA journal_mode = WAL',
    ]);
    const names = (type: string) => objects.filter((o) => o.type === type).map((o) => o.name);
    // The tables the example restaurant lives in; later steps add their own.
    for (const table of ['menu_items', 'order_items', 'orders', 'tables']) {
      assert.ok(names('table').includes(table), `table ${table} exists`);
    }
    for (const index of [
      'idx_menu_category',
      'idx_order_items_order',
      'idx_orders_created',
      'idx_orders_status',
      'idx_orders_table',
    ]) {
      assert.ok(names('index').includes(index), `index ${index} exists`);
    }
    // The example restaurant went in with the first start.
    assert.deepEqual(
      { ...counts[0], lines: undefined },
      { tables: 12, dishes: 30, open_orders: 5, paid_orders: 15, lines: undefined },
    );
    assert.deepEqual(journal, [{ journal_mode: BROWSER_JOURNAL_MODE }]);
    assert.deepEqual(walRequest, [{ journal_mode: BROWSER_JOURNAL_MODE }]);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a restart and a reload keep what was written', async () => {
    // The outer brackets pick the first statement's result, the inner ones its first row.
    const [[before]] = await queryDatabase(session, server.url, [COUNTS]);
    // The marker is written while no app page is open, so both starts below meet a file that
    // already has it.
    await queryDatabase(session, server.url, [
      "INSERT INTO tables (name, seats, created_at) VALUES ('e2e-marker', 3, 1)",
    ]);

    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'ready');
    // Opening the page was the restart; this is a further start within the same tab, on the same
    // file.
    await page.reload();
    assert.equal(await waitForApp(page), 'ready');
    await page.close();

    // With the 12 example tables from the first start, `tables` goes from 12 to 13 through the
    // marker and the other four counts stay put. A second seeding would show up as more dishes or
    // orders.
    const [[after], marker] = await queryDatabase(session, server.url, [
      COUNTS,
      "SELECT name, seats FROM tables WHERE name = 'e2e-marker'",
    ]);
    assert.deepEqual(marker, [{ name: 'e2e-marker', seats: 3 }]);
    // Nothing seeded twice, nothing lost.
    assert.deepEqual(after, { ...before, tables: (before.tables as number) + 1 });
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('one tab at a time', () => {
  const session = browserForTests();

  test('a second tab gets the clear message and the first keeps working', async () => {
    const first = await openApp(session, server.url);
    // What the page says, should it show the start-up error instead.
    assert.equal(first.state, 'ready', await first.page.locator('body').innerText());

    // Opened while the first tab is still running; that overlap is what the test is about, so the
    // first page must not be closed earlier.
    const second = await openApp(session, server.url);
    assert.equal(second.state, 'error');
    await second.page.getByText(OTHER_TAB_TITLE).waitFor();
    await second.page.getByText(OTHER_TAB_BODY).waitFor();
    await screenshot(second.page, 'startup-second-tab');

    // The second tab touched nothing: the first still has its database, even across a reload.
    assert.ok(await first.page.getByTestId('app-background').isVisible());
    // During the reload the first page gives up its hold and has to get it back, with the second
    // tab still open on its error screen. This would fail if the waiting tab took the file in
    // between.
    await first.page.reload();
    assert.equal(await waitForApp(first.page), 'ready');

    // Once the first tab is gone, retry in the second opens the app.
    await first.page.close();
    // The click comes after the first page has closed; before that, the retry would meet the same
    // conflict.
    await second.page.getByRole('button', { name: RETRY }).click();
    assert.equal(await waitForApp(second.page), 'ready');
    await second.page.getByTestId('app-background').waitFor();
    await second.page.close();
    assert.deepEqual(session.pageErrors, []);
  });

  test('a page holding the file without the tab lock gets the same message; retry opens once it lets go', async () => {
    // The file stays held until the returned function is called, so the app has to start against
    // it.
    const release = await holdDatabaseFile(session, server.url);
    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'error');
    await page.getByText(OTHER_TAB_TITLE).waitFor();
    // Awaited before the click, so that the retry finds the file let go.
    await release();
    await page.getByRole('button', { name: RETRY }).click();
    assert.equal(await waitForApp(page), 'ready');
    await page.close();
  });
});

describe('when something cannot be loaded', () => {
  const session = browserForTests();

  test('font faces that cannot be loaded do not hold the app back', async () => {
    // The page is made by hand instead of through `openApp`, because the route must be in place
    // before the first request goes out.
    const page = await session.context.newPage();
    await page.route('**/*.ttf', (route) => route.abort());
    await page.goto(server.url);
    assert.equal(await waitForApp(page, 45_000), 'ready');
    const loadedFaces = await page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family);
      });
      return loaded;
    });
    // Proves that the block worked: without this check the app could have become ready with fonts
    // that arrived after all.
    assert.deepEqual(loadedFaces, []);
    await page.close();
  });

  test('a database that cannot be opened shows the error screen, and retry opens it', async () => {
    const page = await session.context.newPage();
    // SQLite in the browser is loaded from a .wasm file, so aborting that request makes opening
    // the database fail.
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto(server.url);
    assert.equal(await waitForApp(page), 'error');
    await page.getByText(FAILED_TITLE).waitFor();
    await screenshot(page, 'startup-open-failed');
    // The block is lifted before the click, and the page is not reloaded: the retry button alone
    // has to bring the app up.
    await page.unroute('**/*.wasm');
    await page.getByRole('button', { name: RETRY }).click();
    assert.equal(await waitForApp(page), 'ready');
    await page.close();
  });
});

// This group leaves its file marked with a newer version, so a test added after this one in the
// same session would be refused as well.
describe('schema versions', () => {
  const session = browserForTests();

  test('the first start writes the schema version; a file from a newer app is refused untouched', async () => {
    const first = await openApp(session, server.url);
    assert.equal(first.state, 'ready');
    await first.page.close();
    // Derived from the constant so that the test survives a schema change: if the app were at 7,
    // the file would be marked 8.
    const newer = SCHEMA_VERSION + 1;
    // The order matters: the version is read before it is overwritten, so `version` holds what the
    // app itself wrote. The second result is not used.
    const [[version]] = await queryDatabase(session, server.url, [
      'PRAGMA user_version',
      `PRAGMA user_version = ${newer}`,
    ]);
    assert.deepEqual(version, { user_version: SCHEMA_VERSION });
    // Taken after the version is raised and before the app starts again, as the baseline for the
    // refused starts.
    const [[before]] = await queryDatabase(session, server.url, [COUNTS]);

    const { page, state } = await openApp(session, server.url);
    assert.equal(state, 'error');
    await page.getByText(NEWER_TITLE).waitFor();
    await screenshot(page, 'startup-newer-version');
    // Retry asks again and is refused again while the file stays as it is.
    await page.getByRole('button', { name: RETRY }).click();
    assert.equal(await waitForApp(page), 'error');
    await page.getByText(NEWER_TITLE).waitFor();
    await page.close();

    // By now the app has been refused twice, at opening and at the retry. Equal counts show that
    // no rows were added or lost in the counted tables, and the unchanged version shows that the
    // app did not stamp its own number over the newer one.
    const [[after], [still]] = await queryDatabase(session, server.url, [
      COUNTS,
      'PRAGMA user_version',
    ]);
    assert.deepEqual(after, before);
    assert.deepEqual(still, { user_version: newer });
  });
});
