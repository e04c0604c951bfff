// Routes of the navigation frame: typed parameters, the tab each route lives in,
// and the web paths that give every screen a browser history entry.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  type CompositeScreenProps,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PartialState,
  type NavigationState,
  getStateFromPath as getStateFromPathDefault,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { isDayKey } from '../domain/periods';

export type FloorStackParamList = {
  /** After a settle: the order just paid, said once on the floor with a link to its receipt. */
  Floor: { settledOrderId?: number } | undefined;
  /** With `orderId`: that one of a split table's checks; else the table's check. */
  TableOrder: { tableId: number; tableName: string; orderId?: number };
  /** With a table's id: that table's name and seats, to change or to take off the floor. */
  AddTable: { tableId?: number } | undefined;
  Settings: undefined;
  /** A parcel's or delivery's check, by its order: it has no table. */
  OrderCheck: { orderId: number };
  /** The owner's own restaurant in place of the example. */
  Setup: undefined;
};

export type MenuStackParamList = {
  MenuList: undefined;
  AddEditMenuItem: { itemId?: number } | undefined;
  MenuCategories: undefined;
  MenuImport: undefined;
};

export type BillsStackParamList = {
  BillList: undefined;
  BillDetail: { orderId: number };
};

export type ReportsStackParamList = {
  Reports: undefined;
  /** A local calendar day, YYYY-MM-DD; today when absent. */
  DayClose: { day?: string } | undefined;
  /** Customers on credit (বাকি খাতা): who owes, and everyone. */
  Customers: undefined;
  Customer: { customerId: number };
};

export type RootTabParamList = {
  FloorTab: NavigatorScreenParams<FloorStackParamList> | undefined;
  MenuTab: NavigatorScreenParams<MenuStackParamList> | undefined;
  BillsTab: NavigatorScreenParams<BillsStackParamList> | undefined;
  ReportsTab: NavigatorScreenParams<ReportsStackParamList> | undefined;
};

export type TabName = keyof RootTabParamList;

export type RootTabScreenProps<T extends TabName> = BottomTabScreenProps<RootTabParamList, T>;

export type FloorStackScreenProps<T extends keyof FloorStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<FloorStackParamList, T>,
  RootTabScreenProps<'FloorTab'>
>;

export type MenuStackScreenProps<T extends keyof MenuStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MenuStackParamList, T>,
  RootTabScreenProps<'MenuTab'>
>;

export type BillsStackScreenProps<T extends keyof BillsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<BillsStackParamList, T>,
  RootTabScreenProps<'BillsTab'>
>;

export type ReportsStackScreenProps<T extends keyof ReportsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ReportsStackParamList, T>,
  RootTabScreenProps<'ReportsTab'>
>;

/** Every stack route of the app with its parameters (route names are unique across stacks). */
export type StackParamList = FloorStackParamList &
  MenuStackParamList &
  BillsStackParamList &
  ReportsStackParamList;

export type StackRouteName = keyof StackParamList;

/** The tab whose stack holds each route. */
export const ROUTE_TAB: Record<StackRouteName, TabName> = {
  Floor: 'FloorTab',
  TableOrder: 'FloorTab',
  AddTable: 'FloorTab',
  Settings: 'FloorTab',
  MenuList: 'MenuTab',
  AddEditMenuItem: 'MenuTab',
  MenuCategories: 'MenuTab',
  MenuImport: 'MenuTab',
  BillList: 'BillsTab',
  BillDetail: 'BillsTab',
  Reports: 'ReportsTab',
  DayClose: 'ReportsTab',
  OrderCheck: 'FloorTab',
  Setup: 'FloorTab',
  Customers: 'ReportsTab',
  Customer: 'ReportsTab',
};

/** The first screen of each tab's stack. */
export const STACK_ROOT = {
  FloorTab: 'Floor',
  MenuTab: 'MenuList',
  BillsTab: 'BillList',
  ReportsTab: 'Reports',
} as const satisfies Record<TabName, StackRouteName>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootTabParamList {}
  }
}

// ---- Web paths ----

/** A row id an address may name: a whole number above zero. */
export function isRowId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A path segment holding a row id: digits only, else NaN (which the check below rejects). */
export function parseRowId(segment: string): number {
  return /^[1-9][0-9]*$/.test(segment) ? Number(segment) : NaN;
}

type Params = Record<string, unknown> | undefined;

/**
 * What each route needs from an address. A typed or stale address that fails
 * leaves its screen out, so the stack opens at the screen below instead of a
 * screen without a table or a bill.
 */
const PARAMS_VALID: Partial<Record<StackRouteName, (params: Params) => boolean>> = {
  TableOrder: (p) =>
    isRowId(p?.tableId) &&
    typeof p?.tableName === 'string' &&
    p.tableName.trim() !== '' &&
    (p.orderId === undefined || isRowId(p.orderId)),
  AddEditMenuItem: (p) => p?.itemId === undefined || isRowId(p.itemId),
  AddTable: (p) => p?.tableId === undefined || isRowId(p.tableId),
  BillDetail: (p) => isRowId(p?.orderId),
  DayClose: (p) => p?.day === undefined || (typeof p.day === 'string' && isDayKey(p.day)),
  OrderCheck: (p) => isRowId(p?.orderId),
  Customer: (p) => isRowId(p?.customerId),
};

type LinkState = PartialState<NavigationState>;

function dropInvalidRoutes(state: LinkState): LinkState {
  const routes = state.routes
    .filter((route) => {
      const valid = PARAMS_VALID[route.name as StackRouteName];
      return !valid || valid(route.params as Params);
    })
    .map((route) =>
      route.state ? { ...route, state: dropInvalidRoutes(route.state as LinkState) } : route,
    );
  const index = state.index === undefined ? undefined : Math.min(state.index, routes.length - 1);
  return { ...state, routes, index } as LinkState;
}

/**
 * On the web every screen has its own address, so the browser's back and forward
 * buttons move through the stacks. The table's name rides along in the query
 * (/table/3?tableName=…), so a reload keeps the header title.
 */
export const linking: LinkingOptions<RootTabParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'FloorTab',
    screens: {
      FloorTab: {
        initialRouteName: 'Floor',
        screens: {
          Floor: { path: '', parse: { settledOrderId: parseRowId } },
          // Editing rides in the query (/table/new?tableId=3), so /table/new still adds.
          AddTable: { path: 'table/new', parse: { tableId: parseRowId } },
          Settings: 'settings',
          TableOrder: {
            path: 'table/:tableId',
            parse: { tableId: parseRowId, orderId: parseRowId },
          },
          OrderCheck: { path: 'order/:orderId', parse: { orderId: parseRowId } },
          Setup: 'setup',
        },
      },
      MenuTab: {
        initialRouteName: 'MenuList',
        screens: {
          MenuList: 'menu',
          AddEditMenuItem: { path: 'menu/item/:itemId?', parse: { itemId: parseRowId } },
          MenuCategories: 'menu/categories',
          MenuImport: 'menu/import',
        },
      },
      BillsTab: {
        initialRouteName: 'BillList',
        screens: {
          BillList: 'bills',
          BillDetail: { path: 'bills/:orderId', parse: { orderId: parseRowId } },
        },
      },
      ReportsTab: {
        initialRouteName: 'Reports',
        // The day rides in the query (/reports/day-close?day=2026-03-14); none is today.
        screens: {
          Reports: 'reports',
          DayClose: 'reports/day-close',
          Customers: 'customers',
          Customer: { path: 'customers/:customerId', parse: { customerId: parseRowId } },
        },
      },
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPathDefault(path, options);
    return state && dropInvalidRoutes(state as LinkState);
  },
};
