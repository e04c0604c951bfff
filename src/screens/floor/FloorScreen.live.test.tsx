// The floor as the window and the clock change.
import { act, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FloorScreen } from './FloorScreen';
import { FLOOR_TICK_MS } from './useFloorClock';
import { hostParentOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { createMenuItem } from '../../store/menu';
import { addItemToOrder, ensureOpenOrder } from '../../store/orders';
import { createTable } from '../../store/tables';

const MINUTE = 60_000;
const EVENING = new Date(2025, 5, 10, 18, 30).getTime();

/** Resizes the window as the platform does on rotation or a resized browser. */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window: size, screen: size });
  });
}

// Each test starts on a phone; the window is set before anything is drawn.
beforeEach(() => setWindow(390, 844));

afterEach(() => {
  jest.useRealTimers();
});

async function databaseWith(tableCount: number) {
  const db = await openTestDatabase();
  for (let i = 1; i <= tableCount; i++) await createTable(db, `টেবিল ${i}`, 4);
  const dishId = await createMenuItem(db, {
    name: 'ভুনা খিচুড়ি',
    category: 'বিরিয়ানি ও রাইস',
    price: 100,
    isAvailable: true,
  });
  return { db, dish: { id: dishId, name: 'ভুনা খিচুড়ি', price: 100 } };
}

/** The table ids of each row of the grid, top row first. */
function gridRows(): number[][] {
  const rows = new Map<ReactTestInstance, number[]>();
  for (const card of screen.getAllByTestId(/^table-card-/)) {
    const row = hostParentOf(hostParentOf(card));
    const id = Number(String(card.props.testID).replace('table-card-', ''));
    rows.set(row, [...(rows.get(row) ?? []), id]);
  }
  return [...rows.values()];
}

function cellOf(tableId: number) {
  return hostParentOf(screen.getByTestId(`table-card-${tableId}`));
}

describe('the grid follows the window', () => {
  // A fixed clock: the list's own batching timers then wait for the test to run them.
  beforeEach(() => setClock(EVENING));

  test.each`
    window                | size           | perRow
    ${'a small phone'}    | ${[360, 740]}  | ${[2, 2, 2, 2, 2, 2]}
    ${'a phone'}          | ${[390, 844]}  | ${[2, 2, 2, 2, 2, 2]}
    ${'a tablet upright'} | ${[768, 1024]} | ${[4, 4, 4]}
    ${'a tablet on side'} | ${[1024, 768]} | ${[5, 5, 2]}
    ${'a wide screen'}    | ${[1280, 800]} | ${[6, 6]}
  `('$window: twelve tables in rows of $perRow', async ({ size, perRow }) => {
    setWindow(size[0], size[1]);
    const { db } = await databaseWith(12);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('০/১২');

    const rows = gridRows();
    expect(rows.map((r) => r.length)).toEqual(perRow);
    expect(rows.flat()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // Every cell takes an equal share of its row, the short last row too.
    const share = `${100 / (perRow[0] as number)}%` as const;
    for (const id of [1, 12]) expect(cellOf(id)).toHaveStyle({ width: share });
  });

  test('turning a phone on its side re-flows the same cards, read once', async () => {
    const { db } = await databaseWith(6);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('০/৬');
    expect(gridRows()).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // A table added now is not read by a re-flow: only focus reads.
    await createTable(db, 'নতুন', 2);

    setWindow(844, 390);
    expect(gridRows()).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
    expect(screen.getByText('০/৬')).toBeOnTheScreen();
  });
});

describe('the floor’s clock', () => {
  test('a card crosses 45 minutes while shown, with no new read', async () => {
    const { db, dish } = await databaseWith(1);
    setClock(EVENING - 44 * MINUTE);
    const orderId = await ensureOpenOrder(db, 1, 2);
    await addItemToOrder(db, orderId, dish);
    setClock(EVENING);
    await renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
    await screen.findByText('১/১');
    const card = within(screen.getByTestId('table-card-1'));
    expect(card.getByText('৪৪ মিনিট')).toBeOnTheScreen();
    expect(card.queryByTestId('overdue-marker')).toBeNull();

    // Written after the read: a tick redraws the age, not the amount.
    await addItemToOrder(db, orderId, dish);
    await act(async () => {
      jest.advanceTimersByTime(2 * FLOOR_TICK_MS); // exactly 45 minutes: not yet
    });
    expect(card.getByText('৪৫ মিনিট')).toBeOnTheScreen();
    expect(card.queryByTestId('overdue-marker')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(FLOOR_TICK_MS);
    });
    expect(card.getByTestId('overdue-marker')).toBeOnTheScreen();
    expect(card.getByText('৳১০০')).toBeOnTheScreen();
    expect(card.queryByText('৳২০০')).toBeNull();
  });
});
