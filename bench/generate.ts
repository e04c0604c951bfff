// A restaurant of a given size, written through the app's own schema into a real
// SQLite file: the menu, the floor, a history of paid bills and today's open
// checks. The same seed, day count and calendar day always give the same file.
//
//   npx tsx bench/generate.ts [--days 365] [--seed 1] [--out file.db] [--now ISO|ms]
import fs from 'node:fs';
import path from 'node:path';

import { createRandom, type Random } from './prng';
import { openNodeDatabase } from '../node/betterSqliteDatabase';
import { MENU_CATEGORIES } from '../src/store/menu';
import type { PaymentMethod } from '../src/store/orders';
import { initializeDatabase, serviceChargeFor } from '../src/db/schema';
import { toBn } from '../src/ui/format';

export interface GenerateOptions {
  /** Days of history, today included. */
  days: number;
  seed: number;
  /** The moment the restaurant is "now"; today is its local calendar day. */
  now: number;
  billsPerDay: number;
  tables: number;
  openChecks: number;
}

export const GENERATE_DEFAULTS: GenerateOptions = {
  days: 365,
  seed: 1,
  now: Date.now(),
  billsPerDay: 150,
  tables: 40,
  openChecks: 12,
};

export interface GenerateSummary {
  file: string;
  days: number;
  seed: number;
  now: number;
  dishes: number;
  deletedDishes: number;
  tables: number;
  bills: number;
  billLines: number;
  openChecks: number;
  openLines: number;
  bytes: number;
  seconds: number;
}

const MINUTE = 60_000;

// Twenty dishes in each of the six categories: five kinds, each in four forms.
const DISH_KINDS: readonly (readonly [kind: string, basePrice: number])[][] = [
  [
    ['কাচ্চি বিরিয়ানি', 320],
    ['মোরগ পোলাও', 220],
    ['বিফ তেহারি', 200],
    ['ফ্রাইড রাইস', 180],
    ['খিচুড়ি', 160],
  ],
  [
    ['চিকেন গ্রিল', 240],
    ['বিফ কাবাব', 250],
    ['চিকেন টিক্কা', 200],
    ['শিক কাবাব', 180],
    ['জালি কাবাব', 90],
  ],
  [
    ['চিকেন চাউমিন', 200],
    ['চিলি চিকেন', 260],
    ['বিফ চিলি', 280],
    ['থাই স্যুপ', 150],
    ['চপসুয়ে', 240],
  ],
  [
    ['বিফ বার্গার', 180],
    ['চিকেন বার্গার', 160],
    ['ক্লাব স্যান্ডউইচ', 170],
    ['ফ্রেঞ্চ ফ্রাই', 120],
    ['চিকেন উইংস', 220],
  ],
  [
    ['বোরহানি', 60],
    ['লাচ্ছি', 80],
    ['কফি', 90],
    ['লেবু পানি', 40],
    ['মিল্কশেক', 140],
  ],
  [
    ['ফিরনি', 80],
    ['রসমালাই', 100],
    ['আইসক্রিম', 70],
    ['পুডিং', 90],
    ['মিষ্টি দই', 60],
  ],
];

const FORMS: readonly (readonly [suffix: string, factor: number])[] = [
  ['', 1],
  [' স্পেশাল', 1.4],
  [' হাফ', 0.6],
  [' ডাবল', 1.8],
];

const PAYMENTS: readonly PaymentMethod[] = ['cash', 'bkash', 'card', 'nagad'];
const PAYMENT_WEIGHTS = [48, 27, 15, 10];

interface Dish {
  id: number;
  name: string;
  price: number;
  /** The price before `raisedOnDay` (days before today), if it was raised this year. */
  oldPrice: number;
  raisedOnDay: number;
  /** Days before today on which the dish was deleted; -1 for a dish still on the menu. */
  deletedOnDay: number;
  weight: number;
}

interface Table {
  id: number;
  seats: number;
}

function mixSeed(seed: number, stream: number): number {
  return (Math.imul(seed >>> 0, 0x9e3779b1) ^ Math.imul(stream, 0x85ebca6b)) >>> 0;
}

/** Local time `dayOffset` calendar days before `now`'s day, at hh:mm:ss.ms. */
function localTime(now: number, dayOffset: number, minuteOfDay: number, ms: number): number {
  const d = new Date(now);
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() - dayOffset, 0, 0, 0, 0);
  at.setHours(Math.floor(minuteOfDay / 60), minuteOfDay % 60, 0, ms);
  return at.getTime();
}

// Lunch and dinner peaks, a thin afternoon between them.
function openingMinute(rng: Random): number {
  const band = rng.weighted(['lunch', 'afternoon', 'dinner'], [44, 12, 44]);
  if (band === 'lunch') return rng.int(12 * 60, 15 * 60 + 30);
  if (band === 'afternoon') return rng.int(11 * 60, 18 * 60);
  return rng.int(18 * 60, 22 * 60 + 30);
}

function parseArgs(argv: string[]): Partial<GenerateOptions> & { out?: string } {
  const result: Partial<GenerateOptions> & { out?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    const number = () => {
      const n = Number(value);
      if (!Number.isFinite(n)) throw new Error(`${flag} needs a number, got ${value}`);
      i++;
      return n;
    };
    if (flag === '--days') result.days = number();
    else if (flag === '--seed') result.seed = number();
    else if (flag === '--bills-per-day') result.billsPerDay = number();
    else if (flag === '--tables') result.tables = number();
    else if (flag === '--open-checks') result.openChecks = number();
    else if (flag === '--out') {
      if (value === undefined) throw new Error('--out needs a file name');
      result.out = value;
      i++;
    } else if (flag === '--now') {
      const t = /^\d+$/.test(value ?? '') ? Number(value) : Date.parse(value ?? '');
      if (!Number.isFinite(t)) throw new Error(`--now needs a time, got ${value}`);
      result.now = t;
      i++;
    } else throw new Error(`Unknown option ${flag}`);
  }
  return result;
}

export function defaultFile(days: number, seed: number): string {
  return path.join(__dirname, 'out', `korvanto-${days}d-seed${seed}.db`);
}

/** Writes the restaurant into a new file at `file` (an existing one is replaced). */
export async function generateRestaurant(
  file: string,
  options: Partial<GenerateOptions> = {},
): Promise<GenerateSummary> {
  const o: GenerateOptions = { ...GENERATE_DEFAULTS, now: Date.now(), ...options };
  if (!Number.isInteger(o.days) || o.days < 1) throw new Error('days must be a whole number ≥ 1');
  if (o.openChecks > o.tables) throw new Error('more open checks than tables');
  const started = performance.now();
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });

  const db = openNodeDatabase(file);
  await initializeDatabase(db);
  const raw = db.raw;
  // The same file for the same seed: a row's uid follows from its id, not from chance.
  const SEEDED_UID = (table: 'orders' | 'order_items') =>
    `printf('00000000-0000-4000-8000-%012x', (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}))`;
  // The menu and floor come from the seed alone, and each day from the seed and its
  // distance from today: a 30-day and a 365-day file share the same today.
  const rng = createRandom(o.seed);
  const dayRandom = (day: number) => createRandom(mixSeed(o.seed, day + 1));
  const historyStart = localTime(o.now, o.days - 1, 9 * 60, 0);

  const insertDish = raw.prepare(
    'INSERT INTO menu_items (name, category, price, is_available, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertDefaultCategoryDish = raw.prepare(
    'INSERT INTO menu_items (name, price, is_available, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertTable = raw.prepare('INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?)');
  const insertOrder = raw.prepare(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no, uid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${SEEDED_UID('orders')})`,
  );
  // A paid bill always has a number: one in the order written, then renumbered in
  // closing order, as settling them one by one would have. The first numbers are
  // far above the last, so no two bills hold one number on the way.
  const PROVISIONAL = 1_000_000_000;
  const numberInClosingOrder = raw.prepare(
    `UPDATE orders SET bill_no = n.no
     FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY closed_at, id) AS no
           FROM orders WHERE status = 'paid') n
     WHERE orders.id = n.id`,
  );
  const recordHighestBill = raw.prepare(
    `UPDATE bill_number_state SET highest_issued = (SELECT COALESCE(MAX(bill_no), 0) FROM orders)`,
  );
  const insertLine = raw.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, uid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${SEEDED_UID('order_items')})`,
  );
  const deleteDish = raw.prepare('DELETE FROM menu_items WHERE id = ?');

  const summary = { bills: 0, billLines: 0, openLines: 0 };

  raw.transaction(() => {
    // The menu: 120 dishes in the six categories, a few in others, and a few that
    // sold for part of the year and were deleted (their lines keep name and price).
    const dishes: Dish[] = [];
    const addDish = (name: string, category: string | null, price: number, available: boolean) => {
      const info =
        category === null
          ? insertDefaultCategoryDish.run(name, price, available ? 1 : 0, historyStart)
          : insertDish.run(name, category, price, available ? 1 : 0, historyStart);
      const raised = rng.chance(0.2);
      const dish: Dish = {
        id: Number(info.lastInsertRowid),
        name,
        price,
        oldPrice: raised ? Math.round((price * 0.9) / 5) * 5 : price,
        raisedOnDay: raised ? rng.int(0, o.days - 1) : -1,
        deletedOnDay: -1,
        weight: 0,
      };
      dishes.push(dish);
      return dish;
    };
    DISH_KINDS.forEach((kinds, c) => {
      for (const [kind, basePrice] of kinds) {
        for (const [suffix, factor] of FORMS) {
          // A few dishes are switched off today; they sold before.
          addDish(
            kind + suffix,
            MENU_CATEGORIES[c]!, // one category per list of kinds
            Math.round((basePrice * factor) / 10) * 10,
            !rng.chance(0.05),
          );
        }
      }
    });
    // Filed under the schema's default category, and under a category of their own.
    addDish('পানির বোতল', null, 20, true);
    addDish('টিস্যু বক্স', null, 30, true);
    addDish('অতিরিক্ত সস', null, 15, true);
    addDish('ইলিশ পোলাও', 'সিজনাল', 450, true);
    addDish('হালিম', 'সিজনাল', 180, true);
    for (let k = 0; k < 8; k++) {
      const dish = addDish(`পুরনো খাবার ${toBn(k + 1)}`, rng.pick(MENU_CATEGORIES), 150, true);
      const deletedOn = rng.int(1, Math.max(1, Math.floor(o.days / 2)));
      dish.deletedOnDay = o.days > 1 ? deletedOn : 0;
    }
    // Popularity falls off by rank, in a seeded shuffle of the menu.
    const ranks = dishes.map((_, i) => i);
    for (let i = ranks.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [ranks[i], ranks[j]] = [ranks[j]!, ranks[i]!]; // both within 0..i
    }
    ranks.forEach((rank, i) => {
      dishes[i]!.weight = 1 / Math.pow(rank + 1, 0.8); // one rank per dish
    });

    // The floor: tables, then cabins, then the roof.
    const tables: Table[] = [];
    const cabins = Math.min(4, Math.floor(o.tables / 8));
    const roof = Math.min(4, Math.floor(o.tables / 8));
    const plain = o.tables - cabins - roof;
    const tableSpecs: [string, number][] = [];
    for (let k = 1; k <= plain; k++)
      tableSpecs.push([`টেবিল ${toBn(k)}`, rng.pick([2, 4, 4, 4, 6])]);
    for (let k = 1; k <= cabins; k++) tableSpecs.push([`কেবিন ${toBn(k)}`, rng.pick([6, 8])]);
    for (let k = 1; k <= roof; k++) tableSpecs.push([`ছাদ ${toBn(k)}`, 4]);
    for (const [name, seats] of tableSpecs) {
      const info = insertTable.run(name, seats, historyStart);
      tables.push({ id: Number(info.lastInsertRowid), seats });
    }

    const onMenu = (day: number) =>
      dishes.filter((d) => d.deletedOnDay < 0 || d.deletedOnDay < day);
    const priceOn = (dish: Dish, day: number) =>
      dish.raisedOnDay >= 0 && day > dish.raisedOnDay ? dish.oldPrice : dish.price;

    interface Line {
      dish: Dish;
      qty: number;
      price: number;
    }
    const pickLines = (rng: Random, day: number, count: number): Line[] => {
      const menu = onMenu(day);
      const weights = menu.map((d) => d.weight);
      const lines: Line[] = [];
      const used = new Set<number>();
      while (lines.length < count) {
        const dish = rng.weighted(menu, weights);
        if (used.has(dish.id)) continue;
        used.add(dish.id);
        const qty = rng.weighted([1, 2, 3, 4], [70, 22, 6, 2]);
        lines.push({ dish, qty, price: priceOn(dish, day) });
      }
      // Now and then a dish already sent to the kitchen is ordered again: a second line.
      if (rng.chance(0.04)) {
        const again = lines[0];
        if (again) lines.push({ dish: again.dish, qty: 1, price: again.price });
      }
      return lines;
    };

    // Paid bills, oldest day first, each day's in the order they were opened.
    // Today gets a full day too, even the part of it after `now`, so that today's
    // figures always cover a busy day.
    for (let day = o.days - 1; day >= 0; day--) {
      const dayRng = dayRandom(day);
      const openings: number[] = [];
      for (let b = 0; b < o.billsPerDay; b++) openings.push(openingMinute(dayRng));
      openings.sort((a, b) => a - b);
      for (const minute of openings) {
        const table = dayRng.pick(tables);
        const guests = Math.min(
          table.seats,
          dayRng.weighted([1, 2, 3, 4, 5, 6, 7, 8], [6, 30, 18, 24, 8, 8, 3, 3]),
        );
        const lineCount = Math.min(9, Math.max(1, Math.round(guests * 0.8) + dayRng.int(1, 2)));
        const lines = pickLines(dayRng, day, lineCount);
        const opened = localTime(o.now, day, minute, dayRng.int(0, 59_999));
        const duration = dayRng.int(20, 100);
        const closed = opened + duration * MINUTE + dayRng.int(0, 59_999);
        const subtotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
        const charge = serviceChargeFor(subtotal);
        const discount = dayRng.chance(0.1)
          ? dayRng.pick([20, 50, 50, 100, Math.round(subtotal / 100) * 10])
          : 0;
        const total = Math.max(0, subtotal + charge - discount);
        const method = dayRng.weighted(PAYMENTS, PAYMENT_WEIGHTS);
        const order = insertOrder.run(
          table.id,
          'paid',
          guests,
          subtotal,
          charge,
          discount,
          total,
          method,
          opened,
          closed,
          PROVISIONAL + summary.bills + 1,
        );
        const orderId = Number(order.lastInsertRowid);
        for (const line of lines) {
          const madeAt = opened + dayRng.int(0, Math.min(30, duration - 5)) * MINUTE;
          insertLine.run(
            orderId,
            line.dish.id,
            line.dish.name,
            line.price,
            line.qty,
            line.price * line.qty,
            'served',
            madeAt,
          );
        }
        summary.bills++;
        summary.billLines += lines.length;
      }
    }

    // Today's open checks: some still have dishes for the kitchen, some wait for the bill.
    const openRng = createRandom(mixSeed(o.seed, 0));
    const free = [...tables];
    for (let k = 0; k < o.openChecks; k++) {
      const table = free.splice(openRng.int(0, free.length - 1), 1)[0];
      if (!table) throw new Error(`${o.openChecks} open checks need as many tables`);
      const guests = Math.max(1, Math.min(table.seats, openRng.int(1, 6)));
      const lines = pickLines(openRng, 0, openRng.int(2, 6));
      const opened = o.now - openRng.int(3, 110) * MINUTE;
      const subtotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
      const charge = serviceChargeFor(subtotal);
      const order = insertOrder.run(
        table.id,
        'open',
        guests,
        subtotal,
        charge,
        0,
        subtotal + charge,
        null,
        opened,
        null,
        null,
      );
      const orderId = Number(order.lastInsertRowid);
      const awaitingBill = k % 3 === 0;
      lines.forEach((line, i) => {
        const pending = !awaitingBill && i >= lines.length - openRng.int(1, 2);
        insertLine.run(
          orderId,
          line.dish.id,
          line.dish.name,
          line.price,
          line.qty,
          line.price * line.qty,
          pending ? 'pending' : 'served',
          opened + i * MINUTE,
        );
      });
      summary.openLines += lines.length;
    }

    // The foreign key clears the deleted dishes' references on their lines.
    for (const dish of dishes) if (dish.deletedOnDay >= 0) deleteDish.run(dish.id);
    numberInClosingOrder.run();
    recordHighestBill.run();
    // A share of the bills were parcels and deliveries, some through two delivery
    // apps: chosen apart from the random draws above, which stay as they were.
    const [channels, ...kinds] = PARCELS_AND_DELIVERIES_SQL;
    raw.prepare(channels!).run(o.now, o.now);
    for (const statement of kinds) raw.prepare(statement).run();
  })();

  raw.pragma('wal_checkpoint(TRUNCATE)');
  const dishCount = (raw.prepare('SELECT COUNT(*) AS n FROM menu_items').get() as { n: number }).n;
  db.close();
  return {
    file,
    days: o.days,
    seed: o.seed,
    now: o.now,
    dishes: dishCount,
    deletedDishes: 8,
    tables: o.tables,
    bills: summary.bills,
    billLines: summary.billLines,
    openChecks: o.openChecks,
    openLines: summary.openLines,
    bytes: fs.statSync(file).size,
    seconds: (performance.now() - started) / 1000,
  };
}

// About one paid bill in six a parcel and one in ten a delivery (a third of them
// the restaurant's own), chosen by the opening time so that a longer history keeps
// the same today; each gets the next token of the day it was opened on and
// keeps the service charge it was billed with. The channels are made at `now`.
const PARCELS_AND_DELIVERIES_SQL = [
  `INSERT INTO channels (uid, name, position, active, created_at) VALUES
     ('00000000-0000-4000-8000-00000000c001', 'ফুডপান্ডা', 1, 1, ?),
     ('00000000-0000-4000-8000-00000000c002', 'পাঠাও ফুড', 2, 1, ?)`,
  `UPDATE orders SET order_type = CASE WHEN created_at % 10 = 1 THEN 'delivery' ELSE 'parcel' END,
                     table_id = NULL, service_charge_rate = 5,
                     channel_id = CASE WHEN created_at % 10 <> 1 OR created_at % 3 = 0 THEN NULL
                                       ELSE (SELECT c.id FROM channels c
                                             WHERE c.position = orders.created_at % 3) END,
                     customer_name = CASE WHEN created_at % 10 = 1 THEN 'গ্রাহক ' || (created_at % 1000) END,
                     customer_phone = CASE WHEN created_at % 10 = 1
                                           THEN printf('0171%07d', created_at % 10000000) END
   WHERE status = 'paid' AND (created_at % 6 = 0 OR created_at % 10 = 1)`,
  `UPDATE orders SET token = t.n, token_day = t.day
   FROM (SELECT id, strftime('%Y-%m-%d', created_at / 1000, 'unixepoch', 'localtime') AS day,
                ROW_NUMBER() OVER (PARTITION BY strftime('%Y-%m-%d', created_at / 1000,
                                                         'unixepoch', 'localtime')
                                   ORDER BY created_at, id) AS n
         FROM orders WHERE order_type <> 'table') t
   WHERE orders.id = t.id`,
];

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const days = args.days ?? GENERATE_DEFAULTS.days;
  const seed = args.seed ?? GENERATE_DEFAULTS.seed;
  const file = args.out ?? defaultFile(days, seed);
  const result = await generateRestaurant(file, { ...args, days, seed });
  console.log(
    `${result.file}: ${result.days} days, ${result.bills} bills with ${result.billLines} lines, ` +
      `${result.openChecks} open checks, ${result.dishes} dishes (+${result.deletedDishes} deleted), ` +
      `${result.tables} tables; ${(result.bytes / 1e6).toFixed(1)} MB in ${result.seconds.toFixed(1)} s`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
