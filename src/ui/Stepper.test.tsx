/*
 * Renders the stepper with mocked actions and checks it as a user meets it: the spoken button
 * names, the action behind each button, the digits shown and the press target size. The cases
 * share one render helper, which supplies every required prop and lets a case override just what
 * it is about.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Stepper, type StepperProps } from './Stepper';

const TEST_IDS = { minus: 'minus', value: 'value', plus: 'plus' };

/**
 * `props` is spread last, so a case's values win over the defaults. The returned mocks are the
 * ones in use as long as the case passes no `onMinus` or `onPlus` of its own.
 */
async function renderStepper(props: Partial<StepperProps>) {
  const onMinus = jest.fn();
  const onPlus = jest.fn();
  await renderAsync(
    <Stepper
      value={3}
      onMinus={onMinus}
      onPlus={onPlus}
      testIDs={TEST_IDS}
      size="small"
      {...props}
    />,
  );
  return { onMinus, onPlus };
}

/** What a screen reader says for each button, minus first. */
function spoken(): string[] {
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
}

describe('Stepper', () => {
  // Covers both label defaults and own labels, each with and without a subject; a subject is put
  // before the label with a colon.
  test.each<{ given: Partial<StepperProps>; heard: string[] }>([
    { given: {}, heard: ['এক কমান', 'এক বাড়ান'] },
    {
      given: { minusLabel: 'একটি কমান', plusLabel: 'একটি বাড়ান' },
      heard: ['একটি কমান', 'একটি বাড়ান'],
    },
    {
      given: { subject: 'চিকেন বিরিয়ানি' },
      heard: ['চিকেন বিরিয়ানি: এক কমান', 'চিকেন বিরিয়ানি: এক বাড়ান'],
    },
    {
      given: { subject: 'অতিথি', minusLabel: 'একজন কম', plusLabel: 'একজন বেশি' },
      heard: ['অতিথি: একজন কম', 'অতিথি: একজন বেশি'],
    },
  ])('buttons say what they change: $heard', async ({ given, heard }) => {
    await renderStepper(given);
    expect(spoken()).toEqual(heard);
  });

  test('each button runs its own action and shows the count in Bengali digits', async () => {
    const { onMinus, onPlus } = await renderStepper({ subject: 'লাচ্ছি' });
    expect(screen.getByTestId('value')).toHaveTextContent('৩');
    await fireEventAsync.press(screen.getByRole('button', { name: 'লাচ্ছি: এক বাড়ান' }));
    expect(onPlus).toHaveBeenCalledTimes(1);
    expect(onMinus).not.toHaveBeenCalled();
    await fireEventAsync.press(screen.getByRole('button', { name: 'লাচ্ছি: এক কমান' }));
    expect(onMinus).toHaveBeenCalledTimes(1);
  });

  test.each<StepperProps['size']>(['small', 'large'])(
    'the %s stepper’s buttons are at least 44 points each way',
    async (size) => {
      await renderStepper({ size });
      for (const button of screen.getAllByRole('button')) {
        // The literal 44 is deliberate here: importing `MIN_TARGET` would let a smaller constant
        // pass.
        expect(button).toHaveStyle({ minWidth: 44, minHeight: 44 });
      }
    },
  );
});
