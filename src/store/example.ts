// The example restaurant and the owner's own: whether the example's rows are still
// here, and taking them out (all of them or none) while keeping what the owner made.
import { nextBillNumber } from '../db/billNumbers';
import { announceChanges } from '../db/changes';
import type { Database } from '../db/database';
import { requireFreeText } from '../domain/freeText';
import { ORDER_TYPES } from '../domain/orderTypes';
import { normalizeTableName } from '../domain/service';
import {
  type ActingContext,
  type Actor,
  NotAllowedError,
  UNNAMED_OWNER,
  requireActorRight,
} from './access';
import { EXAMPLE_DISHES } from './exampleData';
import { type ServiceSettings, writeServiceSetting } from './orderTypes';
import {
  type RestaurantSettings,
  SettingsInvalidError,
  validateSettings,
  writeSettings,
} from './settings';
import { VAT_TABLES, type VatSettings, writeVatSettings } from './vatSettings';

/** How the owner's menu comes after the example's: the example's dishes kept, a file, or typed. */
export type SetupMenu = 'keep' | 'import' | 'type';

export const AREA_MAX_LENGTH = 20;

export interface ExampleCounts {
  tables: number;
  dishes: number;
  /** Open checks of the example. */
  checks: number;
  /** Paid bills of the example. */
  bills: number;
}

export interface ClearedExample {
  removed: ExampleCounts;
  /** The number the next bill gets: #১ when no real bill is left. */
  nextBillNo: number;
}

export interface OwnTable {
  name: string;
  /** '' for none. */
  area: string;
}

/** The restaurant's own details and charges, written with its tables. */
export interface OwnSettings {
  /** Name, address, phone and the BIN (needed while VAT is on). */
  details: RestaurantSettings;
  service: ServiceSettings;
  vat: VatSettings;
}

export interface OwnRestaurantPlan {
  tables: readonly OwnTable[];
  menu: SetupMenu;
  /** Left out, the settings stay as they are. */
  settings?: OwnSettings;
}

/** The setup was confirmed once the example had already gone (another tab, a second press). */
export class ExampleGoneError extends Error {
  constructor() {
    super('The example restaurant has already been cleared');
    this.name = 'ExampleGoneError';
  }
}

export interface StartedRestaurant extends ClearedExample {
  tableIds: number[];
}

// What a clearing changes, for the screens that show them.
const CLEARED_TABLES = [
  'tables',
  'menu_items',
  'categories',
  'orders',
  'order_items',
  'voids',
  'day_closes',
  'check_changes',
  'bill_number_state',
] as const;

const COUNTS_SQL = `
SELECT (SELECT COUNT(*) FROM tables WHERE example = 1) AS tables,
       (SELECT COUNT(*) FROM menu_items WHERE example = 1) AS dishes,
       (SELECT COUNT(*) FROM orders WHERE example = 1 AND status = 'open') AS checks,
       (SELECT COUNT(*) FROM orders WHERE example = 1 AND status = 'paid') AS bills`;

/** How many of the example's rows remain; all zero once it is cleared. */
export async function countExampleRows(db: Database): Promise<ExampleCounts> {
  const row = await db.getFirstAsync<ExampleCounts>(COUNTS_SQL);
  return {
    tables: row?.tables ?? 0,
    dishes: row?.dishes ?? 0,
    checks: row?.checks ?? 0,
    bills: row?.bills ?? 0,
  };
}

/**
 * The example is still here: the floor's banner and the settings' action show. Its
 * checks or dishes tell it (it always has bills, and its marks go all at once).
 */
export async function hasExampleData(db: Database): Promise<boolean> {
  const row = await db.getFirstAsync<{ any: number }>(
    `SELECT EXISTS (SELECT 1 FROM orders WHERE example = 1)
         OR EXISTS (SELECT 1 FROM menu_items WHERE example = 1) AS any`,
  );
  return (row?.any ?? 0) === 1;
}

/** A bill of the owner's own has a number: clearing the example then keeps the numbering. */
export async function hasOwnBills(db: Database): Promise<boolean> {
  const row = await db.getFirstAsync<{ any: number }>(
    'SELECT EXISTS (SELECT 1 FROM orders WHERE bill_no IS NOT NULL AND example = 0) AS any',
  );
  return (row?.any ?? 0) === 1;
}

/** An area's name as stored: trimmed, '' for none (else InvalidTextError). */
export function normalizeArea(area: unknown): string {
  return requireFreeText('area', area, { max: AREA_MAX_LENGTH });
}

/**
 * Takes the example's rows out in one exclusive transaction and keeps every row
 * the owner made. Owner only. `menu` says what becomes of the example's dishes:
 * kept as the owner's, or removed (and, for an imported menu, the example's
 * categories left empty with them, since the file brings its own).
 */
export async function clearExampleData(
  db: Database,
  menu: SetupMenu,
  actor: Actor = UNNAMED_OWNER,
): Promise<ClearedExample> {
  const cleared = await db.withExclusiveTransactionAsync(async (txn) => {
    await requireOwner(txn, actor);
    return clearIn(txn, menu);
  });
  announceChanges(db, CLEARED_TABLES);
  return cleared;
}

/**
 * The setup's confirmation: the example cleared and the owner's tables, details and
 * charges written, in one exclusive transaction (all or nothing). Owner only. Names
 * and areas are checked before anything is written (InvalidTextError), the details
 * too (SettingsInvalidError), and VAT on without a BIN undoes it all
 * (VatSettingsInvalidError); with the example already
 * gone nothing is written (ExampleGoneError), so a second confirmation adds no tables.
 */
export async function startOwnRestaurant(
  db: Database,
  plan: OwnRestaurantPlan,
  actor: Actor = UNNAMED_OWNER,
): Promise<StartedRestaurant> {
  const tables = plan.tables.map((t) => ({
    name: normalizeTableName(t.name),
    area: normalizeArea(t.area),
  }));
  const details = plan.settings ? validateSettings(plan.settings.details) : null;
  if (details && !details.ok) throw new SettingsInvalidError(details.errors);
  const started = await db.withExclusiveTransactionAsync(async (txn) => {
    const acting = await requireOwner(txn, actor);
    if (!(await hasExampleData(txn))) throw new ExampleGoneError();
    const cleared = await clearIn(txn, plan.menu);
    const now = Date.now();
    const last = await txn.getFirstAsync<{ position: number | null }>(
      'SELECT MAX(COALESCE(position, id)) AS position FROM tables',
    );
    let position = last?.position ?? 0;
    const tableIds: number[] = [];
    for (const table of tables) {
      position++;
      const result = await txn.runAsync(
        'INSERT INTO tables (name, seats, created_at, position, area) VALUES (?, 4, ?, ?, ?)',
        table.name,
        now,
        position,
        table.area === '' ? null : table.area,
      );
      tableIds.push(result.lastInsertRowId);
    }
    if (plan.settings && details?.ok) {
      // The details first: the VAT's check reads the BIN they bring.
      await writeSettings(txn, details.settings);
      for (const type of ORDER_TYPES) {
        await writeServiceSetting(txn, type, plan.settings.service[type]);
      }
      await writeVatSettings(txn, plan.settings.vat, acting.actorId);
    }
    return { ...cleared, tableIds };
  });
  announceChanges(db, CLEARED_TABLES);
  if (plan.settings) announceChanges(db, ['order_type_settings', ...VAT_TABLES]);
  return started;
}

// The settings' own right is the owner's alone; an approval for it does not count here.
async function requireOwner(txn: Database, actor: Actor): Promise<ActingContext> {
  const acting = await requireActorRight(txn, actor, 'settings');
  if (acting.role !== 'owner') throw new NotAllowedError('settings', 'role');
  return acting;
}

// The example's checks, and any of the owner's merged into one of them (its lines
// went there, and a merged check cannot stand without the one it joined).
const EXAMPLE_CHECKS = `SELECT id FROM orders WHERE example = 1
  UNION SELECT id FROM orders WHERE merged_into IN (SELECT id FROM orders WHERE example = 1)`;

const LOCAL_DAY = `strftime('%Y-%m-%d', closed_at / 1000, 'unixepoch', 'localtime')`;

async function clearIn(txn: Database, menu: SetupMenu): Promise<ClearedExample> {
  const removed = await countExampleRows(txn);
  await txn.execAsync(`CREATE TEMP TABLE example_checks AS ${EXAMPLE_CHECKS}`);
  try {
    // A day close counted a day of made-up bills only: it goes with them.
    await txn.runAsync(
      `DELETE FROM day_closes
       WHERE day IN (SELECT ${LOCAL_DAY} FROM orders
                     WHERE status = 'paid' AND id IN (SELECT id FROM temp.example_checks))
         AND day NOT IN (SELECT ${LOCAL_DAY} FROM orders
                         WHERE status = 'paid' AND id NOT IN (SELECT id FROM temp.example_checks))`,
    );
    await txn.runAsync('DELETE FROM voids WHERE order_id IN (SELECT id FROM temp.example_checks)');
    await txn.runAsync(
      'DELETE FROM check_changes WHERE order_id IN (SELECT id FROM temp.example_checks)',
    );
    // Lines first, while their bills are still paid: the daily sums take each line out,
    // then each bill.
    await txn.runAsync(
      'DELETE FROM order_items WHERE order_id IN (SELECT id FROM temp.example_checks)',
    );
    await txn.runAsync('DELETE FROM orders WHERE id IN (SELECT id FROM temp.example_checks)');
  } finally {
    await txn.execAsync('DROP TABLE temp.example_checks');
  }
  // A table of the example that holds the owner's checks stays, as the owner's: off
  // the floor unless one of them is running.
  await txn.runAsync(
    `DELETE FROM tables
     WHERE example = 1 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = tables.id)`,
  );
  await txn.runAsync(
    `UPDATE tables SET example = 0,
       retired_at = CASE WHEN EXISTS (SELECT 1 FROM orders o
                                      WHERE o.table_id = tables.id AND o.status = 'open')
                         THEN retired_at ELSE COALESCE(retired_at, ?) END
     WHERE example = 1`,
    Date.now(),
  );
  if (menu === 'keep') {
    await txn.runAsync('UPDATE menu_items SET example = 0 WHERE example = 1');
  } else {
    await txn.runAsync('DELETE FROM menu_items WHERE example = 1');
  }
  if (menu === 'import') {
    const names = [...new Set(EXAMPLE_DISHES.map((d) => d.category))];
    await txn.runAsync(
      `DELETE FROM categories
       WHERE name IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM menu_items m WHERE m.category = categories.name)`,
      JSON.stringify(names),
    );
  }
  // No real bill left: the owner's first is #১. Otherwise numbering goes on.
  await txn.runAsync(
    `UPDATE bill_number_state SET highest_issued = 0
     WHERE id = 1 AND NOT EXISTS (SELECT 1 FROM orders WHERE bill_no IS NOT NULL)`,
  );
  return { removed, nextBillNo: await nextBillNumber(txn) };
}
