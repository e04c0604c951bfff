import { Alert, Platform } from 'react-native';

import { confirmDestructive } from './alert';

const OPTIONS = {
  title: 'খাবার মুছবেন?',
  message: '"লাচ্ছি" মেনু থেকে মুছে ফেলা হবে।',
  cancelLabel: 'না',
  confirmLabel: 'মুছুন',
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('confirmDestructive', () => {
  test('native: the system dialog with a cancel and a destructive button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    confirmDestructive({ ...OPTIONS, onConfirm });
    expect(alert).toHaveBeenCalledWith(OPTIONS.title, OPTIONS.message, [
      { text: 'না', style: 'cancel' },
      { text: 'মুছুন', style: 'destructive', onPress: onConfirm },
    ]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('web: the browser confirm answers %p, the action runs %p time(s)', (answer, runs) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const confirm = jest.fn(() => answer);
    const original = window.confirm;
    window.confirm = confirm;
    try {
      const onConfirm = jest.fn();
      confirmDestructive({ ...OPTIONS, onConfirm });
      expect(confirm).toHaveBeenCalledWith(`${OPTIONS.title}\n\n${OPTIONS.message}`);
      expect(onConfirm).toHaveBeenCalledTimes(runs);
    } finally {
      window.confirm = original;
    }
  });
});
