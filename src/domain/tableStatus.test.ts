import { tableStatusOf } from './tableStatus';

test.each([
  { portions: 0, pendingLines: 0, status: 'free' },
  // An order emptied again: its pending count no longer matters.
  { portions: 0, pendingLines: 2, status: 'free' },
  { portions: 3, pendingLines: 1, status: 'running' },
  { portions: 3, pendingLines: 0, status: 'billing' },
])(
  '$portions portions, $pendingLines pending lines: $status',
  ({ portions, pendingLines, status }) => {
    expect(tableStatusOf(portions, pendingLines)).toBe(status);
  },
);
