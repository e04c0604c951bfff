import { useFocusEffect } from '@react-navigation/native';
import { type StatusBarStyle, setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';

/** Registers the screen's status-bar style; it is applied each time the screen comes into focus. */
export function useStatusBarStyle(style: Extract<StatusBarStyle, 'light' | 'dark'>): void {
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(style);
    }, [style]),
  );
}
