/*
 * Renders the row once switched on and once switched off, then checks that it exposes exactly one
 * switch whose name, hint and checked state come from its props. A press must report the opposite
 * value.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  test.each([true, false])(
    'one switch named by the title, described by the hint, reading %p; a press turns it over',
    async (value) => {
      const onValueChange = jest.fn();
      await renderAsync(
        <SwitchRow
          title="রান্নাঘরের টিকিট"
          hint="অর্ডার পাঠালে টিকিট প্রিন্ট হবে"
          value={value}
          onValueChange={onValueChange}
          testID="ticket"
        />,
      );
      const toggle = screen.getByRole('switch', { name: 'রান্নাঘরের টিকিট' });
      expect(screen.getAllByRole('switch')).toHaveLength(1);
      expect(toggle).toHaveProp('accessibilityHint', 'অর্ডার পাঠালে টিকিট প্রিন্ট হবে');
      if (value) expect(toggle).toBeChecked();
      else expect(toggle).not.toBeChecked();
      // The hint is part of the target: a press on it turns the switch over.
      await fireEventAsync.press(screen.getByText('অর্ডার পাঠালে টিকিট প্রিন্ট হবে'));
      // The row keeps no state of its own: given `true` it calls back with `false`, and its owner
      // must pass the new value in.
      expect(onValueChange).toHaveBeenCalledWith(!value);
      expect(toggle).toHaveStyle({ minHeight: 44 });
    },
  );
});
