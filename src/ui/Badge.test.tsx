/*
 * Spreads label and colours from two theme tables into the pill and finds the dot by its test ID,
 * once asked for and once left out.
 */
import { renderAsync, screen } from '@testing-library/react-native';

import { Badge } from './Badge';
import { PAYMENT_META, TABLE_STATUS_META } from './theme';

describe('Badge', () => {
  test('with the dot set, a dot stands before the label', async () => {
    await renderAsync(<Badge {...TABLE_STATUS_META.billing} dot />);
    expect(screen.getByText('বিল বাকি')).toBeOnTheScreen();
    expect(screen.getByTestId('badge-dot')).toBeOnTheScreen();
  });

  test('without the dot only the label shows', async () => {
    await renderAsync(<Badge {...PAYMENT_META.bkash} />);
    expect(screen.getByText('বিকাশ')).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing dot, where `getByTestId` would throw.
    expect(screen.queryByTestId('badge-dot')).toBeNull();
  });
});
