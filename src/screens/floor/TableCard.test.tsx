/*
 * Renders floor cards with a fixed clock reading and checks how they answer presses, which texts
 * they draw, when the overdue marker appears and which test ids they get. A helper supplies a
 * free, unsplit table, and a test overrides just the fields it is about. Opening times are given
 * as distances back from the shared reading, so the ages come out the same whenever the tests run.
 */
import { renderAsync, screen, userEvent, within } from '@testing-library/react-native';

import { TableCard } from './TableCard';
import type { TableWithStatus } from '../../store/tables';

/**
 * Months count from 0, so 5 is June. The value is local time, which does no harm because the tests
 * use differences from it.
 */
const NOW = new Date(2025, 5, 10, 18, 30).getTime();

/**
 * The overrides are spread last, so they win over the defaults. `part: 0` with `checks: 1` stands
 * for a table that is not split.
 */
function table(overrides: Partial<TableWithStatus>): TableWithStatus {
  return {
    id: 1,
    name: 'টেবিল ১',
    seats: 4,
    created_at: 0,
    status: 'free',
    order_id: null,
    item_count: 0,
    running_total: 0,
    opened_at: null,
    has_pending: 0,
    part: 0,
    checks: 1,
    ...overrides,
  };
}

test('one release anywhere on the card is one press', async () => {
  const onPress = jest.fn();
  await renderAsync(<TableCard now={NOW} table={table({})} onPress={onPress} />);
  // The press lands on the hint text inside the card and must reach the card's own handler exactly
  // once.
  await userEvent.setup().press(screen.getByText('অর্ডার নিন'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a long name stays on one line', async () => {
  const name = 'ছাদের উত্তর কোণের বড় পারিবারিক টেবিল, জানালার পাশে';
  await renderAsync(<TableCard now={NOW} table={table({ name })} onPress={() => {}} />);
  expect(screen.getByText(name).props.numberOfLines).toBe(1);
});

test('an occupied card without an opening time shows nothing after the clock and no marker', async () => {
  await renderAsync(
    <TableCard
      now={NOW}
      table={table({ status: 'billing', order_id: 3, item_count: 2, running_total: 240 })}
      onPress={() => {}}
    />,
  );
  expect(screen.getByText('৳২৪০')).toBeOnTheScreen();
  expect(screen.getByText('২')).toBeOnTheScreen();
  // The pattern covers the words for minutes, hours and "just now", so an age in any of these
  // wordings would fail here.
  expect(screen.queryByText(/মিনিট|ঘণ্টা|এইমাত্র/)).toBeNull();
  expect(screen.queryByTestId('overdue-marker')).toBeNull();
});

// The marker needs more than 45 minutes: 60 and 125 minutes are past it, 30 seconds is not. 125
// minutes splits into 2 hours and 5 minutes.
test.each([
  [60 * 60_000, '১ ঘণ্টা', true],
  [125 * 60_000, '২ ঘণ্টা ৫ মিনিট', true],
  [30_000, 'এইমাত্র', false],
])('a check open %i ms reads %s', async (age, text, late) => {
  await renderAsync(
    <TableCard
      now={NOW}
      table={table({ status: 'running', order_id: 3, item_count: 1, opened_at: NOW - age })}
      onPress={() => {}}
    />,
  );
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId('overdue-marker') !== null).toBe(late);
});

test('a long press asks to edit and is no press; a short press still opens the table', async () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  await renderAsync(
    <TableCard now={NOW} table={table({})} onPress={onPress} onLongPress={onLongPress} />,
  );
  const user = userEvent.setup();
  await user.longPress(screen.getByText('টেবিল ১'));
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();
  await user.press(screen.getByText('টেবিল ১'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Still one: the short press that followed must not count as a second long press.
  expect(onLongPress).toHaveBeenCalledTimes(1);
});

// The card is named by the texts it draws, in the order drawn, and by nothing
// else: the spoken name holds every text that is seen (a label of its own put
// the name first, so the seats and status as drawn were not in it).
test.each`
  status       | extra                                                                                    | drawn
  ${'free'}    | ${{}}                                                                                    | ${['৪', 'খালি', 'টেবিল ১', 'অর্ডার নিন']}
  ${'running'} | ${{ order_id: 3, item_count: 5, running_total: 1250, opened_at: NOW - 20 * 60_000 }}     | ${['৪', 'চলছে', 'টেবিল ১', '৳১,২৫০', '৫', '২০ মিনিট']}
  ${'running'} | ${{ order_id: 4, item_count: 1, running_total: 90, opened_at: NOW, part: 1, checks: 2 }} | ${['৪', 'চলছে', 'টেবিল ১ (খ)', '৳৯০', '১', 'এইমাত্র']}
`('a $status card is named by what it draws: $drawn', async ({ status, extra, drawn }) => {
  await renderAsync(<TableCard now={NOW} table={table({ status, ...extra })} onPress={() => {}} />);
  const card = screen.getByRole('button');
  expect(card.props.accessibilityLabel).toBeUndefined();
  // The pattern matches any non-empty text, and the results come in tree order, so both a missing
  // text and a swapped pair fail.
  expect(
    within(card)
      .getAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(drawn);
});

test('a split table’s later check has its part in its id; its first keeps the table’s', async () => {
  // `as const` keeps the status a literal; widened to `string` it would not fit the table type.
  const running = { status: 'running' as const, order_id: 4, item_count: 1, running_total: 90 };
  await renderAsync(
    <>
      <TableCard now={NOW} table={table({ ...running, checks: 2 })} onPress={() => {}} />
      <TableCard now={NOW} table={table({ ...running, part: 1, checks: 2 })} onPress={() => {}} />
    </>,
  );
  // A string id is matched whole, so `table-card-1` does not also find `table-card-1-1`.
  expect(screen.getByTestId('table-card-1')).toHaveTextContent(/টেবিল ১ \(ক\)/);
  expect(screen.getByTestId('table-card-1-1')).toHaveTextContent(/টেবিল ১ \(খ\)/);
});
