/*
 * Renders the start-up error screen on its own and checks its wording for each kind of failure,
 * its retry button and its title face with and without loaded fonts.
 */
import { renderAsync, screen, userEvent } from '@testing-library/react-native';

import { StartupErrorScreen } from './StartupErrorScreen';

describe('StartupErrorScreen', () => {
  // The texts are written out here instead of imported, so a changed wording in the screen fails
  // the test.
  test.each([
    [
      'failed',
      'ডেটাবেস খোলা যায়নি',
      'অ্যাপের তথ্য খুলতে সমস্যা হয়েছে। কোনো তথ্য মোছা বা বদলানো হয়নি। আবার চেষ্টা করুন।',
    ],
    [
      'otherTab',
      'অ্যাপটি অন্য ট্যাবে খোলা আছে',
      'অ্যাপটি এই ব্রাউজারের আরেকটি ট্যাবে আগে থেকেই খোলা আছে। সেই ট্যাবটি ব্যবহার করুন, অথবা সেটি বন্ধ করে আবার চেষ্টা করুন।',
    ],
    [
      'newerVersion',
      'ডেটা অ্যাপের নতুন সংস্করণের',
      'এই ডেটা অ্যাপের একটি নতুন সংস্করণে লেখা হয়েছে, এই সংস্করণ তা খুলতে পারে না। অ্যাপটি হালনাগাদ করে আবার চেষ্টা করুন। কোনো তথ্য মোছা বা বদলানো হয়নি।',
    ],
  ] as const)('for %s it says plainly what happened', async (failure, title, body) => {
    await renderAsync(<StartupErrorScreen failure={failure} onRetry={() => {}} fontsLoaded />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  test('the retry button runs the retry once per press', async () => {
    const onRetry = jest.fn();
    await renderAsync(<StartupErrorScreen failure="failed" onRetry={onRetry} fontsLoaded />);
    // Found by role and name, so the button must also be announced under this label.
    await userEvent.setup().press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Without loaded fonts the screen adds no fontFamily at all, so the expected value is undefined
  // and the platform's own face is used.
  test.each([
    [true, 'BalooDa2_700Bold'],
    [false, undefined],
  ])('with fonts loaded %p the title face is %p', async (fontsLoaded, family) => {
    await renderAsync(
      <StartupErrorScreen failure="failed" onRetry={() => {}} fontsLoaded={fontsLoaded} />,
    );
    expect(screen.getByText('ডেটাবেস খোলা যায়নি')).toHaveStyle({ fontFamily: family });
  });
});
