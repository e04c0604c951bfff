import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { type ChipVariant, Chips } from './Chip';
import { colors } from './theme';

const SEATS = [2, 4, 6] as const;

function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('Chips', () => {
  test.each<[ChipVariant, boolean, object, object, object]>([
    [
      'filter',
      false,
      { backgroundColor: colors.primary, borderColor: colors.primary },
      { color: colors.onDark },
      { backgroundColor: colors.surface, borderColor: colors.border },
    ],
    [
      'choice',
      false,
      { backgroundColor: colors.primarySoft, borderColor: colors.primary },
      { color: colors.primary },
      { backgroundColor: colors.surface, borderColor: colors.border },
    ],
    [
      'choice',
      true,
      { backgroundColor: colors.primarySoft, borderColor: colors.primary },
      { color: colors.primary },
      { backgroundColor: colors.surfaceAlt, borderColor: colors.surfaceAlt },
    ],
  ])(
    '%s (quiet %p): the chosen chip and the others',
    async (variant, quiet, chosen, chosenText, idle) => {
      const onSelect = jest.fn();
      await renderAsync(
        <Chips
          options={SEATS}
          selected={4}
          onSelect={onSelect}
          labelOf={(n) => `${n} seats`}
          variant={variant}
          quiet={quiet}
        />,
      );
      expect(chip('4 seats')).toHaveStyle(chosen);
      expect(screen.getByText('4 seats')).toHaveStyle(chosenText);
      expect(chip('4 seats').props.accessibilityState).toEqual({ selected: true });
      for (const other of ['2 seats', '6 seats']) {
        expect(chip(other)).toHaveStyle(idle);
        expect(screen.getByText(other)).toHaveStyle({ color: colors.textMuted });
        expect(chip(other).props.accessibilityState).toEqual({ selected: false });
      }
      await fireEventAsync.press(chip('6 seats'));
      expect(onSelect).toHaveBeenCalledWith(6);
    },
  );

  test('a chosen value that is not among the options highlights none', async () => {
    await renderAsync(
      <Chips<string> options={['ক', 'খ']} selected="গ" onSelect={jest.fn()} variant="filter" />,
    );
    expect(screen.getAllByRole('button').map((c) => c.props.accessibilityState.selected)).toEqual([
      false,
      false,
    ]);
  });
});
