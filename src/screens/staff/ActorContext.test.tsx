// The till's session on real SQLite under a fixed clock: it opens locked once a
// PIN exists, a sign-in opens it, it locks again after the idle time from the
// last touch, and an action the person may not do alone asks for approval.
import {
  act,
  fireEvent,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActorProvider, useActing, useActorState } from './ActorContext';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { DatabaseContext } from '../../db/DatabaseContext';
import { toBn } from '../../ui/format';
import { UNNAMED_OWNER } from '../../store/access';
import { createMenuItem, getMenuItem, setMenuItemAvailability } from '../../store/menu';
import { addStaff, createOwner, setAccessSettings } from '../../store/staff';

/**
 * A low hashing cost for the setup PINs, so creating three people before each test stays quick.
 */
const cheap = { cost: { N: 16, r: 1, p: 1 } };
/**
 * Given as initialMetrics, so SafeAreaProvider renders its children at once; without it they would
 * wait for a native measurement that a test does not deliver.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

let db: NodeDatabase;
let dishId: number;

beforeEach(async () => {
  // The clock is set before the database opens, so what the setup writes and what the tests later
  // time with advanceTimersByTime start from the same moment.
  setClock(new Date(2026, 11, 20, 19, 0).getTime());
  db = await openTestDatabase();
  dishId = await createMenuItem(db, {
    name: 'তেহারি',
    category: 'বিরিয়ানি ও রাইস',
    price: 200,
    isAvailable: true,
  });
  // This has to come before the staff and settings: the unnamed owner creates the first named one,
  // and the actor returned here is who the next three calls act as. From then on the till has a
  // PIN, so each render starts locked.
  const { owner } = await createOwner(db, UNNAMED_OWNER, 'রহিম', '1357', cheap);
  await addStaff(db, owner, { name: 'করিম', role: 'waiter', pin: '2468' }, cheap);
  await addStaff(db, owner, { name: 'সেলিনা', role: 'manager', pin: '8080' }, cheap);
  // The first test counts its minutes against this limit of three.
  await setAccessSettings(db, owner, { idleLockMinutes: 3, discountLimitPercent: 10 });
});
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/** The signed-in person's name. */
function Probe() {
  // While the till is locked member is null and the dash shows. The touch in the first test is
  // fired at the parent of this View, where ActorProvider listens.
  const { member } = useActorState();
  return (
    <View testID="probe">
      <Text testID="who">{member?.name ?? '—'}</Text>
    </View>
  );
}

async function renderTill(probe = <Probe />) {
  await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DatabaseContext.Provider value={db}>
        <ActorProvider>{probe}</ActorProvider>
      </DatabaseContext.Provider>
    </SafeAreaProvider>,
  );
  // ActorProvider shows only a spinner until the staff are read, so the lock screen has to be
  // waited for. This helper therefore fits only a till with at least one active person.
  await screen.findByTestId('lock-screen');
}

/** Presses the pad's digits and its enter, and lets the hash and the write finish. */
async function typePin(pin: string, pad = 'pin-pad') {
  // One press at a time, each awaited: the pad appends to the digits of its last render, so a
  // press before the re-render would overwrite the one before it. Where several buttons share a
  // label, the last one rendered is pressed.
  for (const digit of pin) {
    await fireEventAsync.press(screen.getAllByRole('button', { name: toBn(digit) }).at(-1)!);
  }
  // Checks the count before entering, so a lost key press fails here and not later as a wrong PIN.
  // For 2468 the label must say ৪.
  expect(screen.getByTestId(`${pad}-dots`)).toHaveProp(
    'accessibilityLabel',
    `পিন: ${toBn(pin.length)}টি অঙ্ক দেওয়া হয়েছে`,
  );
  await fireEventAsync.press(screen.getAllByRole('button', { name: 'পিন দিন' }).at(-1)!);
  // A turn of the real event loop inside act, so that the state set after the store call is
  // rendered before the caller's next expectation.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function signIn(name: string, pin: string) {
  // A name's radio is labelled with the name, a comma and the role, so the name is matched as a
  // part of it.
  await fireEventAsync.press(screen.getByRole('radio', { name: new RegExp(name) }));
  await typePin(pin);
  // The lock screen leaves only when the provider has found the signed-in id among the active
  // staff, so its absence shows that the sign-in arrived.
  await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
}

test('opens locked; a sign-in opens it; three idle minutes lock it, a touch puts that off', async () => {
  await renderTill();
  expect(screen.getByText('আপনার নাম বেছে নিন')).toBeOnTheScreen();
  await signIn('করিম', '২৪৬৮');
  expect(screen.getByTestId('who')).toHaveTextContent('করিম');

  // Two minutes are short of the limit of three, so the first timer has not fired yet.
  await act(async () => {
    jest.advanceTimersByTime(2 * 60_000);
  });
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  // A touch two minutes in: the lock waits three minutes from it.
  fireEvent(screen.getByTestId('probe').parent!, 'touchStart');
  // Four minutes after the sign-in. The timer fired at minute three, found only one idle minute
  // since the touch at minute two, and set itself again for the remaining two.
  await act(async () => {
    jest.advanceTimersByTime(2 * 60_000);
  });
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  // Minute five: exactly three minutes since the touch, and reaching the limit is enough to lock.
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(screen.getByTestId('lock-screen')).toBeOnTheScreen();
});

test('a wrong PIN says how many tries are left; the fifth locks entry with a countdown', async () => {
  await renderTill();
  await fireEventAsync.press(screen.getByRole('radio', { name: /করিম/ }));
  await typePin('1111');
  expect(screen.getByTestId('lock-message')).toHaveTextContent('ভুল পিন। আর ৪ বার চেষ্টা করা যাবে।');
  // With the one above these make five wrong tries. Each starts from an empty pad, as a submit
  // clears the digits.
  for (let i = 0; i < 4; i++) await typePin('1111');
  expect(screen.getByTestId('lock-message')).toHaveTextContent(
    'অনেকবার ভুল পিন। ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।',
  );
  // The screen's one-second interval ticks ten times, taking the countdown from 30 to 20.
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.getByTestId('lock-message')).toHaveTextContent(
    'অনেকবার ভুল পিন। ২০ সেকেন্ড পরে আবার চেষ্টা করুন।',
  );
  expect(screen.getByRole('button', { name: toBn('2') })).toBeDisabled();

  // Kept in the file: a new start shows the same countdown.
  await screen.unmountAsync();
  // A new provider on the same database. Nobody is chosen now, yet the message shows, because the
  // lockout does not depend on the person. The clock has not moved, so 20 seconds are still left.
  await renderTill();
  // The lockout is read after the lock screen mounts, so the message comes a little later than the
  // screen.
  await waitFor(() =>
    expect(screen.getByTestId('lock-message')).toHaveTextContent(
      'অনেকবার ভুল পিন। ২০ সেকেন্ড পরে আবার চেষ্টা করুন।',
    ),
  );
});

test('an action the waiter may not do asks a manager; with her PIN it goes through once', async () => {
  function SwitchOff() {
    const acting = useActing();
    const [said, setSaid] = useState('');
    return (
      <View testID="probe">
        <Text testID="said">{said}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="খাবার বন্ধ"
          onPress={() => {
            // The store call runs with whichever actor useActing hands it: the waiter alone, or
            // the waiter with the approval. A cancel resolves with done false and does not throw,
            // so both ends show up in the text.
            void acting('editMenu', (actor) =>
              setMenuItemAvailability(db, dishId, false, actor),
            ).then((acted) => setSaid(acted.done ? 'হয়েছে' : 'বাতিল'));
          }}
        />
      </View>
    );
  }
  await renderTill(<SwitchOff />);
  await signIn('করিম', '2468');

  await fireEventAsync.press(screen.getByRole('button', { name: 'খাবার বন্ধ' }));
  await screen.findByTestId('approval-dialog');
  expect(screen.getByText('অনুমোদন দরকার')).toBeOnTheScreen();
  // The waiter's own PIN approves nothing.
  await typePin('2468', 'approval-pad');
  // The refusal leaves the dialog open with its pad cleared, so the manager can type next without
  // a new request.
  expect(screen.getByTestId('approval-message')).toHaveTextContent(
    'ভুল পিন। আর ৪ বার চেষ্টা করা যাবে।',
  );
  await typePin('8080', 'approval-pad');
  await screen.findByText('হয়েছে');
  expect(screen.queryByTestId('approval-dialog')).toBeNull();
  // The dish was created available; SQLite holds the flag as a number, so switched off reads as 0.
  expect((await getMenuItem(db, dishId))?.is_available).toBe(0);

  // Cancelled, nothing is done.
  await fireEventAsync.press(screen.getByRole('button', { name: 'খাবার বন্ধ' }));
  // The dialog comes up again although the same action was approved a moment ago: an approval
  // serves one run and is not kept.
  await screen.findByTestId('approval-dialog');
  await fireEventAsync.press(screen.getByRole('button', { name: 'বাতিল' }));
  // The text was হয়েছে from the first round, so this word can only come from the cancelled second
  // one. The dialog's own button with the same word has to be gone for a single match.
  await screen.findByText('বাতিল');
});
