// Shared helpers for the end-to-end tests: the served web export, Chromium with
// a fresh profile, screenshots, and a look into the browser's copy of the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type BrowserContext, type Page, chromium } from 'playwright-core';

import { type StaticServer, startStaticServer } from '../scripts/staticServer';
import { ROOT, ensureWebExport } from '../scripts/webExport';

export const RESULTS_DIR = path.join(ROOT, 'test-results');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-quic',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Builds the web export if it is missing or stale and serves it on a free port. */
export async function startApp(): Promise<StaticServer> {
  const dist = await ensureWebExport((line) => console.error(line));
  return startStaticServer(dist, '127.0.0.1', 0);
}

export interface BrowserSession {
  context: BrowserContext;
  /** Errors thrown in any page of this session (uncaught exceptions). */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface BrowserOptions {
  viewport?: { width: number; height: number };
  /**
   * The export's offline worker, blocked unless allowed: with it the origin's
   * addresses are answered by the worker, out of reach of the test's routes.
   */
  serviceWorkers?: 'allow' | 'block';
  /** A profile folder to start on (and keep), as a restarted browser does. */
  profile?: string;
  /** Trusts the test's own certificate for HTTPS on 127.0.0.1. */
  ignoreHTTPSErrors?: boolean;
}

/**
 * Starts Chromium with a new, empty profile (its own storage, so its own
 * database), or on `profile`. Pages opened in one session share that profile, like tabs.
 */
export async function openBrowser(options: BrowserOptions = {}): Promise<BrowserSession> {
  const profile = options.profile ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Chromium registers no service worker on a certificate it does not trust, whatever
    // the context allows: the flag trusts the test's own.
    args: options.ignoreHTTPSErrors ? [...LAUNCH_ARGS, '--ignore-certificate-errors'] : LAUNCH_ARGS,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ignoreHTTPSErrors: options.ignoreHTTPSErrors,
    // Chromium's sandbox cannot run as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
  const pageErrors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (e) => pageErrors.push(String(e)));
  context.pages().forEach(watch);
  context.on('page', watch);
  return {
    context,
    pageErrors,
    async close() {
      await context.close();
      if (!options.profile) fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The served app for the tests of the calling file or suite: started before them and
 * closed after them. `url` can be read once they run.
 */
export function serveAppForTests(): { readonly url: string } {
  let server: StaticServer | undefined;
  before(async () => {
    server = await startApp();
  });
  after(async () => {
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('The app is served from the before hook on');
      return server.url;
    },
  };
}

/**
 * A browser session (see `openBrowser`) for the tests of the calling file or suite:
 * opened before them and closed after them.
 */
export function browserForTests(options?: Parameters<typeof openBrowser>[0]): BrowserSession {
  let session: BrowserSession | undefined;
  before(async () => {
    session = await openBrowser(options);
  });
  after(async () => {
    await session?.close();
  });
  const current = () => {
    if (!session) throw new Error('The browser opens in the before hook');
    return session;
  };
  return {
    get context() {
      return current().context;
    },
    get pageErrors() {
      return current().pageErrors;
    },
    close: () => current().close(),
  };
}

export type AppState = 'ready' | 'error';

/** Waits until the app shows its root frame ('ready') or the start-up error screen ('error'). */
export async function waitForApp(page: Page, timeout = 30_000): Promise<AppState> {
  const ready = page.getByTestId('app-background');
  const failed = page.getByTestId('startup-error');
  await ready.or(failed).first().waitFor({ state: 'visible', timeout });
  return (await failed.isVisible()) ? 'error' : 'ready';
}

/** Opens the app at `route` in a new tab of the session and waits for it to settle. */
export async function openApp(
  session: BrowserSession,
  baseUrl: string,
  route = '/',
): Promise<{ page: Page; state: AppState }> {
  const page = await session.context.newPage();
  await page.goto(new URL(route, baseUrl).href);
  return { page, state: await waitForApp(page) };
}

/** Saves a full-page screenshot to test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** The web export's SQLite worker, the same one the app runs its database in. */
export function sqliteWorkerPath(): string {
  const dir = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f));
  if (!worker) throw new Error('No SQLite worker in the web export');
  return `/_expo/static/js/web/${worker}`;
}

const PROBE_PATH = '/__e2e_database_probe__';

// A blank same-origin page, cross-origin isolated like the app's. It exists only
// in the test's browser (served by a route), never by the app's server.
async function openProbePage(session: BrowserSession, baseUrl: string): Promise<Page> {
  const page = await session.context.newPage();
  // A profile with the app installed: its worker would answer the address with the app.
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  const url = new URL(PROBE_PATH, baseUrl).href;
  await page.route(url, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body: '<!doctype html><title>probe</title>',
    }),
  );
  // Past the worker, a host that sends no headers gives a script this page may not run.
  await page.route(new URL(sqliteWorkerPath(), baseUrl).href, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
      },
    });
  });
  await page.goto(url);
  return page;
}

export type Row = Record<string, unknown>;

interface ProbeArgs {
  workerUrl: string;
  statements: string[];
  holdLock: boolean;
  keepOpen: boolean;
}

/**
 * Page source of a function that, given expo-sqlite's web worker, returns
 * `call(type, data)`: one request to the worker, answered by its result or error.
 */
export const WORKER_CALL_SOURCE = `(worker) => {
  let nextId = 0;
  const pending = new Map();
  worker.onmessage = (event) => {
    const { id, result, error } = event.data;
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (error) waiter.reject(new Error(String(error.message ?? error)));
    else waiter.resolve(result);
  };
  return (type, data) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      worker.postMessage({ type, data, id, isSync: false });
    });
}`;

// Runs in the probe page: talks to expo-sqlite's worker as the app does, on the
// same file in the origin's private file system. Kept as source text so that no
// helper of the test's compiler ends up in the page.
const PROBE_SOURCE = `async ({ workerUrl, statements, holdLock, keepOpen }) => {
  const work = async () => {
    const worker = new Worker(workerUrl);
    const call = (${WORKER_CALL_SOURCE})(worker);
    const db = { nativeDatabaseId: 1 };
    await call('open', { ...db, databasePath: './korvanto.db', options: {} });
    const results = [];
    let statementId = 0;
    for (const source of statements) {
      const stmt = { ...db, nativeStatementId: ++statementId };
      await call('prepare', { ...stmt, source });
      const columns = await call('getColumnNames', stmt);
      const values = await call('getAll', stmt);
      await call('finalize', stmt);
      results.push(values.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]]))));
    }
    if (keepOpen) {
      globalThis.__probeWorker = worker;
    } else {
      await call('close', db);
      worker.terminate();
    }
    return results;
  };
  if (!holdLock) return work();
  return navigator.locks.request('korvanto.db', { ifAvailable: true }, async (lock) => {
    if (!lock) throw new Error('The app is still open in this browser: close its pages first');
    return work();
  });
}`;

function runProbe(page: Page, args: ProbeArgs): Promise<Row[][]> {
  return page.evaluate(`(${PROBE_SOURCE})(${JSON.stringify(args)})`) as Promise<Row[][]>;
}

/**
 * Runs `statements` on the browser's "korvanto.db" of this session and returns
 * each one's rows. The app must not be open in the session (only one page can
 * hold the file); the probe takes the app's tab lock while it runs.
 */
export async function queryDatabase(
  session: BrowserSession,
  baseUrl: string,
  statements: string[],
): Promise<Row[][]> {
  const page = await openProbePage(session, baseUrl);
  try {
    return await runProbe(page, {
      workerUrl: sqliteWorkerPath(),
      statements,
      holdLock: true,
      keepOpen: false,
    });
  } finally {
    await page.close();
  }
}

/**
 * Opens the database file in a page of its own and keeps it open without the
 * app's tab lock, as a tab of an older build or a stuck page would. Returns the
 * function that lets go of it.
 */
export async function holdDatabaseFile(
  session: BrowserSession,
  baseUrl: string,
): Promise<() => Promise<void>> {
  const page = await openProbePage(session, baseUrl);
  await runProbe(page, {
    workerUrl: sqliteWorkerPath(),
    statements: ['SELECT 1'],
    holdLock: false,
    keepOpen: true,
  });
  return () => page.close();
}

/**
 * Slows the page's CPU `rate` times through Chromium's DevTools protocol, as on a
 * budget phone. Holds for the page's life.
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
