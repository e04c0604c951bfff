/*
 * Renders the sheet and the confirm dialog at a phone's and a wide window's size and checks their
 * placement, their width limit and what stays outside the scrolling part. Each render goes through
 * `inFrame`, which sets the window size first, so the layout is already right at the first render.
 * The sheet tests share one small sheet with a line of content and a footer button.
 */
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_WINDOW, WIDE_WINDOW, type WindowSize, setWindow } from '../../node/windowSize';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { ConfirmDialog } from './ConfirmDialog';
import { breakpoints } from './theme';

const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

function inFrame(ui: React.ReactElement, window: WindowSize) {
  setWindow(window);
  // The provider renders its children only once it has insets, so they are handed in as initial
  // metrics instead of waiting for a native measurement.
  return renderAsync(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...window }, insets: INSETS }}>
      {ui}
    </SafeAreaProvider>,
  );
}

function Sheet({ onClose = () => {} }: { onClose?: () => void }) {
  return (
    <BottomSheet
      visible
      onClose={onClose}
      title="বিল পরিশোধ"
      testID="sheet"
      closeTestID="sheet-close"
      footer={<Button label="পরিশোধ সম্পন্ন" onPress={() => {}} />}
    >
      <Text>সাবটোটাল</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  test.each<[string, WindowSize, 'flex-end' | 'center']>([
    ['a phone: on the bottom edge', PHONE_WINDOW, 'flex-end'],
    ['a wide window: a centred card', WIDE_WINDOW, 'center'],
  ])('on %s, never wider than a sheet may be', async (_c, window, place) => {
    await inFrame(<Sheet />, window);
    const sheet = screen.getByTestId('sheet');
    expect(sheet).toHaveStyle({ width: '100%', maxWidth: breakpoints.sheetMax });
    // Two steps up from the sheet's host view lies the backdrop, whose flex alignment places the
    // sheet; a wrapper added between them would break this lookup.
    expect(sheet.parent?.parent).toHaveStyle({ justifyContent: place, alignItems: 'center' });
  });

  test('the close button is a 44-point target with a Bengali name', async () => {
    const onClose = jest.fn();
    await inFrame(<Sheet onClose={onClose} />, PHONE_WINDOW);
    const close = screen.getByRole('button', { name: 'বন্ধ করুন' });
    // The size is written out as 44, so a smaller `MIN_TARGET` fails here instead of moving the
    // expectation along with it.
    expect(close).toHaveStyle({ width: 44, height: 44 });
    await fireEventAsync.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the content scrolls; the confirm button stays outside it, always in view', async () => {
    await inFrame(<Sheet />, PHONE_WINDOW);
    const scroll = screen.getByTestId('sheet-scroll');
    expect(within(scroll).getByText('সাবটোটাল')).toBeOnTheScreen();
    // This check alone would also pass if the footer were never rendered, so the next one finds
    // the button inside the sheet.
    expect(within(scroll).queryByText('পরিশোধ সম্পন্ন')).toBeNull();
    expect(within(screen.getByTestId('sheet')).getByText('পরিশোধ সম্পন্ন')).toBeOnTheScreen();
  });
});

test.each([
  ['a phone', PHONE_WINDOW],
  ['a wide window', WIDE_WINDOW],
])('the confirm dialog on %s is a centred card no wider than a sheet', async (_c, window) => {
  await inFrame(
    <ConfirmDialog
      visible
      title="খাবার মুছবেন?"
      message="মুছে ফেলা হবে।"
      cancelLabel="না"
      confirmLabel="মুছুন"
      onCancel={() => {}}
      onConfirm={() => {}}
    />,
    window,
  );
  expect(screen.getByTestId('confirm-dialog')).toHaveStyle({
    width: '100%',
    maxWidth: breakpoints.sheetMax,
  });
});
