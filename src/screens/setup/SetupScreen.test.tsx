import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { SetupScreen, tableNameAt } from './SetupScreen';
import { nodeBytesWriter } from '../../../node/backupPlatform';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { createMemoryKeyValueStore, openTestDatabase, setClock } from '../../../node/testDatabase';
import { lastBackupAt, takeBackup } from '../../db/backup';
import { FloorScreen } from '../floor/FloorScreen';
import { type BackupPlatform, BackupPlatformContext } from '../settings/backupPlatform';
import { SettingsScreen } from '../settings/SettingsScreen';
import { ActorContext, type ActorState } from '../staff/ActorContext';
import { UNNAMED_OWNER } from '../../store/access';
import { hasExampleData } from '../../store/example';
import { seedExampleDataOnce } from '../../store/exampleData';
import { getServiceSettings } from '../../store/orderTypes';
import { getSettings } from '../../store/settings';
import { DEFAULT_VAT_SETTINGS, getVatSettings } from '../../store/vatSettings';
import { DEFAULT_SERVICE_SETTINGS } from '../../domain/orderTypes';

/**
 * Months count from zero, so 5 is June; the time is half past six in the evening in the machine's
 * own zone.
 */
const EVENING = new Date(2025, 5, 10, 18, 30).getTime();

/**
 * These three are shared by the helpers and the tests, and beforeEach sets them anew, so no test
 * depends on the one before it.
 */
let db: NodeDatabase;
/**
 * Counts finished backups only.
 */
let backups: number;
/**
 * Read at the moment of a backup, so it may be set before or after the screen is drawn.
 */
let backupFails: boolean;

/**
 * Gives the screens what the app would get from expo-sqlite, over the test's own database. Only
 * taking a backup works; the rest is not needed for these flows.
 */
function platformOver(live: NodeDatabase): BackupPlatform {
  const writer = nodeBytesWriter(live);
  // Rejects instead of doing nothing, so a screen that unexpectedly opens, picks or shares a file
  // meets an error rather than a silent success.
  const unused = async () => {
    throw new Error('not used here');
  };
  return {
    opener: { open: unused },
    preRestoreWriter: writer,
    keepPreRestore: unused,
    // The failure comes before takeBackup, so a failed run records no backup. The count rises
    // after it, so it stands for backups that were completed.
    backUp: async (d, now) => {
      if (backupFails) throw new Error('no room for the file');
      await takeBackup(d, writer, now);
      backups++;
    },
    pickFile: unused,
    saveTexts: unused,
  };
}

// The clock is set first, so that opening and seeding already run under it. The new key-value
// store brings nothing over from an earlier test.
beforeEach(async () => {
  setClock(EVENING);
  db = await openTestDatabase();
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  backups = 0;
  backupFails = false;
});
// Each test opens its own database, so each must close it; real timers return so that faked ones
// do not reach the next test.
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/**
 * getByRole throws unless exactly one button matches, so each press also asserts that the button
 * is on screen.
 */
const press = (name: string | RegExp) => fireEventAsync.press(screen.getByRole('button', { name }));

/**
 * Draws the setup alone and returns the navigation for checks on the route.
 */
async function renderSetup() {
  // Made once, outside the component, so the context value stays the same object when the screen
  // is drawn again.
  const platform = platformOver(db);
  const nav = await renderWithNavigation({
    db,
    route: 'Setup',
    screen: function SetupOverNode(props: Parameters<typeof SetupScreen>[0]) {
      return (
        <BackupPlatformContext.Provider value={platform}>
          <SetupScreen {...props} />
        </BackupPlatformContext.Provider>
      );
    },
  });
  // Waits until the first step is there, since the tests go on with getBy queries, which do not
  // wait. It would fail where the example is already gone, because no form is shown then.
  await screen.findByTestId('setup-name');
  return nav;
}

/**
 * Fills the first step and moves on, so a test that calls it continues at the tables.
 */
async function fillDetails() {
  await fireEventAsync.changeText(screen.getByTestId('setup-name'), 'মায়ের রান্না');
  await fireEventAsync.changeText(screen.getByTestId('setup-address'), 'মিরপুর ১০, ঢাকা');
  await fireEventAsync.changeText(screen.getByTestId('setup-phone'), '01711-223344');
  await press('পরবর্তী');
}

describe('the floor’s banner', () => {
  test('shows while the example is here and opens the setup', async () => {
    const nav = await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    expect(await screen.findByText('এটি একটি উদাহরণ রেস্তোরাঁ')).toBeOnTheScreen();
    await press('নিজের রেস্তোরাঁ শুরু করুন');
    expect(nav.currentRoute().name).toBe('Setup');
  });

  // With the example mark off in all three tables, the rows count as the restaurant's own.
  test('is gone once the example is cleared', async () => {
    await db.execAsync(
      'UPDATE tables SET example = 0; UPDATE menu_items SET example = 0; UPDATE orders SET example = 0;',
    );
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    // The name and the table cards are awaited first; without that, the missing banner could
    // merely mean the floor had not been read yet.
    await screen.findByTestId('floor-restaurant-name');
    await screen.findAllByTestId(/^table-card-/);
    expect(screen.queryByTestId('example-banner')).toBeNull();
  });

  test('offers the way out to the owner only', async () => {
    // The actor is still UNNAMED_OWNER; it is `role` that makes this person a waiter.
    const waiter: ActorState = {
      actor: UNNAMED_OWNER,
      member: null,
      role: 'waiter',
      hasPins: true,
      staff: [],
      idleLockMinutes: 5,
      discountLimitPercent: 10,
      lock: () => undefined,
      signIn: () => undefined,
      refresh: async () => undefined,
      // Answers every request for permission with null, and the other functions do nothing, as
      // this test only looks at the screen.
      ask: async () => null,
    };
    await renderWithNavigation({
      db,
      route: 'Floor',
      screen: function FloorForAWaiter(props: Parameters<typeof FloorScreen>[0]) {
        return (
          <ActorContext.Provider value={waiter}>
            <FloorScreen {...props} />
          </ActorContext.Provider>
        );
      },
    });
    // The banner must be there before its button's absence proves anything.
    expect(await screen.findByText('এটি একটি উদাহরণ রেস্তোরাঁ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'নিজের রেস্তোরাঁ শুরু করুন' })).toBeNull();
  });
});

describe('the setup', () => {
  // The whole way with as little typed as possible: six tables cut to four, the last one renamed,
  // the charges left alone and the menu to be typed in later.
  test('from the details to the owner’s restaurant, with a backup first', async () => {
    const nav = await renderSetup();
    // The example's name is not offered as the owner's.
    expect(screen.getByTestId('setup-name').props.value).toBe('');
    await fillDetails();

    expect(screen.getByTestId('setup-title')).toHaveTextContent('টেবিল');
    expect(screen.getByTestId('setup-tables')).toHaveTextContent('৬');
    // Two taps bring six down to four. The fields count from zero, so number 3 is the last one and
    // number 4 must be gone.
    await press(/এক কমান/);
    await press(/এক কমান/);
    expect(screen.getByTestId('setup-table-name-3').props.value).toBe(tableNameAt(3));
    expect(screen.queryByTestId('setup-table-name-4')).toBeNull();
    // Only the last table gets a new name and an area; the other three show later that the
    // defaults are written too.
    await fireEventAsync.changeText(screen.getByTestId('setup-table-name-3'), 'কেবিন');
    await fireEventAsync.changeText(screen.getByTestId('setup-table-area-3'), 'ছাদ');
    await press('পরবর্তী');

    // The charges as they stand, kept with one tap.
    expect(screen.getByTestId('setup-title')).toHaveTextContent('সার্ভিস চার্জ ও মূসক');
    expect(screen.getByRole('switch', { name: 'টেবিল: সার্ভিস চার্জ' })).toBeChecked();
    expect(screen.getByLabelText('টেবিল: হার (%)').props.value).toBe('৫');
    expect(screen.getByRole('switch', { name: 'পার্সেল: সার্ভিস চার্জ' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'ডেলিভারি: সার্ভিস চার্জ' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'মূসক চালু' })).not.toBeChecked();
    await press('পরবর্তী');

    // The menu's way must be chosen.
    await press('পরবর্তী');
    expect(screen.getByText('মেনু কীভাবে আসবে, একটি বেছে নিন।')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId('setup-menu-type'));
    await press('পরবর্তী');

    // The texts of neighbouring elements are joined without a space, which is why the patterns
    // below run a label straight into its value.
    const summary = screen.getByTestId('setup-summary');
    expect(summary).toHaveTextContent(/মায়ের রান্না/);
    expect(summary).toHaveTextContent(/সার্ভিস চার্জটেবিল ৫%মূসকবন্ধ/);
    // These counts come from the seeded example and must change along with it.
    expect(summary).toHaveTextContent(/১২টি টেবিল, ৩০টি খাবার, ৫টি চলমান অর্ডার ও ১৫টি বিল/);
    expect(summary).toHaveTextContent(/নতুন বিল #১ থেকে শুরু হবে/);
    await press('মুছে শুরু করুন');

    // Waits for the backup, the clearing and the writing to end; the reads of the database below
    // rely on that.
    expect(await screen.findByTestId('setup-done')).toHaveTextContent(
      /ব্যাকআপ নেওয়া হয়েছে: korvanto-backup-.*\.db। পরের বিল নং #১।/,
    );
    expect(backups).toBe(1);
    // The record of the backup must outlive the clearing that follows it.
    expect(await lastBackupAt(db)).not.toBeNull();
    expect(await hasExampleData(db)).toBe(false);
    expect((await getSettings(db)).name).toBe('মায়ের রান্না');
    // Nothing was changed in the charges step, so what is stored must still equal the defaults.
    expect(await getServiceSettings(db)).toEqual(DEFAULT_SERVICE_SETTINGS);
    expect(await getVatSettings(db)).toEqual(DEFAULT_VAT_SETTINGS);
    // Retired tables are left out, so the list is what the owner would work with, in the order of
    // the setup. An area left empty is stored as null.
    expect(
      await db.getAllAsync(
        'SELECT name, area FROM tables WHERE retired_at IS NULL ORDER BY position',
      ),
    ).toEqual([
      { name: 'টেবিল ১', area: null },
      { name: 'টেবিল ২', area: null },
      { name: 'টেবিল ৩', area: null },
      { name: 'কেবিন', area: 'ছাদ' },
    ]);
    // The menu board lies in another tab, which this one-screen frame leaves out.
    await press('খাবার যোগ করুন');
    // The setup must not stay in the stack, or going back from the floor would open it again.
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a blank name stops at the details, and a blank table name at the tables', async () => {
    await renderSetup();
    await press('পরবর্তী');
    expect(screen.getByText('রেস্তোরাঁর নাম লিখুন।')).toBeOnTheScreen();
    await fillDetails();
    // Two spaces: a name made of blanks counts as missing.
    await fireEventAsync.changeText(screen.getByTestId('setup-table-name-1'), '  ');
    await press('পরবর্তী');
    expect(screen.getByTestId('setup-table-error-1')).toHaveTextContent('টেবিলের নাম লিখুন।');
    expect(screen.getByTestId('setup-title')).toHaveTextContent('টেবিল');
  });

  // The backup comes before the clearing, so its failure must leave the example whole.
  test('a failed backup clears nothing and says so', async () => {
    backupFails = true;
    await renderSetup();
    await fillDetails();
    // The tables and the charges are accepted as offered, one tap each.
    await press('পরবর্তী');
    await press('পরবর্তী');
    await fireEventAsync.press(screen.getByTestId('setup-menu-keep'));
    await press('পরবর্তী');
    await press('মুছে শুরু করুন');
    expect(await screen.findByTestId('setup-message')).toHaveTextContent(
      /ব্যাকআপ নেওয়া যায়নি, তাই উদাহরণ মোছা হয়নি/,
    );
    expect(await hasExampleData(db)).toBe(true);
    // The button must be usable again, so that the owner can try once more from the same summary.
    expect(screen.getByRole('button', { name: 'মুছে শুরু করুন' })).toBeEnabled();
  });

  test('opened once the example has gone, it says so and writes nothing', async () => {
    // The tables keep their example mark: for the setup the example counts as gone once its dishes
    // and orders are.
    await db.execAsync('UPDATE menu_items SET example = 0; UPDATE orders SET example = 0;');
    // Drawn without renderSetup, which would wait for a name field that does not come.
    const nav = await renderWithNavigation({
      db,
      route: 'Setup',
      screen: function SetupOverNode(props: Parameters<typeof SetupScreen>[0]) {
        return (
          <BackupPlatformContext.Provider value={platformOver(db)}>
            <SetupScreen {...props} />
          </BackupPlatformContext.Provider>
        );
      },
    });
    expect(await screen.findByText('উদাহরণ ডেটা আগেই মুছে ফেলা হয়েছে।')).toBeOnTheScreen();
    await press('ফ্লোরে যান');
    expect(nav.stack()).toEqual(['Floor']);
    // A backup is the first thing the confirmed setup does, so a count of zero shows that the run
    // never began.
    expect(backups).toBe(0);
  });

  // Goes through the refusals first and then corrects them in the same form, so it also shows that
  // a refused step keeps its input.
  test('VAT on needs a BIN; the charges chosen are written with the restaurant', async () => {
    await renderSetup();
    await fillDetails();
    await press('পরবর্তী');
    await fireEventAsync.press(screen.getByRole('switch', { name: 'পার্সেল: সার্ভিস চার্জ' }));
    // Above the limit of 20% for a service charge.
    await fireEventAsync.changeText(screen.getByLabelText('পার্সেল: হার (%)'), '২৫');
    await fireEventAsync.press(screen.getByRole('switch', { name: 'মূসক চালু' }));
    await press('পরবর্তী');
    // This message and the next must appear from one tap, as the step reports all its errors
    // together.
    expect(screen.getByTestId('setup-service-parcel-error')).toHaveTextContent(/০ থেকে ২০%/);
    expect(screen.getByTestId('setup-bin-error')).toHaveTextContent(
      'মূসক চালু থাকা পর্যন্ত ভ্যাট/বিআইএন নং লাগবে।',
    );
    // Just above the limit of 25%. The parcel's rate and the missing number are still uncorrected,
    // so the step would stop in any case; what matters is the message under this field.
    await fireEventAsync.changeText(screen.getByLabelText('মূসকের হার (%)'), '২৬');
    await press('পরবর্তী');
    expect(screen.getByTestId('setup-vat-rate-error')).toHaveTextContent(/০ থেকে ২৫%/);
    expect(screen.getByTestId('setup-title')).toHaveTextContent('সার্ভিস চার্জ ও মূসক');

    // Bengali digits with a decimal point, expected in the database as the numbers 2.5 and 7.5.
    await fireEventAsync.changeText(screen.getByLabelText('পার্সেল: হার (%)'), '২.৫');
    await fireEventAsync.changeText(screen.getByLabelText('মূসকের হার (%)'), '৭.৫');
    await fireEventAsync.press(screen.getByText('দামের মধ্যেই আছে'));
    await fireEventAsync.press(screen.getByText('খাবার ও সার্ভিস চার্জের উপর'));
    // The spaces around the number are deliberate; the last check expects it stored without them.
    await fireEventAsync.changeText(screen.getByLabelText('ভ্যাট/বিআইএন নং'), ' 000123456-0101 ');
    await press('পরবর্তী');
    await fireEventAsync.press(screen.getByTestId('setup-menu-keep'));
    await press('পরবর্তী');
    // The base chosen above does not appear in this line, so only the stored settings below can
    // prove it.
    expect(screen.getByTestId('setup-summary')).toHaveTextContent(
      /টেবিল ৫%, পার্সেল ২.৫%মূসক৭.৫%, দামের মধ্যেই আছে/,
    );
    await press('মুছে শুরু করুন');
    await screen.findByTestId('setup-done');
    // Only the parcel differs from the defaults; the table's 5% and the delivery must come through
    // unchanged.
    expect(await getServiceSettings(db)).toEqual({
      ...DEFAULT_SERVICE_SETTINGS,
      parcel: { on: true, rate: 2.5 },
    });
    expect(await getVatSettings(db)).toEqual({
      on: true,
      rate: 7.5,
      mode: 'inclusive',
      base: 'subtotal_service',
    });
    expect((await getSettings(db)).vatRegNo).toBe('000123456-0101');
  });

  // The steps are drawn one at a time, so the typed name must be held above the field that leaves
  // the screen.
  test('going back keeps what was typed', async () => {
    await renderSetup();
    await fillDetails();
    await press('পেছনে');
    expect(screen.getByTestId('setup-name').props.value).toBe('মায়ের রান্না');
  });
});

describe('the settings’ action', () => {
  // Returns without waiting for the screen's reads, so each test must first await something of its
  // own.
  async function renderSettings() {
    const platform = platformOver(db);
    await renderWithNavigation({
      db,
      route: 'Settings',
      screen: function SettingsOverNode(props: Parameters<typeof SettingsScreen>[0]) {
        return (
          <BackupPlatformContext.Provider value={platform}>
            <SettingsScreen {...props} />
          </BackupPlatformContext.Provider>
        );
      },
    });
  }

  test('clears the example after a backup, then is gone', async () => {
    // The dialog is replaced by a mock that shows nothing; the test takes the buttons from the
    // call and presses one itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderSettings();
    await fireEventAsync.press(await screen.findByRole('button', { name: 'উদাহরণ ডেটা মুছুন' }));
    // The third argument of Alert.alert is the list of buttons.
    const buttons = alert.mock.calls[0]![2] as AlertButton[];
    // Run inside an async act, so that the state updates it sets off are applied before the
    // checks. The non-null marks make the test throw if the button or its handler is missing.
    await act(async () => buttons.find((b) => b.text === 'মুছুন')!.onPress!());
    expect(await screen.findByTestId('example-data-message')).toHaveTextContent(
      /উদাহরণ মুছে ফেলা হয়েছে।.*পরের বিল নং #১।/,
    );
    expect(backups).toBe(1);
    expect(await hasExampleData(db)).toBe(false);
    // The backup section says the backup just taken.
    expect(await screen.findByText(/^শেষ ব্যাকআপ: /)).toBeOnTheScreen();
    // The write is heard: the action goes, the message stays.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'উদাহরণ ডেটা মুছুন' })).toBeNull(),
    );
    // Checked after the button has gone, since a message drawn as part of the action would have
    // vanished with it.
    expect(screen.getByTestId('example-data-message')).toBeOnTheScreen();
    alert.mockRestore();
  });

  test('is not offered once the example is gone', async () => {
    await db.execAsync(
      'UPDATE tables SET example = 0; UPDATE menu_items SET example = 0; UPDATE orders SET example = 0;',
    );
    await renderSettings();
    // Shows that the screen has read its data, so that the missing section below means it is not
    // offered rather than not yet drawn.
    await screen.findByText('এখনো কোনো ব্যাকআপ নেই');
    expect(screen.queryByTestId('example-data-section')).toBeNull();
  });
});
