/*
 * Renders the rebuild screen at four fractions and checks that the drawn percent and the progress
 * bar's spoken value agree.
 */
import { renderAsync, screen } from '@testing-library/react-native';

import { StartupProgressScreen } from './StartupProgressScreen';

// 0.426 is rounded down to 42, and 1.2 is capped at 100.
test.each([
  [0, '০%'],
  [0.426, '৪২%'],
  [1, '১০০%'],
  [1.2, '১০০%'],
])('a rebuild at %d says %s, in words and to a screen reader', async (fraction, shown) => {
  await renderAsync(<StartupProgressScreen fraction={fraction} fontsLoaded />);
  expect(screen.getByText('বিক্রয়ের হিসাব সাজানো হচ্ছে')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ text: shown });
});
