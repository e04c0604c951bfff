// Settings' "কর্মী" section on real SQLite, and the settings closed to all but the owner.
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActorContext, ActorProvider, type ActorState } from './ActorContext';
import { StaffSection } from './StaffSection';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { DatabaseContext } from '../../db/DatabaseContext';
import type { Role } from '../../domain/rights';
import { UNNAMED_OWNER, actorFor } from '../../store/access';
import { listStaff } from '../../store/staff';
import { SettingsScreen } from '../settings/SettingsScreen';

/**
 * Handing SafeAreaProvider its metrics up front lets it render its children at once; otherwise it
 * waits for a native measurement that does not come under the test renderer.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

let db: NodeDatabase;
// Each test opens its own database and closes it afterwards, so the staff one test adds cannot
// count as a taken PIN or a second owner in another.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

async function renderSection() {
  await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DatabaseContext.Provider value={db}>
        <ActorProvider>
          <StaffSection />
        </ActorProvider>
      </DatabaseContext.Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('staff-section');
}

const type = (testID: string, text: string) =>
  fireEventAsync.changeText(screen.getByTestId(testID), text);

/**
 * The buttons start their saves with void, so awaiting the press alone does not await the save.
 * One timer turn inside act lets quick work settle and its state updates flush; slower saves are
 * covered by the findBy and waitFor calls that follow.
 */
async function press(label: string) {
  await fireEventAsync.press(screen.getByRole('button', { name: label }));
  // The hash and the write, then the section reading the staff again.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('the owner’s PIN first: its faults said in Bengali, then the owner signed in', async () => {
  await renderSection();
  // With every field blank the name is reported alone, because formFault checks it before it looks
  // at the PIN.
  await press('মালিকের পিন দিন');
  expect(screen.getByRole('alert')).toHaveTextContent('নাম লিখুন।');
  await type('owner-name', 'রহিম');
  await type('owner-pin', '১২৩');
  await press('মালিকের পিন দিন');
  expect(screen.getByRole('alert')).toHaveTextContent('পিন ৪ থেকে ৬ অঙ্কের হবে, শুধু অঙ্ক।');
  // Eight typed digits in two scripts: both entries are well formed, and after normalising only
  // the last digit differs, 1357 against 1358, so the mismatch message is the one shown.
  await type('owner-pin', '১৩৫৭');
  await type('owner-pin-again', '1358');
  await press('মালিকের পিন দিন');
  expect(screen.getByRole('alert')).toHaveTextContent('দুইবার একই পিন দিন।');
  // All three attempts stopped in the form's own check, before createOwner was called.
  expect(await listStaff(db)).toEqual([]);

  await type('owner-pin-again', '1357');
  await press('মালিকের পিন দিন');
  // This form is rendered only once hasPins is true, so finding it shows that the refresh after
  // createOwner has reached the section.
  await screen.findByTestId('add-staff-form', {}, { timeout: 10_000 });
  // Signed in as the owner at once: the lock screen is not in the way.
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  expect(screen.getByText('রহিম (আপনি)')).toBeOnTheScreen();

  // A second person may not take the owner's PIN.
  await type('add-staff-name', 'করিম');
  // The two entries agree with each other, so the form lets them through and the refusal comes
  // from the store.
  await type('add-staff-pin', '1357');
  await type('add-staff-pin-again', '১৩৫৭');
  await press('কর্মী যোগ করুন');
  await waitFor(() =>
    expect(screen.getByTestId('add-staff-message')).toHaveTextContent(
      'এই পিন আরেকজন কর্মীর। অন্য পিন দিন।',
    ),
  );
  // The name is not typed again: a refused add leaves the fields as they were.
  await type('add-staff-pin', '2468');
  await type('add-staff-pin-again', '2468');
  await press('কর্মী যোগ করুন');
  await screen.findByText('করিম যোগ হয়েছেন।', {}, { timeout: 10_000 });
  // No role chip was pressed, so waiter is the form's starting value.
  expect((await listStaff(db)).map((s) => [s.name, s.role])).toEqual([
    ['রহিম', 'owner'],
    ['করিম', 'waiter'],
  ]);
  // The PIN fields are emptied after the add.
  expect(screen.getByTestId('add-staff-pin')).toHaveProp('value', '');

  // The only owner cannot be made a waiter.
  const [owner] = await listStaff(db);
  await fireEventAsync.press(screen.getAllByRole('button', { name: 'বদলান' }).at(0)!);
  await screen.findByTestId('edit-staff-sheet');
  // Two sets of role chips are on screen, the add form's and the sheet's. The sheet is rendered
  // last, so the last match belongs to it.
  await fireEventAsync.press(screen.getAllByRole('radio', { name: 'ওয়েটার' }).at(-1)!);
  await press('সংরক্ষণ করুন');
  await waitFor(() =>
    expect(screen.getByTestId('staff-fault')).toHaveTextContent(
      'অন্তত একজন সক্রিয় মালিক থাকতেই হবে।',
    ),
  );
  expect((await listStaff(db))[0]).toMatchObject({ id: owner?.id, role: 'owner' });
});

/**
 * Called as a plain function, it returns a component for the navigator to mount. The state is
 * built outside that component, so the context value stays the same object between renders.
 */
function SettingsAs({ role }: { role: Role }) {
  const state: ActorState = {
    actor: role === 'owner' ? UNNAMED_OWNER : actorFor(1),
    member: null,
    role,
    hasPins: role !== 'owner',
    staff: [],
    idleLockMinutes: 5,
    discountLimitPercent: 10,
    lock: () => undefined,
    signIn: () => undefined,
    refresh: async () => undefined,
    ask: async () => null,
  };
  return function Screen(props: ComponentProps<typeof SettingsScreen>) {
    return (
      <ActorContext.Provider value={state}>
        <SettingsScreen {...props} />
      </ActorContext.Provider>
    );
  };
}

test.each<Role>(['waiter', 'cashier', 'manager'])(
  'a %s finds the settings closed, with no form',
  async (role) => {
    await renderWithNavigation({ db, route: 'Settings', screen: SettingsAs({ role }) });
    // Waiting for the closed message first gives the two absence checks meaning; on a screen still
    // loading they would pass for nothing.
    expect(await screen.findByText('সেটিংস শুধু মালিকের জন্য')).toBeOnTheScreen();
    expect(screen.queryByLabelText('রেস্তোরাঁর নাম')).toBeNull();
    expect(screen.queryByTestId('staff-section')).toBeNull();
  },
);
