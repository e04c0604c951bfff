/**
 * Screen-test harness (Node only, never bundled): renders the navigation frame, or a
 * single screen, with a real SQLite database, safe-area insets and a navigation ref.
 *
 * Whole frame (tabs, tab bar, stacks, headers and the real screens):
 *
 *   const db = openNodeDatabase();
 *   await initializeDatabase(db);
 *   // ...seed through the stores...
 *   const nav = await renderWithNavigation({
 *     db,
 *     route: 'TableOrder',
 *     params: { tableId: 1, tableName: 'টেবিল ১' },
 *   });
 *   await screen.findByText('…');                  // queries from @testing-library/react-native
 *   await nav.pressTab('MenuTab');                  // presses the tab and lets the switch finish
 *   expect(nav.stack('FloorTab')).toEqual(['Floor', 'TableOrder']);
 *   await nav.navigate('BillDetail', { orderId: 4 }); // opens a route in its own tab
 *   await nav.goBack();                             // the system back action
 *   expect(nav.currentRoute()).toEqual({ name: 'BillList', params: undefined });
 *
 * `route` (optional) opens the app at that route, above its stack's first screen.
 * Without `db` a fresh in-memory database is made and initialised (`nav.db`).
 * The header's back chip has testID "header-back", its title role "header" inside
 * testID "header"; tabs have role "tab", their label as name, testID "tab-<TabName>".
 * `stackKeys()` tells a kept screen from a re-created one. `settle()` lets the frame's
 * short timers run out (real or jest fake timers) after a press made by hand.
 * Removal notices (beforeRemove) and focus effects are the toolkit's own, as in the app.
 *
 * Single screen: pass `screen` with `route`. The component is shown as that route,
 * on top of its stack's first screen, in a stack with the app's header; every other
 * route of that stack is a blank stand-in, so a test sees where the screen goes
 * (`currentRoute()`, `stack()`) without rendering the screens it goes to. There are
 * no tabs in this mode.
 *
 * The window is Jest's (a phone) unless a test sets one (node/windowSize.ts). On a
 * phone a pushed screen hides the tab bar; `pressTab` then switches without a press.
 *
 * `insets` overrides the safe-area insets (default: a phone with a notch and a home bar).
 */
import {
  type NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  NavigationContainer,
  type PartialState,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { type EdgeInsets, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type NodeDatabase, openNodeDatabase } from './betterSqliteDatabase';
import { BILLS_ROUTE_OPTIONS } from '../src/app/BillsStack';
import { DatabaseContext } from '../src/db/DatabaseContext';
import { FLOOR_ROUTE_OPTIONS } from '../src/app/FloorStack';
import { STACK_SCREEN_OPTIONS } from '../src/app/Header';
import { MENU_ROUTE_OPTIONS } from '../src/app/MenuStack';
import { REPORTS_ROUTE_OPTIONS, REPORTS_SCREEN_OPTIONS } from '../src/app/ReportsStack';
import { RootTabs, navigationTheme } from '../src/app/RootNavigator';
import {
  ROUTE_TAB,
  STACK_ROOT,
  type StackParamList,
  type StackRouteName,
  type TabName,
} from '../src/routes/routes';
import { initializeDatabase } from '../src/db/schema';

export const DEFAULT_INSETS: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };

/** A route and its parameters, required exactly where the route requires them. */
export type RouteTarget = {
  [R in StackRouteName]: undefined extends StackParamList[R]
    ? { route: R; params?: StackParamList[R] }
    : { route: R; params: StackParamList[R] };
}[StackRouteName];

export type RenderWithNavigationOptions = {
  db?: NodeDatabase;
  insets?: Partial<EdgeInsets>;
} & (
  | { route?: undefined; params?: undefined; screen?: undefined }
  | (RouteTarget & { screen?: ComponentType<any> })
);

export interface NavigationHarness {
  db: NodeDatabase;
  /** The container's ref: getCurrentRoute(), getRootState(), dispatch(). */
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  /** Opens a route (in its tab, above what that stack shows), like a screen's navigate. */
  navigate<R extends StackRouteName>(
    ...args: undefined extends StackParamList[R]
      ? [route: R, params?: StackParamList[R]]
      : [route: R, params: StackParamList[R]]
  ): Promise<void>;
  /** The back action of the focused stack (header chip, system back). */
  goBack(): Promise<void>;
  /** Presses a tab in the tab bar, then lets the tab switch finish. */
  pressTab(tab: TabName): Promise<void>;
  /** Lets the frame's own short timers run out (tab switch clean-up, next-frame work). */
  settle(): Promise<void>;
  /** The focused screen's route name and parameters. */
  currentRoute(): { name: string; params: object | undefined };
  /** Route names of a tab's stack, first screen first ([] for a tab not yet shown). In single-screen mode: the one stack. */
  stack(tab?: TabName): string[];
  /** Route keys, in the same order: a key that stays the same is the same screen, never re-created. */
  stackKeys(tab?: TabName): string[];
  unmount(): Promise<void>;
}

type AnyState = NavigationState | PartialState<NavigationState>;

// Covers the tab view's 32 ms detach delay and a stack's next-frame reaction. Both
// timers are armed inside the press's act(), before settle() arms its own, and
// timers fire in deadline order, so a longer one set later always comes after them,
// however slow the machine.
const SETTLE_MS = 100;

function timersAreFake(): boolean {
  return (
    typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object' ||
    jest.isMockFunction(setTimeout)
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    if (timersAreFake()) jest.advanceTimersByTime(SETTLE_MS);
    else await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  });
}

const STACK_OPTIONS: Record<TabName, Record<string, NativeStackNavigationOptions>> = {
  FloorTab: FLOOR_ROUTE_OPTIONS,
  MenuTab: MENU_ROUTE_OPTIONS,
  BillsTab: BILLS_ROUTE_OPTIONS,
  ReportsTab: REPORTS_ROUTE_OPTIONS,
};

function Blank() {
  return <View />;
}

function initialStackRoutes(route: StackRouteName, params: object | undefined) {
  const root = STACK_ROOT[ROUTE_TAB[route]];
  return route === root ? [{ name: route, params }] : [{ name: root }, { name: route, params }];
}

const BareStack = createNativeStackNavigator();

function SingleScreenStack({
  route,
  screen,
}: {
  route: StackRouteName;
  screen: ComponentType<any>;
}) {
  const tab = ROUTE_TAB[route];
  const options = STACK_OPTIONS[tab];
  return (
    <BareStack.Navigator
      screenOptions={tab === 'ReportsTab' ? REPORTS_SCREEN_OPTIONS : STACK_SCREEN_OPTIONS}
    >
      {Object.keys(options).map((name) => (
        <BareStack.Screen
          key={name}
          name={name}
          component={name === route ? screen : Blank}
          options={options[name]}
        />
      ))}
    </BareStack.Navigator>
  );
}

export async function renderWithNavigation(
  options: RenderWithNavigationOptions = {},
): Promise<NavigationHarness> {
  let db = options.db;
  if (!db) {
    db = openNodeDatabase();
    await initializeDatabase(db);
  }

  const insets = { ...DEFAULT_INSETS, ...options.insets };
  const metrics: Metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
  const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const single = options.screen !== undefined && options.route !== undefined;

  let initialState: PartialState<NavigationState> | undefined;
  if (options.route) {
    const routes = initialStackRoutes(options.route, options.params);
    const stackState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
    initialState = single
      ? stackState
      : ({
          index: 0,
          routes: [{ name: ROUTE_TAB[options.route], state: stackState }],
        } as PartialState<NavigationState>);
  }

  const content =
    single && options.route ? (
      <SingleScreenStack route={options.route} screen={options.screen!} />
    ) : (
      <RootTabs />
    );

  const view = await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <DatabaseContext.Provider value={db}>
        <NavigationContainer ref={navigation} theme={navigationTheme} initialState={initialState}>
          {content}
        </NavigationContainer>
      </DatabaseContext.Provider>
    </SafeAreaProvider>,
  );

  const stackState = (tab?: TabName): AnyState | undefined => {
    const root = navigation.getRootState();
    if (single || !root) return root;
    const name = tab ?? (root.routes[root.index ?? 0]?.name as TabName);
    return root.routes.find((r) => r.name === name)?.state as AnyState | undefined;
  };

  const harness: NavigationHarness = {
    db,
    navigation,
    async navigate(route: StackRouteName, params?: object) {
      await act(() => {
        if (single) {
          navigation.dispatch({ type: 'NAVIGATE', payload: { name: route, params } });
        } else {
          navigation.dispatch({
            type: 'NAVIGATE',
            payload: { name: ROUTE_TAB[route], params: { screen: route, params, initial: false } },
          });
        }
      });
    },
    async goBack() {
      await act(() => navigation.goBack());
    },
    async pressTab(tab) {
      const button = screen.queryByTestId(`tab-${tab}`);
      if (button) {
        await fireEventAsync.press(button);
      } else {
        // A pushed screen on a phone hides the tabs (TabBar.tsx); the switch is then
        // the one a tablet's bar or a browser address makes, to the tab as it stands.
        await act(() => navigation.dispatch(CommonActions.navigate({ name: tab })));
      }
      await settle();
    },
    settle,
    currentRoute() {
      const route = navigation.getCurrentRoute();
      return { name: route?.name ?? '', params: route?.params };
    },
    stack(tab) {
      return (stackState(tab)?.routes ?? []).map((r) => r.name);
    },
    stackKeys(tab) {
      return (stackState(tab)?.routes ?? []).map((r) => r.key ?? '');
    },
    unmount: view.unmountAsync,
  };
  return harness;
}
