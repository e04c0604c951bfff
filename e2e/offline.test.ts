// The installed web app with no network: served over HTTPS from a copy of the
// export, once with the isolation headers and once by a host that sends none.
// Installed, it starts with the server gone and the browser restarted, bills,
// prints and backs up; a new build waits for the floor and loses no row.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { generate } from 'selfsigned';

import {
  type BrowserSession,
  type Row,
  openBrowser,
  queryDatabase,
  screenshot,
  waitForApp,
} from './harness';
import { findFreeTableAndDishes, settleThroughFloor } from './settleCheck';
import { BUILD_META, finishWebExport } from '../scripts/offlineBuild';
import {
  type StaticServer,
  type StaticServerOptions,
  startStaticServer,
} from '../scripts/staticServer';
import { DIST, ensureWebExport } from '../scripts/webExport';

/**
 * Each entry gets its own describe block below, with its own served copy, browser profile and
 * server. The headers value also goes into the new build's id and the screenshot names, so the two
 * runs keep apart.
 */
const HOSTS: { name: string; headers: StaticServerOptions['headers'] }[] = [
  { name: 'a host that sends the isolation headers', headers: 'security' },
  { name: 'a plain host that sends no headers', headers: 'none' },
];

// Runs in every frame: a print records itself instead of opening the dialog, and
// each request for lasting storage is counted (the browser still answers it).
const WATCH_PAGE = `(() => {
  window.print = () => {
    window.top.__printed = (window.top.__printed || 0) + 1;
  };
  if (typeof StorageManager === 'undefined') return;
  const persist = StorageManager.prototype.persist;
  window.__persistRequests = 0;
  StorageManager.prototype.persist = function () {
    window.__persistRequests += 1;
    return persist.call(this);
  };
})();`;

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

/**
 * Table names go into the SQL as they stand, and allRows pairs results with names by position, so
 * this order is also the order of the queries.
 */
const ROW_TABLES = ['tables', 'menu_items', 'orders', 'order_items'];

/**
 * A fresh self-signed pair for the loopback address. The browser does not trust it, which is why
 * openSession ignores HTTPS errors. The address stands in the subject alternative name because
 * browsers match the host against that.
 */
async function tlsPair(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Reads the tag from the loaded document, so it tells which build the page is running, not which
 * one lies in the served folder. Gives null when the tag is absent.
 */
function buildIdOf(page: Page): Promise<string | null> {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
    BUILD_META,
  );
}

for (const host of HOSTS) {
  describe(`offline on ${host.name}`, () => {
    let root = '';
    let profile = '';
    let tls: { key: string; cert: string };
    let server: StaticServer | undefined;
    let session: BrowserSession | undefined;
    let url = '';
    // Zero lets the system pick a free port at the first serve(). The port is then kept, so a
    // restarted server has the same origin. Browsers key service workers and stored data by
    // origin, and another port would look like a fresh install.
    let port = 0;
    // Filled by each session of this host and never cleared, so the check at the end of the last
    // test covers the tests before it too.
    const foreign: string[] = [];

    const serve = async () => {
      server = await startStaticServer(root, '127.0.0.1', port, { tls, headers: host.headers });
      port = server.port;
      url = server.url;
    };

    // The same profile each time, as a tablet's browser keeps it across restarts.
    const openSession = async (serviceWorkers: 'allow' | 'block' = 'allow') => {
      // Overwrites the shared session without closing the old one, so callers run closeSession
      // first. Two browsers cannot hold one profile folder at the same time.
      session = await openBrowser({ profile, serviceWorkers, ignoreHTTPSErrors: true });
      session.context.on('request', (request) => {
        // data: and blob: addresses are made inside the page and reach no host, so they do not
        // count as foreign.
        if (!request.url().startsWith(url) && !/^(data|blob):/.test(request.url())) {
          foreign.push(request.url());
        }
      });
      // Has to be added before a test opens its page: an init script runs only in documents loaded
      // after it.
      await session.context.addInitScript(WATCH_PAGE);
      return session;
    };

    const closeSession = async () => {
      await session?.close();
      session = undefined;
    };

    /** Every row of the restaurant's tables, read with the worker out of the way. */
    const allRows = async (): Promise<Record<string, Row[]>> => {
      // Ends whatever session is running, so pages a caller still holds are dead afterwards and it
      // must open a new session to go on.
      await closeSession();
      const probe = await openSession('block');
      // A tab the browser brought back from the last run would hold the file.
      await Promise.all(probe.context.pages().map((page) => page.close()));
      try {
        const rows = await queryDatabase(
          probe,
          url,
          ROW_TABLES.map((t) => `SELECT * FROM ${t} ORDER BY id`),
        );
        return Object.fromEntries(ROW_TABLES.map((t, i) => [t, rows[i]]));
      } finally {
        // Closes on failure too, so the profile is free for the next session.
        await closeSession();
      }
    };

    // Needs openSession first. It serves online and offline starts alike: with the server closed,
    // the same steps pass only if the installed worker answers.
    const openFloor = async (): Promise<Page> => {
      const page = await session!.context.newPage();
      await page.goto(url);
      assert.equal(await waitForApp(page), 'ready');
      await page.getByTestId('floor-list').waitFor();
      return page;
    };

    before(async () => {
      await ensureWebExport((line) => console.error(line));
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-host-'));
      // The tests serve a copy because the last one writes a new build into root; the shared
      // export stays as it was.
      fs.cpSync(DIST, root, { recursive: true });
      profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-tablet-'));
      tls = await tlsPair();
      await serve();
    });

    after(async () => {
      await closeSession();
      // The server is undefined here if the offline test failed between closing it and serving
      // again.
      await server?.close();
      fs.rmSync(root, { recursive: true, force: true });
      fs.rmSync(profile, { recursive: true, force: true });
    });

    test('the first load starts isolated under the worker and is installable', async () => {
      await openSession();
      const page = await session!.context.newPage();
      // Counting starts before goto so that the first load is included.
      let loads = 0;
      page.on('load', () => (loads += 1));
      await page.goto(url);
      assert.equal(await waitForApp(page), 'ready');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);
      // The plain host needs the one reload that puts the page under the worker.
      assert.ok(loads <= (host.headers === 'none' ? 2 : 1), `${loads} loads`);

      const cdp = await session!.context.newCDPSession(page);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      assert.deepEqual(errors, []);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      assert.deepEqual(installabilityErrors, []);
      // Decodes each icon and sets its real size beside the declared one: "192x192 any 192x192" is
      // declared size, purpose, then decoded width and height. Promise.all keeps the manifest's
      // order, so the order is checked as well.
      const icons = await page.evaluate(async () => {
        const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
        const manifest = await (await fetch(link.href)).json();
        return Promise.all(
          manifest.icons.map(async (icon: { src: string; sizes: string; purpose: string }) => {
            const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
            return `${icon.sizes} ${icon.purpose} ${bitmap.width}x${bitmap.height}`;
          }),
        );
      });
      assert.deepEqual(icons, [
        '192x192 any 192x192',
        '512x512 any 512x512',
        '512x512 maskable 512x512',
      ]);
      await page.close();
    });

    /** A free table and a dish of the profile's database. */
    const freeTable = async () => {
      await closeSession();
      const probe = await openSession('block');
      await Promise.all(probe.context.pages().map((page) => page.close()));
      try {
        return await findFreeTableAndDishes(probe, url);
      } finally {
        await closeSession();
      }
    };

    // Expects the page to be on the floor. It adds one paid order, which the count at the end of
    // the offline test relies on.
    const settleOnFreeTable = async (page: Page, table: number, dish: number) => {
      await settleThroughFloor(page, {
        tableId: table,
        dishIds: [dish],
        times: 1,
        discount: 0,
        method: 'cash',
      });
      await page.getByTestId('settled-banner').waitFor();
    };

    test('a bill made online is there after the server and the network are gone', async () => {
      const first = await freeTable();
      await openSession();
      await settleOnFreeTable(await openFloor(), first.table.id, first.dishes[0].id);
      const { orders } = await allRows();
      const paid = orders.filter((o) => o.status === 'paid');
      // The highest id is the bill just settled. With no paid order at all, reduce has no starting
      // value and throws, which fails the test.
      const bill = paid.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a));
      // Chosen now, while the server still runs, since the probe session has its worker blocked.
      // It comes after the first bill, so it reflects the tables as that bill left them.
      const second = await freeTable();

      await openSession();
      await session!.context.setOffline(true);
      await server!.close();
      // Cleared so that the after hook does not close the same server twice.
      server = undefined;
      const offline = await openFloor();
      await offline.reload();
      assert.equal(await waitForApp(offline), 'ready');
      await closeSession();

      // A restarted browser, still with no network and no server.
      await openSession();
      // The offline switch belongs to a browser context, so a new session starts online and needs
      // it again.
      await session!.context.setOffline(true);
      const page = await openFloor();
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);
      // Under the worker, with no network, the start still asks to keep the storage.
      assert.ok(
        await page.evaluate(() => (window as { __persistRequests?: number }).__persistRequests),
        'lasting storage was asked for',
      );
      // A full navigation to an inner address, not a tap inside the app: with no server, the
      // worker has to answer for this route as well.
      await page.goto(new URL(`/bills/${bill.id}`, url).href);
      assert.equal(await waitForApp(page), 'ready');
      await page.getByTestId('receipt').waitFor();
      await page.goto(url);
      await page.getByTestId('floor-list').waitFor();
      await settleOnFreeTable(page, second.table.id, second.dishes[0].id);
      await page.getByTestId('settled-banner').getByText('রসিদ দেখুন').click();
      await page.getByRole('button', { name: 'প্রিন্ট' }).click();
      await page.waitForFunction(() => (window as { __printed?: number }).__printed === 1);
      await page.goto(new URL('/settings', url).href);
      assert.equal(await waitForApp(page), 'ready');
      // The wait starts before the click so that a quick download is not missed; it is awaited
      // below.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'ব্যাকআপ নিন' }).click();
      assert.match((await download).suggestedFilename(), /^korvanto-backup-.*\.db$/);
      await page.getByTestId('settings-storage').scrollIntoViewIfNeeded();
      await screenshot(page, `offline-settings-${host.headers}`);
      await closeSession();

      await serve();
      const { orders: later } = await allRows();
      // paid was read after the first bill, so only the offline one is added: 5 paid before would
      // give 6 now.
      assert.equal(later.filter((o) => o.status === 'paid').length, paid.length + 1);
    });

    test('a new build waits while a check is open and starts from the floor with every row', async () => {
      // Read before the new build is written, as the baseline for the last comparison.
      const before = await allRows();
      await finishWebExport(root, { buildId: `next-${host.headers}` });

      await openSession();
      const page = await openFloor();
      const oldBuild = await buildIdOf(page);
      await page.getByTestId('table-card-3').click();
      await page.getByTestId('add-dish').waitFor();
      // A mark on window is lost with its document, so finding it later proves that the page has
      // not reloaded.
      await page.evaluate(() => {
        (window as { __sameLoad?: boolean }).__sameLoad = true;
      });
      // Asks for the worker check at once instead of waiting for the browser's own time.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      // A waiting worker is installed but not active, as the old one still controls the open page.
      await page.waitForFunction(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.waiting != null;
      });
      // On the check: no offer, no reload, the old build still running.
      assert.equal(await page.getByTestId('update-banner').isVisible(), false);
      assert.equal(
        await page.evaluate(() => (window as { __sameLoad?: boolean }).__sameLoad),
        true,
      );
      assert.equal(await buildIdOf(page), oldBuild);

      await page.goBack();
      const banner = page.getByTestId('update-banner');
      await banner.getByText('নতুন সংস্করণ এসেছে').waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await screenshot(page, `offline-update-${host.headers}-${size.width}x${size.height}`);
      }
      // The load wait is set up together with the click, because the reload may come before a
      // later wait could start.
      await Promise.all([
        page.waitForEvent('load'),
        banner.getByRole('button', { name: 'এখন চালু করুন' }).click(),
      ]);
      assert.equal(await waitForApp(page), 'ready');
      assert.equal(await buildIdOf(page), `next-${host.headers}`);
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);
      await page.getByTestId('floor-list').waitFor();

      // Equality also means that opening the check on table 3 and leaving it without a dish
      // changed no row.
      assert.deepEqual(await allRows(), before);
      assert.deepEqual(foreign, [], 'nothing was fetched outside the app');
    });
  });
}
