// The menu tab's stack: the menu board, the dish editor, the categories and the import.
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';

import { STACK_SCREEN_OPTIONS } from './Header';
import type { MenuStackParamList } from '../routes/routes';
import { AddEditMenuItemScreen } from '../screens/menu/AddEditMenuItemScreen';
import { MenuCategoriesScreen } from '../screens/menu/MenuCategoriesScreen';
import { MenuImportScreen } from '../screens/menu/MenuImportScreen';
import { MenuListScreen } from '../screens/menu/MenuListScreen';

/** Per-route options; the dish editor sets its own title when it opens. */
export const MENU_ROUTE_OPTIONS: Record<keyof MenuStackParamList, NativeStackNavigationOptions> = {
  MenuList: { headerShown: false },
  AddEditMenuItem: {},
  MenuCategories: { title: 'ক্যাটাগরি' },
  MenuImport: { title: 'মেনু ইমপোর্ট / এক্সপোর্ট' },
};

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time, and React would remount the stack and lose its pushed screens.
 */
const Stack = createNativeStackNavigator<MenuStackParamList>();

/**
 * RootTabs mounts this as the component of MenuTab, so the menu's pushed screens live in this
 * stack's own state, apart from the other tabs' stacks. The shared screenOptions apply first and
 * each screen's entry overrides them: the board turns the header off, while the empty entry of
 * AddEditMenuItem changes nothing.
 */
export function MenuStack() {
  return (
    <Stack.Navigator initialRouteName="MenuList" screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen
        name="MenuList"
        component={MenuListScreen}
        options={MENU_ROUTE_OPTIONS.MenuList}
      />
      <Stack.Screen
        name="AddEditMenuItem"
        component={AddEditMenuItemScreen}
        options={MENU_ROUTE_OPTIONS.AddEditMenuItem}
      />
      <Stack.Screen
        name="MenuCategories"
        component={MenuCategoriesScreen}
        options={MENU_ROUTE_OPTIONS.MenuCategories}
      />
      <Stack.Screen
        name="MenuImport"
        component={MenuImportScreen}
        options={MENU_ROUTE_OPTIONS.MenuImport}
      />
    </Stack.Navigator>
  );
}
