/** @jest-environment node */
import {
  DEFAULT_SETTINGS,
  type RestaurantSettings,
  SettingsInvalidError,
  getSettings,
  saveSettings,
} from './settings';
import type { NodeDatabase } from '../../node/betterSqliteDatabase';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase } from '../../node/testDatabase';
import { MIGRATIONS, SCHEMA_VERSION, migrateDatabase, readSchemaVersion } from '../db/migrations';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * Already in stored form, with texts trimmed and the address on two lines, so a read can be
 * compared with it directly. Each field differs from DEFAULT_SETTINGS, so a field lost in saving
 * or reading shows up.
 */
const GOOD: RestaurantSettings = {
  name: 'ঘরোয়া ভোজ',
  address: '৭ মিরপুর রোড\nধানমন্ডি, ঢাকা',
  phone: '০১৮১১-২২৩৩৪৪',
  vatRegNo: '000123456-0101',
  receiptFooter: 'আবার আসবেন',
  paperWidthMm: 58,
  kitchenTicket: true,
};

/**
 * Reads the table directly, because getSettings looks only at the row with id 1 and would not
 * notice a second one.
 */
async function storedRows() {
  return db.getAllAsync('SELECT * FROM restaurant_settings');
}

describe('reading', () => {
  test('nothing stored reads as the defaults, with the example name in readable Bengali', async () => {
    expect(await getSettings(db)).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.name).toBe('স্বাদ রেস্তোরাঁ');
    expect(DEFAULT_SETTINGS.name).not.toMatch(/[A-Za-z]/);
  });

  test('a save is read back, the second save replaces the first', async () => {
    await saveSettings(db, GOOD);
    expect(await getSettings(db)).toEqual(GOOD);
    // Without the const assertion the width would widen to number and no longer fit PaperWidth.
    const second = { ...GOOD, name: 'নতুন নাম', paperWidthMm: 80 as const, kitchenTicket: false };
    expect(await saveSettings(db, second)).toEqual(second);
    expect(await getSettings(db)).toEqual(second);
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('what is stored', () => {
  // Each case gives a change laid over GOOD and the fields expected after saving. Trimming comes
  // before the length check and also strips the no-break space; 60 letters is exactly NAME_MAX.
  test.each<[string, Partial<RestaurantSettings>, Partial<RestaurantSettings>]>([
    ['a name in blanks is trimmed', { name: '  ঘরোয়া ভোজ \u00a0' }, { name: 'ঘরোয়া ভোজ' }],
    ['a 60-letter name is kept', { name: 'ক'.repeat(60) }, { name: 'ক'.repeat(60) }],
    [
      'blank address lines are dropped and lines trimmed',
      { address: '  ৭ মিরপুর রোড \n\n ঢাকা ' },
      { address: '৭ মিরপুর রোড\nঢাকা' },
    ],
    [
      'empty optional fields stay empty',
      { address: '', phone: ' ', vatRegNo: '', receiptFooter: '' },
      { address: '', phone: '', vatRegNo: '', receiptFooter: '' },
    ],
    [
      'a phone in ASCII digits with +',
      { phone: '+880 1711-000000' },
      { phone: '+880 1711-000000' },
    ],
  ])('%s', async (_what, change, expected) => {
    const saved = await saveSettings(db, { ...GOOD, ...change });
    // Both the returned settings and a fresh read must be the cleaned form, since saveSettings
    // reads the row back before returning.
    expect(saved).toEqual({ ...GOOD, ...expected });
    expect(await getSettings(db)).toEqual({ ...GOOD, ...expected });
  });
});

describe('refused input', () => {
  // Each case gives a change and the messages it must produce. Checking goes on after the first
  // fault, so the last case gets a message for both fields.
  test.each<[string, Partial<RestaurantSettings>, Record<string, string>]>([
    ['no name', { name: '' }, { name: 'রেস্তোরাঁর নাম লিখুন।' }],
    ['a blank name', { name: '   ' }, { name: 'রেস্তোরাঁর নাম লিখুন।' }],
    ['a 61-letter name', { name: 'ক'.repeat(61) }, { name: 'নাম সর্বোচ্চ ৬০ অক্ষর।' }],
    ['a name over two lines', { name: 'স্বাদ\nরেস্তোরাঁ' }, { name: 'নাম এক লাইনে লিখুন।' }],
    ['three address lines', { address: 'ক\nখ\nগ' }, { address: 'ঠিকানা সর্বোচ্চ ২ লাইনে লিখুন।' }],
    [
      'a long address line',
      { address: 'ক'.repeat(61) },
      { address: 'ঠিকানার প্রতি লাইন সর্বোচ্চ ৬০ অক্ষর।' },
    ],
    [
      'letters in the phone',
      { phone: 'call me' },
      { phone: 'ফোন নম্বরে শুধু অঙ্ক, +, - ও ফাঁকা থাকতে পারে।' },
    ],
    [
      'markup in the VAT/BIN number',
      { vatRegNo: '<b>12</b>' },
      { vatRegNo: 'ভ্যাট/বিআইএন নং-এ শুধু ইংরেজি অক্ষর, অঙ্ক, - ও / থাকতে পারে।' },
    ],
    [
      'a long closing line',
      { receiptFooter: 'ক'.repeat(81) },
      { receiptFooter: 'শেষ লাইন সর্বোচ্চ ৮০ অক্ষর।' },
    ],
    [
      'a paper width not offered',
      { paperWidthMm: 72 as never },
      { paperWidthMm: 'কাগজের মাপ ৫৮ বা ৮০ মিমি বেছে নিন।' },
    ],
    [
      'two faults at once',
      { name: '', phone: 'x' },
      { name: 'রেস্তোরাঁর নাম লিখুন।', phone: 'ফোন নম্বরে শুধু অঙ্ক, +, - ও ফাঁকা থাকতে পারে।' },
    ],
  ])('%s: a message per field and nothing saved', async (_what, change, errors) => {
    await saveSettings(db, GOOD);
    // The other name comes before the change, so cases about another field also carry a valid new
    // name. If a refused save stored its valid parts, that name would appear in the final read.
    const refused = saveSettings(db, { ...GOOD, name: 'অন্য নাম', ...change });
    await expect(refused).rejects.toBeInstanceOf(SettingsInvalidError);
    // The same promise is examined twice, so the save runs once and both its class and its
    // messages are checked.
    await expect(refused).rejects.toMatchObject({ errors });
    expect(await getSettings(db)).toEqual(GOOD);
  });

  test('a failing write leaves the settings as they were', async () => {
    await saveSettings(db, GOOD);
    // The first save has already inserted the row, so the next one takes the ON CONFLICT update
    // path and fires this trigger. On an empty table the save would be an insert and would go
    // through.
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON restaurant_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(saveSettings(db, { ...GOOD, name: 'অন্য নাম' })).rejects.toThrow('disk full');
    expect(await getSettings(db)).toEqual(GOOD);
  });

  test('two saves at once: one of them is stored whole, never a mix', async () => {
    // Built on the defaults, so it differs from GOOD in each field and a blend of the two saves
    // would equal neither.
    const other = { ...DEFAULT_SETTINGS, name: 'অন্য নাম' };
    await Promise.all([saveSettings(db, GOOD), saveSettings(db, other)]);
    expect([GOOD, other]).toContainEqual(await getSettings(db));
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('the migration step', () => {
  test('a file from before the settings gains their table with no row, and reads the defaults', async () => {
    // A separate empty database, since the one from beforeEach is opened without regard to this
    // older version.
    const old = openNodeDatabase(':memory:');
    // Version 2 is the last without the settings.
    await migrateDatabase(old, MIGRATIONS.slice(0, 2));
    // A row written before the upgrade, to show below that the remaining steps keep existing data.
    await old.execAsync(`INSERT INTO tables (name, seats, created_at) VALUES ('টেবিল ১', 4, 1)`);
    expect(await migrateDatabase(old)).toEqual({ from: 2, to: SCHEMA_VERSION });
    expect(await readSchemaVersion(old)).toBe(SCHEMA_VERSION);
    // The upgrade adds the table but no row, and fromRow turns a missing row into the defaults.
    expect(await getSettings(old)).toEqual(DEFAULT_SETTINGS);
    expect(await old.getAllAsync('SELECT name FROM tables')).toEqual([{ name: 'টেবিল ১' }]);
    await saveSettings(old, GOOD);
    expect(await getSettings(old)).toEqual(GOOD);
  });

  test('the table refuses a second row and a paper width not offered', async () => {
    // The update below needs a row to act on: with an empty table it would change nothing and
    // raise no error. Both statements go straight to SQL, past validateSettings, so the refusals
    // come from the table's own constraints.
    await saveSettings(db, GOOD);
    await expect(
      db.runAsync(`INSERT INTO restaurant_settings (id, name, updated_at) VALUES (2, 'দ্বিতীয়', 1)`),
    ).rejects.toThrow();
    await expect(
      db.runAsync('UPDATE restaurant_settings SET paper_width_mm = 72'),
    ).rejects.toThrow();
    expect(await getSettings(db)).toEqual(GOOD);
  });
});
