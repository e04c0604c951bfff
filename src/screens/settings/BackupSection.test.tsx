import { fireEventAsync, screen } from '@testing-library/react-native';

import { type BackupPlatform, BackupPlatformContext } from './backupPlatform';
import { SettingsScreen } from './SettingsScreen';
import { nodeBytesWriter, nodeCopyOpener } from '../../../node/backupPlatform';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { REFUSAL_MESSAGES, lastBackupAt, takeBackup } from '../../db/backup';
import { recordIssuedBillNumber } from '../../db/billNumbers';
import { DEFAULT_SETTINGS, getSettings, saveSettings } from '../../store/settings';

let db: NodeDatabase;
/**
 * `pickFile` reads this at the moment it is called, so a test may set it after the screen is
 * rendered, as long as that is before the restore button is pressed.
 */
let chosen: Uint8Array | null;
let saved: { name: string; text: string }[];

/**
 * The writer is bound to `live` and serves both the ordinary backup and the copy made before a
 * restore. Backing up goes through the real `takeBackup`, so the recorded time is the app's own
 * work.
 */
function platformOver(live: NodeDatabase): BackupPlatform {
  const writer = nodeBytesWriter(live);
  return {
    opener: nodeCopyOpener,
    preRestoreWriter: writer,
    // Does nothing, so these tests do not show whether the copy made before a restore is kept.
    keepPreRestore: async () => undefined,
    backUp: async (d, now) => void (await takeBackup(d, writer, now)),
    pickFile: async () => chosen,
    saveTexts: async (files) => void saved.push(...files),
  };
}

beforeEach(async () => {
  db = await openTestDatabase();
  chosen = null;
  saved = [];
});

/**
 * Waits for the "no backup yet" text, which also shows that the first read has finished. A test
 * that records a backup in `db` beforehand would time out here.
 */
async function renderSection() {
  const platform = platformOver(db);
  await renderWithNavigation({
    db,
    route: 'Settings',
    screen: (props: Parameters<typeof SettingsScreen>[0]) => (
      <BackupPlatformContext.Provider value={platform}>
        <SettingsScreen {...props} />
      </BackupPlatformContext.Provider>
    ),
  });
  await screen.findByText('এখনো কোনো ব্যাকআপ নেই');
}

const press = (name: string) => fireEventAsync.press(screen.getByRole('button', { name }));

test('a backup is recorded and shown as the last one', async () => {
  await renderSection();
  await press('ব্যাকআপ নিন');
  // Matched by its opening words because the rest depends on when the test runs.
  expect(await screen.findByText(/^শেষ ব্যাকআপ: /)).toBeOnTheScreen();
  expect(await lastBackupAt(db)).not.toBeNull();
});

// 512 bytes of 7 lack the header that a SQLite file starts with. A file of no bytes is reported
// under a reason of its own.
test.each([
  { name: 'random bytes', bytes: new Uint8Array(512).fill(7), reason: 'not-sqlite' as const },
  { name: 'an empty file', bytes: new Uint8Array(0), reason: 'empty' as const },
])('$name is refused in Bengali and nothing changes', async ({ bytes, reason }) => {
  await renderSection();
  chosen = bytes;
  await press('রিস্টোর');
  expect(
    await screen.findByText(`রিস্টোর করা যাবে না: ${REFUSAL_MESSAGES[reason]}`),
  ).toBeOnTheScreen();
  // The refusal must come before the confirmation, so the question about replacing the data is
  // never put.
  expect(screen.queryByText('এই ডেটা দিয়ে বর্তমান ডেটা বদলে দেবেন?')).toBeNull();
  expect(await getSettings(db)).toEqual(DEFAULT_SETTINGS);
});

test('a confirmed restore replaces the data, the form shows its settings, and the next bill number shows', async () => {
  const other = await openTestDatabase();
  await saveSettings(other, { ...DEFAULT_SETTINGS, name: 'ঘরোয়া ভোজ' });
  // The backup is taken from `other`, which leaves `db` without one, as `renderSection` expects.
  chosen = await takeBackup(other, nodeBytesWriter(other));
  // Bills up to #120 were given on this device before the older backup comes back.
  await recordIssuedBillNumber(db, 120);
  await renderSection();
  await press('রিস্টোর');
  expect(await screen.findByText('রেস্তোরাঁ: ঘরোয়া ভোজ', { exact: false })).toBeOnTheScreen();
  await press('বদলে দিন');
  expect(await screen.findByText('রিস্টোর হয়েছে: ব্যাকআপের ডেটা এখন চালু')).toBeOnTheScreen();
  // The restored data comes from a database in which no bill was issued, yet the next number is
  // 121: the 120 already given out here must not be used again.
  expect(screen.getByText('পরের বিল নং #১২১')).toBeOnTheScreen();
  expect((await getSettings(db)).name).toBe('ঘরোয়া ভোজ');
  // The form was filled before the restore, so this shows that it was refreshed and does not keep
  // the old name.
  expect(screen.getByLabelText('রেস্তোরাঁর নাম').props.value).toBe('ঘরোয়া ভোজ');
});

// The second case has the right shape but names a day that February lacks, and it gets the same
// message as a badly written date.
test.each([
  { from: '2026-12-10', to: '2026-12-09', error: 'শেষের তারিখ শুরুর তারিখের আগে হতে পারে না' },
  { from: '2026-02-30', to: '2026-03-01', error: 'তারিখ লিখুন YYYY-MM-DD আকারে' },
])('the range $from to $to is refused', async ({ from, to, error }) => {
  await renderSection();
  await fireEventAsync.changeText(screen.getByLabelText('শুরু (YYYY-MM-DD)'), from);
  await fireEventAsync.changeText(screen.getByLabelText('শেষ (YYYY-MM-DD)'), to);
  await press('CSV এক্সপোর্ট');
  expect(screen.getByText(error)).toBeOnTheScreen();
  // A refused range must hand over no file at all.
  expect(saved).toEqual([]);
});

test('a range gives the two CSV files', async () => {
  await renderSection();
  // The start is typed in Bengali digits and the end in ASCII ones; both are accepted, and the
  // file names below use ASCII for both.
  await fireEventAsync.changeText(screen.getByLabelText('শুরু (YYYY-MM-DD)'), '২০২৬-১২-০১');
  await fireEventAsync.changeText(screen.getByLabelText('শেষ (YYYY-MM-DD)'), '2026-12-31');
  await press('CSV এক্সপোর্ট');
  expect(await screen.findByText('CSV ফাইল দুটি তৈরি হয়েছে')).toBeOnTheScreen();
  expect(saved.map((f) => f.name)).toEqual([
    expect.stringMatching(/^korvanto-bills-2026-12-01-to-2026-12-31\.csv$/),
    expect.stringMatching(/^korvanto-bill-lines-2026-12-01-to-2026-12-31\.csv$/),
  ]);
  // Each file starts with a byte order mark, which lets spreadsheet programs recognise the Bengali
  // text as UTF-8.
  expect(saved.every((f) => f.text.startsWith('\uFEFFবিল নং'))).toBe(true);
});
