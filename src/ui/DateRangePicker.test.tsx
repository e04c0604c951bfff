/*
 * Drives the date range picker as a user would, by tapping days and arrows and pressing the
 * confirm button, and reads back the message line, the marked days and the ranges handed to
 * `onConfirm`. `renderPicker` supplies a fixed today and collects the confirmed ranges in an
 * array, which the tests compare whole or in part. Days are found by their test id, so a day can
 * be tapped only while its month is on screen. Expected bounds are built in local time, so the
 * tests do not depend on the time zone of the machine.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type DateRangePickerProps, DateRangePicker } from './DateRangePicker';

/**
 * With metrics given up front, the provider draws its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Used for the first render and for rerenders alike, so the tree keeps its shape and the picker
 * keeps its state between them.
 */
const inFrame = (picker: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>{picker}</SafeAreaProvider>
);

/**
 * Local midnight at the start of a day. Months are given from 1 and `Date` counts from 0, hence
 * `mo - 1`.
 */
const local = (y: number, mo: number, d: number) => new Date(y, mo - 1, d).getTime();

/**
 * `props` is spread last and so overrides the defaults. A test that passes its own `onConfirm`
 * gets an empty `confirmed`.
 */
async function renderPicker(props: Partial<DateRangePickerProps> = {}) {
  const confirmed: unknown[] = [];
  const view = await renderAsync(
    inFrame(
      <DateRangePicker
        visible
        today="2026-12-24"
        onConfirm={(chosen) => confirmed.push(chosen)}
        onClose={() => undefined}
        testID="picker"
        {...props}
      />,
    ),
  );
  return { confirmed, view };
}

const day = (key: string) => screen.getByTestId(`picker-day-${key}`);
const tap = (key: string) => fireEventAsync.press(day(key));
const confirm = () => fireEventAsync.press(screen.getByRole('button', { name: 'দেখান' }));
const message = () => screen.getByTestId('picker-message');

test('opens on the month of today with its days; no day after today can be chosen', async () => {
  await renderPicker();
  expect(screen.getByTestId('picker-month')).toHaveTextContent('ডিসেম্বর ২০২৬');
  expect(message()).toHaveTextContent('শুরুর দিন বাছুন');
  expect(screen.getByRole('button', { name: 'দেখান' })).toBeDisabled();
  expect(day('2026-12-24')).toBeEnabled();
  expect(day('2026-12-25')).toBeDisabled();
  // Today lies in the month shown, so there is no later month to go to.
  expect(screen.getByTestId('picker-next')).toBeDisabled();
});

test('tap the first day, then the last: the days between are marked and confirmed', async () => {
  const { confirmed } = await renderPicker();
  await tap('2026-12-01');
  expect(message()).toHaveTextContent('১ ডিসেম্বর, ২০২৬ থেকে — শেষের দিন বাছুন');
  await tap('2026-12-24');
  expect(message()).toHaveTextContent('১ ডিসেম্বর – ২৪ ডিসেম্বর, ২০২৬');
  // The two ends and one day between them, since ends and inner days are marked by separate
  // conditions.
  for (const key of ['2026-12-01', '2026-12-12', '2026-12-24']) expect(day(key)).toBeSelected();
  expect(day('2026-12-25')).not.toBeSelected();

  await confirm();
  // `until` is the start of the day after the last one, so the whole of 24 December falls inside
  // the range.
  expect(confirmed).toEqual([
    {
      ok: true,
      first: '2026-12-01',
      last: '2026-12-24',
      range: { since: local(2026, 12, 1), until: local(2026, 12, 25) },
    },
  ]);
});

test('an end before the start is refused in Bengali and the start is kept', async () => {
  const { confirmed } = await renderPicker();
  await tap('2026-12-10');
  // The refused tap leaves the start set and the end empty, so the next tap is again taken as an
  // end.
  await tap('2026-12-03');
  expect(message()).toHaveTextContent('শেষের দিন শুরুর দিনের আগে হতে পারে না');
  expect(day('2026-12-03')).not.toBeSelected();
  expect(day('2026-12-10')).toBeSelected();

  // A later end mends the pick.
  await tap('2026-12-12');
  expect(message()).toHaveTextContent('১০ ডিসেম্বর – ১২ ডিসেম্বর, ২০২৬');
  await confirm();
  expect(confirmed).toMatchObject([{ first: '2026-12-10', last: '2026-12-12' }]);
});

test('a single day: the start confirmed alone', async () => {
  const { confirmed } = await renderPicker();
  await tap('2026-12-24');
  // No end was tapped, so the start serves as both ends and the range covers one day.
  await confirm();
  expect(confirmed).toEqual([
    {
      ok: true,
      first: '2026-12-24',
      last: '2026-12-24',
      range: { since: local(2026, 12, 24), until: local(2026, 12, 25) },
    },
  ]);
});

test('a range across a year edge, picked over two months', async () => {
  const { confirmed } = await renderPicker({ today: '2027-01-05' });
  expect(screen.getByTestId('picker-month')).toHaveTextContent('জানুয়ারি ২০২৭');
  await fireEventAsync.press(screen.getByTestId('picker-prev'));
  expect(screen.getByTestId('picker-month')).toHaveTextContent('ডিসেম্বর ২০২৬');
  await tap('2026-12-30');
  // Changing the month replaces only the month shown; the start tapped in December is kept.
  await fireEventAsync.press(screen.getByTestId('picker-next'));
  await tap('2027-01-02');
  // The years differ, so both are written; within one year only the end carries it.
  expect(message()).toHaveTextContent('৩০ ডিসেম্বর, ২০২৬ – ২ জানুয়ারি, ২০২৭');
  expect(day('2027-01-01')).toBeSelected();
  await confirm();
  expect(confirmed).toMatchObject([
    { first: '2026-12-30', last: '2027-01-02', range: { until: local(2027, 1, 3) } },
  ]);
});

// Today is in March, so one step back shows February. The last column says whether a 29th must be
// drawn.
test.each([
  ['a leap February', '2024-03-10', 'ফেব্রুয়ারি ২০২৪', '2024-02-29', true],
  ['a common February', '2025-03-10', 'ফেব্রুয়ারি ২০২৫', '2025-02-28', false],
])('%s ends on its own last day', async (_, today, title, lastDay, leap) => {
  await renderPicker({ today });
  await fireEventAsync.press(screen.getByTestId('picker-prev'));
  expect(screen.getByTestId('picker-month')).toHaveTextContent(title);
  expect(day(lastDay)).toBeOnTheScreen();
  // The year is cut from `lastDay`: "2025-02-28" gives "2025", and 2025-02-29 must not be found.
  expect(screen.queryByTestId(`picker-day-${lastDay.slice(0, 4)}-02-29`) !== null).toBe(leap);
  expect(screen.queryByTestId(`picker-day-${lastDay.slice(0, 4)}-02-30`)).toBeNull();
});

test('reopening shows the range in force, not an abandoned pick', async () => {
  const props = {
    initial: { first: '2026-11-28', last: '2026-12-03' },
    onConfirm: () => undefined,
    onClose: () => undefined,
    today: '2026-12-24',
    testID: 'picker',
  };
  const { view } = await renderPicker({ ...props });
  expect(message()).toHaveTextContent('২৮ নভেম্বর – ৩ ডিসেম্বর, ২০২৬');
  // A whole range was in force, so this tap begins a new pick and drops the old one until the
  // sheet is reopened.
  await tap('2026-12-20');
  // The reset hangs on `visible` changing, so the sheet has to be hidden and shown again; `props`
  // holds no `visible` that would override it.
  await view.rerenderAsync(inFrame(<DateRangePicker visible={false} {...props} />));
  await view.rerenderAsync(inFrame(<DateRangePicker visible {...props} />));
  expect(message()).toHaveTextContent('২৮ নভেম্বর – ৩ ডিসেম্বর, ২০২৬');
  expect(day('2026-12-20')).not.toBeSelected();
});
