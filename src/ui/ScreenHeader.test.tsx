/*
 * Renders the tab header under fixed safe-area insets and checks its texts, its header role and
 * its distance from the top of the screen.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenHeader } from './ScreenHeader';
import { spacing } from './theme';
import { hostParentOf } from '../../node/pressHandler';

/**
 * Not zero, so a header that ignored the inset would fail the padding test.
 */
const TOP_INSET = 47;

/**
 * The header reads its insets from the provider's context. Giving the metrics up front lets it
 * render at once, with no native measurement to wait for.
 */
function renderWithInsets(ui: ReactElement) {
  return renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );
}

describe('ScreenHeader', () => {
  test('shows the title as a header with its subtitle and right element', async () => {
    await renderWithInsets(
      <ScreenHeader title="রিপোর্ট" subtitle="বিক্রয় ও পরিসংখ্যান" right={<Text>right</Text>} />,
    );
    expect(screen.getByRole('header', { name: 'রিপোর্ট' })).toBeOnTheScreen();
    expect(screen.getByText('বিক্রয় ও পরিসংখ্যান')).toBeOnTheScreen();
    expect(screen.getByText('right')).toBeOnTheScreen();
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s subtitle shows no subtitle line', async (_, subtitle) => {
    await renderWithInsets(<ScreenHeader title="মেনু বোর্ড" subtitle={subtitle} />);
    // The title is the one text left that matches, for a missing subtitle and for an empty string
    // alike.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });

  test('its content starts below the safe-area top inset', async () => {
    await renderWithInsets(<ScreenHeader title="বিল ও রসিদ" />);
    // Two steps up from the title: first the column that holds title and subtitle, then the outer
    // container, which carries the top padding of 47 plus the small spacing.
    const block = hostParentOf(hostParentOf(screen.getByRole('header')));
    expect(block).toHaveStyle({ paddingTop: TOP_INSET + spacing.sm });
  });
});
