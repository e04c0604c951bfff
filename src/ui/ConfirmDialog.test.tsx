/*
 * Checks the confirm hook on native and on the web through a small screen that asks at a button
 * press and draws whatever dialog element the hook returns. Each test goes through `ask`, which
 * leaves the question open, and then looks at what was shown or gives an answer. The native case
 * reads the arguments handed to a mocked `Alert.alert`; the web cases switch `Platform.OS` first
 * and press the drawn buttons. The platform, the mocks and `window.confirm` are put back after the
 * tests that change them.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { pressHandlerOf } from '../../node/pressHandler';
import { Button } from './Button';
import { type ConfirmDestructiveOptions, useConfirmDestructive } from './ConfirmDialog';
import { fonts } from './theme';

const OPTIONS = {
  title: 'খাবার মুছবেন?',
  message: '"লাচ্ছি" মেনু থেকে মুছে ফেলা হবে।',
  cancelLabel: 'না',
  confirmLabel: 'মুছুন',
};

/** A screen that asks before deleting, as the dish editor does. */
function Asker({ onConfirm }: Pick<ConfirmDestructiveOptions, 'onConfirm'>) {
  // On the web the question is seen only if the asking screen also renders `confirmDialog`.
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();
  return (
    <>
      <Button label="ask" onPress={() => confirmDestructive({ ...OPTIONS, onConfirm })} />
      {confirmDialog}
    </>
  );
}

async function ask(onConfirm: () => void) {
  await renderAsync(<Asker onConfirm={onConfirm} />);
  await fireEventAsync.press(screen.getByRole('button', { name: 'ask' }));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useConfirmDestructive', () => {
  test('native: the system dialog with a cancel and a destructive button, nothing drawn', async () => {
    // The mock shows nothing and presses nothing, so only the button list passed to it is checked
    // and `onConfirm` stays uncalled.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    await ask(onConfirm);
    expect(alert).toHaveBeenCalledWith(OPTIONS.title, OPTIONS.message, [
      { text: 'না', style: 'cancel' },
      { text: 'মুছুন', style: 'destructive', onPress: onConfirm },
    ]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  describe('web: an in-app dialog, never the browser’s', () => {
    // The browser's own dialog, which must stay unused.
    const browserConfirm = jest.fn(() => true);
    // Kept for `afterEach`, since a plain assignment to `window.confirm` is not undone by
    // `jest.restoreAllMocks`.
    const originalConfirm = window.confirm;
    beforeEach(() => {
      // The hook reads the platform when it asks, so this must be set before `ask`. The outer
      // `restoreAllMocks` puts the replaced property back.
      jest.replaceProperty(Platform, 'OS', 'web');
      browserConfirm.mockClear();
      window.confirm = browserConfirm;
    });
    afterEach(() => {
      window.confirm = originalConfirm;
    });

    test.each([
      ['না', 0],
      ['মুছুন', 1],
    ])('"%s" closes the dialog; the action runs %p time(s)', async (label, runs) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const onConfirm = jest.fn();
      await ask(onConfirm);

      const dialog = screen.getByTestId('confirm-dialog');
      // The texts are joined with nothing between them, so this also fixes their order: title,
      // message, cancel, confirm.
      expect(dialog).toHaveTextContent(`${OPTIONS.title}${OPTIONS.message}নামুছুন`);
      expect(screen.getByText(OPTIONS.title)).toHaveStyle({ fontFamily: fonts.extraBold });
      expect(screen.getByText(OPTIONS.message)).toHaveStyle({ fontFamily: fonts.regular });
      expect(onConfirm).not.toHaveBeenCalled();

      await fireEventAsync.press(screen.getByRole('button', { name: label }));
      expect(onConfirm).toHaveBeenCalledTimes(runs);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(alert).not.toHaveBeenCalled();
      expect(browserConfirm).not.toHaveBeenCalled();
    });

    test('the system back closes it as a cancel', async () => {
      const onConfirm = jest.fn();
      await ask(onConfirm);
      const modal = screen.getByTestId('confirm-dialog-modal');
      // The system back has no button to press, so the modal's handler is called directly, inside
      // `act` so that the state change is applied before the checks.
      await act(() => modal.props.onRequestClose());
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
    });

    test('two quick presses on "মুছুন" run the action once', async () => {
      const onConfirm = jest.fn();
      await ask(onConfirm);
      // The handler is taken once, while the dialog is still drawn. Both calls then run in one
      // `act`, and the second finds no open question because the first cleared the hook's ref.
      const onPress = pressHandlerOf(screen.getByRole('button', { name: 'মুছুন' }));
      await act(async () => {
        onPress();
        onPress();
      });
      expect(onConfirm).toHaveBeenCalledTimes(1);
    });

    test('asked again after an answer, it asks afresh', async () => {
      const onConfirm = jest.fn();
      await ask(onConfirm);
      await fireEventAsync.press(screen.getByRole('button', { name: 'না' }));
      // The first answer cleared the open question, so this press must open a new one that can
      // still be confirmed.
      await fireEventAsync.press(screen.getByRole('button', { name: 'ask' }));
      expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
      await fireEventAsync.press(screen.getByRole('button', { name: 'মুছুন' }));
      expect(onConfirm).toHaveBeenCalledTimes(1);
    });
  });
});
