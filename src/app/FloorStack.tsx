// The floor tab's stack: the floor, a table's running check, adding a table, settings.
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';

import { STACK_SCREEN_OPTIONS } from './Header';
import type { FloorStackParamList } from '../routes/routes';
import { AddTableScreen } from '../screens/floor/AddTableScreen';
import { FloorScreen } from '../screens/floor/FloorScreen';
import { TableOrderScreen } from '../screens/order/TableOrderScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SetupScreen } from '../screens/setup/SetupScreen';

/** Per-route options: the root draws its own top; pushed screens get the header and its first title. */
export const FLOOR_ROUTE_OPTIONS: Record<keyof FloorStackParamList, NativeStackNavigationOptions> =
  {
    Floor: { headerShown: false },
    TableOrder: { title: 'অর্ডার' },
    AddTable: { title: 'নতুন টেবিল' },
    Settings: { title: 'সেটিংস' },
    OrderCheck: { title: 'অর্ডার' },
    Setup: { title: 'নিজের রেস্তোরাঁ' },
  };

/**
 * Made once at module load, not inside FloorStack: a navigator created during render would be a
 * new component type each time, so React would remount the screens and drop their state. The param
 * list type makes a misspelt route name fail the typecheck.
 */
const Stack = createNativeStackNavigator<FloorStackParamList>();

/**
 * TableOrder and OrderCheck both mount TableOrderScreen. Being separate routes, they have their
 * own params, options and stack entries, so a change to that screen reaches both.
 */
export function FloorStack() {
  // Options on a single screen win over screenOptions, which is how Floor's headerShown: false
  // turns off the shared header while the other routes keep it.
  return (
    <Stack.Navigator initialRouteName="Floor" screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen name="Floor" component={FloorScreen} options={FLOOR_ROUTE_OPTIONS.Floor} />
      <Stack.Screen
        name="TableOrder"
        component={TableOrderScreen}
        options={FLOOR_ROUTE_OPTIONS.TableOrder}
      />
      <Stack.Screen
        name="AddTable"
        component={AddTableScreen}
        options={FLOOR_ROUTE_OPTIONS.AddTable}
      />
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={FLOOR_ROUTE_OPTIONS.Settings}
      />
      <Stack.Screen
        name="OrderCheck"
        component={TableOrderScreen}
        options={FLOOR_ROUTE_OPTIONS.OrderCheck}
      />
      <Stack.Screen name="Setup" component={SetupScreen} options={FLOOR_ROUTE_OPTIONS.Setup} />
    </Stack.Navigator>
  );
}
