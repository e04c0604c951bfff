/*
 * Checks that the empty state shows its title, and its subtitle only when there is some text in
 * it.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Soup } from 'lucide-react-native';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  test('shows title and subtitle', async () => {
    await renderAsync(
      <EmptyState
        icon={Soup}
        title="এখনো কোনো আইটেম নেই"
        subtitle="নিচের বাটনে চেপে মেনু থেকে খাবার যোগ করুন"
      />,
    );
    expect(screen.getByText('এখনো কোনো আইটেম নেই')).toBeOnTheScreen();
    expect(screen.getByText('নিচের বাটনে চেপে মেনু থেকে খাবার যোগ করুন')).toBeOnTheScreen();
  });

  // Both ways of having no subtitle, undefined and an empty string, must look the same.
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s subtitle shows no subtitle line', async (_, subtitle) => {
    await renderAsync(
      <EmptyState icon={Soup} title="কোনো খাবার পাওয়া যায়নি" subtitle={subtitle} />,
    );
    // The pattern matches any text that is not empty, so the title must be the single match.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});
