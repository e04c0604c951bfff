import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  test.each([true, false])(
    'the switch is named by the title, described by the hint, and reads %p',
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
      expect(toggle).toHaveProp('accessibilityHint', 'অর্ডার পাঠালে টিকিট প্রিন্ট হবে');
      if (value) expect(toggle).toBeChecked();
      else expect(toggle).not.toBeChecked();
      await fireEventAsync(toggle, 'valueChange', !value);
      expect(onValueChange).toHaveBeenCalledWith(!value);
    },
  );
});
