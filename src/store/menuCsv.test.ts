/** @jest-environment node */
import { listMenuCategories } from './categories';
import { MENU_CATEGORIES, createMenuItem, listMenuItems } from './menu';
import { exportMenuCsv, importMenu, previewMenuImport } from './menuCsv';
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase } from '../../node/testDatabase';

const [BIRYANI, , , , DRINKS] = MENU_CATEGORIES;
const BOM = '\uFEFF';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  await createMenuItem(db, { name: 'বোরহানি', category: DRINKS, price: 60, isAvailable: true });
  await createMenuItem(db, { name: 'লাচ্ছি', category: DRINKS, price: 80, isAvailable: false });
});
afterEach(() => db.close());

/** Each row as "line status name price category [reason]". */
async function preview(text: string): Promise<string[]> {
  const { rows } = await previewMenuImport(db, text);
  return rows.map((r) =>
    [r.line, r.status, r.name || '-', r.price ?? '-', r.category, r.reason ?? ''].join(' ').trim(),
  );
}

describe('files as spreadsheets save them', () => {
  test.each([
    [
      'Excel CSV with a BOM, CRLF and an English header',
      `${BOM}Name,Price,Category\r\nকাচ্চি বিরিয়ানি,320,${BIRYANI}\r\nবোরহানি,70,${DRINKS}\r\n`,
      [`2 new কাচ্চি বিরিয়ানি 320 ${BIRYANI}`, `3 changed বোরহানি 70 ${DRINKS}`],
    ],
    [
      'semicolons (a European Excel), a Bengali header, Bengali digits',
      `নাম;দাম;ক্যাটাগরি\nফিরনি;৮০;ডেজার্ট\nদই;১,২০০;ডেজার্ট`,
      ['2 new ফিরনি 80 ডেজার্ট', '3 new দই 1200 ডেজার্ট'],
    ],
    [
      'quoted commas in a name and a grouped price',
      `"চিকেন, ফ্রাই",​"1,200",ফাস্ট ফুড`.replace('\u200b', ''),
      ['1 new চিকেন, ফ্রাই 1200 ফাস্ট ফুড'],
    ],
    [
      'pasted lines with blanks around the commas, blank lines, an unquoted grouped price',
      `\n  জালি কাবাব , 90 , কাবাব ও গ্রিল\n\n\nবিফ শিক, 1,250, কাবাব ও গ্রিল\n`,
      ['2 new জালি কাবাব 90 কাবাব ও গ্রিল', '5 new বিফ শিক 1250 কাবাব ও গ্রিল'],
    ],
    [
      'refusals: no name, no price, out of range, not a number, a duplicate',
      `,100,ভর্তা\nআলু ভর্তা,,ভর্তা\nডাল,0,ভর্তা\nসোনা,1000000,ভর্তা\nপানি,12.5,ভর্তা\nঠান্ডা,abc,ভর্তা\nডিম ভর্তা,30,ভর্তা\nডিম  ভর্তা,35,ভর্তা`,
      [
        '1 refused - 100 ভর্তা noName',
        '2 refused আলু ভর্তা - ভর্তা noPrice',
        '3 refused ডাল 0 ভর্তা badPrice',
        '4 refused সোনা 1000000 ভর্তা badPrice',
        '5 refused পানি - ভর্তা badPrice',
        '6 refused ঠান্ডা - ভর্তা badPrice',
        '7 new ডিম ভর্তা 30 ভর্তা',
        '8 refused ডিম ভর্তা 35 ভর্তা duplicate',
      ],
    ],
    [
      'a formula-looking name is kept as text; our own export escape is taken off',
      `=SUM(A1:A9),100,পানীয়\n"'+ চিজ",30,পানীয়\n@কোক,40,পানীয়`,
      ['1 new =SUM(A1:A9) 100 পানীয়', '2 new + চিজ 30 পানীয়', '3 new @কোক 40 পানীয়'],
    ],
    [
      'same name and price is unchanged; no category keeps the dish its own',
      `বোরহানি,60,${DRINKS}\nলাচ্ছি,90\nনতুন,50`,
      [`1 same বোরহানি 60 ${DRINKS}`, `2 changed লাচ্ছি 90 ${DRINKS}`, '3 new নতুন 50 অন্যান্য'],
    ],
  ])('%s', async (_what, text, expected) => {
    const before = await allRows(db);
    expect(await preview(text)).toEqual(expected);
    // A preview writes nothing.
    expect(await allRows(db)).toEqual(before);
  });
});

test('confirming writes the new and changed rows and the new categories, nothing else', async () => {
  const text = `নাম,দাম,ক্যাটাগরি\nবোরহানি,70,${DRINKS}\nআলু ভর্তা,30,ভর্তা\nডাল,0,ভর্তা\nবেগুন ভর্তা,40,ভর্তা`;
  const result = await importMenu(db, text);
  expect(result).toMatchObject({ added: 2, updated: 1, newCategories: ['ভর্তা'] });
  expect(result.counts).toEqual({ new: 2, changed: 1, same: 0, refused: 1 });
  const menu = (await listMenuItems(db)).map((d) => [d.name, d.price, d.category, d.is_available]);
  expect(menu).toEqual(
    expect.arrayContaining([
      ['বোরহানি', 70, DRINKS, 1],
      ['লাচ্ছি', 80, DRINKS, 0],
      ['আলু ভর্তা', 30, 'ভর্তা', 1],
      ['বেগুন ভর্তা', 40, 'ভর্তা', 1],
    ]),
  );
  expect(menu).toHaveLength(4);
  expect((await listMenuCategories(db)).map((c) => c.name).at(-1)).toBe('ভর্তা');
});

describe('all or nothing', () => {
  const TEXT = `বোরহানি,70,${DRINKS}\nআলু ভর্তা,30,ভর্তা\nবেগুন ভর্তা,40,ভর্তা\nকোক,30,মাছ`;
  // Two new categories, three new dishes, one change: six writes.
  const WRITES = 6;

  test.each(Array.from({ length: WRITES }, (_, i) => i + 1))(
    'a fault at write %i leaves the menu as it was',
    async (failAt) => {
      db.raw.exec(`
        CREATE TABLE writes (n INTEGER);
        INSERT INTO writes VALUES (0);
        CREATE TRIGGER count_dish_insert BEFORE INSERT ON menu_items BEGIN
          UPDATE writes SET n = n + 1;
          SELECT RAISE(ABORT, 'disk full') WHERE (SELECT n FROM writes) = ${failAt};
        END;
        CREATE TRIGGER count_dish_update BEFORE UPDATE ON menu_items BEGIN
          UPDATE writes SET n = n + 1;
          SELECT RAISE(ABORT, 'disk full') WHERE (SELECT n FROM writes) = ${failAt};
        END;
        CREATE TRIGGER count_category BEFORE INSERT ON categories BEGIN
          UPDATE writes SET n = n + 1;
          SELECT RAISE(ABORT, 'disk full') WHERE (SELECT n FROM writes) = ${failAt};
        END;`);
      const before = await allRows(db);
      await expect(importMenu(db, TEXT)).rejects.toThrow('disk full');
      expect(await allRows(db)).toEqual(before);
    },
  );

  test('with no fault the same file makes exactly those writes', async () => {
    const result = await importMenu(db, TEXT);
    expect(result.added + result.updated + result.newCategories.length).toBe(WRITES);
  });
});

test('the export reads back as the same menu, a formula-looking name made harmless', async () => {
  await createMenuItem(db, { name: '=1+1', category: BIRYANI, price: 100, isAvailable: true });
  await createMenuItem(db, {
    name: 'চিকেন, ফ্রাই',
    category: BIRYANI,
    price: 1200,
    isAvailable: true,
  });
  const csv = await exportMenuCsv(db);
  expect(csv.startsWith(BOM)).toBe(true);
  expect(csv.split('\r\n')).toEqual([
    `${BOM}নাম,দাম,ক্যাটাগরি`,
    `"'=1+1",100,${BIRYANI}`,
    `"চিকেন, ফ্রাই",1200,${BIRYANI}`,
    `বোরহানি,60,${DRINKS}`,
    `লাচ্ছি,80,${DRINKS}`,
  ]);
  const again = await previewMenuImport(db, csv);
  expect(again.rows.map((r) => r.status)).toEqual(['same', 'same', 'same', 'same']);
});
