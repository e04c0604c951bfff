/*
 * Checks that one label serves as both the spoken name and the placeholder, and that typed text
 * reaches the caller. The first row gives no label, so the component's default applies.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { SearchField } from './SearchField';

describe('SearchField', () => {
  test.each<{ label?: string; heard: string }>([
    { heard: 'খাবার খুঁজুন' },
    { label: 'টেবিল খুঁজুন', heard: 'টেবিল খুঁজুন' },
  ])('a screen reader hears it as "$heard"', async ({ label, heard }) => {
    const onChangeText = jest.fn();
    await renderAsync(<SearchField label={label} value="" onChangeText={onChangeText} />);
    const field = screen.getByLabelText(heard);
    // The placeholder is the label with three dots added; the spoken name stays without them.
    expect(field).toHaveProp('placeholder', `${heard}...`);
    await fireEventAsync.changeText(field, 'দই');
    expect(onChangeText).toHaveBeenCalledWith('দই');
  });
});
