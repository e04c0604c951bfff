// The board offers to join an older "X (হাফ)" / "X (ফুল)" pair into one dish with
// two portions, and stops offering it once joined.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { MenuListScreen } from './MenuListScreen';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { createMenuItem, getMenuItem, listMenuItems } from '../../store/menu';

afterEach(() => jest.useRealTimers());

test('a pair of one category is offered, joined in one press, and offered no more', async () => {
  const db = await openTestDatabase();
  const dish = (name: string, category: string, price: number) =>
    createMenuItem(db, { name, category, price, isAvailable: true });
  const half = await dish('চিকেন গ্রিল (হাফ)', 'কাবাব ও গ্রিল', 180);
  await dish('চিকেন গ্রিল (ফুল)', 'কাবাব ও গ্রিল', 320);
  // Not a pair: the halves are in two categories.
  await dish('নান (হাফ)', 'ফাস্ট ফুড', 20);
  await dish('নান (ফুল)', 'চাইনিজ', 40);

  const nav = await renderWithNavigation({ db, route: 'MenuList', screen: MenuListScreen });
  await nav.settle();
  expect(await screen.findByTestId('portion-pairs')).toHaveTextContent(/চিকেন গ্রিল/);
  expect(screen.queryByTestId('portion-pairs')).not.toHaveTextContent(/নান/);

  await fireEventAsync.press(screen.getByTestId(`join-pair-${half}`));
  await nav.settle();

  expect(screen.queryByTestId('portion-pairs')).toBeNull();
  // The joined dish's tile shows both portions with their prices.
  expect(screen.getByTestId(`dish-open-${half}`)).toHaveTextContent('চিকেন গ্রিলহাফ ৳১৮০ · ফুল ৳৩২০');
  expect(await getMenuItem(db, half)).toMatchObject({
    name: 'চিকেন গ্রিল',
    variants: [
      { name: 'হাফ', price: 180 },
      { name: 'ফুল', price: 320 },
    ],
  });
  expect((await listMenuItems(db)).map((d) => d.name).sort()).toEqual(
    ['চিকেন গ্রিল', 'নান (ফুল)', 'নান (হাফ)'].sort(),
  );
  db.close();
});
