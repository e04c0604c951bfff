// A dish with portions asks which one on its tile: one press of a portion's
// button puts that portion on the check, named and priced as it was then.
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { linesOf, makeFixture, openCheck, openPicker } from '../../../node/checkFixture';
import { createMenuItem } from '../../store/menu';

/**
 * A dish with two portions and one extra on top of the usual fixture. `grill` is its id, from
 * which the test IDs of the tile are built.
 */
async function withGrill() {
  const fx = await makeFixture();
  const grill = await createMenuItem(fx.db, {
    name: 'চিকেন গ্রিল',
    category: 'কাবাব ও গ্রিল',
    price: 180,
    isAvailable: true,
    variants: [
      { name: 'হাফ', price: 180 },
      { name: 'ফুল', price: 320 },
    ],
    extras: [{ name: 'এক্সট্রা চিজ', price: 30 }],
  });
  return { fx, grill };
}

// Keeps fake timers from leaking out of one test into the next.
afterEach(() => jest.useRealTimers());

test('the tile shows a button per portion with its price; one press adds that portion', async () => {
  const { fx, grill } = await withGrill();
  const nav = await openCheck(fx);
  await openPicker();
  const tile = await screen.findByTestId(`dish-${grill}`);
  // Name and price are two texts inside one button, so they read as one string without a space.
  expect(within(tile).getByTestId(`dish-${grill}-variant-0`)).toHaveTextContent('হাফ৳১৮০');
  expect(within(tile).getByTestId(`dish-${grill}-variant-1`)).toHaveTextContent('ফুল৳৩২০');

  // Full, half, full: the other portion in between shows that the third press finds the earlier
  // line and isn't just compared with the latest one.
  await fireEventAsync.press(screen.getByTestId(`dish-${grill}-variant-1`));
  await nav.settle();
  await fireEventAsync.press(screen.getByTestId(`dish-${grill}-variant-0`));
  await nav.settle();
  await fireEventAsync.press(screen.getByTestId(`dish-${grill}-variant-1`));
  await nav.settle();

  // Two lines for three presses. Both carry the same menu item id, so the name and price are what
  // tell the portions apart.
  expect((await linesOf(fx.db)).map((l) => [l.name, l.price, l.qty, l.menu_item_id])).toEqual([
    ['চিকেন গ্রিল (ফুল)', 320, 2, grill],
    ['চিকেন গ্রিল (হাফ)', 180, 1, grill],
  ]);
  // The tile counts units over all its portions: 2 full and 1 half make 3.
  expect(screen.getByTestId(`dish-${grill}-qty`)).toHaveTextContent('৩');
  fx.db.close();
});

test('an extra toggled on the tile goes with the next press only, on a line of its own', async () => {
  const { fx, grill } = await withGrill();
  const nav = await openCheck(fx);
  await openPicker();
  const cheese = await screen.findByTestId(`dish-${grill}-extra-0`);
  // Choosing an extra adds nothing to the check yet; it only ticks the toggle.
  await fireEventAsync.press(cheese);
  expect(screen.getByTestId(`dish-${grill}-extra-0`)).toBeChecked();
  await fireEventAsync.press(screen.getByTestId(`dish-${grill}-variant-0`));
  await nav.settle();
  // The press has used up the extra, so the second press is a plain half.
  expect(screen.getByTestId(`dish-${grill}-extra-0`)).not.toBeChecked();
  await fireEventAsync.press(screen.getByTestId(`dish-${grill}-variant-0`));
  await nav.settle();

  const lines = await linesOf(fx.db);
  // The half at 180 with cheese at 30 is charged 210. The same portion without extras stays at 180
  // with null extras, and the two aren't merged.
  expect(lines.map((l) => [l.name, l.price, l.qty, l.extras])).toEqual([
    ['চিকেন গ্রিল (হাফ)', 210, 1, JSON.stringify([{ name: 'এক্সট্রা চিজ', price: 30 }])],
    ['চিকেন গ্রিল (হাফ)', 180, 1, null],
  ]);
  fx.db.close();
});

test('a long press on a portion asks for a note first; the note goes on that portion', async () => {
  const { fx, grill } = await withGrill();
  const nav = await openCheck(fx);
  await openPicker();
  await fireEventAsync.press(await screen.findByTestId(`dish-${grill}-extra-0`));
  // The extra was ticked before the long press and has to survive the detour through the note
  // panel.
  await fireEventAsync(screen.getByTestId(`dish-${grill}-variant-1`), 'longPress');
  const panel = await screen.findByTestId('note-panel');
  // The panel shows the portion's name and the full price, 320 + 30 = 350.
  expect(panel).toHaveTextContent(/চিকেন গ্রিল \(ফুল\)৳৩৫০/);
  await fireEventAsync.changeText(screen.getByTestId('note-input'), 'ঝাল কম');
  await fireEventAsync.press(within(panel).getByRole('button', { name: 'নোটসহ যোগ করুন' }));
  await nav.settle();
  // The single line proves that the long press itself added nothing: the dish went in once, with
  // note, extra and price together.
  expect((await linesOf(fx.db)).map((l) => [l.name, l.price, l.note, l.extras])).toEqual([
    ['চিকেন গ্রিল (ফুল)', 350, 'ঝাল কম', JSON.stringify([{ name: 'এক্সট্রা চিজ', price: 30 }])],
  ]);
  fx.db.close();
});
