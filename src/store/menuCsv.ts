// The menu as a spreadsheet: "নাম, দাম, ক্যাটাগরি" rows in, the same rows out.
// A file saved by Excel or Google Sheets is read as it comes: a byte-order mark,
// commas or semicolons, quoted fields, Bengali or Latin digits, a header row in
// either language, blank lines. Nothing is written until the owner has seen
// what each row will do and confirmed; then every row is written in one
// transaction, or none.
import Papa from 'papaparse';

import { ensureCategoryIn } from './categories';
import { CSV_BOM } from './exportCsv';
import type { Database } from '../db/database';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';
import { normalizeCategoryName } from '../domain/menuText';
import { isValidPrice } from '../domain/money';
import { InvalidTextError } from '../domain/service';
import { readWholeTaka } from '../domain/typedNumbers';

export const MENU_CSV_COLUMNS = ['নাম', 'দাম', 'ক্যাটাগরি'] as const;

/** Where a new dish goes when its row names no category: the schema's own default. */
export const UNSORTED_CATEGORY = 'অন্যান্য';

export type ImportRefusal = 'noName' | 'noPrice' | 'badPrice' | 'badCategory' | 'duplicate';

export interface ImportRow {
  /** The row's line in the file, 1 first, as a spreadsheet numbers it. */
  line: number;
  name: string;
  price: number | null;
  /** The category it goes to (for a changed dish with none given, its own). */
  category: string;
  status: 'new' | 'changed' | 'same' | 'refused';
  reason?: ImportRefusal;
  /** For a duplicate: the line it repeats. */
  firstLine?: number;
  /** For a changed dish: the dish and what it had. */
  dishId?: number;
  oldPrice?: number;
  oldCategory?: string;
  /** The category is not among the owner's yet: it is added. */
  newCategory: boolean;
}

export interface ImportPreview {
  rows: ImportRow[];
  counts: { new: number; changed: number; same: number; refused: number };
  /** Categories the import adds, in the order the file first names them. */
  newCategories: string[];
}

export interface ImportResult extends ImportPreview {
  added: number;
  updated: number;
}

/** A row of cells as the file holds it, with its line. */
interface FileRow {
  line: number;
  cells: string[];
}

const HEADER_WORDS = new Set([
  'নাম',
  'খাবার',
  'খাবারের নাম',
  'আইটেম',
  'name',
  'dish',
  'item',
  'দাম',
  'মূল্য',
  'price',
]);

function isHeader(cells: readonly string[]): boolean {
  const first = (cells[0] ?? '').trim().toLowerCase();
  const second = (cells[1] ?? '').trim().toLowerCase();
  return HEADER_WORDS.has(first) || HEADER_WORDS.has(second);
}

// What our own export put before a name a spreadsheet would otherwise run.
const ESCAPED_FORMULA = /^'(?=[=+\-@\t\r])/;

/** The rows of a CSV text or of pasted lines, blank ones and a header row left out. */
function readRows(text: string): FileRow[] {
  const body = text.startsWith(CSV_BOM) ? text.slice(CSV_BOM.length) : text;
  const parsed = Papa.parse<string[]>(body, {
    delimitersToGuess: [',', ';', '\t'],
    skipEmptyLines: false,
  });
  const rows: FileRow[] = [];
  parsed.data.forEach((cells, i) => {
    if (cells.every((c) => c.trim() === '')) return;
    rows.push({ line: i + 1, cells: cells.map((c) => c.trim()) });
  });
  if (rows[0] && isHeader(rows[0].cells)) rows.shift();
  return rows;
}

/** A price as a spreadsheet may write it: "৳320", "1,200", "৩২০ টাকা". */
function priceOf(text: string): number | null {
  const bare = text
    .replace(/^৳\s*/, '')
    .replace(/\s*(টাকা|tk\.?|taka)$/i, '')
    .trim();
  if (bare === '') return null;
  const reading = readWholeTaka(bare);
  return reading.ok ? reading.value : NaN;
}

/**
 * Name, price text and category of a row. Pasted lines may write a price as
 * "1,200" unquoted, which splits into two cells: the cells between the name and
 * the last one are then joined back when they make a price.
 */
function fieldsOf(cells: readonly string[]): { name: string; price: string; category: string } {
  const name = (cells[0] ?? '').replace(ESCAPED_FORMULA, '');
  if (cells.length <= 3) return { name, price: cells[1] ?? '', category: cells[2] ?? '' };
  for (let end = cells.length; end > 2; end--) {
    const joined = cells.slice(1, end).join(',');
    const price = priceOf(joined);
    if (price !== null && !Number.isNaN(price)) {
      return { name, price: joined, category: cells.slice(end).join(',') };
    }
  }
  return { name, price: cells[1] ?? '', category: cells.slice(2).join(',') };
}

const keyOf = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

interface MenuNow {
  dishes: Map<string, { id: number; price: number; category: string }>;
  categories: Set<string>;
}

async function readMenuNow(db: Database): Promise<MenuNow> {
  const [dishes, categories] = await Promise.all([
    db.getAllAsync<{ id: number; name: string; price: number; category: string }>(
      'SELECT id, name, price, category FROM menu_items ORDER BY id',
    ),
    db.getAllAsync<{ name: string }>('SELECT name FROM categories'),
  ]);
  const byName = new Map<string, { id: number; price: number; category: string }>();
  // The first dish of a name is the one a row changes.
  for (const d of dishes) if (!byName.has(keyOf(d.name))) byName.set(keyOf(d.name), d);
  return { dishes: byName, categories: new Set(categories.map((c) => c.name)) };
}

function previewAgainst(text: string, now: MenuNow): ImportPreview {
  const rows: ImportRow[] = [];
  const seen = new Map<string, number>();
  const newCategories: string[] = [];
  for (const { line, cells } of readRows(text)) {
    const fields = fieldsOf(cells);
    const name = fields.name.trim().replace(/\s+/g, ' ');
    const price = priceOf(fields.price);
    const refuse = (reason: ImportRefusal, firstLine?: number): ImportRow => ({
      line,
      name,
      price: price === null || Number.isNaN(price) ? null : price,
      category: fields.category,
      status: 'refused',
      reason,
      firstLine,
      newCategory: false,
    });
    if (name === '') {
      rows.push(refuse('noName'));
      continue;
    }
    const first = seen.get(keyOf(name));
    if (first !== undefined) {
      rows.push(refuse('duplicate', first));
      continue;
    }
    seen.set(keyOf(name), line);
    if (price === null) {
      rows.push(refuse('noPrice'));
      continue;
    }
    if (Number.isNaN(price) || !isValidPrice(price)) {
      rows.push(refuse('badPrice'));
      continue;
    }
    const existing = now.dishes.get(keyOf(name));
    let category: string;
    try {
      category =
        fields.category === ''
          ? (existing?.category ?? UNSORTED_CATEGORY)
          : normalizeCategoryName(fields.category);
    } catch (error) {
      if (!(error instanceof InvalidTextError)) throw error;
      rows.push(refuse('badCategory'));
      continue;
    }
    const newCategory = !now.categories.has(category);
    if (newCategory && !newCategories.includes(category)) newCategories.push(category);
    if (!existing) {
      rows.push({ line, name, price, category, status: 'new', newCategory });
    } else {
      const same = existing.price === price && existing.category === category;
      rows.push({
        line,
        name,
        price,
        category,
        status: same ? 'same' : 'changed',
        dishId: existing.id,
        oldPrice: existing.price,
        oldCategory: existing.category,
        newCategory,
      });
    }
  }
  const counts = { new: 0, changed: 0, same: 0, refused: 0 };
  for (const row of rows) counts[row.status]++;
  return { rows, counts, newCategories };
}

/** What importing `text` would do, row by row; nothing is written. */
export async function previewMenuImport(db: Database, text: string): Promise<ImportPreview> {
  return previewAgainst(text, await readMenuNow(db));
}

/**
 * Writes what the preview of `text` shows, worked out again inside one
 * exclusive transaction (so a dish changed meanwhile is seen): new dishes are
 * added on sale, changed ones get their price and category, categories named
 * for the first time are added after the owner's. Refused and unchanged rows
 * write nothing. Any failure leaves the menu as it was.
 */
export async function importMenu(
  db: Database,
  text: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<ImportResult> {
  return withRight(db, actor, 'editMenu', async (txn) => {
    const preview = previewAgainst(text, await readMenuNow(txn));
    for (const category of preview.newCategories) await ensureCategoryIn(txn, category);
    let added = 0;
    let updated = 0;
    const at = Date.now();
    for (const row of preview.rows) {
      if (row.status === 'new') {
        await txn.runAsync(
          'INSERT INTO menu_items (name, category, price, is_available, created_at) VALUES (?, ?, ?, 1, ?)',
          row.name,
          row.category,
          row.price,
          at,
        );
        added++;
      } else if (row.status === 'changed') {
        await txn.runAsync(
          'UPDATE menu_items SET price = ?, category = ? WHERE id = ?',
          row.price,
          row.category,
          row.dishId!,
        );
        updated++;
      }
    }
    return { ...preview, added, updated };
  });
}

/**
 * The whole menu as a CSV file in the import's own format, in the owner's order
 * of categories and the board's order within each. A name a spreadsheet would
 * run as a formula (=, +, -, @) is written with an apostrophe before it, which
 * the spreadsheet shows as text and the import takes off again.
 */
export async function exportMenuCsv(db: Database): Promise<string> {
  const rows = await db.getAllAsync<{ name: string; price: number; category: string }>(
    `SELECT m.name, m.price, m.category FROM menu_items m
     LEFT JOIN categories c ON c.name = m.category
     ORDER BY c.position IS NULL, c.position, m.category, m.name, m.id`,
  );
  return (
    CSV_BOM +
    Papa.unparse(
      { fields: [...MENU_CSV_COLUMNS], data: rows.map((r) => [r.name, r.price, r.category]) },
      { newline: '\r\n', escapeFormulae: true },
    )
  );
}
