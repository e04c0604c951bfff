// The bills tab's stack: the bill list and a bill's receipt.
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';

import { STACK_SCREEN_OPTIONS } from './Header';
import type { BillsStackParamList } from '../routes/routes';
import { BillDetailScreen } from '../screens/bills/BillDetailScreen';
import { BillListScreen } from '../screens/bills/BillListScreen';

/** Per-route options; the receipt replaces the first title with the bill's number. */
export const BILLS_ROUTE_OPTIONS: Record<keyof BillsStackParamList, NativeStackNavigationOptions> =
  {
    BillList: { headerShown: false },
    BillDetail: { title: 'বিল' },
  };

const Stack = createNativeStackNavigator<BillsStackParamList>();

export function BillsStack() {
  return (
    <Stack.Navigator initialRouteName="BillList" screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen
        name="BillList"
        component={BillListScreen}
        options={BILLS_ROUTE_OPTIONS.BillList}
      />
      <Stack.Screen
        name="BillDetail"
        component={BillDetailScreen}
        options={BILLS_ROUTE_OPTIONS.BillDetail}
      />
    </Stack.Navigator>
  );
}
