// Pressing "বিল করুন" as the staff do: a check with portions not yet sent to the
// kitchen asks first, and the answer here is to bill anyway.
import { fireEventAsync, screen } from '@testing-library/react-native';

export async function pressBill(): Promise<void> {
  await fireEventAsync.press(await screen.findByRole('button', { name: 'বিল করুন' }));
  const anyway = screen.queryByRole('button', { name: 'তবুও বিল করুন' });
  if (!anyway) return;
  await fireEventAsync.press(anyway);
  // The bill's sheet opens once the question's has gone.
  await screen.findByTestId('settle-sheet');
}
