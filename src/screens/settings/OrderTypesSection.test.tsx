// Settings' parcels and deliveries: each type's service charge, and the channels.
import { fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SettingsScreen } from './SettingsScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { addChannel, getServiceSettings, listChannels } from '../../store/orderTypes';

let db: NodeDatabase;
// Each test opens its own database, so a channel or rate saved in one can't affect the other.
beforeEach(async () => {
  db = await openTestDatabase();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The section is an empty box until its read is done. Waiting for the parcel row lets the queries
 * that follow find their elements at once.
 */
async function renderSection() {
  const nav = await renderWithNavigation({ db, route: 'Settings', screen: SettingsScreen });
  await screen.findByTestId('service-parcel');
  return nav;
}

// Rests on what a new database holds: the table charge on at 5, the parcel charge off. The
// parcel's rate field appears only after its switch has been saved as on.
test('the service charge: on for a table at 5 %, off for the others; switched and rated', async () => {
  const nav = await renderSection();
  expect(screen.getByRole('switch', { name: 'টেবিল: সার্ভিস চার্জ' })).toBeChecked();
  expect(screen.getByRole('switch', { name: 'পার্সেল: সার্ভিস চার্জ' })).not.toBeChecked();
  expect(screen.getByLabelText('টেবিল: হার (%)').props.value).toBe('৫');

  await fireEventAsync.press(screen.getByRole('switch', { name: 'পার্সেল: সার্ভিস চার্জ' }));
  await nav.settle();
  const rate = await screen.findByLabelText('পার্সেল: হার (%)');
  // 25 is over the limit of 20, so leaving the field brings the error; 7.5 is then accepted and
  // takes the error away.
  await fireEventAsync.changeText(rate, '২৫');
  await fireEventAsync(rate, 'blur');
  expect(screen.getByTestId('service-rate-parcel-error')).toHaveTextContent(/০ থেকে ২০%/);
  await fireEventAsync.changeText(rate, '৭.৫');
  await fireEventAsync(rate, 'blur');
  await nav.settle();
  // Read back from the database, so it proves the save and not just the drawing.
  expect((await getServiceSettings(db)).parcel).toEqual({ on: true, rate: 7.5 });
  expect(screen.queryByTestId('service-rate-parcel-error')).toBeNull();
});

test('channels: added at the end, a name not taken twice, switched off', async () => {
  // Stored before the screen is rendered, so the first read finds it and the channel typed later
  // must come second.
  await addChannel(db, 'ফুডপান্ডা');
  const nav = await renderSection();
  await fireEventAsync.changeText(screen.getByLabelText('নতুন চ্যানেল'), 'পাঠাও ফুড');
  await fireEventAsync.press(screen.getByRole('button', { name: 'যোগ করুন' }));
  await nav.settle();
  expect((await listChannels(db)).map((c) => c.name)).toEqual(['ফুডপান্ডা', 'পাঠাও ফুড']);
  // The field empties only after a successful save.
  expect(screen.getByLabelText('নতুন চ্যানেল').props.value).toBe('');

  await fireEventAsync.changeText(screen.getByLabelText('নতুন চ্যানেল'), 'ফুডপান্ডা');
  await fireEventAsync.press(screen.getByRole('button', { name: 'যোগ করুন' }));
  await nav.settle();
  expect(screen.getByTestId('channel-error')).toHaveTextContent('এই নামে একটি চ্যানেল আগেই আছে');

  // By the order checked above, the first channel is ফুডপান্ডা.
  const [first] = await listChannels(db);
  const row = screen.getByTestId(`channel-${first!.id}`);
  await fireEventAsync.press(within(row).getByRole('button', { name: 'বন্ধ করুন' }));
  await nav.settle();
  expect((await listChannels(db))[0]!.active).toBe(0);
  expect(
    within(screen.getByTestId(`channel-${first!.id}`)).getByText('ফুডপান্ডা (বন্ধ)'),
  ).toBeOnTheScreen();
});
