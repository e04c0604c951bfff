import {
  BalooDa2_400Regular,
  BalooDa2_500Medium,
  BalooDa2_600SemiBold,
  BalooDa2_700Bold,
  BalooDa2_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/baloo-da-2';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DatabaseRoot } from './DatabaseRoot';
import { RootNavigator } from './RootNavigator';
import { ActorProvider } from '../screens/staff/ActorContext';
import { colors } from '../ui/theme';
import { logFailure } from '../log';

// Before anything is registered: the splash stays until the fonts are in.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  logFailure('holding the splash screen', error),
);

const FACES = {
  BalooDa2_400Regular,
  BalooDa2_500Medium,
  BalooDa2_600SemiBold,
  BalooDa2_700Bold,
  BalooDa2_800ExtraBold,
};

/**
 * The five Baloo Da 2 faces. `settled` once they are loaded or have failed
 * (then the platform's face is used); `loaded` only when all five are in.
 */
function useAppFonts(): { settled: boolean; loaded: boolean } {
  const [loaded, error] = useFonts(FACES);
  const [webFacesReady, setWebFacesReady] = useState(Platform.OS !== 'web');

  useEffect(() => {
    if (!loaded || Platform.OS !== 'web') return;
    // In the browser each face added to the font style sheet re-creates the ones
    // added before it, unloaded again; load all five once more before any text is drawn.
    let live = true;
    const families = Object.keys(FACES);
    Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)))
      .catch((error: unknown) => logFailure('loading the font faces', error))
      .finally(() => {
        if (live) setWebFacesReady(true);
      });
    return () => {
      live = false;
    };
  }, [loaded]);

  return { settled: (loaded && webFacesReady) || error != null, loaded };
}

/**
 * The root frame around the app's content: fonts, splash release, gesture root,
 * safe areas, the database (opened and set up before `children` exist), and the
 * background view with the dark status bar.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const fonts = useAppFonts();

  const splashHidden = useRef(false);
  const onLayout = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch((error: unknown) =>
      logFailure('hiding the splash screen', error),
    );
  }, []);

  if (!fonts.settled) return null;
  return (
    <GestureHandlerRootView style={styles.fill} onLayout={onLayout}>
      <SafeAreaProvider>
        <DatabaseRoot fontsLoaded={fonts.loaded}>
          <View style={styles.background} testID="app-background">
            {children}
            <StatusBar style="dark" />
          </View>
        </DatabaseRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function App() {
  return (
    <AppShell>
      <ActorProvider>
        <RootNavigator />
      </ActorProvider>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  // The same ground while the database opens, so the splash gives way to no white flash.
  fill: { flex: 1, backgroundColor: colors.background },
  background: { flex: 1, backgroundColor: colors.background },
});
