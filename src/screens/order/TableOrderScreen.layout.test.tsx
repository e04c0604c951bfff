/*
 * Renders the table's check at several window sizes and checks where its parts sit, how the picker
 * groups dishes, and when leaving asks for confirmation. Each test makes its own fixture, puts
 * lines in through the store or by pressing dishes, and then reads the screen, the navigation
 * stack or the stored lines. The window size is set before the check opens, except in the test
 * that resizes it while mounted. Actions that write or navigate are followed by a settle or a
 * waiting query, since their results arrive asynchronously.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  TABLE_NAME,
  type TableFixture,
  addDish,
  linesOf,
  makeFixture,
  openCheck,
  openOrders,
  openPicker,
  openTehariCheck,
} from '../../../node/checkFixture';
import type { NavigationHarness } from '../../../node/renderWithNavigation';
import { resizeWindow } from '../../../node/windowSize';
import { MENU_CATEGORIES, createMenuItem } from '../../store/menu';
import * as orders from '../../store/orders';
import { createTable } from '../../store/tables';
import { TABLE_STATUS_META } from '../../ui/theme';
import { pressBill } from '../../../node/billPress';

/**
 * Picks categories by position. The gap skips the fourth, the switched-off one that the grouping
 * test expects to have no heading.
 */
const [RICE, GRILL, , FAST_FOOD, DRINKS] = MENU_CATEGORIES;
const UNSENT = 'রান্নাঘরে পাঠানো হয়নি';
const STAY = 'থাকুন';
const LEAVE = 'বের হন';

beforeEach(() => {
  // Replaced with a function that does nothing, so no test opens a native alert; restored after
  // each test.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** An open check with `count` pending lines of one portion each, made through the store. */
async function checkOfLines(fx: TableFixture, count: number): Promise<number> {
  // The 2 is the number of guests, which the phone layout test reads back in the summary row.
  const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 2);
  for (let i = 0; i < count; i++) {
    // Each dish gets its own number in its name and its own menu entry, so the dishes stay
    // separate lines instead of adding up on one.
    const dish = { name: `পদ ${i + 1}`, category: RICE, price: 50, isAvailable: true };
    const id = await createMenuItem(fx.db, dish);
    await orders.addItemToOrder(fx.db, orderId, { id, ...dish });
  }
  return orderId;
}

/**
 * The headings in the order they are rendered. It takes the first non-empty text inside each
 * group, so the heading has to stay the first text there. With no group on screen the query throws
 * instead of giving an empty list.
 */
const headings = () =>
  screen.getAllByTestId('picker-group').map((g) => within(g).getAllByText(/./)[0]!.props.children);

describe('the table screen by the width of the window', () => {
  test.each`
    width  | height | kind
    ${360} | ${740} | ${'small phone'}
    ${390} | ${844} | ${'phone'}
  `(
    '$kind $width×$height: one compact header, a one-row footer, a fixed add button',
    async ({ width, height }: { width: number; height: number }) => {
      await resizeWindow({ width, height });
      const fx = await makeFixture();
      await checkOfLines(fx, 8);
      await openCheck(fx);

      // The name once, in the header; status and guests in the one row under it.
      expect(screen.getAllByText(TABLE_NAME)).toHaveLength(1);
      // Looks inside the summary row alone, so the same label elsewhere on the screen would not
      // satisfy it.
      const summary = screen.getByTestId('check-summary');
      expect(within(summary).getByText(TABLE_STATUS_META.running.label)).toBeOnTheScreen();
      expect(within(summary).getByTestId('guests-count')).toHaveTextContent('২');
      // The service actions sit in the header.
      const header = screen.getByTestId('header');
      expect(within(header).getByTestId('move-check')).toBeOnTheScreen();
      expect(within(header).getByTestId('cancel-check')).toBeOnTheScreen();

      // The footer: the total and the bill button, the parts small beside the total.
      expect(screen.queryByText('সাবটোটাল')).toBeNull();
      // Eight lines of 50 make 400, and the service charge adds 20.
      expect(screen.getByTestId('footer-total')).toHaveTextContent('৳৪২০');
      expect(screen.getByRole('button', { name: 'বিল করুন' })).toBeEnabled();

      // The add button is not a row of the list: it stays put however long the check.
      const list = screen.getByTestId('check-list');
      // Searched within the list, because the button is still on the screen; only its place is
      // being tested.
      expect(within(list).queryByTestId('add-dish')).toBeNull();
      expect(screen.queryByTestId('menu-pane')).toBeNull();
      await openPicker();
      expect(screen.getByTestId('menu-picker')).toBeOnTheScreen();
    },
  );

  test.each`
    width   | height
    ${768}  | ${1024}
    ${1280} | ${800}
  `(
    'tablet $width×$height: the menu beside the check, a press shows its line at once',
    async ({ width, height }: { width: number; height: number }) => {
      await resizeWindow({ width, height });
      const fx = await makeFixture();
      // No order is made beforehand, so the check opens empty: the hint is shown and the total is
      // 0.
      const nav = await openCheck(fx);

      const menu = screen.getByTestId('menu-pane');
      const check = screen.getByTestId('check-pane');
      expect(screen.queryByTestId('add-dish')).toBeNull();
      expect(screen.getByText('পাশের মেনু থেকে খাবার বেছে নিন')).toBeOnTheScreen();
      // The figures and the bill button under the check, not under the menu.
      expect(within(check).getByTestId('footer-total')).toHaveTextContent('৳০');
      expect(within(menu).queryByRole('button', { name: 'বিল করুন' })).toBeNull();

      // The first press has to bring an order into being as well as a line. One dish of 200 with
      // 10 service gives the 210 below.
      await fireEventAsync.press(within(menu).getByTestId(`dish-${fx.dish.tehari}`));
      await nav.settle();
      expect(within(check).getByText('বিফ তেহারি')).toBeOnTheScreen();
      expect(within(menu).getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('১');
      expect(screen.getByTestId('footer-total')).toHaveTextContent('৳২১০');
      // toMatchObject also compares the length of an array, so this proves there is exactly one
      // stored line, still unsent.
      expect(await linesOf(fx.db)).toMatchObject([{ name: 'বিফ তেহারি', status: 'pending' }]);

      // Its note button writes the note on a line of its own, as in the sheet.
      await fireEventAsync.press(within(menu).getByTestId(`dish-${fx.dish.lassi}-note`));
      await fireEventAsync.changeText(screen.getByTestId('note-input'), 'বরফ ছাড়া');
      await fireEventAsync.press(screen.getByRole('button', { name: 'নোটসহ যোগ করুন' }));
      await nav.settle();
      expect(within(check).getByText('নোট: বরফ ছাড়া')).toBeOnTheScreen();
      // The menu is back in place once the note is saved, ready for the next dish.
      expect(within(menu).getByTestId(`dish-${fx.dish.tehari}`)).toBeOnTheScreen();
    },
  );

  test('turning a phone into a tablet window moves the menu beside the check', async () => {
    const fx = await makeFixture();
    await openTehariCheck(fx);
    await resizeWindow({ width: 390, height: 844 });
    await openCheck(fx);
    expect(screen.queryByTestId('menu-pane')).toBeNull();
    // Resized while the check is mounted, so this tests the switch of layout itself and not a
    // fresh opening. The line must still be there afterwards.
    await resizeWindow({ width: 1024, height: 768 });
    expect(await screen.findByTestId('menu-pane')).toBeOnTheScreen();
    expect(within(screen.getByTestId('check-pane')).getByText('বিফ তেহারি')).toBeOnTheScreen();
  });
});

describe('the picker groups its dishes', () => {
  test('under headings in the chips’ order with "সব"; one heading for a chip; a search grouped too', async () => {
    const fx = await makeFixture();
    await openCheck(fx);
    await openPicker();
    // The switched-off category has no dish to show and so no heading.
    expect(headings()).toEqual([RICE, GRILL, FAST_FOOD, DRINKS]);
    // Rice comes first in the order just asserted, so the first group is the rice one.
    const rice = screen.getAllByTestId('picker-group')[0]!;
    expect(within(rice).getByText('১')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('radio', { name: DRINKS }));
    expect(headings()).toEqual([DRINKS]);

    // The chip goes back to "সব" first; otherwise the search would start with only the drinks
    // chosen.
    await fireEventAsync.press(screen.getByRole('radio', { name: 'সব' }));
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), 'e');
    // Groups without a match lose their heading, and the ones left keep the chips' order.
    expect(headings()).toEqual([GRILL, FAST_FOOD]);
  });
});

describe('leaving with items not yet sent to the kitchen', () => {
  test('asks first: "stay" keeps the screen, "leave" goes with the check kept whole', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.tehari);
    // The same dish twice raises one line to 2 portions; with the lassi that makes two lines but
    // three portions, and the dialog counts the three.
    await addDish(nav, fx.dish.tehari);
    await addDish(nav, fx.dish.lassi);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));

    await nav.goBack();
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText(UNSENT)).toBeOnTheScreen();
    expect(within(dialog).getByText(/^৩টি আইটেম এখনো রান্নাঘরে যায়নি/)).toBeOnTheScreen();
    await fireEventAsync.press(within(dialog).getByRole('button', { name: STAY }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The stack is unchanged, so the back action was held and not carried out and undone.
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
    expect(screen.getByTestId('kitchen-banner')).toBeOnTheScreen();

    // The second attempt uses the header's own button where the first went through the navigator,
    // so both ways out are shown to ask.
    await fireEventAsync.press(screen.getByTestId('header-back'));
    await fireEventAsync.press(await screen.findByRole('button', { name: LEAVE }));
    await nav.settle();
    expect(nav.stack()).toEqual(['Floor']);
    // Leaving neither cancels the order nor sends it: it stays open and both lines are still
    // pending.
    expect(await openOrders(fx.db)).toHaveLength(1);
    expect((await linesOf(fx.db)).map((l) => [l.qty, l.status])).toEqual([
      [2, 'pending'],
      [1, 'pending'],
    ]);
  });

  // Each case gives a name, a way of leaving and the stack expected afterwards. The last two cases
  // never send the items, so a question there would come from lines that are still pending.
  test.each<[string, (fx: TableFixture, nav: NavigationHarness) => Promise<void>, string[]]>([
    [
      'once everything is sent',
      async (_fx, nav) => {
        await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
        await nav.settle();
        await nav.goBack();
      },
      ['Floor'],
    ],
    [
      'after a settle',
      async (_fx, nav) => {
        // Nothing here calls goBack: the settle itself returns to the floor.
        await pressBill();
        await screen.findByTestId('settle-sheet');
        await fireEventAsync.press(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন/ }));
        await nav.settle();
      },
      ['Floor'],
    ],
    [
      'after a move',
      async (fx, nav) => {
        // A second table is created so that the move has a destination to offer; its id is part of
        // the button's test id.
        const to = await createTable(fx.db, 'টেবিল ৯', 4);
        await fireEventAsync.press(screen.getByTestId('move-check'));
        await fireEventAsync.press(await screen.findByTestId(`move-to-${to}`));
        // After a move the stack is still two deep, with a check screen on top of the floor.
        await nav.settle();
      },
      ['Floor', 'TableOrder'],
    ],
  ])('asks nothing %s', async (_name, leave, stack) => {
    const fx = await makeFixture();
    await openTehariCheck(fx);
    const nav = await openCheck(fx);
    // Shows that there is something unsent to begin with; without it, the missing dialog would
    // prove nothing.
    expect(screen.getByTestId('kitchen-banner')).toBeOnTheScreen();
    await leave(fx, nav);
    // Waits for the navigation to finish before looking for the dialog, so its absence is checked
    // at the end and not halfway.
    await waitFor(() => expect(nav.stack()).toEqual(stack));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByText(UNSENT)).toBeNull();
  });
});
