import { useWindowDimensions } from 'react-native';

import { breakpoints } from './theme';

export interface Layout {
  width: number;
  height: number;
  /** 768 points and wider: menu and check side by side. */
  isTablet: boolean;
  /** 1024 and wider, in landscape: the tabs as a side rail. */
  isWideLandscape: boolean;
}

/** The window's size judged by the theme's breakpoints; follows rotation and resizing. */
export function layoutFor(width: number, height: number): Layout {
  return {
    width,
    height,
    isTablet: width >= breakpoints.tablet,
    isWideLandscape: width >= breakpoints.wide && width > height,
  };
}

export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return layoutFor(width, height);
}
