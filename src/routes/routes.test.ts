/** @jest-environment node */
import { getPathFromState } from '@react-navigation/native';

import { linking } from './routes';

/**
 * Derived from linking itself, so it follows that function's signature. The inner NonNullable is
 * there because the option is optional in LinkingOptions, the outer one because a path may give no
 * state.
 */
type LinkState = NonNullable<ReturnType<NonNullable<typeof linking.getStateFromPath>>>;

function stateOf(path: string): LinkState {
  const state = linking.getStateFromPath!(path, linking.config);
  // An address that matches nothing fails here with its path named, not later on a missing
  // property.
  if (!state) throw new Error(`no state for ${path}`);
  return state;
}

/** Parameters absent from the address come back as undefined, {} or { itemId: undefined }. */
function defined(params: object | undefined) {
  // Drops undefined values, so { itemId: undefined } ends up with no entries and is returned as
  // plain undefined, the form the expected stacks use.
  const entries = Object.entries(params ?? {}).filter(([, v]) => v !== undefined);
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/** The focused tab and its stack, bottom to top, as [name, params] pairs. */
function open(path: string) {
  const state = stateOf(path);
  // A parsed state may carry no index; the last route then counts as focused. With one tab route
  // that is 1 - 1 = 0.
  const tab = state.routes[state.index ?? state.routes.length - 1]!;
  const stack = tab.state?.routes ?? [];
  return { tab: tab.name, stack: stack.map((r) => [r.name, defined(r.params)]) };
}

/**
 * The inverse of stateOf, written with the same config so that both directions follow one set of
 * patterns.
 */
function pathOf(state: LinkState) {
  return getPathFromState(state as Parameters<typeof getPathFromState>[0], linking.config);
}

describe('every screen has an address', () => {
  test.each([
    ['/', 'FloorTab', [['Floor', undefined]]],
    [
      '/table/new',
      'FloorTab',
      [
        ['Floor', undefined],
        ['AddTable', undefined],
      ],
    ],
    [
      '/table/3?tableName=%E0%A6%9B%E0%A6%BE%E0%A6%A6%20%E0%A7%A8',
      'FloorTab',
      [
        ['Floor', undefined],
        ['TableOrder', { tableId: 3, tableName: 'ছাদ ২' }],
      ],
    ],
    [
      '/table/new?tableId=3',
      'FloorTab',
      [
        ['Floor', undefined],
        ['AddTable', { tableId: 3 }],
      ],
    ],
    ['/menu', 'MenuTab', [['MenuList', undefined]]],
    [
      '/menu/item',
      'MenuTab',
      [
        ['MenuList', undefined],
        ['AddEditMenuItem', undefined],
      ],
    ],
    [
      '/menu/item/7',
      'MenuTab',
      [
        ['MenuList', undefined],
        ['AddEditMenuItem', { itemId: 7 }],
      ],
    ],
    ['/bills', 'BillsTab', [['BillList', undefined]]],
    [
      '/bills/42',
      'BillsTab',
      [
        ['BillList', undefined],
        ['BillDetail', { orderId: 42 }],
      ],
    ],
    ['/reports', 'ReportsTab', [['Reports', undefined]]],
    [
      '/reports/day-close',
      'ReportsTab',
      [
        ['Reports', undefined],
        ['DayClose', undefined],
      ],
    ],
    [
      '/reports/day-close?day=2026-03-14',
      'ReportsTab',
      [
        ['Reports', undefined],
        ['DayClose', { day: '2026-03-14' }],
      ],
    ],
  ])('%s opens %s with %j', (path, tab, stack) => {
    const opened = open(path);
    expect(opened.tab).toBe(tab);
    expect(opened.stack).toEqual(stack);
  });

  test.each([
    '/table/3?tableName=%E0%A6%9B%E0%A6%BE%E0%A6%A6%20%E0%A7%A8',
    '/menu/item/7',
    '/bills/42',
    '/table/new',
    '/table/new?tableId=3',
    '/reports',
    '/reports/day-close?day=2026-03-14',
  ])('%s survives a round trip', (path) => {
    const again = pathOf(stateOf(path));
    // Compares what the two addresses open, not their text, so a different but equivalent encoding
    // of the query still passes.
    expect(open(again)).toEqual(open(path));
  });

  test('the table name travels in the address, so a reload keeps the title', () => {
    const state = stateOf('/table/3?tableName=x');
    const floor = state.routes[0]!.state!;
    // Copies the parsed state level by level and replaces just the top of the floor stack. Floor
    // stays beneath as routes[0], and TableOrder becomes a new route with a name the address never
    // held.
    const withName = {
      ...state,
      routes: [
        {
          ...state.routes[0],
          state: {
            ...floor,
            routes: [
              floor.routes[0],
              { name: 'TableOrder', params: { tableId: 3, tableName: 'কেবিন ৩' } },
            ],
          },
        },
      ],
    } as LinkState;
    const path = pathOf(withName);
    // Only the start is compared, since the Bengali name is percent-encoded in the query; the next
    // check reads it back decoded.
    expect(path.startsWith('/table/3?tableName=')).toBe(true);
    expect(open(path).stack[1]).toEqual(['TableOrder', { tableId: 3, tableName: 'কেবিন ৩' }]);
  });
});

describe('an address without what its screen needs opens the screen below', () => {
  // The ids fail in two places. parseRowId turns 0, -1, 4.5, 1e3 and x into NaN, though
  // Number('1e3') would be 1000. The twenty nines pass its digit pattern but are no safe integer,
  // so isRowId refuses them. 2026-02-30 has the right shape but is no calendar day.
  test.each([
    ['/table/abc?tableName=x', 'FloorTab', 'Floor'],
    ['/table/3', 'FloorTab', 'Floor'],
    ['/table/3?tableName=', 'FloorTab', 'Floor'],
    ['/table/0?tableName=x', 'FloorTab', 'Floor'],
    ['/bills/4.5', 'BillsTab', 'BillList'],
    ['/bills/-1', 'BillsTab', 'BillList'],
    ['/bills/1e3', 'BillsTab', 'BillList'],
    ['/bills/99999999999999999999', 'BillsTab', 'BillList'],
    ['/menu/item/x', 'MenuTab', 'MenuList'],
    ['/table/new?tableId=x', 'FloorTab', 'Floor'],
    ['/table/new?tableId=0', 'FloorTab', 'Floor'],
    ['/reports/day-close?day=2026-02-30', 'ReportsTab', 'Reports'],
    ['/reports/day-close?day=14-03-2026', 'ReportsTab', 'Reports'],
  ])('%s → %s / %s', (path, tab, root) => {
    // The stack must hold exactly the root: the refused screen is gone and the one below it
    // remains.
    expect(open(path)).toEqual({ tab, stack: [[root, undefined]] });
  });
});
