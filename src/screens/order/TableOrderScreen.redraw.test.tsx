// What a press draws again on the check screen. A host view that React draws again
// gets a new props object; one whose part of the screen did not change keeps its own.
import { fireEventAsync, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  addDish,
  linesOf,
  makeFixture,
  openCheck,
  openPicker,
  openTehariCheck,
} from '../../../node/checkFixture';
import { addItemToOrder } from '../../store/orders';
import { missing } from '../../../node/missing';

/** The props each of `testIDs` is drawn with now. */
function drawn(testIDs: readonly string[]): Map<string, object> {
  return new Map(testIDs.map((id) => [id, screen.getByTestId(id).props as object]));
}

/** Which of `before`'s views have been drawn again since. */
function drawnAgain(before: Map<string, object>): string[] {
  return [...before]
    .filter(([id, props]) => screen.getByTestId(id).props !== props)
    .map(([id]) => id);
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('a dish press draws its own tile again, and no other tile', async () => {
  const fx = await makeFixture();
  await openTehariCheck(fx);
  const nav = await openCheck(fx);
  await openPicker();
  const { tehari, lassi, burger, kebab } = fx.dish;
  const tiles = [tehari, lassi, burger, kebab].map((id) => `dish-${id}`);

  const before = drawn(tiles);
  await addDish(nav, lassi);
  expect(screen.getByTestId(`dish-${lassi}-qty`)).toHaveTextContent('১');
  expect(drawnAgain(before)).toEqual([`dish-${lassi}`]);

  // A dish already on the check: only its count changes.
  const again = drawn(tiles);
  await addDish(nav, tehari);
  expect(screen.getByTestId(`dish-${tehari}-qty`)).toHaveTextContent('২');
  expect(drawnAgain(again)).toEqual([`dish-${tehari}`]);
});

test('a plus on one line draws that line again, and not the others', async () => {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  await addItemToOrder(fx.db, orderId, { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 });
  await openCheck(fx);
  const [tehariLine = missing(), lassiLine = missing()] = await linesOf(fx.db);
  const parts = [tehariLine, lassiLine].flatMap((l) => [
    `line-${l.id}`,
    `line-${l.id}-qty`,
    `line-${l.id}-subtotal`,
  ]);

  const before = drawn(parts);
  await fireEventAsync.press(screen.getByTestId(`line-${lassiLine.id}-plus`));
  await screen.findByText('৳১৬০');
  expect(screen.getByTestId(`line-${lassiLine.id}-qty`)).toHaveTextContent('২');
  expect(drawnAgain(before)).toEqual([
    `line-${lassiLine.id}`,
    `line-${lassiLine.id}-qty`,
    `line-${lassiLine.id}-subtotal`,
  ]);
});
