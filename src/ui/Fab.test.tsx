/*
 * Renders the floating button with and without a label and checks its visible text, its spoken
 * name and that one press runs the action once.
 */
import { renderAsync, screen, userEvent } from '@testing-library/react-native';

import { Fab } from './Fab';

describe('Fab', () => {
  test('with a label it shows the label after the plus and runs its action', async () => {
    const onPress = jest.fn();
    await renderAsync(<Fab label="টেবিল" onPress={onPress} />);
    expect(screen.getByText('টেবিল')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'টেবিল' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a label it holds only the plus sign and still presses', async () => {
    const onPress = jest.fn();
    await renderAsync(<Fab onPress={onPress} accessibilityLabel="add" />);
    // The pattern matches text of one character or more; the plus is an icon rather than text, so
    // zero matches prove that no label was drawn.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    await userEvent.setup().press(screen.getByRole('button', { name: 'add' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
