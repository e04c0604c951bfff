/*
 * Checks which segment is marked as chosen and which taps are reported. The selected key is fixed
 * in each test and never follows a tap, so every press is judged against the same chosen segment.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { PeriodSegments } from './PeriodSegments';

/**
 * The const assertion keeps the keys as literal types, so the component's key type is "today" or
 * "week" rather than any string.
 */
const SEGMENTS = [
  { key: 'today', label: 'আজ' },
  { key: 'week', label: 'এই সপ্তাহ' },
] as const;

test('shows every segment, marks the chosen one, and reports a tap on another', async () => {
  const chosen: string[] = [];
  await renderAsync(
    <PeriodSegments
      segments={SEGMENTS}
      selected="today"
      onSelect={(key) => chosen.push(key)}
      testID="period"
    />,
  );
  expect(screen.getByTestId('period-today')).toBeSelected();
  expect(screen.getByTestId('period-week')).not.toBeSelected();
  expect(screen.getByText('এই সপ্তাহ')).toBeOnTheScreen();

  // The chosen segment gets no press handler, so this tap adds nothing and the list ends as "week"
  // alone.
  await fireEventAsync.press(screen.getByTestId('period-today'));
  await fireEventAsync.press(screen.getByTestId('period-week'));
  expect(chosen).toEqual(['week']);
});

// Both layouts run through the same steps, since wrapping may change only the widths, not the
// roles, states or reports.
test.each([
  ['shared', false],
  ['wrapping', true],
])('%s row: tabs that say which is chosen; a reselectable one reports again', async (_, wrap) => {
  const chosen: string[] = [];
  await renderAsync(
    <PeriodSegments
      segments={[...SEGMENTS, { key: 'range', label: 'তারিখ বাছুন' }]}
      selected="range"
      onSelect={(key) => chosen.push(key)}
      testID="period"
      wrap={wrap}
      reselectable={['range']}
    />,
  );
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.getByRole('tab', { name: 'তারিখ বাছুন', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'আজ', selected: false })).toBeOnTheScreen();
  // "range" is already chosen but listed as reselectable, so its tap still reports; "today" then
  // reports as an ordinary change, giving the two keys in that order.
  await fireEventAsync.press(screen.getByRole('tab', { name: 'তারিখ বাছুন' }));
  await fireEventAsync.press(screen.getByRole('tab', { name: 'আজ' }));
  expect(chosen).toEqual(['range', 'today']);
});
