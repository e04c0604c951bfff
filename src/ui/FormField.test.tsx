/*
 * Checks the labelled text field from the outside: what it shows, which props reach the inner
 * input, and how its frame answers focus. Inputs are mostly found by their spoken name, so these
 * queries also prove that the label is tied to the input. The frame has no text or role, so it is
 * found by its testID.
 */
import { fireEventAsync, renderAsync, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { FormField } from './FormField';
import { colors } from './theme';

describe('FormField', () => {
  test('shows its label and passes the text-field props through', async () => {
    const onChangeText = jest.fn();
    await renderAsync(
      <FormField
        label="টেবিলের নাম"
        value="কেবিন"
        onChangeText={onChangeText}
        placeholder="যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২"
        keyboardType="number-pad"
        autoFocus
        maxLength={30}
      />,
    );
    expect(screen.getByText('টেবিলের নাম')).toBeOnTheScreen();
    const input = screen.getByLabelText('টেবিলের নাম');
    expect(input).toHaveDisplayValue('কেবিন');
    expect(input).toHaveProp('placeholder', 'যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২');
    expect(input).toHaveProp('keyboardType', 'number-pad');
    expect(input).toHaveProp('autoFocus', true);
    expect(input).toHaveProp('maxLength', 30);
    // Typing appends to the value already held, so one digit after "কেবিন" reports the whole new
    // text, "কেবিন৩", and not just the digit.
    await userEvent.setup().type(input, '৩');
    expect(onChangeText).toHaveBeenLastCalledWith('কেবিন৩');
  });

  test('a prefix stands in the frame before the text; without one the field stands alone', async () => {
    await renderAsync(<FormField label="মূল্য" prefix="৳" value="" placeholder="0" />);
    expect(screen.getByText('৳')).toBeOnTheScreen();
    // Rerendering the same field without the prefix proves that the sign goes away on an update,
    // and that the input stays.
    await screen.rerenderAsync(<FormField label="মূল্য" value="" placeholder="0" />);
    expect(screen.queryByText('৳')).toBeNull();
    expect(screen.getByPlaceholderText('0')).toBeOnTheScreen();
  });

  test('the ref reaches the text field', async () => {
    const ref = createRef<TextInput>();
    await renderAsync(<FormField label="খাবারের নাম" ref={ref} />);
    // The ref is an ordinary prop handed to the inner input; a callable focus shows that it holds
    // the input and not a wrapper.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });

  test('an accessibility label given by the caller wins over the visible label', async () => {
    // The field sets its label as the spoken name before spreading the caller's props, so a name
    // given by the caller replaces it. Reversing that order would break this test.
    await renderAsync(<FormField label="মূল্য" accessibilityLabel="price" />);
    expect(screen.getByLabelText('price')).toBeOnTheScreen();
  });

  test('the focus shows on the frame, in primary; the caller’s focus handlers still run', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderAsync(<FormField label="খাবারের নাম" onFocus={onFocus} onBlur={onBlur} />);
    const frame = screen.getByTestId('form-field-frame');
    const input = screen.getByLabelText('খাবারের নাম');
    expect(frame).toHaveStyle({ borderColor: colors.border });
    // The focus handlers are taken out of the spread props and passed through the hook, so one
    // event must do both jobs: recolour the frame and call the caller's handler. The blur below
    // checks the way back to the plain border.
    await fireEventAsync(input, 'focus', { nativeEvent: {} });
    expect(frame).toHaveStyle({ borderColor: colors.primary });
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEventAsync(input, 'blur', { nativeEvent: {} });
    expect(frame).toHaveStyle({ borderColor: colors.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
