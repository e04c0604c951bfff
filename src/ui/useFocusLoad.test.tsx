/*
 * Drives useFocusLoad through a small probe screen whose reads are settled by hand, so each test
 * chooses the order of the answers. Opening the probe or pressing reload queues a read; the test
 * settles it by index inside act, then compares the probe's one text. The queue and the console
 * spy are shared variables, renewed before each test.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithNavigation } from '../../node/renderWithNavigation';
import { useFocusLoad } from './useFocusLoad';

/** A read the test answers by hand, one after another in the order they were asked. */
function manualReads() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // Settled entries stay in the list, so indexes never shift: 0 is the read made on opening, 1
      // the first reload.
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

let reads: ReturnType<typeof manualReads>;
let warn: jest.SpyInstance;

function Probe() {
  // The same load function must be passed on each render: a new one would rerun the focus effect
  // and queue extra reads.
  const state = useFocusLoad(reads.load, 'reading the probe');
  // Data comes before loading, so a reload under way still shows the old text.
  const shown = state.data ?? (state.loading ? 'loading' : 'nothing');
  return (
    <Pressable testID="reload" onPress={state.reload}>
      <Text testID="probe">{`${shown}|${state.failed ? 'failed' : 'ok'}`}</Text>
    </Pressable>
  );
}

const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(() => {
  reads = manualReads();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function openProbe() {
  return renderWithNavigation({ route: 'Floor', screen: Probe });
}

test('the first read shows loading, then its answer', async () => {
  await openProbe();
  expect(shown()).toBe('loading|ok');
  await act(async () => reads.pending[0]!.resolve('first'));
  expect(shown()).toBe('first|ok');
});

test('only the latest read answers: one begun earlier and answering later is dropped', async () => {
  await openProbe();
  await fireEventAsync.press(screen.getByTestId('reload'));
  await act(async () => reads.pending[1]!.resolve('newer'));
  // This read holds generation 1 while the reload made it 2, so its answer is ignored.
  await act(async () => reads.pending[0]!.resolve('older'));
  expect(shown()).toBe('newer|ok');
});

test('a failed read keeps what was shown, says so, and is logged once; a retry mends it', async () => {
  await openProbe();
  await act(async () => reads.pending[0]!.resolve('kept'));
  await fireEventAsync.press(screen.getByTestId('reload'));
  await act(async () => reads.pending[1]!.reject(new Error('disk I/O error')));
  expect(shown()).toBe('kept|failed');
  // Comparing the whole list of calls also catches a second warning.
  expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
    '[korvanto] reading the probe failed: Error: disk I/O error',
  ]);
  await fireEventAsync.press(screen.getByTestId('reload'));
  await act(async () => reads.pending[2]!.resolve('again'));
  expect(shown()).toBe('again|ok');
});

test('a first read that fails leaves nothing shown and the failure to offer a retry', async () => {
  await openProbe();
  await act(async () => reads.pending[0]!.reject(new Error('locked')));
  expect(shown()).toBe('nothing|failed');
});
