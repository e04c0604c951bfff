// `npm run bench:web`: the web build in Chromium on a year of sales (or `--days`). The year's
// database goes into the browser's own storage through the export's SQLite
// worker (from a test-only page that the app's server never serves), so the
// browser's SQLite does all the work; the app itself is unchanged. Times come
// from performance marks and event times inside the page.
//
//   npm run bench:web -- [--days 365] [--seed 1] [--first-starts 5] [--reps 8] [--presses 24]
//                        [--backups 5] [--yardstick-reps 3] [--slow-starts 3]
//                        [--skip first-starts,backups,yardstick] [--press-by locator|point]
//   npm run bench:web -- --slow-starts-only 3   (the budget phone's starts alone)
//
// `--skip` leaves out sections that take minutes and have nothing to do with presses, so
// that two commits' presses can be measured side by side, interleaved, in one sitting.
// `--press-by point` presses the check's dishes and plus at their centre with the mouse
// alone; the default presses through Playwright's locator, whose own checks of the
// target (a hit test of the whole page in its pointerdown and pointerup listeners) are
// inside the measured time.
//   npm run bench:web -- --menu-search 5   # only the menu search's keystrokes, 5 rounds
//   npm run bench:web -- --only-bill-search [--search-reps 20]   # only the bill list's searches
//   npm run bench:web -- --only-vat-register [--reps 8]   # only last month's VAT register
//   npm run bench:web -- --only-backups [--backups 3] [--days 1095]   # only backup and restore
//
// KORVANTO_BENCH_DEBUG=worker traces every message to the SQLite worker and
// prints where the time of each press went (add KORVANTO_BENCH_TRACE_ALL=1 for
// every message). KORVANTO_BENCH_PROFILE=1 records a CPU profile of the page over the
// dish presses into bench/out/dish-presses.cpuprofile (open it in Chromium's DevTools;
// a build exported with --no-minify keeps the names); KORVANTO_BENCH_PROFILE=timeline
// records the browser's timeline instead (style, layout, paint), into
// bench/out/dish-presses.trace.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { generateRestaurant } from './generate';
import {
  type ChoiceReads,
  type RecordedStatement,
  type ReportChoice,
  type ReportShown,
  choiceReads,
  recordReads,
} from './reportPeriods';
import { type Timing, formatMs, formatRatio, summarize } from './stats';
import { BILL_LIST_FIRST_DAYS, daysBefore } from './suite';
import {
  type BrowserSession,
  WORKER_CALL_SOURCE,
  openBrowser,
  slowCpu,
  sqliteWorkerPath,
  startApp,
  waitForApp,
} from '../e2e/harness';
import { type NodeDatabase, openNodeDatabase } from '../node/betterSqliteDatabase';
import { ROOT } from '../scripts/webExport';
import { initializeDatabase } from '../src/db/schema';
import { toBn } from '../src/ui/format';
import { RESTORE_CONFIRMATION } from '../src/db/backup';
import { dayKeyOf } from '../src/domain/periods';
import { indexMenu } from '../src/domain/menuSearch';
import { ALL_CATEGORIES, groupIndexed } from '../src/screens/menu/menuFilter';
import {
  MENU_CATEGORIES,
  countRecentDishSales,
  createMenuItem,
  listCategories,
  listMenuItems,
} from '../src/store/menu';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../src/store/orders';
import { createTable } from '../src/store/tables';
import { readBillQuery } from '../src/domain/billSearch';
import type { PaymentMethod } from '../src/domain/money';
import { searchBills } from '../src/store/billSearch';
import { TAX_SUMMARY_SQL } from '../src/store/taxReports';
import type { OrderType } from '../src/domain/orderTypes';

// The harness's browser lives in Dhaka; the year is generated in the same zone so
// that its "today" is the browser's today.
const BROWSER_ZONE = 'Asia/Dhaka';
const OUT_DIR = path.join(__dirname, 'out');
const PHONE = { width: 390, height: 844 };

/** Goals in the browser, in ms. */
export const WEB_GOALS = {
  focusMs: 100,
  dishPressP95Ms: 35,
  billListFirstPaintMs: 300,
  /** The reports tab's press until today's figures show: median. */
  reportsFirstMs: 100,
  /** A period's (or a chosen range's) press until its figures and charts show: median. */
  periodSwitchMs: 60,
  /** The first dish on a free table, which opens its order: median. */
  firstDishMs: 60,
  quantityPressP95Ms: 35,
  /** A running table's card press until its lines show: median. */
  checkOpenMs: 60,
  /** The backup press until its download starts: median. */
  backupMs: 2000,
  /** A restore with every check: the restore press until the confirmation, plus the
   * confirm press until its success text. Median. */
  restoreMs: 5000,
  /** A month's CSV export press until both downloads start: median. */
  monthCsvMs: 1000,
  /** A keystroke in the menu search until its top results show, 300 dishes: p95. */
  menuSearchKeyP95Ms: 16,
  /** A bill list search's reads, from the box (or a filter) to its page of bills: p95. */
  billSearchMs: 50,
  /** The VAT register of a month of bills, press until its download starts: median. */
  vatRegisterMs: 1000,
};

interface Options {
  days: number;
  seed: number;
  firstStarts: number;
  reps: number;
  presses: number;
  backups: number;
  /** Runs of each period's bill-by-bill read in the browser. */
  yardstickReps: number;
  /** Rounds of the budget phone's first and second start, with and without the worker. */
  slowStarts: number;
  /** Only the budget phone's starts, with no year of sales. */
  slowStartsOnly: boolean;
  skip: Set<Section>;
  pressBy: 'locator' | 'point';
  /** Rounds of the menu search's keystrokes; given alone, only that measure runs. */
  menuSearch: number;
  menuSearchOnly: boolean;
  /** Runs of each bill list search in the browser. */
  searchReps: number;
  /** Measure the bill list's searches and nothing else. */
  onlyBillSearch: boolean;
  /** Measure last month's VAT register download and nothing else. */
  onlyVatRegister: boolean;
  /** Only the year's backup, restore and CSV, with no presses, tabs or reads. */
  onlyBackups: boolean;
}

const SECTIONS = ['first-starts', 'backups', 'yardstick'] as const;
type Section = (typeof SECTIONS)[number];

function parseArgs(argv: string[]): Options {
  const o: Options = {
    days: 365,
    seed: 1,
    firstStarts: 5,
    reps: 8,
    presses: 24,
    backups: 5,
    yardstickReps: 3,
    slowStarts: 3,
    slowStartsOnly: false,
    skip: new Set(),
    pressBy: 'locator',
    menuSearch: 3,
    menuSearchOnly: false,
    searchReps: 20,
    onlyBillSearch: false,
    onlyVatRegister: false,
    onlyBackups: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--only-backups') {
      o.onlyBackups = true;
      continue;
    }
    if (flag === '--only-bill-search') {
      o.onlyBillSearch = true;
      continue;
    }
    if (flag === '--only-vat-register') {
      o.onlyVatRegister = true;
      continue;
    }
    if (flag === '--skip') {
      for (const name of (argv[++i] ?? '').split(',')) {
        if (!(SECTIONS as readonly string[]).includes(name)) {
          throw new Error(`--skip takes any of ${SECTIONS.join(', ')}, not "${name}"`);
        }
        o.skip.add(name as Section);
      }
      continue;
    }
    if (flag === '--press-by') {
      const by = argv[++i];
      if (by !== 'locator' && by !== 'point') throw new Error('--press-by takes locator or point');
      o.pressBy = by;
      continue;
    }
    const n = Number(argv[++i]);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} needs a whole number ≥ 1`);
    if (flag === '--days') o.days = n;
    else if (flag === '--seed') o.seed = n;
    else if (flag === '--first-starts') o.firstStarts = n;
    else if (flag === '--reps') o.reps = n;
    else if (flag === '--presses') o.presses = n;
    else if (flag === '--backups') o.backups = n;
    else if (flag === '--yardstick-reps') o.yardstickReps = n;
    else if (flag === '--slow-starts') o.slowStarts = n;
    else if (flag === '--slow-starts-only') {
      o.slowStarts = n;
      o.slowStartsOnly = true;
    } else if (flag === '--menu-search') {
      o.menuSearch = n;
      o.menuSearchOnly = true;
    } else if (flag === '--search-reps') o.searchReps = n;
    else throw new Error(`Unknown option ${flag}`);
  }
  return o;
}

/** The tab labels, read from the tab bar's source rather than retyped. */
function tabLabels(): Record<'FloorTab' | 'MenuTab' | 'BillsTab' | 'ReportsTab', string> {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'app', 'TabBar.tsx'), 'utf8');
  const label = (tab: string) => {
    const match = new RegExp(`${tab}: \\{ label: '([^']+)'`).exec(source);
    if (!match) throw new Error(`No label for ${tab} in TabBar.tsx`);
    return match[1];
  };
  return {
    FloorTab: label('FloorTab'),
    MenuTab: label('MenuTab'),
    BillsTab: label('BillsTab'),
    ReportsTab: label('ReportsTab'),
  };
}

// ---- Page-side code, kept as source text so that no helper of the compiler
// ---- that runs this file ends up in the page.

// Installed before the app's scripts run. Marks the first frame that shows a
// table card (the floor is interactive), remembers the time of the latest
// pointerdown, and offers `arm(selector, text)`: a promise of the first frame in
// which `selector` matches (with exactly `text`, when given).
const WATCH_SOURCE = `(() => {
  const bench = (window.__korvantoBench = { lastPress: 0, downloads: [] });
  // The app hands a file over by clicking a link with a download name: that click
  // is the moment the browser's download starts.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) bench.downloads.push({ name: this.download, at: performance.now() });
    return click.call(this);
  };
  addEventListener('pointerdown', (e) => { bench.lastPress = e.timeStamp; }, true);
  // After the app's own handlers: how long the press itself kept the page busy.
  addEventListener('pointerdown', () => { bench.downDone = performance.now(); }, false);
  addEventListener('pointerup', () => { bench.upDone = performance.now(); }, false);
  const floorShown = () => {
    if (!document.querySelector('[data-testid^="table-card-"]')) return false;
    bench.floorAt = performance.now();
    performance.mark('korvanto:floor-shown');
    requestAnimationFrame(() => {
      bench.floorFrame = performance.now();
      performance.mark('korvanto:floor-frame');
    });
    return true;
  };
  const floorWatch = new MutationObserver(() => { if (floorShown()) floorWatch.disconnect(); });
  floorWatch.observe(document, { childList: true, subtree: true });
  bench.arm = (selector, text) => bench.armWith(() => {
    const el = document.querySelector(selector);
    return Boolean(el) && (text === null || el.innerText.trim() === text);
  });
  // The same for any test of the page: a promise of the first frame in which it holds.
  bench.armWith = (matches) => {
    bench.lastPress = 0;
    bench.result = new Promise((resolve, reject) => {
      const finish = () => {
        const at = performance.now();
        performance.mark('korvanto:shown');
        requestAnimationFrame(() => {
          resolve({
            press: bench.lastPress, downDone: bench.downDone, upDone: bench.upDone,
            at, frame: performance.now(),
          });
        });
      };
      const watch = new MutationObserver(() => {
        if (!matches()) return;
        watch.disconnect();
        clearTimeout(timer);
        finish();
      });
      const timer = setTimeout(() => {
        watch.disconnect();
        reject(new Error('Nothing showed ' + selector + ' ' + (text ?? '')));
      }, 30000);
      watch.observe(document, {
        childList: true, subtree: true, characterData: true,
        attributes: true, attributeFilter: ['aria-label'],
      });
    });
    return matches();
  };
})()`;

// Debugging aid: every message to the SQLite worker and the time until its answer.
const WORKER_TRACE_SOURCE = `(() => {
  const Original = Worker;
  window.__workerTrace = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (msg, ...rest) => {
        sent.set(msg.id, { type: msg.type, src: msg.data && msg.data.source, t: performance.now() });
        return post(msg, ...rest);
      };
      this.addEventListener('message', (e) => {
        const s = sent.get(e.data.id);
        if (s) window.__workerTrace.push({ ...s, ms: performance.now() - s.t, end: performance.now() });
      });
    }
  };
})()`;

const PROBE_PATH = '/__bench_database_import__';
const DATA_PATH = '/__bench_database_import__.db';
const IMPORT_PART_BYTES = 16 * 1024 * 1024;

// In the test-only page: the export's SQLite worker opens the app's file and
// copies the year's database into it with SQLite's backup, then closes. The file
// comes in parts: a body of much more than 64 MB through the browser's remote
// control closes the browser.
const IMPORT_SOURCE = `async ({ workerUrl, dataUrl, partCount }) => {
  const parts = [];
  for (let part = 0; part < partCount; part++) {
    parts.push(new Uint8Array(await (await fetch(dataUrl + '?part=' + part)).arrayBuffer()));
  }
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) { bytes.set(p, offset); offset += p.length; }
  return navigator.locks.request('korvanto.db', { ifAvailable: true }, async (lock) => {
    if (!lock) throw new Error('The app is open in this browser: close its pages first');
    const worker = new Worker(workerUrl);
    const call = (${WORKER_CALL_SOURCE})(worker);
    try {
      await call('open', { nativeDatabaseId: 1, databasePath: './korvanto.db', options: {} });
      await call('open', {
        nativeDatabaseId: 2, databasePath: ':memory:', options: {}, serializedData: bytes,
      });
      await call('backupDatabase', {
        destNativeDatabaseId: 1, destDatabaseName: 'main',
        sourceNativeDatabaseId: 2, sourceDatabaseName: 'main',
      });
      const stmt = { nativeDatabaseId: 1, nativeStatementId: 1 };
      await call('prepare', { ...stmt, source: "SELECT COUNT(*) FROM orders WHERE status = 'paid'" });
      const rows = await call('getAll', stmt);
      await call('finalize', stmt);
      await call('close', { nativeDatabaseId: 2 });
      await call('close', { nativeDatabaseId: 1 });
      return rows[0][0];
    } finally {
      worker.terminate();
    }
  });
}`;

/**
 * A blank page of the app's origin, isolated as the app's own pages are (so that its
 * SQLite worker may open the origin's files), and answering `DATA_PATH` with `bytes`.
 */
async function openIsolatedPage(
  session: BrowserSession,
  baseUrl: string,
  bytes?: Buffer,
): Promise<Page> {
  const page = await session.context.newPage();
  page.on('crash', () => console.error('the import or yardstick page crashed'));
  try {
    const isolated = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    };
    await page.route(new URL(PROBE_PATH, baseUrl).href, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: isolated,
        body: '<!doctype html><title>bench</title>',
      }),
    );
    if (bytes) {
      await page.route(`${new URL(DATA_PATH, baseUrl).href}?part=*`, (route) => {
        const part = Number(new URL(route.request().url()).searchParams.get('part'));
        return route.fulfill({
          status: 200,
          contentType: 'application/octet-stream',
          headers: { 'Cross-Origin-Resource-Policy': 'same-origin' },
          body: bytes.subarray(part * IMPORT_PART_BYTES, (part + 1) * IMPORT_PART_BYTES),
        });
      });
    }
    await page.goto(new URL(PROBE_PATH, baseUrl).href);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** Copies `bytes` (a whole database file) into the session's "korvanto.db". */
async function importDatabase(
  session: BrowserSession,
  baseUrl: string,
  bytes: Buffer,
): Promise<number> {
  const page = await openIsolatedPage(session, baseUrl, bytes);
  try {
    const args = JSON.stringify({
      workerUrl: sqliteWorkerPath(),
      dataUrl: DATA_PATH,
      partCount: Math.ceil(bytes.length / IMPORT_PART_BYTES),
    });
    return Number(await page.evaluate(`(${IMPORT_SOURCE})(${args})`));
  } finally {
    await page.close();
  }
}

// In a page of its own once the app's page is closed: the export's SQLite worker
// opens the app's file, prepares every statement once, then runs each group of
// statements (one screen's read) `reps` times, one statement after another as the
// app's queue sends them; each statement is a run, the rest of its rows and a reset,
// as the app's adapter does. Groups are taken in turn, rep by rep. Gives each
// group's times and its answers.
const YARDSTICK_SOURCE = `async ({ workerUrl, groups }) => {
  return navigator.locks.request('korvanto.db', { ifAvailable: true }, async (lock) => {
    if (!lock) throw new Error('The app is open in this browser: close its pages first');
    const worker = new Worker(workerUrl);
    const call = (${WORKER_CALL_SOURCE})(worker);
    const db = { nativeDatabaseId: 1 };
    try {
      await call('open', { ...db, databasePath: './korvanto.db', options: {} });
      let nextId = 0;
      const prepared = [];
      for (const group of groups) {
        const statements = [];
        for (const s of group.statements) {
          const stmt = { ...db, nativeStatementId: ++nextId };
          await call('prepare', { ...stmt, source: s.source });
          statements.push({ stmt, params: s.params });
        }
        prepared.push(statements);
      }
      const read = async (statements) => {
        const answers = [];
        for (const { stmt, params } of statements) {
          const first = await call('run', {
            ...stmt, bindParams: params, bindBlobParams: {}, shouldPassAsArray: true,
          });
          const rows = first.firstRowValues.length
            ? [first.firstRowValues, ...(await call('getAll', stmt))]
            : [];
          await call('reset', stmt);
          answers.push(rows);
        }
        return answers;
      };
      // One read of each group first, not timed: the file's pages in SQLite's cache, as
      // the screen's repeated reads find them.
      const answers = [];
      for (const statements of prepared) answers.push(await read(statements));
      const times = groups.map(() => []);
      const most = Math.max(...groups.map((g) => g.reps));
      for (let r = 0; r < most; r++) {
        for (let g = 0; g < groups.length; g++) {
          if (r >= groups[g].reps) continue;
          const started = performance.now();
          const rows = await read(prepared[g]);
          times[g].push(performance.now() - started);
          if (JSON.stringify(rows) !== JSON.stringify(answers[g])) {
            throw new Error('A read of group ' + g + ' changed its answer');
          }
        }
      }
      await call('close', db);
      return { times, answers };
    } finally {
      worker.terminate();
    }
  });
}`;

interface YardstickGroup {
  name: string;
  reps: number;
  statements: RecordedStatement[];
}

/**
 * Times each group's statements on the session's "korvanto.db" through the
 * export's SQLite worker, and checks each answer equal to the one SQLite gave in
 * Node. The app's pages must be closed; their worker may still be letting go of
 * the file, so the first attempts may find it taken.
 */
async function timeInBrowser(
  session: BrowserSession,
  baseUrl: string,
  groups: YardstickGroup[],
): Promise<number[][]> {
  const page = await openIsolatedPage(session, baseUrl);
  try {
    const args = JSON.stringify({
      workerUrl: sqliteWorkerPath(),
      groups: groups.map((g) => ({
        reps: g.reps,
        statements: g.statements.map(({ source, params }) => ({ source, params })),
      })),
    });
    for (let attempt = 1; ; attempt++) {
      try {
        const { times, answers } = (await page.evaluate(`(${YARDSTICK_SOURCE})(${args})`)) as {
          times: number[][];
          answers: unknown[][][][];
        };
        groups.forEach((g, i) => {
          g.statements.forEach((s, k) => {
            if (JSON.stringify(answers[i][k]) !== JSON.stringify(s.rows)) {
              throw new Error(
                `${g.name}: the browser's answer differs from Node's for ${s.source}`,
              );
            }
          });
        });
        return times;
      } catch (error) {
        if (attempt === 5 || (error instanceof Error && error.message.includes('differs'))) {
          throw error;
        }
        console.error(`yardstick: attempt ${attempt} failed (${String(error)}); again in 1 s`);
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  } finally {
    await page.close();
  }
}

interface Shown {
  press: number;
  downDone: number;
  upDone: number;
  at: number;
  frame: number;
}

interface TracedMessage {
  type: string;
  src?: string;
  t: number;
  end: number;
  ms: number;
}

/** With KORVANTO_BENCH_DEBUG=worker: the worker messages of each traced press, in order. */
const tracedMessages: number[] = [];

/** With KORVANTO_BENCH_DEBUG=worker: where the time between a press and its frame went. */
async function explain(page: Page, label: string, shown: Shown): Promise<void> {
  const trace = (await page.evaluate(
    'window.__workerTrace.splice(0, window.__workerTrace.length)',
  )) as TracedMessage[];
  tracedMessages.push(trace.length);
  const at = (t: number) => `+${(t - shown.press).toFixed(1)}`;
  const worker = trace.reduce((sum, m) => sum + m.ms, 0);
  const commit = trace.filter((m) => m.src === 'COMMIT').reduce((sum, m) => sum + m.ms, 0);
  console.error(
    `${label}: pointerdown handled ${at(shown.downDone)}, pointerup handled ${at(shown.upDone)}, ` +
      `${trace.length} worker messages from ${trace.length ? at(trace[0].t) : '-'} to ` +
      `${trace.length ? at(trace[trace.length - 1].end) : '-'} (answers ${worker.toFixed(1)} ms, ` +
      `COMMIT ${commit.toFixed(1)} ms), shown ${at(shown.at)}, frame ${at(shown.frame)}`,
  );
  if (process.env.KORVANTO_BENCH_TRACE_ALL) {
    for (const m of trace) {
      console.error(`    ${at(m.t)} ${m.type} ${m.ms.toFixed(2)} ms ${(m.src ?? '').slice(0, 60)}`);
    }
  }
}

/**
 * Starts the page's CPU profiler, or with `KORVANTO_BENCH_PROFILE=timeline` the
 * browser's timeline; `stop` writes what it recorded beside `file`.
 */
async function startProfile(page: Page): Promise<{ stop: (file: string) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  if (process.env.KORVANTO_BENCH_PROFILE === 'timeline') {
    const events: unknown[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    return {
      async stop(file) {
        const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await complete;
        const out = file.replace(/\.cpuprofile$/, '.trace.json');
        fs.writeFileSync(out, JSON.stringify({ traceEvents: events }));
        await cdp.detach();
        console.error(`timeline of the dish presses: ${path.relative(process.cwd(), out)}`);
      },
    };
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify(profile));
      await cdp.detach();
      console.error(`CPU profile of the dish presses: ${path.relative(process.cwd(), file)}`);
    },
  };
}

async function newBenchPage(session: BrowserSession): Promise<Page> {
  const page = await session.context.newPage();
  if (process.env.KORVANTO_BENCH_DEBUG)
    page.on('console', (m) => console.error(`page: ${m.text()}`));
  if (process.env.KORVANTO_BENCH_DEBUG === 'worker') await page.addInitScript(WORKER_TRACE_SOURCE);
  await page.addInitScript(WATCH_SOURCE);
  return page;
}

// Predicates as functions, not source text: the app's content policy refuses
// the eval a text predicate needs.
const floorFrameShown = () =>
  Boolean((window as { __korvantoBench?: { floorFrame?: number } }).__korvantoBench?.floorFrame);

/** Navigates (or reloads) and returns ms from navigation start to the floor's first frame. */
async function startToFloor(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  try {
    await page.waitForFunction(floorFrameShown, null, { timeout: 60_000 });
  } catch (error) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    await page.screenshot({ path: path.join(OUT_DIR, 'web-no-floor.png') }).catch(() => undefined);
    throw error;
  }
  const frame = Number(await page.evaluate('window.__korvantoBench.floorFrame'));
  if (process.env.KORVANTO_BENCH_DEBUG === 'worker') {
    const trace = (await page.evaluate('window.__workerTrace')) as TracedMessage[];
    const slow = trace.filter((m) => m.ms > 2);
    console.error(
      `start: floor frame at ${frame.toFixed(0)} ms; ${trace.length} worker messages, from ` +
        `${trace[0]?.t.toFixed(0)} to ${trace[trace.length - 1]?.end.toFixed(0)} ms; slow ones:`,
    );
    for (const m of slow) {
      console.error(
        `    ${m.t.toFixed(0)} ${m.type} ${m.ms.toFixed(1)} ms ${(m.src ?? '').slice(0, 60)}`,
      );
    }
  }
  return frame;
}

/**
 * The first start on the imported file, not timed: the browser loads the bundle
 * into a cold cache. The import's worker may still be letting go of the file
 * when the app asks for it; the app then shows its start-up error, and a reload
 * (what its retry does in the browser) opens it.
 */
async function firstStartAfterImport(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  for (let attempt = 1; ; attempt++) {
    // A file of three years takes its time to open the first time.
    if ((await waitForApp(page, 180_000)) === 'ready') break;
    if (attempt === 5) throw new Error('The app did not open the imported database');
    await new Promise((r) => setTimeout(r, 1000));
    await page.reload();
  }
  await page.waitForFunction(floorFrameShown, null, { timeout: 60_000 });
}

/**
 * Presses `press` and returns ms from its pointerdown to the first frame in
 * which `selector` (with `text`) shows; null when it already showed before the press.
 */
async function pressUntilShown(
  page: Page,
  press: () => Promise<unknown>,
  selector: string,
  text: string | null = null,
): Promise<number | null> {
  const already = await page.evaluate(
    `window.__korvantoBench.arm(${JSON.stringify(selector)}, ${JSON.stringify(text)})`,
  );
  if (already) return null;
  const tracing = process.env.KORVANTO_BENCH_DEBUG === 'worker';
  if (tracing) await page.evaluate('window.__workerTrace.splice(0, window.__workerTrace.length)');
  await press();
  const shown = (await page.evaluate('window.__korvantoBench.result')) as Shown;
  if (!shown.press) throw new Error(`No pointerdown seen before ${selector} showed`);
  if (tracing) await explain(page, `${selector} ${text ?? ''}`.trim(), shown);
  return shown.frame - shown.press;
}

// Whether the reports screen shows a choice's figures and its charts: the revenue
// figure, the revenue chart's spoken total and all its bars drawn, and the busy
// hours' 24 bars; or the line that stands for the charts when nothing sold.
const REPORT_SHOWN_SOURCE = `({ revenue, chartTotal, bars }) => {
  const figure = document.querySelector('[data-testid="revenue"]');
  if (!figure || figure.innerText.trim() !== revenue) return false;
  if (chartTotal === null) return Boolean(document.querySelector('[data-testid="charts-empty"]'));
  const chart = document.querySelector('[data-testid="revenue-chart"]');
  if (!chart || !(chart.getAttribute('aria-label') || '').includes('মোট ' + chartTotal + ';')) {
    return false;
  }
  if (chart.querySelectorAll('[data-testid="revenue-chart-bar"]').length !== bars) return false;
  return document.querySelectorAll('[data-testid="busy-chart-bar"]').length === 24;
}`;

/**
 * Presses `press` and returns ms from its pointerdown to the first frame that shows
 * `shown` on the reports screen; null when it already showed before the press.
 */
async function pressUntilReportShown(
  page: Page,
  press: () => Promise<unknown>,
  shown: ReportShown,
): Promise<number | null> {
  const already = await page.evaluate(
    `window.__korvantoBench.armWith(() => (${REPORT_SHOWN_SOURCE})(${JSON.stringify(shown)}))`,
  );
  if (already) return null;
  const tracing = process.env.KORVANTO_BENCH_DEBUG === 'worker';
  if (tracing) await page.evaluate('window.__workerTrace.splice(0, window.__workerTrace.length)');
  await press();
  const at = (await page.evaluate('window.__korvantoBench.result')) as Shown;
  if (!at.press) throw new Error(`No pointerdown seen before ${shown.revenue} showed`);
  if (tracing) await explain(page, `reports ${shown.revenue}`, at);
  return at.frame - at.press;
}

/**
 * Back from a check to the floor (not timed). A check with lines not yet sent to the
 * kitchen asks first; the benchmark leaves them unsent, as it found them.
 */
async function leaveCheck(page: Page, card: Locator): Promise<void> {
  await page.getByTestId('header-back').click();
  const leave = page.getByRole('button', { name: 'বের হন', exact: true });
  await card.or(leave).filter({ visible: true }).first().waitFor();
  if (await leave.isVisible()) {
    await leave.click();
    await card.waitFor();
  }
}

/** Months from the one of `from` to the one of `to` (both `YYYY-MM-DD`). */
function monthsBetween(from: string, to: string): number {
  const index = (day: string) => Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7));
  return index(to) - index(from);
}

/** Presses the picker's arrow `testId` `times` times, each once the month before it shows. */
async function stepMonths(page: Page, testId: string, times: number): Promise<void> {
  const month = page.getByTestId('range-picker-month');
  for (let k = 0; k < times; k++) {
    const before = await month.innerText();
    await page.getByTestId(testId).click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="range-picker-month"]')?.textContent !== t,
      before,
    );
  }
}

/**
 * On the reports screen: opens the date picker, goes back month by month to
 * `first`, taps it, forward to `last`, taps it (none of it timed), then times the
 * confirm press until `shown` shows.
 */
async function pickRangeUntilShown(
  page: Page,
  first: string,
  last: string,
  shown: ReportShown,
): Promise<number | null> {
  await page.getByTestId('period-range').click();
  await page.getByTestId('range-picker-month').waitFor();
  const months = monthsBetween(first, last);
  await stepMonths(page, 'range-picker-prev', months);
  await page.getByTestId(`range-picker-day-${first}`).click();
  await stepMonths(page, 'range-picker-next', months);
  await page.getByTestId(`range-picker-day-${last}`).click();
  return pressUntilReportShown(
    page,
    () => page.getByRole('button', { name: 'দেখান', exact: true }).click(),
    shown,
  );
}

/**
 * Scrolls the list `listTestId` to its end, and on to its new end every 50 ms as
 * a finger flinging on would, until `busySelector` shows (the list has reached
 * its end and started its read), then stays there until `selector` shows.
 * Returns ms from the first frame that shows `busySelector` to the first frame
 * that shows `selector`; the way down is not timed (it is the list drawing its
 * rows in batches, at the fling's pace).
 */
async function scrollUntilShown(
  page: Page,
  listTestId: string,
  busySelector: string,
  selector: string,
): Promise<number> {
  const already = await page.evaluate(
    `window.__korvantoBench.arm(${JSON.stringify(selector)}, null)`,
  );
  if (already) throw new Error(`${selector} showed before the scroll`);
  const list = JSON.stringify(`[data-testid="${listTestId}"]`);
  const busy = JSON.stringify(busySelector);
  await page.evaluate(`(() => {
    const bench = window.__korvantoBench;
    const list = document.querySelector(${list});
    if (!list) throw new Error('No list ' + ${list});
    bench.endAt = 0;
    const toEnd = () => { list.scrollTop = list.scrollHeight; };
    const timer = setInterval(toEnd, 50);
    const busyWatch = new MutationObserver(() => {
      if (!document.querySelector(${busy})) return;
      busyWatch.disconnect();
      clearInterval(timer);
      requestAnimationFrame(() => { bench.endAt = performance.now(); });
    });
    busyWatch.observe(document, { childList: true, subtree: true });
    bench.lastPress = performance.now();
    toEnd();
    bench.result.finally(() => { clearInterval(timer); busyWatch.disconnect(); });
  })()`);
  const shown = (await page.evaluate('window.__korvantoBench.result')) as Shown;
  const endAt = Number(await page.evaluate('window.__korvantoBench.endAt'));
  if (!endAt) throw new Error(`${selector} showed without ${busySelector} before it`);
  return shown.frame - endAt;
}

/**
 * Presses `press` and returns ms from its pointerdown to the moment the `count`th
 * download starts (the app's click on its download link).
 */
async function pressUntilDownloads(
  page: Page,
  press: () => Promise<unknown>,
  count: number,
): Promise<number> {
  await page.evaluate(
    'window.__korvantoBench.lastPress = 0; window.__korvantoBench.downloads = []',
  );
  await press();
  await page.waitForFunction(
    (n) =>
      ((window as { __korvantoBench?: { downloads: unknown[] } }).__korvantoBench?.downloads
        .length ?? 0) >= n,
    count,
    { timeout: 60_000 },
  );
  const { pressAt, at } = (await page.evaluate(
    `({ pressAt: window.__korvantoBench.lastPress,
        at: window.__korvantoBench.downloads[${count - 1}].at })`,
  )) as { pressAt: number; at: number };
  if (!pressAt) throw new Error('No pointerdown seen before the download');
  return at - pressAt;
}

/**
 * Runs `act` (which presses at least once) and returns ms from the first
 * pointerdown to the first frame whose page text holds `text`. The text is read
 * with `textContent` once a frame, which asks for no layout.
 */
async function pressUntilText(
  page: Page,
  act: () => Promise<unknown>,
  text: string,
): Promise<number> {
  await page.evaluate(`(() => {
    const bench = window.__korvantoBench;
    bench.firstPress = 0;
    addEventListener('pointerdown', (e) => { bench.firstPress = e.timeStamp; },
      { capture: true, once: true });
  })()`);
  await act();
  const seen = await page
    .waitForFunction(
      (t) => (document.body.textContent ?? '').includes(t) && performance.now(),
      text,
      // A restore of three years takes tens of seconds.
      { polling: 'raf', timeout: 180_000 },
    )
    .catch(async (error: unknown) => {
      // Say what the screen showed instead: a refusal or an error names its cause.
      const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
      throw new Error(`"${text}" never showed; the page read: ${shown.slice(-600)}`, {
        cause: error,
      });
    });
  const pressAt = Number(await page.evaluate('window.__korvantoBench.firstPress'));
  if (!pressAt) throw new Error(`No pointerdown seen before ${text}`);
  return Number(await seen.jsonValue()) - pressAt;
}

// The restore's progress texts, in order; when each first shows tells where its time goes.
const RESTORE_STEPS = [
  'ফাইল যাচাই হচ্ছে…',
  'ফাইল যাচাই হয়েছে…',
  'ফাইল প্রস্তুত হয়েছে…',
  'বর্তমান ডেটার কপি রাখা হয়েছে…',
  'ডেটা বদলানো হচ্ছে…',
  'ডেটা বদলানো হয়েছে…',
  'শেষ করা হচ্ছে…',
];

/** `YYYY-MM-DD` of a local date. */
function isoDay(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Backup, restore and a month's CSV, each pressed on the settings screen as the
 * user would, `runs` times over. The restore takes back the backup the first run
 * took, so the data stays the same from run to run.
 */
async function backupRuns(page: Page, runs: number, results: WebResult[]): Promise<void> {
  await page.getByTestId('floor-settings').click();
  const section = page.getByTestId('backup-section');
  await section.waitFor();
  const file = path.join(OUT_DIR, 'web-backup.db');
  const now = new Date();
  const from = isoDay(new Date(now.getFullYear(), now.getMonth() - 1, 1));
  const to = isoDay(new Date(now.getFullYear(), now.getMonth(), 0));
  await page.getByLabel('শুরু (YYYY-MM-DD)').fill(from);
  await page.getByLabel('শেষ (YYYY-MM-DD)').fill(to);
  const backups: number[] = [];
  const checks: number[] = [];
  const confirms: number[] = [];
  const restores: number[] = [];
  const csvs: number[] = [];
  for (let r = 0; r < runs; r++) {
    const download = r === 0 ? page.waitForEvent('download') : null;
    backups.push(
      await pressUntilDownloads(
        page,
        () => page.getByRole('button', { name: 'ব্যাকআপ নিন' }).click(),
        1,
      ),
    );
    if (download) await (await download).saveAs(file);
    await section.getByText('ব্যাকআপ নেওয়া হয়েছে').waitFor();

    const check = await pressUntilText(
      page,
      async () => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'রিস্টোর', exact: true }).click();
        await (await chooser).setFiles(file);
      },
      RESTORE_CONFIRMATION,
    );
    await page.evaluate(`(() => {
      const bench = window.__korvantoBench;
      const texts = ${JSON.stringify(RESTORE_STEPS)};
      bench.steps = {};
      const watch = new MutationObserver(() => {
        const body = document.body.textContent ?? '';
        for (const t of texts) if (!(t in bench.steps) && body.includes(t)) bench.steps[t] = performance.now();
        if (Object.keys(bench.steps).length === texts.length) watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
      setTimeout(() => watch.disconnect(), 180000);
    })()`);
    const confirm = await pressUntilText(
      page,
      () => page.getByRole('button', { name: 'বদলে দিন' }).click(),
      'রিস্টোর হয়েছে: ব্যাকআপের ডেটা এখন চালু',
    );
    const steps = (await page.evaluate(
      '({ press: window.__korvantoBench.firstPress, steps: window.__korvantoBench.steps })',
    )) as { press: number; steps: Record<string, number> };
    console.error(
      `restore ${r + 1}: ${confirm.toFixed(0)} ms; steps first shown at ` +
        RESTORE_STEPS.map((t) =>
          t in steps.steps ? `${t} +${(steps.steps[t] - steps.press).toFixed(0)}` : `${t} -`,
        ).join(', '),
    );
    checks.push(check);
    confirms.push(confirm);
    restores.push(check + confirm);

    csvs.push(
      await pressUntilDownloads(
        page,
        () => page.getByRole('button', { name: 'CSV এক্সপোর্ট' }).click(),
        2,
      ),
    );
    await section.getByText('CSV ফাইল দুটি তৈরি হয়েছে').waitFor();
  }
  results.push(
    result('backup: press until its download starts', backups, {
      limit: WEB_GOALS.backupMs,
      on: 'median',
    }),
  );
  results.push(result('restore: press until its confirmation (the file checked)', checks));
  results.push(result('restore: confirm until its success text', confirms));
  results.push(
    result(
      'restore with every check (the two above)',
      restores,
      { limit: WEB_GOALS.restoreMs, on: 'median' },
      'includes the file chooser handing over the file',
    ),
  );
  results.push(
    result(
      `CSV of a month: press until both downloads start`,
      csvs,
      { limit: WEB_GOALS.monthCsvMs, on: 'median' },
      `${from} to ${to}`,
    ),
  );
}

/** ", worker messages per press: …" for a traced run's presses; nothing for a plain run. */
function messagesNote(counts: number[]): string {
  if (counts.length === 0) return '';
  const sorted = [...counts].sort((a, b) => a - b);
  return `, worker messages per press ${sorted[0]}–${sorted[sorted.length - 1]}`;
}

function fromBn(text: string): number {
  const digits = '০১২৩৪৫৬৭৮৯';
  return Number(text.replace(/[০-৯]/g, (d) => String(digits.indexOf(d))).replace(/[^0-9]/g, ''));
}

interface Expected {
  /** Each choice of the reports in the order pressed: what it shows, and its reads. */
  choices: ChoiceReads[];
  /** The history's first day and today, `YYYY-MM-DD`: the chosen range's ends. */
  firstDay: string;
  today: string;
  busyTableId: number;
  /** A table with no open order. */
  freeTableId: number;
  bills: number;
}

/** The year's file, in the browser's zone, and the figures the screens must come to show. */
async function prepareYear(o: Options): Promise<{ bytes: Buffer; expected: Expected }> {
  const base = path.join(OUT_DIR, `web-${o.days}d-seed${o.seed}.db`);
  const summary = await generateRestaurant(base, { days: o.days, seed: o.seed, now: Date.now() });
  console.error(
    `generated ${o.days} days: ${summary.bills} bills, ${summary.billLines} lines, ` +
      `${(summary.bytes / 1e6).toFixed(1)} MB`,
  );
  const db = openNodeDatabase(base);
  await initializeDatabase(db);
  const now = Date.now();
  const earliest = db.raw
    .prepare("SELECT MIN(closed_at) AS at FROM orders WHERE status = 'paid'")
    .get() as { at: number };
  const firstDay = dayKeyOf(earliest.at);
  const busy = db.raw
    .prepare(
      `SELECT o.table_id AS id FROM orders o WHERE o.status = 'open'
         AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
       ORDER BY o.table_id LIMIT 1`,
    )
    .get() as { id: number };
  const free = db.raw
    .prepare(
      `SELECT t.id FROM tables t WHERE NOT EXISTS
         (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open')
       ORDER BY t.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  if (!free) throw new Error('The year has no free table');
  const expected: Expected = {
    choices: await choiceReads(db, now, firstDay),
    firstDay,
    today: dayKeyOf(now),
    busyTableId: busy.id,
    freeTableId: free.id,
    bills: summary.bills,
  };
  db.close();
  // The browser's SQLite keeps no write-ahead log; the copy goes in with a plain journal.
  const copy = path.join(OUT_DIR, `web-${o.days}d-import.db`);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
  fs.copyFileSync(base, copy);
  const plain = openNodeDatabase(copy);
  plain.raw.pragma('journal_mode = DELETE');
  plain.close();
  return { bytes: fs.readFileSync(copy), expected };
}

interface YardstickRow {
  choice: ReportChoice;
  days: number;
  sums: Timing;
  bills: Timing;
}

interface WebResult {
  name: string;
  timing: Timing;
  goal?: { limit: number; on: 'median' | 'p95'; met: boolean };
  note?: string;
}

function result(
  name: string,
  samples: number[],
  goal?: { limit: number; on: 'median' | 'p95' },
  note?: string,
): WebResult {
  const timing = summarize(samples);
  return {
    name,
    timing,
    ...(goal && { goal: { ...goal, met: timing[goal.on] <= goal.limit } }),
    ...(note && { note }),
  };
}

// A budget phone's processor, as Chromium slows it.
const SLOW_PHONE_CPU = 4;

/**
 * A budget phone (CPU ×4): the first start of a new install, then the second
 * start in a restarted browser on the same profile, from the offline worker's
 * cache, and with the worker blocked (from the browser's HTTP cache alone).
 */
async function slowPhoneStarts(baseUrl: string, rounds: number): Promise<WebResult[]> {
  const first = { allow: [] as number[], block: [] as number[] };
  const second = { allow: [] as number[], block: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const serviceWorkers of ['allow', 'block'] as const) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-bench-phone-'));
      const start = async () => {
        const session = await openBrowser({ viewport: PHONE, profile, serviceWorkers });
        try {
          const page = await newBenchPage(session);
          await slowCpu(page, SLOW_PHONE_CPU);
          const ms = await startToFloor(page, () => page.goto(baseUrl));
          // The worker has every file once it is active.
          if (serviceWorkers === 'allow') {
            await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
          }
          if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
          return ms;
        } finally {
          await session.close();
        }
      };
      try {
        first[serviceWorkers].push(await start());
        second[serviceWorkers].push(await start());
      } finally {
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  }
  const firstMedian = summarize(first.allow).median;
  const ratio = (samples: number[]) =>
    `${formatRatio(summarize(samples).median / firstMedian)} of the first start`;
  return [
    result('first start at CPU ×4, new install, worker on', first.allow),
    result('first start at CPU ×4, new install, worker blocked', first.block),
    result(
      'second start at CPU ×4, from the worker’s cache',
      second.allow,
      { limit: 0.3 * firstMedian, on: 'median' },
      ratio(second.allow),
    ),
    result(
      'second start at CPU ×4, worker blocked (HTTP cache)',
      second.block,
      undefined,
      ratio(second.block),
    ),
  ];
}

// The bill list's search, on its own: the statements `searchBills` sends for what a
// cashier types, timed through the browser's SQLite worker on the year's file, once
// as the file is and once with the indexes the search would like (for the schema to
// add). A press of a filter or a pause in typing costs one such read.

/** The indexes the search uses (schema step 10), made again where a file lacks them. */
export const BILL_SEARCH_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS idx_orders_billed_total ON orders(total) WHERE bill_no IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_method_bill ON orders(payment_method, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_table_bill ON orders(table_id, bill_no) WHERE bill_no IS NOT NULL;`;

const BILL_NUMBERS_SQL = `
WITH numbered AS (
  SELECT id, ROW_NUMBER() OVER (ORDER BY closed_at, id) AS n FROM orders WHERE status = 'paid'
)
UPDATE orders SET bill_no = numbered.n FROM numbered
WHERE numbered.id = orders.id AND orders.bill_no IS NULL;`;

/** What is typed and chosen, by what it asks. */
function billSearchCases(db: NodeDatabase): {
  name: string;
  typed: string;
  method: PaymentMethod | null;
  before?: boolean;
  orderType?: OrderType;
}[] {
  const one = <T>(sql: string) => db.raw.prepare(sql).get() as T;
  const last = one<{ n: number }>(`SELECT MAX(bill_no) AS n FROM orders`).n;
  const common = one<{ total: number }>(
    `SELECT total FROM orders WHERE status = 'paid' GROUP BY total ORDER BY COUNT(*) DESC LIMIT 1`,
  ).total;
  return [
    { name: 'a bill number', typed: `#${toBn(Math.floor(last / 2))}`, method: null },
    { name: 'the commonest amount', typed: `৳${toBn(common)}`, method: null },
    { name: 'a bare number (bill, amount, tables)', typed: toBn(3), method: null },
    { name: 'one table', typed: 'টেবিল ৩', method: null },
    { name: 'every table ("টেবিল")', typed: 'টেবিল', method: null },
    { name: 'a method alone (cash)', typed: '', method: 'cash' },
    { name: 'the rarest method alone (nagad)', typed: '', method: 'nagad' },
    { name: 'a table and a method', typed: 'কেবিন', method: 'nagad' },
    { name: 'the next page of a table', typed: 'টেবিল ৩', method: null, before: true },
    { name: 'nothing found', typed: '৳১', method: 'card' },
    { name: 'a token ("টোকেন ৩")', typed: 'টোকেন ৩', method: null },
    { name: 'a phone whole', typed: '০১৭১১২৩৪৫৬৭', method: null },
    { name: 'a phone by its first digits', typed: '০১৭১', method: null },
    { name: 'deliveries alone', typed: '', method: null, orderType: 'delivery' },
    { name: 'parcels paid by bKash', typed: '', method: 'bkash', orderType: 'parcel' },
  ];
}

/** The statements of each case, as `searchBills` sends them to the file at `file`. */
async function billSearchGroups(file: string, reps: number): Promise<YardstickGroup[]> {
  const db = openNodeDatabase(file);
  try {
    const groups: YardstickGroup[] = [];
    for (const c of billSearchCases(db)) {
      const reading = readBillQuery(c.typed);
      if (!reading.ok) throw new Error(`${c.typed}: ${reading.message}`);
      const search = {
        query: reading.query,
        filters: { method: c.method, orderType: c.orderType ?? null },
      };
      const before = c.before ? (await searchBills(db, search)).before : null;
      const statements = await recordReads(db, (d) => searchBills(d, search, before));
      groups.push({ name: c.name, reps, statements });
    }
    return groups;
  } finally {
    db.close();
  }
}

/** Each search's median and p95 in the browser, without and with the indexes. */
async function billSearchRuns(o: Options, baseUrl: string, bytes: Buffer): Promise<WebResult[]> {
  const results: WebResult[] = [];
  for (const indexed of [false, true]) {
    const file = path.join(OUT_DIR, `web-${o.days}d-search${indexed ? '-indexed' : ''}.db`);
    fs.writeFileSync(file, bytes);
    const db = openNodeDatabase(file);
    // The generated year is written without bill numbers; settling gives every bill
    // one, in closing order, and so does this (as the step that brought them did).
    db.raw.exec(BILL_NUMBERS_SQL);
    if (indexed) db.raw.exec(BILL_SEARCH_INDEXES_SQL);
    db.close();
    const groups = await billSearchGroups(file, o.searchReps);
    const session = await openBrowser({ viewport: PHONE });
    try {
      await importDatabase(session, baseUrl, fs.readFileSync(file));
      const times = await timeInBrowser(session, baseUrl, groups);
      groups.forEach((g, i) =>
        results.push(
          result(
            `bill search, ${g.name}${indexed ? ', with its indexes' : ''}`,
            times[i] ?? [],
            { limit: WEB_GOALS.billSearchMs, on: 'p95' },
            `${g.statements.length} statements, ${g.statements.reduce((n, s) => n + s.rows.length, 0)} rows`,
          ),
        ),
      );
    } finally {
      await session.close();
    }
  }
  return results;
}

/** `--only-backups`: the year in the browser, its backups and restores, and their table. */
async function backupsOnly(o: Options): Promise<void> {
  const { bytes } = await prepareYear(o);
  const server = await startApp();
  const results: WebResult[] = [];
  try {
    const session = await openBrowser({ viewport: PHONE });
    try {
      await importDatabase(session, server.url, bytes);
      const page = await newBenchPage(session);
      await firstStartAfterImport(page, server.url);
      await backupRuns(page, o.backups, results);
      if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
    } finally {
      await session.close();
    }
  } finally {
    await server.close();
  }
  printResults(results);
}

/** `--only-bill-search`: the year, its searches, and their table. */
async function billSearchOnly(o: Options): Promise<void> {
  const { bytes } = await prepareYear(o);
  const server = await startApp();
  let results: WebResult[];
  try {
    results = await billSearchRuns(o, server.url, bytes);
  } finally {
    await server.close();
  }
  printResults(results);
}

// Every bill of last month issued with 15 % VAT inside its prices, as a restaurant
// registered for VAT would have them: the stored totals stay as they are.
const VAT_LAST_MONTH_SQL = `
UPDATE orders SET vat_rate = 15, vat_mode = 'inclusive', vat_base = 'subtotal',
  vat_amount = CAST(subtotal * 15.0 / 115 + 0.5 AS INTEGER)
WHERE status = 'paid' AND closed_at >= ? AND closed_at < ?`;

/**
 * `--only-vat-register`: the year in the browser, and last month's register pressed
 * on the reports screen until its download starts, `reps` times.
 */
async function vatRegisterOnly(o: Options): Promise<void> {
  const { bytes } = await prepareYear(o);
  const file = path.join(OUT_DIR, `web-${o.days}d-register.db`);
  fs.writeFileSync(file, bytes);
  const now = new Date();
  const since = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
  const until = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const db = openNodeDatabase(file);
  db.raw.exec(BILL_NUMBERS_SQL);
  db.raw.prepare(VAT_LAST_MONTH_SQL).run(since, until);
  // The tax figures of the whole file, as the reports read them for a long period.
  const taxParams = [0, Number.MAX_SAFE_INTEGER];
  const taxRead = {
    source: TAX_SUMMARY_SQL,
    params: taxParams,
    rows: db.raw
      .prepare(TAX_SUMMARY_SQL)
      .raw()
      .all(...taxParams) as unknown[][],
  };
  const bills = db.raw
    .prepare(
      `SELECT COUNT(*) FROM orders WHERE status = 'paid' AND closed_at >= ? AND closed_at < ?`,
    )
    .pluck()
    .get(since, until) as number;
  db.close();
  const server = await startApp();
  const session = await openBrowser({ viewport: PHONE });
  const times: number[] = [];
  let taxTimes: number[] = [];
  try {
    await importDatabase(session, server.url, fs.readFileSync(file));
    const page = await newBenchPage(session);
    await firstStartAfterImport(page, server.url);
    await page.getByRole('tab', { name: tabLabels().ReportsTab, exact: true }).click();
    await page.getByTestId('register-previous').click();
    const press = page.getByRole('button', { name: 'মূসক রেজিস্টার (CSV)' });
    await press.scrollIntoViewIfNeeded();
    for (let r = 0; r < o.reps; r++) {
      times.push(await pressUntilDownloads(page, () => press.click(), 1));
      await page.getByTestId('register-note').waitFor();
    }
    if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
    await page.close();
    taxTimes = (
      await timeInBrowser(session, server.url, [
        { name: 'tax figures', reps: o.reps, statements: [taxRead] },
      ])
    )[0]!;
  } finally {
    await session.close();
    await server.close();
  }
  printResults([
    result(
      'VAT register of last month: press until its download starts',
      times,
      { limit: WEB_GOALS.vatRegisterMs, on: 'median' },
      `${bills} bills`,
    ),
    result(`tax figures of all ${o.days} days, read in the browser`, taxTimes),
  ]);
}

function printResults(results: WebResult[]): void {
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`${'measure'.padEnd(width)}   runs   median      p95   goal`);
  for (const r of results) {
    const goal = r.goal ? `${r.goal.on} ≤${r.goal.limit} ${r.goal.met ? 'met' : 'MISSED'}` : '';
    console.log(
      `${r.name.padEnd(width)}  ${String(r.timing.runs).padStart(5)}  ${formatMs(r.timing.median).padStart(7)}` +
        `  ${formatMs(r.timing.p95).padStart(7)}   ${goal}${r.note ? ` (${r.note})` : ''}`,
    );
  }
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  if (o.slowStartsOnly) {
    const server = await startApp();
    try {
      for (const r of await slowPhoneStarts(server.url, o.slowStarts)) {
        const goal = r.goal
          ? ` goal ${r.goal.on} ≤${formatMs(r.goal.limit)} ${r.goal.met ? 'met' : 'MISSED'}`
          : '';
        console.log(
          `${r.name}: ${r.timing.runs} runs, median ${formatMs(r.timing.median)}, ` +
            `p95 ${formatMs(r.timing.p95)}${r.note ? ` (${r.note})` : ''}${goal}`,
        );
      }
    } finally {
      await server.close();
    }
    return;
  }
  process.env.TZ = BROWSER_ZONE;
  if (o.menuSearchOnly) {
    await menuSearchAlone(o.menuSearch);
    return;
  }
  if (o.onlyBillSearch) return billSearchOnly(o);
  if (o.onlyVatRegister) return vatRegisterOnly(o);
  if (o.onlyBackups) return backupsOnly(o);
  const tabs = tabLabels();
  const { bytes, expected } = await prepareYear(o);
  const server = await startApp();
  const results: WebResult[] = [];
  const yardstick: YardstickRow[] = [];
  const tab = (page: Page, name: keyof typeof tabs) =>
    page.getByRole('tab', { name: tabs[name], exact: true }).click();
  // A press on the check's screen: through the locator, or at the target's centre, found
  // before the press.
  const pressOn = async (target: Locator): Promise<() => Promise<unknown>> => {
    if (o.pressBy === 'locator') return () => target.click();
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${String(target)} is not drawn`);
    return () => target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };

  try {
    // 1. A new install: the first start seeds the example restaurant.
    const firstStarts: number[] = [];
    const exampleLater: number[] = [];
    for (let r = 0; r < (o.skip.has('first-starts') ? 0 : o.firstStarts); r++) {
      const session = await openBrowser({ viewport: PHONE });
      try {
        const page = await newBenchPage(session);
        firstStarts.push(await startToFloor(page, () => page.goto(server.url)));
        if (r === 0) {
          for (let k = 0; k < o.reps; k++)
            exampleLater.push(await startToFloor(page, () => page.reload()));
        }
        if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
      } finally {
        await session.close();
      }
    }
    if (firstStarts.length) {
      results.push(result('cold start to floor, first start (seeds the example)', firstStarts));
      results.push(result('cold start to floor, later start (example data)', exampleLater));
    }
    results.push(...(await slowPhoneStarts(server.url, o.slowStarts)));

    // 2. The year's database in the browser's storage, then the app on it.
    const session = await openBrowser({ viewport: PHONE });
    try {
      const importStarted = performance.now();
      const imported = await importDatabase(session, server.url, bytes);
      const importSeconds = (performance.now() - importStarted) / 1000;
      if (imported !== expected.bills) {
        throw new Error(`Imported ${imported} bills, expected ${expected.bills}`);
      }
      console.error(
        `imported ${imported} bills (${(bytes.length / 1e6).toFixed(1)} MB) into the browser's ` +
          `korvanto.db in ${importSeconds.toFixed(1)} s`,
      );
      const page = await newBenchPage(session);
      await firstStartAfterImport(page, server.url);

      const later: number[] = [];
      const bills: number[] = [];
      const billsFurther: number[] = [];
      const reports: number[] = [];
      const menu: number[] = [];
      const check: number[] = [];
      const [todayShown, ...switchTo] = expected.choices;
      // Today comes again after the year, so that every press changes the figure.
      const pressed = [...switchTo.filter((c) => c.choice !== 'range'), todayShown];
      const rangeChoice = expected.choices.find((c) => c.choice === 'range')!;
      const switches = new Map<ReportChoice, number[]>(expected.choices.map((c) => [c.choice, []]));
      const skipped: string[] = [];
      for (let r = 0; r < o.reps; r++) {
        // At the floor's address: a reload would come back to the screen the last run left open.
        later.push(await startToFloor(page, () => page.goto(server.url)));
        // The first focus of each screen after a start: its load and its first rows.
        bills.push(
          (await pressUntilShown(page, () => tab(page, 'BillsTab'), '[data-testid^="bill-row-"]'))!,
        );
        // Days beyond the list's first read show once its end is reached.
        const unread = Array.from({ length: BILL_LIST_FIRST_DAYS }, (_, k) =>
          daysBefore(Date.now(), BILL_LIST_FIRST_DAYS + k),
        );
        const further = await scrollUntilShown(
          page,
          'bill-list',
          '[data-testid="bill-list-more"]',
          unread.map((day) => `[data-testid="bill-day-${day}"]`).join(', '),
        );
        billsFurther.push(further);
        reports.push(
          (await pressUntilShown(
            page,
            () => tab(page, 'ReportsTab'),
            '[data-testid="revenue"]',
            todayShown.shown.revenue,
          ))!,
        );
        // Each period's press until its figures and charts show; a period that shows
        // what the one before it showed cannot be told apart and is skipped.
        for (const c of pressed) {
          const ms = await pressUntilReportShown(
            page,
            () => page.getByTestId(`period-${c.choice}`).click(),
            c.shown,
          );
          if (ms === null) skipped.push(`${c.choice}: same figures as the period before`);
          else switches.get(c.choice)!.push(ms);
        }
        const ms = await pickRangeUntilShown(
          page,
          expected.firstDay,
          expected.today,
          rangeChoice.shown,
        );
        if (ms === null) skipped.push('range: same figures as today');
        else switches.get('range')!.push(ms);
        menu.push(
          (await pressUntilShown(page, () => tab(page, 'MenuTab'), '[data-testid^="dish-tile-"]'))!,
        );
        await tab(page, 'FloorTab');
        await page.getByTestId(`table-card-${expected.busyTableId}`).waitFor();
        check.push(
          (await pressUntilShown(
            page,
            () => page.getByTestId(`table-card-${expected.busyTableId}`).click(),
            '[data-testid^="line-"][data-testid$="-subtotal"]',
          ))!,
        );
      }
      const focus = { limit: WEB_GOALS.focusMs, on: 'median' as const };
      results.push(result(`cold start to floor, later start (${o.days} days)`, later));
      results.push(
        result(`bill list: tab press to first rows (${o.days} days)`, bills, {
          limit: WEB_GOALS.billListFirstPaintMs,
          on: 'median',
        }),
      );
      results.push(
        result(`bill list: end reached (its read starts) until older days show`, billsFurther),
      );
      results.push(
        result('reports: tab press to today’s figures', reports, {
          limit: WEB_GOALS.reportsFirstMs,
          on: 'median',
        }),
      );
      for (const c of expected.choices) {
        results.push(
          result(
            c.choice === 'range'
              ? `reports: chosen range, confirm until figures and charts show`
              : `reports: switch to ${c.choice} until figures and charts show`,
            switches.get(c.choice)!,
            { limit: WEB_GOALS.periodSwitchMs, on: 'median' },
            `${c.days} days, ${c.shown.bars} bars` +
              (c.choice === 'range' ? `, ${expected.firstDay} to ${expected.today}` : ''),
          ),
        );
      }
      results.push(result('menu board: tab press to first tiles', menu, focus));
      results.push(
        result('table order: card press to the check’s lines', check, {
          limit: WEB_GOALS.checkOpenMs,
          on: 'median',
        }),
      );

      // 3. Dish presses in the picker, on the open check the screen now shows.
      await page.getByTestId('add-dish').click();
      await page.getByTestId('menu-picker-grid').waitFor();
      const tiles = (await page.evaluate(
        `Array.from(document.querySelectorAll('[data-testid^="dish-"]'))
           .map((el) => el.getAttribute('data-testid'))
           .filter((id) => /^dish-\\d+$/.test(id))`,
      )) as string[];
      const visible: string[] = [];
      for (const id of tiles) if (await page.getByTestId(id).isVisible()) visible.push(id);
      if (visible.length === 0) throw new Error('No dish tiles in the picker');
      if (process.env.KORVANTO_BENCH_DEBUG) {
        const count = (await page.evaluate(`(() => {
          const all = Array.from(document.getElementsByTagName('*'));
          return [all.length, all.filter((el) => el.checkVisibility()).length];
        })()`)) as number[];
        console.error(
          `the picker open on the check: ${count[0]} elements in the page, ${count[1]} drawn`,
        );
        if (process.env.KORVANTO_BENCH_TRACE_ALL) {
          console.error(
            await page.evaluate(`(() => {
            const rows = [];
            for (const el of document.querySelectorAll('[data-testid]')) {
              const n = Array.from(el.getElementsByTagName('*')).filter((d) => d.checkVisibility()).length;
              if (n > 150) rows.push(n + ' ' + el.getAttribute('data-testid') + ' ' + el.getBoundingClientRect().x.toFixed(0));
            }
            return rows.join('\\n');
          })()`),
          );
        }
      }
      let qty = fromBn(await page.getByTestId('line-count').innerText());
      const presses: number[] = [];
      const traced = tracedMessages.length;
      const profiler = process.env.KORVANTO_BENCH_PROFILE ? await startProfile(page) : null;
      for (let k = 0; k < o.presses; k++) {
        qty += 1;
        const ms = await pressUntilShown(
          page,
          await pressOn(page.getByTestId(visible[k % visible.length])),
          '[data-testid="line-count"]',
          `${toBn(qty)} আইটেম`,
        );
        presses.push(ms!);
      }
      if (profiler) await profiler.stop(path.join(OUT_DIR, 'dish-presses.cpuprofile'));
      results.push(
        result(
          'dish press in the picker until the check shows it',
          presses,
          { limit: WEB_GOALS.dishPressP95Ms, on: 'p95' },
          `over ${Math.min(visible.length, o.presses)} different dishes` +
            messagesNote(tracedMessages.slice(traced)),
        ),
      );

      // 4. Plus presses on a line of the same check, the picker closed.
      await page.getByTestId('menu-picker-close').click();
      await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
      const qtyId = await page
        .locator('[data-testid^="line-"][data-testid$="-qty"]')
        .first()
        .getAttribute('data-testid');
      if (!qtyId) throw new Error('No line on the check');
      const plusId = qtyId.replace(/-qty$/, '-plus');
      let lineQty = fromBn(await page.getByTestId(qtyId).innerText());
      const qtyPresses: number[] = [];
      const tracedQty = tracedMessages.length;
      for (let k = 0; k < o.presses; k++) {
        lineQty += 1;
        const ms = await pressUntilShown(
          page,
          await pressOn(page.getByTestId(plusId)),
          `[data-testid="${qtyId}"]`,
          toBn(lineQty),
        );
        qtyPresses.push(ms!);
      }
      results.push(
        result(
          'quantity press on a line until the check shows it',
          qtyPresses,
          { limit: WEB_GOALS.quantityPressP95Ms, on: 'p95' },
          messagesNote(tracedMessages.slice(tracedQty)).replace(/^, /, '') || undefined,
        ),
      );

      // 5. The first dish on a free table, which opens its order. Each run takes the
      // line off again and leaves, which drops the emptied check: the table is free again.
      const firstDish: number[] = [];
      const tracedFirst = tracedMessages.length;
      const freeCard = page.getByTestId(`table-card-${expected.freeTableId}`);
      for (let r = 0; r < o.reps; r++) {
        await leaveCheck(page, freeCard);
        await freeCard.click();
        await page.getByTestId('add-dish').click();
        await page.getByTestId(visible[r % visible.length]).waitFor();
        const ms = await pressUntilShown(
          page,
          await pressOn(page.getByTestId(visible[r % visible.length])),
          '[data-testid="line-count"]',
          `${toBn(1)} আইটেম`,
        );
        firstDish.push(ms!);
        await page.getByTestId('menu-picker-close').click();
        await page.getByTestId('menu-picker').waitFor({ state: 'detached' });
        await page.locator('[data-testid^="line-"][data-testid$="-minus"]').first().click();
        await page.getByTestId('line-count').waitFor({ state: 'detached' });
      }
      await leaveCheck(page, freeCard);
      results.push(
        result(
          'first dish on a free table (opens its order) until shown',
          firstDish,
          { limit: WEB_GOALS.firstDishMs, on: 'median' },
          messagesNote(tracedMessages.slice(tracedFirst)).replace(/^, /, '') || undefined,
        ),
      );

      // 6. Backup, restore and a month's CSV on the settings screen.
      if (!o.skip.has('backups')) await backupRuns(page, o.backups, results);

      // 7. The reports' reads without the screen: from the sums, and bill by bill as
      // they were before the sums, on the same file in the same browser.
      await page.close();
      if (!o.skip.has('yardstick')) {
        const groups = expected.choices.flatMap((c) => [
          { name: `${c.choice} sums`, reps: o.reps, statements: c.sums },
          { name: `${c.choice} bills`, reps: o.yardstickReps, statements: c.bills },
        ]);
        const started = performance.now();
        const times = await timeInBrowser(session, server.url, groups);
        console.error(`yardstick: ${((performance.now() - started) / 1000).toFixed(1)} s`);
        expected.choices.forEach((c, i) => {
          const sums = summarize(times[2 * i]);
          const bills = summarize(times[2 * i + 1]);
          yardstick.push({ choice: c.choice, days: c.days, sums, bills });
        });
      }
      if (skipped.length) console.error(`skipped switches: ${[...new Set(skipped)].join('; ')}`);
      if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
    } finally {
      await session.close();
    }
    // 8. The menu search on a menu of its own, in a browser of its own.
    results.push(...(await menuSearchRuns(server.url, o.menuSearch)));

    // 8. The bill list's searches, each in a browser of its own.
    results.push(...(await billSearchRuns(o, server.url, bytes)));
  } finally {
    await server.close();
  }

  const cores = (await import('node:os')).availableParallelism();
  const report = {
    startedAt: new Date().toISOString(),
    timeZone: BROWSER_ZONE,
    cores,
    options: { ...o, skip: [...o.skip] },
    results,
    yardstick,
  };
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // A traced run is slower; it keeps its figures apart from a plain run's.
  const json = path.join(
    OUT_DIR,
    `bench-web${process.env.KORVANTO_BENCH_DEBUG ? '-traced' : ''}.json`,
  );
  fs.writeFileSync(json, JSON.stringify(report, null, 2));

  console.log(`\nKorvanto web benchmark: Chromium, ${cores} cores, ${o.days} days of bills`);
  console.log('ms from the press (or navigation start) to the first frame that shows it\n');
  printResults(results);
  if (yardstick.length) printYardstick(yardstick);
  console.log(`\nJSON: ${path.relative(process.cwd(), json)}`);
}

function printYardstick(yardstick: YardstickRow[]): void {
  console.log(
    '\nthe reports’ reads through the browser’s SQLite worker, no screen: ' +
      'from the sums and bill by bill (ms)\n',
  );
  console.log(
    'period      days   sums runs  median     p95   bills runs   median      p95   ratio',
  );
  for (const y of yardstick) {
    console.log(
      `${y.choice.padEnd(10)} ${String(y.days).padStart(5)}  ${String(y.sums.runs).padStart(9)}` +
        `  ${formatMs(y.sums.median).padStart(6)}  ${formatMs(y.sums.p95).padStart(6)}` +
        `  ${String(y.bills.runs).padStart(10)}  ${formatMs(y.bills.median).padStart(7)}` +
        `  ${formatMs(y.bills.p95).padStart(7)}  ${formatRatio(y.sums.median / y.bills.median).padStart(6)}`,
    );
  }
}

// ---- The menu search: a keystroke until the top results show ----

export const MENU_SEARCH_DISHES = 300;

// Dish words of a Bangladeshi menu, and what a kitchen puts before them: 300 names.
const SEARCH_BASES = [
  'কাচ্চি বিরিয়ানি',
  'মোরগ পোলাও',
  'বিফ তেহারি',
  'ফ্রাইড রাইস',
  'খিচুড়ি',
  'চিকেন গ্রিল',
  'জালি কাবাব',
  'শিক কাবাব',
  'চিকেন টিক্কা',
  'কালা ভুনা',
  'চিকেন চাউমিন',
  'থাই স্যুপ',
  'বিফ বার্গার',
  'ক্লাব স্যান্ডউইচ',
  'ফ্রেঞ্চ ফ্রাই',
  'বোরহানি',
  'লাচ্ছি',
  'কফি',
  'ফিরনি',
  'মিষ্টি দই',
  'ফালুদা',
  'পরোটা',
  'নান',
  'ডাল',
  'আলু ভর্তা',
  'সর্ষে ইলিশ',
  'রেজালা',
  'রোস্ট',
  'গুলাব জামুন',
  'রসমালাই',
];
const SEARCH_KINDS = [
  '',
  'স্পেশাল ',
  'শাহী ',
  'ঘরোয়া ',
  'ঝাল ',
  'ডাবল ',
  'মিনি ',
  'বড় ',
  'পারিবারিক ',
  'নবাবী ',
];
// Each query's last key is the one timed.
const SEARCH_QUERIES = [
  'kacchi',
  'borhani',
  'tehari',
  'chicken',
  'lassi',
  'firni',
  'bhuna',
  'kabab',
  'coffee',
  'polao',
];
const SHOWN_TILES = 4;

/** A menu of 300 dishes with a few days of sales, as a plain-journal file for the browser. */
async function menuSearchFile(): Promise<{
  bytes: Buffer;
  expect: (query: string) => Promise<number[]>;
}> {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, 'web-menu-search.db');
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  const db = openNodeDatabase(file);
  await initializeDatabase(db);
  const ids: number[] = [];
  for (let i = 0; i < MENU_SEARCH_DISHES; i++) {
    const base = SEARCH_BASES[i % SEARCH_BASES.length];
    const kind = SEARCH_KINDS[Math.floor(i / SEARCH_BASES.length)];
    ids.push(
      await createMenuItem(db, {
        name: `${kind}${base}`,
        category: MENU_CATEGORIES[i % MENU_CATEGORIES.length],
        price: 50 + (i % 30) * 10,
        isAvailable: true,
      }),
    );
  }
  const table = await createTable(db, 'টেবিল ১', 4);
  // Sales for the ranking: every seventh dish, more of the earlier ones.
  for (let b = 0; b < 20; b++) {
    const order = await ensureOpenOrder(db, table, 2);
    for (let k = b % 7; k < ids.length; k += 7 + b) {
      await addItemToOrder(db, order, { id: ids[k], name: `dish ${k}`, price: 100 });
    }
    await settleOrder(db, order, 0, 'cash');
  }
  const [items, categories, sold] = await Promise.all([
    listMenuItems(db),
    listCategories(db),
    countRecentDishSales(db),
  ]);
  const index = indexMenu(items);
  const expect = async (query: string) =>
    groupIndexed(index, categories, ALL_CATEGORIES, query, sold)
      .flatMap((g) => g.data.map((d) => d.id))
      .slice(0, SHOWN_TILES);
  db.raw.pragma('journal_mode = DELETE');
  db.close();
  return { bytes: fs.readFileSync(file), expect };
}

// In the page: the time of the last keydown, and a promise of the first frame in
// which the board's first tiles are `ids`.
const KEY_WATCH_SOURCE = `(() => {
  const bench = (window.__menuSearchBench = { lastKey: 0 });
  addEventListener('keydown', (e) => { bench.lastKey = e.timeStamp; }, true);
  const firstTiles = (n) => Array.from(document.querySelectorAll('[data-testid^="dish-open-"]'))
    .slice(0, n).map((el) => Number(el.getAttribute('data-testid').slice('dish-open-'.length)));
  bench.arm = (ids) => {
    const matches = () => firstTiles(ids.length).join(',') === ids.join(',');
    bench.lastKey = 0;
    bench.result = new Promise((resolve, reject) => {
      const watch = new MutationObserver(() => {
        if (!matches()) return;
        watch.disconnect();
        clearTimeout(timer);
        const at = performance.now();
        requestAnimationFrame(() => resolve({ key: bench.lastKey, at, frame: performance.now() }));
      });
      const timer = setTimeout(() => { watch.disconnect(); reject(new Error('No results for ' + ids + '; shown ' + firstTiles(8))); }, 10000);
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    return matches();
  };
})()`;

/** `--menu-search N`: this measure alone, printed. */
async function menuSearchAlone(rounds: number): Promise<void> {
  const server = await startApp();
  try {
    console.log(
      `\nKorvanto web benchmark: Chromium, the menu search on ${MENU_SEARCH_DISHES} dishes`,
    );
    for (const r of await menuSearchRuns(server.url, rounds)) {
      const goal = r.goal ? `, goal p95 ≤${r.goal.limit} ${r.goal.met ? 'met' : 'MISSED'}` : '';
      console.log(
        `${r.name}: ${r.timing.runs} keystrokes, median ${formatMs(r.timing.median)} ms,` +
          ` p95 ${formatMs(r.timing.p95)} ms, max ${formatMs(r.timing.max)} ms${goal}`,
      );
    }
  } finally {
    await server.close();
  }
}

/**
 * The menu board's search on a 300-dish menu in a browser of its own: for each
 * query, the text but its last letter is typed (not timed), then the last key is
 * pressed (or, where that letter changes nothing, a stray digit is taken back)
 * and timed from its keydown to the first frame that shows the query's
 * top results, worked out in Node by the same search rule.
 */
async function menuSearchRuns(baseUrl: string, rounds: number): Promise<WebResult[]> {
  const { bytes, expect } = await menuSearchFile();
  const session = await openBrowser({ viewport: PHONE });
  const frames: number[] = [];
  const drawn: number[] = [];
  try {
    await importDatabase(session, baseUrl, bytes);
    const page = await newBenchPage(session);
    await firstStartAfterImport(page, baseUrl);
    await page.evaluate(KEY_WATCH_SOURCE);
    await page.getByRole('tab', { name: tabLabels().MenuTab, exact: true }).click();
    await page.locator('[data-testid^="dish-open-"]').first().waitFor();
    const field = page.getByTestId('menu-search');
    for (let r = 0; r < rounds; r++) {
      for (const query of SEARCH_QUERIES) {
        const ids = await expect(query);
        if (ids.length === 0) throw new Error(`${query} finds nothing`);
        // The last letter typed when it changes the top results; else a stray
        // digit (which finds nothing) taken back with the backspace.
        const prefix = query.slice(0, -1);
        const typed = (await expect(prefix)).join() !== ids.join();
        await field.fill(typed ? prefix : `${query}9`);
        await page.waitForTimeout(100);
        const already = await page.evaluate(`window.__menuSearchBench.arm(${JSON.stringify(ids)})`);
        if (already) throw new Error(`${query}: its results showed before the key`);
        await field.press(typed ? query.slice(-1) : 'Backspace');
        const shown = (await page.evaluate('window.__menuSearchBench.result')) as {
          key: number;
          at: number;
          frame: number;
        };
        if (!shown.key) throw new Error(`${query}: no keydown seen`);
        frames.push(shown.frame - shown.key);
        drawn.push(shown.at - shown.key);
      }
    }
    if (session.pageErrors.length) throw new Error(session.pageErrors.join('\n'));
  } finally {
    await session.close();
  }
  return [
    result(`menu search: keystroke until its top results are in the page`, drawn),
    result(
      `menu search: keystroke to the frame that shows them (${MENU_SEARCH_DISHES} dishes)`,
      frames,
      { limit: WEB_GOALS.menuSearchKeyP95Ms, on: 'p95' },
    ),
  ];
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
