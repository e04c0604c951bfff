/*
 * Checks that a press reaches the action just when the button is neither disabled nor loading, and
 * that loading swaps icon and label for a spinner. The button is looked up by role and accessible
 * name, which still works while its text is gone. Presses come from `userEvent`, which plays a
 * whole touch sequence, or from `fireEventAsync`, which sends the single press event.
 */
import { fireEventAsync, renderAsync, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from './Button';

describe('Button', () => {
  test('an enabled button shows icon and label and runs its action once per press', async () => {
    const onPress = jest.fn();
    await renderAsync(<Button label="বিল করুন" onPress={onPress} icon={<Text>icon</Text>} />);
    expect(screen.getByText('icon')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'বিল করুন' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Either flag must be enough by itself, and setting both must not cancel out.
  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('a %s button ignores presses', async (_, flags) => {
    const onPress = jest.fn();
    await renderAsync(<Button label="টেবিল যোগ করুন" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'টেবিল যোগ করুন' });
    expect(button).toBeDisabled();
    await userEvent.setup().press(button);
    // The second press takes the other route, so a block that stopped just the touch sequence
    // would still be caught.
    await fireEventAsync.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('while loading only the spinner shows, even though disabled is not set', async () => {
    await renderAsync(
      <Button label="পরিশোধ" onPress={() => {}} loading icon={<Text>icon</Text>} />,
    );
    expect(screen.queryByText('পরিশোধ')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The name comes from the accessibility label here, since no label text is rendered.
    expect(screen.getByRole('button', { name: 'পরিশোধ' })).toBeBusy();
  });

  test('when loading ends the button takes presses again', async () => {
    const onPress = jest.fn();
    await renderAsync(<Button label="পরিশোধ" onPress={onPress} loading />);
    // Rerendering updates the button already mounted, so this tests the change from loading to
    // ready and not a fresh start.
    await screen.rerenderAsync(<Button label="পরিশোধ" onPress={onPress} />);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByText('পরিশোধ')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'পরিশোধ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('every variant shows its label and presses through', async () => {
    const onPress = jest.fn();
    const variants = ['primary', 'secondary', 'danger', 'outline'] as const;
    await renderAsync(
      <>
        {variants.map((variant) => (
          <Button key={variant} label={variant} variant={variant} onPress={onPress} />
        ))}
      </>,
    );
    for (const variant of variants) {
      await fireEventAsync.press(screen.getByRole('button', { name: variant }));
    }
    // All the buttons share one mock: four variants pressed once each give 4 calls, and one that
    // swallowed its press would leave 3.
    expect(onPress).toHaveBeenCalledTimes(variants.length);
  });
});
