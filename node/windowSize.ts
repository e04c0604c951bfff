// The window a component test runs in. Layouts read the window's size (useLayout),
// so a test of a phone or a tablet sets it; jestSetup puts Jest's own back after each test.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

export const PHONE_WINDOW: WindowSize = { width: 390, height: 844 };
export const TABLET_WINDOW: WindowSize = { width: 768, height: 1024 };
export const WIDE_WINDOW: WindowSize = { width: 1280, height: 800 };

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

function apply(window: WindowSize) {
  const size = { ...window, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Sets the window before a render. */
export function setWindow(window: WindowSize): void {
  apply(window);
}

/** Resizes the window of a rendered tree (a rotation, a browser resized). */
export async function resizeWindow(window: WindowSize): Promise<void> {
  await act(() => apply(window));
}

export function restoreWindow(): void {
  Dimensions.set(initial);
}
