// The reports tab's stack: the reports, which draw their own top, and closing the day.
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';

import { STACK_SCREEN_OPTIONS } from './Header';
import type { ReportsStackParamList } from '../routes/routes';
import { CustomerScreen } from '../screens/customers/CustomerScreen';
import { CustomersScreen } from '../screens/customers/CustomersScreen';
import { DayCloseScreen } from '../screens/reports/DayCloseScreen';
import { ReportsScreen } from '../screens/reports/ReportsScreen';

/** Per-route options: the root draws its own top; pushed screens get the header and its title. */
export const REPORTS_ROUTE_OPTIONS: Record<
  keyof ReportsStackParamList,
  NativeStackNavigationOptions
> = {
  Reports: { headerShown: false },
  DayClose: { title: 'দিন শেষ' },
  Customers: { title: 'বাকি খাতা' },
  Customer: { title: 'গ্রাহকের খাতা' },
};

/** The stack's own options: the app's header, which the root screen hides. */
export const REPORTS_SCREEN_OPTIONS: NativeStackNavigationOptions = STACK_SCREEN_OPTIONS;

const Stack = createNativeStackNavigator<ReportsStackParamList>();

export function ReportsStack() {
  return (
    <Stack.Navigator initialRouteName="Reports" screenOptions={REPORTS_SCREEN_OPTIONS}>
      <Stack.Screen
        name="Reports"
        component={ReportsScreen}
        options={REPORTS_ROUTE_OPTIONS.Reports}
      />
      <Stack.Screen
        name="DayClose"
        component={DayCloseScreen}
        options={REPORTS_ROUTE_OPTIONS.DayClose}
      />
      <Stack.Screen
        name="Customers"
        component={CustomersScreen}
        options={REPORTS_ROUTE_OPTIONS.Customers}
      />
      <Stack.Screen
        name="Customer"
        component={CustomerScreen}
        options={REPORTS_ROUTE_OPTIONS.Customer}
      />
    </Stack.Navigator>
  );
}
