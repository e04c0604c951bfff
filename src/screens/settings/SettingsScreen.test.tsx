/*
 * Mounts the settings screen over a test database opened before each test, works it through its
 * labels, roles and test ids, and then checks both what is shown and what was stored. Plain cases
 * type, press save and read the settings back. The failure and timing cases instead steer the
 * database underneath: a renamed table makes the read fail, a held exclusive transaction keeps a
 * read or write waiting, and a trigger refuses the write. Those steps have to come in the written
 * order, since each one sets up the state the next check looks at.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SettingsScreen } from './SettingsScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { pressHandlerOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { TEXT_FAULT_MESSAGES } from '../../domain/freeText';
import { DEFAULT_SETTINGS, getSettings, saveSettings } from '../../store/settings';

const SAVE = 'সংরক্ষণ করুন';
const NAME = 'রেস্তোরাঁর নাম';
const ADDRESS = 'ঠিকানা (সর্বোচ্চ ২ লাইন)';
const PHONE = 'ফোন';
const VAT = 'ভ্যাট/বিআইএন নং (ঐচ্ছিক)';
const FOOTER = 'বিলের শেষ লাইন';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
// Puts back the spied Alert.alert and console.warn, so call counts and silenced output don't leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves only once the form is up, because the name field appears after the stored settings have
 * been read. Tests that fail or hold that read render directly instead, as this wait would not end
 * for them.
 */
async function renderSettings() {
  const nav = await renderWithNavigation({ db, route: 'Settings', screen: SettingsScreen });
  await screen.findByLabelText(NAME);
  return nav;
}

const saveButton = () => screen.getByRole('button', { name: SAVE });
const type = (label: string, text: string) =>
  fireEventAsync.changeText(screen.getByLabelText(label), text);

test('on arrival: the title, the stored values, the paper chip and the switch', async () => {
  // Stored before rendering, since the screen reads the settings when it mounts.
  await saveSettings(db, { ...DEFAULT_SETTINGS, vatRegNo: 'BIN-42', paperWidthMm: 58 });
  await renderSettings();
  expect(within(screen.getByTestId('header')).getByRole('header')).toHaveTextContent('সেটিংস');
  expect(screen.getByLabelText(NAME).props.value).toBe('স্বাদ রেস্তোরাঁ');
  expect(screen.getByLabelText(VAT).props.value).toBe('BIN-42');
  expect(screen.getByRole('radio', { name: '৫৮ মিমি' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '৮০ মিমি' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'রান্নাঘরের টিকিট' })).not.toBeChecked();
});

test('a save stores every field, trimmed, and goes back', async () => {
  const nav = await renderSettings();
  await type(NAME, '  ঘরোয়া ভোজ ');
  await type(ADDRESS, '৭ মিরপুর রোড\nধানমন্ডি');
  await type(PHONE, '০১৮১১-২২৩৩৪৪');
  await type(VAT, '000123456-0101');
  await type(FOOTER, 'আবার আসবেন');
  await fireEventAsync.press(screen.getByRole('radio', { name: '৫৮ মিমি' }));
  await fireEventAsync.press(screen.getByRole('switch', { name: 'রান্নাঘরের টিকিট' }));
  await fireEventAsync.press(saveButton());
  // The spaces around the name are gone, while the line break inside the address is kept.
  expect(await getSettings(db)).toEqual({
    name: 'ঘরোয়া ভোজ',
    address: '৭ মিরপুর রোড\nধানমন্ডি',
    phone: '০১৮১১-২২৩৩৪৪',
    vatRegNo: '000123456-0101',
    receiptFooter: 'আবার আসবেন',
    paperWidthMm: 58,
    kitchenTicket: true,
  });
  expect(nav.currentRoute().name).toBe('Floor');
});

// Each row gives the label, the suffix of the field's test id, the text typed and the message
// expected. The last three rows carry characters that don't show: a right-to-left override, a
// zero-width space and a byte order mark.
test.each([
  [NAME, 'name', '   ', 'রেস্তোরাঁর নাম লিখুন।'],
  [ADDRESS, 'address', 'ক\nখ\nগ', 'ঠিকানা সর্বোচ্চ ২ লাইনে লিখুন।'],
  [PHONE, 'phone', 'call me', 'ফোন নম্বরে শুধু অঙ্ক, +, - ও ফাঁকা থাকতে পারে।'],
  [NAME, 'name', 'ঘরোয়া \u202Eভোজ', TEXT_FAULT_MESSAGES.direction],
  [ADDRESS, 'address', '৭ মিরপুর\u200B রোড', TEXT_FAULT_MESSAGES.invisible],
  [PHONE, 'phone', '০১৮১১\uFEFF২২৩৩৪৪', TEXT_FAULT_MESSAGES.invisible],
])(
  'bad input in "%s" shows its message by the field and saves nothing',
  async (label, field, text, message) => {
    const nav = await renderSettings();
    // A valid edit beside the bad one: if a save stored the good fields and skipped the bad, the
    // comparison with the defaults below would catch it.
    await type(FOOTER, 'নতুন লাইন');
    await type(label, text);
    await fireEventAsync.press(saveButton());
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Beside its own field.
    const box = within(screen.getByTestId(`settings-${field}`));
    expect(box.getByRole('alert')).toHaveTextContent(message);
    expect(box.getByLabelText(label)).toBeOnTheScreen();
    expect(await getSettings(db)).toEqual(DEFAULT_SETTINGS);
    expect(nav.currentRoute().name).toBe('Settings');
    // Mending the field takes the message away; the save then goes through.
    await type(label, label === NAME ? 'ঘরোয়া ভোজ' : '');
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEventAsync.press(saveButton());
    expect((await getSettings(db)).receiptFooter).toBe('নতুন লাইন');
  },
);

test('a failed read says so and a retry shows the form', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Renaming keeps the rows, so undoing it later lets the retry succeed.
  await db.execAsync('ALTER TABLE restaurant_settings RENAME TO moved');
  await renderWithNavigation({ db, route: 'Settings', screen: SettingsScreen });
  expect(await screen.findByText('সেটিংস খোলা যায়নি')).toBeOnTheScreen();
  await db.execAsync('ALTER TABLE moved RENAME TO restaurant_settings');
  await fireEventAsync.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
  expect(await screen.findByLabelText(NAME)).toBeOnTheScreen();
});

test('while loading there is a quiet placeholder, not a form with defaults', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The transaction stays open until release is called, which holds the screen's read back and
  // keeps the loading state on view.
  const held = db.withExclusiveTransactionAsync(() => gate);
  await renderWithNavigation({ db, route: 'Settings', screen: SettingsScreen });
  expect(screen.getByTestId('settings-loading')).toBeOnTheScreen();
  expect(screen.queryByLabelText(NAME)).toBeNull();
  await act(async () => {
    release();
    await held;
  });
  expect(await screen.findByLabelText(NAME)).toBeOnTheScreen();
});

test('while saving the button is busy; a double press saves once; a failed write alerts', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const nav = await renderSettings();
  await type(NAME, 'ঘরোয়া ভোজ');
  // Added after the form has loaded, as it refuses inserts only and leaves reads working.
  await db.execAsync(
    `CREATE TRIGGER refuse BEFORE INSERT ON restaurant_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = db.withExclusiveTransactionAsync(() => gate);
  // Taken once and called twice before a re-render, so both calls see the same closure with saving
  // still false. Only the ref in handleSave can stop the second.
  const onPress = pressHandlerOf(saveButton());
  await act(async () => {
    onPress();
    onPress();
  });
  expect(saveButton()).toBeBusy();
  expect(saveButton()).toBeDisabled();
  await act(async () => {
    release();
    await held;
    // One more query gives the refused write time to reject and the form time to react before act
    // ends.
    await db.getFirstAsync('SELECT 1');
  });
  // A second save would have failed too and raised a second alert.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('সেটিংস সংরক্ষণ হয়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।');
  expect(saveButton()).toBeEnabled();
  expect(screen.getByLabelText(NAME).props.value).toBe('ঘরোয়া ভোজ');
  expect(await getSettings(db)).toEqual(DEFAULT_SETTINGS);
  expect(nav.currentRoute().name).toBe('Settings');

  // The same form must be able to save after a failure, which proves the busy guard was released.
  await db.execAsync('DROP TRIGGER refuse');
  await fireEventAsync.press(saveButton());
  expect((await getSettings(db)).name).toBe('ঘরোয়া ভোজ');
  expect(nav.currentRoute().name).toBe('Floor');
});
