// The reports tab's stack: one screen, no header.
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';

import type { ReportsStackParamList } from '../routes/routes';
import { ReportsScreen } from '../screens/reports/ReportsScreen';

export const REPORTS_ROUTE_OPTIONS: Record<
  keyof ReportsStackParamList,
  NativeStackNavigationOptions
> = {
  Reports: {},
};

/** This stack shows no header on any screen. */
export const REPORTS_SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

const Stack = createNativeStackNavigator<ReportsStackParamList>();

export function ReportsStack() {
  return (
    <Stack.Navigator initialRouteName="Reports" screenOptions={REPORTS_SCREEN_OPTIONS}>
      <Stack.Screen
        name="Reports"
        component={ReportsScreen}
        options={REPORTS_ROUTE_OPTIONS.Reports}
      />
    </Stack.Navigator>
  );
}
