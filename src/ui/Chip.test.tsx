/*
 * Renders chips for a few options and checks how the chosen one differs from the rest, what a
 * press reports and how the set reads to a screen reader. The first group of tests leaves out
 * `groupLabel`, so the chips are found as buttons; the second passes one, so they become radios
 * inside a named group. Colours are compared with the theme's own values, so the tests pin which
 * colour role is used and not its shade.
 */
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';

import { type ChipVariant, Chips } from './Chip';
import { hostParentOf } from '../../node/pressHandler';
import { colors } from './theme';

const SEATS = [2, 4, 6] as const;

/**
 * Finds a chip only while no group label is given; with one its role is `radio` and this lookup
 * throws.
 */
function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('Chips', () => {
  // The columns are the variant, `quiet`, the chosen chip's box, its text, and the box of a chip
  // not chosen. The two `choice` rows differ just in the last: the chosen style is laid over the
  // quiet one, so `quiet` shows only on idle chips.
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
      expect(chip('4 seats')).toBeSelected();
      for (const other of ['2 seats', '6 seats']) {
        expect(chip(other)).toHaveStyle(idle);
        expect(screen.getByText(other)).toHaveStyle({ color: colors.textMuted });
        expect(chip(other)).not.toBeSelected();
      }
      await fireEventAsync.press(chip('6 seats'));
      // The option itself comes back, the number 6, and not its label "6 seats".
      expect(onSelect).toHaveBeenCalledWith(6);
    },
  );

  // With no `labelOf` the strings are their own labels. "গ" equals neither option, so both chips
  // report false rather than the first being picked as a fallback.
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

describe('Chips as a named group', () => {
  // Hands back the mock, so that a test which presses a chip can check the call.
  async function renderGroup(selected: number, onSelect = jest.fn()) {
    await renderAsync(
      <Chips
        options={SEATS}
        selected={selected}
        onSelect={onSelect}
        labelOf={(n) => `${n} আসন`}
        variant="choice"
        groupLabel="আসন"
      />,
    );
    return onSelect;
  }

  test('a screen reader hears a radio group of that name, the chosen chip checked', async () => {
    const onSelect = await renderGroup(4);
    // The group is no element of its own to a screen reader: it names the radios' set.
    const group = hostParentOf(screen.getAllByRole('radio')[0]!);
    expect(group.props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'আসন',
    });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['2 আসন', '4 আসন', '6 আসন']);
    expect(within(group).getByRole('radio', { checked: true })).toHaveAccessibleName('4 আসন');
    // Three options with one checked leave two unchecked; the next check makes sure the radio role
    // replaces the button role.
    expect(within(group).getAllByRole('radio', { checked: false })).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toEqual([]);
    await fireEventAsync.press(screen.getByRole('radio', { name: '6 আসন' }));
    expect(onSelect).toHaveBeenCalledWith(6);
  });

  test('each chip is at least 44 points each way', async () => {
    await renderGroup(2);
    for (const radio of screen.getAllByRole('radio')) {
      // Nothing is laid out under Jest, so this reads the style's minimums; the width matters for
      // labels as short as these.
      expect(radio).toHaveStyle({ minWidth: 44, minHeight: 44 });
    }
  });
});
