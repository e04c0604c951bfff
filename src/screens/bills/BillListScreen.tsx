import { useFocusEffect } from '@react-navigation/native';
import { ChevronRight, ReceiptText, SearchX } from 'lucide-react-native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type DayGroup, billTime, dayKey, groupBillsByDay } from './groupBillsByDay';
import { billNumberText } from './billNumber';
import { useBillSearch } from './useBillSearch';
import { logFailure } from '../../log';
import { useDatabase } from '../../db/DatabaseContext';
import type { BillsStackScreenProps } from '../../routes/routes';
import type { Database } from '../../db/database';
import { BILL_QUERY_MAX_LENGTH } from '../../domain/billSearch';
import { PAYMENT_LABELS, PAYMENT_ORDER, type PaymentMethod } from '../../domain/money';
import type { BillFilters } from '../../store/billSearch';
import { type BillRow, findOlderBills, listBills } from '../../store/orders';
import { getSalesSummary } from '../../store/reports';
import { Badge, EmptyState, ScreenHeader } from '../../ui';
import { formatDate, formatTaka, formatTime, formatWeekday, toBn } from '../../ui/format';
import { startOfToday } from '../../domain/periods';
import { ChipRow, Chips } from '../../ui/Chip';
import {
  ORDER_TYPES,
  ORDER_TYPE_LABELS,
  type OrderType,
  tokenOrderName,
} from '../../domain/orderTypes';
import { FieldError } from '../../ui/FieldError';
import { ReadFailed } from '../../ui/ReadFailed';
import { SearchField } from '../../ui/SearchField';
import { useStatusBarStyle } from '../../ui/statusBar';
import { billMethodMeta, colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

// A year holds tens of thousands of bills; the list reads whole local days from
// the newest back, so every day shown is complete with its true total, and reads
// further back as the end comes into view.

/** Days read at first, today included: a week of busy days (about 1,000 bills) paints at once. */
export const FIRST_WINDOW_DAYS = 7;

interface BillWindow {
  /** Local midnight of the oldest day read; undefined once every bill is read. */
  since: number | undefined;
  /** Days the next extension reaches back by at least; doubles each time. */
  span: number;
}

interface BillListState {
  bills: BillRow[];
  todayCount: number;
  todayRevenue: number;
  /** Null until a first read has answered. */
  window: BillWindow | null;
  /** Closing time of the latest bill before the window; null when none is left. */
  olderAt: number | null;
}

const INITIAL: BillListState = {
  bills: [],
  todayCount: 0,
  todayRevenue: 0,
  window: null,
  olderAt: null,
};

/** One focus of the screen: its reads are dropped once it is over. */
interface FocusSession {
  stale: boolean;
  /** The read running now, if any: the focus's load or an extension. */
  busy: 'focus' | 'extend' | null;
  /** The end came into view during the focus's load. */
  wantMore: boolean;
}

// Moves by calendar fields, so a day of 23 or 25 hours still starts at midnight.
function daysBefore(key: number, days: number): number {
  const date = new Date(key);
  date.setDate(date.getDate() - days);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

interface WindowRead {
  bills: BillRow[];
  since: number | undefined;
  olderAt: number | null;
}

/** The bills from `since` on (all of them when undefined), and what lies before. */
async function readWindow(db: Database, since: number | undefined): Promise<WindowRead> {
  if (since === undefined) return { bills: await listBills(db), since, olderAt: null };
  const [bills, older] = await Promise.all([listBills(db, since), findOlderBills(db, since)]);
  if (older.latestClosedAt === null && older.hasUnclosed) {
    // Every bill with a closing time is read; those without one come only with the whole list.
    return { bills: await listBills(db), since: undefined, olderAt: null };
  }
  return { bills, since, olderAt: older.latestClosedAt };
}

export function BillListScreen({ navigation }: BillsStackScreenProps<'BillList'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const [state, setState] = useState(INITIAL);
  // What was last applied, for reads started outside a render.
  const current = useRef(INITIAL);
  const session = useRef<FocusSession | null>(null);
  // The empty state waits for the first answer, so a full list never flashes "no bills".
  const [answered, setAnswered] = useState(false);
  // The latest focus's read failed; with nothing shown, the list offers a retry.
  const [failed, setFailed] = useState(false);
  const [extending, setExtending] = useState(false);
  const [typed, setTyped] = useState('');
  const [method, setMethod] = useState<MethodChoice>(ALL_METHODS);
  const [orderType, setOrderType] = useState<TypeChoice>(ALL_TYPES);
  const filters = useMemo<BillFilters>(
    () => ({
      method: method === ALL_METHODS ? null : method,
      orderType: orderType === ALL_TYPES ? null : orderType,
    }),
    [method, orderType],
  );
  const search = useBillSearch(db, typed, filters);
  // Anything asked shows what was found instead of every bill by day.
  const searching = typed.trim() !== '' || filters.method !== null || filters.orderType !== null;

  const apply = useCallback((next: BillListState) => {
    current.current = next;
    setState(next);
  }, []);

  /** Reads further back, to the day of the latest bill not yet shown at least. */
  const extend = useCallback(
    (focus: FocusSession) => {
      if (focus.stale || focus.busy === 'extend') return;
      if (focus.busy === 'focus') {
        // Served once the focus's own read is in.
        focus.wantMore = true;
        return;
      }
      focus.wantMore = false;
      const { window, olderAt } = current.current;
      if (!window || window.since === undefined || olderAt === null) return;
      const since = Math.min(daysBefore(window.since, window.span), dayKey(olderAt));
      focus.busy = 'extend';
      setExtending(true);
      readWindow(db, since).then(
        (read) => {
          if (focus.stale) return;
          focus.busy = null;
          setExtending(false);
          apply({
            ...current.current,
            bills: read.bills,
            window: { since: read.since, span: window.span * 2 },
            olderAt: read.olderAt,
          });
        },
        (error: unknown) => {
          // A failed read keeps what is shown; the next time the end shows tries again.
          logFailure('reading older bills', error);
          if (focus.stale) return;
          focus.busy = null;
          setExtending(false);
        },
      );
    },
    [db, apply],
  );

  // Ends the running focus's reads: at blur, and before a retry starts new ones.
  const endFocus = useRef<(() => void) | null>(null);

  const startFocus = useCallback(() => {
    endFocus.current?.();
    const focus: FocusSession = { stale: false, busy: 'focus', wantMore: false };
    session.current = focus;
    const today = startOfToday();
    const window = current.current.window ?? {
      since: daysBefore(today, FIRST_WINDOW_DAYS - 1),
      span: FIRST_WINDOW_DAYS,
    };
    Promise.all([readWindow(db, window.since), getSalesSummary(db, today)]).then(
      ([read, summary]) => {
        if (focus.stale) return;
        focus.busy = null;
        apply({
          bills: read.bills,
          todayCount: summary.orderCount,
          todayRevenue: summary.revenue,
          window: { since: read.since, span: window.span },
          olderAt: read.olderAt,
        });
        setAnswered(true);
        setFailed(false);
        // Nothing in the window while older bills exist: read back until some show.
        if (focus.wantMore || (read.bills.length === 0 && read.olderAt !== null)) extend(focus);
      },
      (error: unknown) => {
        // A failed read keeps what is shown; the next focus (or the retry) tries again.
        logFailure('reading the bills', error);
        if (focus.stale) return;
        focus.busy = null;
        focus.wantMore = false;
        setAnswered(true);
        setFailed(true);
      },
    );
    endFocus.current = () => {
      focus.stale = true;
      if (session.current === focus) session.current = null;
      endFocus.current = null;
      setExtending(false);
    };
  }, [db, apply, extend]);

  useFocusEffect(
    useCallback(() => {
      startFocus();
      return () => endFocus.current?.();
    }, [startFocus]),
  );

  const { loadMore } = search;
  const onEndReached = useCallback(() => {
    if (searching) return loadMore();
    // An empty list is at its end from the start; a window without bills reads back by itself.
    if (session.current && current.current.bills.length > 0) extend(session.current);
  }, [extend, searching, loadMore]);

  const groups = useMemo(() => groupBillsByDay(state.bills), [state.bills]);
  const found = search.result.state === 'found' ? search.result : null;
  const foundGroups = useMemo(() => (found ? groupBillsByDay(found.bills) : []), [found]);
  // A day's total stands only over every bill of the day, which a search does not show.
  const renderDayHeader = useCallback(
    ({ section }: { section: DayGroup }) => (
      <DayHeader day={section.title} total={searching ? null : section.total} />
    ),
    [searching],
  );

  const openBill = useCallback(
    (orderId: number) => navigation.navigate('BillDetail', { orderId }),
    [navigation],
  );

  const renderItem = useCallback<SectionListRenderItem<BillRow, DayGroup>>(
    ({ item }) => <BillRowCard bill={item} onOpen={openBill} />,
    [openBill],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="বিল ও রসিদ"
        subtitle={
          state.window
            ? `আজ ${toBn(state.todayCount)}টি বিল · ${formatTaka(state.todayRevenue)}`
            : undefined
        }
      />
      <View style={styles.searchBar}>
        <SearchField
          testID="bill-search"
          label="বিল খুঁজুন"
          placeholder={SEARCH_HINT}
          value={typed}
          onChangeText={setTyped}
          maxLength={BILL_QUERY_MAX_LENGTH}
        />
        <FieldError
          testID="bill-search-error"
          message={search.result.state === 'invalid' ? search.result.message : null}
        />
      </View>
      <ChipRow>
        <Chips
          options={METHOD_CHOICES}
          selected={method}
          onSelect={setMethod}
          labelOf={methodLabel}
          variant="filter"
          testID="bill-method"
          groupLabel="পেমেন্ট মাধ্যম"
        />
      </ChipRow>
      <ChipRow>
        <Chips
          options={TYPE_CHOICES}
          selected={orderType}
          onSelect={setOrderType}
          labelOf={typeLabel}
          variant="filter"
          testID="bill-type"
          groupLabel="অর্ডারের ধরন"
        />
      </ChipRow>
      <SectionList
        testID="bill-list"
        sections={searching ? foundGroups : groups}
        keyExtractor={billKey}
        renderItem={renderItem}
        renderSectionHeader={renderDayHeader}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_SCREENS}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          (searching ? found?.more === 'loading' : extending) ? (
            <ActivityIndicator testID="bill-list-more" color={colors.primary} style={styles.more} />
          ) : null
        }
        ListEmptyComponent={
          searching ? (
            <SearchEmpty
              state={search.typing ? 'loading' : search.result.state}
              onRetry={search.retry}
            />
          ) : !answered ? (
            <ActivityIndicator
              testID="bill-list-loading"
              color={colors.primary}
              style={styles.more}
            />
          ) : failed && !state.window ? (
            <ReadFailed
              testID="bill-list-failed"
              title="বিলগুলো দেখানো যায়নি"
              onRetry={startFocus}
            />
          ) : state.olderAt === null ? (
            <EmptyState
              icon={ReceiptText}
              title="এখনো কোনো বিল নেই"
              subtitle="টেবিলের অর্ডার পরিশোধ হলে বিল এখানে জমা হবে"
            />
          ) : null
        }
      />
    </View>
  );
}

function billKey(bill: BillRow): string {
  return String(bill.id);
}

type MethodChoice = PaymentMethod | typeof ALL_METHODS;
const ALL_METHODS = 'all';
const METHOD_CHOICES: readonly MethodChoice[] = [ALL_METHODS, ...PAYMENT_ORDER];
const methodLabel = (choice: MethodChoice) =>
  choice === ALL_METHODS ? 'সব' : PAYMENT_LABELS[choice];

type TypeChoice = OrderType | typeof ALL_TYPES;
const ALL_TYPES = 'all';
const TYPE_CHOICES: readonly TypeChoice[] = [ALL_TYPES, ...ORDER_TYPES];
const typeLabel = (choice: TypeChoice) =>
  choice === ALL_TYPES ? 'সব ধরন' : ORDER_TYPE_LABELS[choice];

const SEARCH_HINT = 'বিল নম্বর, টোকেন, টেবিল, টাকা বা ফোন';

/** What the list says when a search shows no bill: reading, none found, or failed. */
function SearchEmpty({
  state,
  onRetry,
}: {
  state: 'idle' | 'invalid' | 'loading' | 'failed' | 'found';
  onRetry: () => void;
}) {
  if (state === 'loading' || state === 'idle') {
    return (
      <ActivityIndicator testID="bill-search-loading" color={colors.primary} style={styles.more} />
    );
  }
  if (state === 'failed') {
    return <ReadFailed testID="bill-search-failed" title="বিল খোঁজা যায়নি" onRetry={onRetry} />;
  }
  // A search that cannot be read says why under the box.
  if (state === 'invalid') return null;
  return (
    <View testID="bill-search-empty">
      <EmptyState
        icon={SearchX}
        title="কোনো বিল পাওয়া যায়নি"
        subtitle="অন্য নম্বর, টেবিল, টাকার অঙ্ক বা মাধ্যম দিয়ে দেখুন"
      />
    </View>
  );
}

const DayHeader = memo(function DayHeader({ day, total }: { day: number; total: number | null }) {
  return (
    <View testID={`bill-day-${day}`} style={styles.dayHeader}>
      <Text style={styles.dayTitle}>
        {formatDate(day)} <Text style={styles.weekday}>{formatWeekday(day)}</Text>
      </Text>
      {total !== null ? <Text style={styles.dayTotal}>{formatTaka(total)}</Text> : null}
    </View>
  );
});

const BillRowCard = memo(function BillRowCard({
  bill,
  onOpen,
}: {
  bill: BillRow;
  onOpen: (orderId: number) => void;
}) {
  const payment = billMethodMeta(bill.payment_method ?? 'cash');
  return (
    <Pressable
      testID={`bill-row-${bill.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(bill.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.iconBox}>
        <ReceiptText size={ICON_SIZE} color={colors.primary} strokeWidth={2} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.tableName} numberOfLines={1}>
          {bill.table_name ?? tokenOrderName(bill.order_type, bill.token)}
        </Text>
        <View style={styles.metaLine}>
          <Text style={styles.billNo}>{`বিল ${billNumberText(bill)}`}</Text>
          <Text style={styles.time}>{formatTime(billTime(bill))}</Text>
          {bill.order_type === 'table' ? (
            <View style={styles.guestsPill}>
              <Text style={styles.guests}>{`${toBn(bill.guests)} জন`}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.total}>{formatTaka(bill.total)}</Text>
        <Badge label={payment.label} color={payment.color} colorSoft={payment.colorSoft} />
      </View>
      <ChevronRight size={CHEVRON_SIZE} color={colors.textFaint} strokeWidth={2} />
    </Pressable>
  );
});

// Reads further back while a screenful of rows is still below, not at the very bottom.
const END_REACHED_SCREENS = 1;
const ICON_SIZE = 20;
const ICON_BOX = 42;
const CHEVRON_SIZE = 18;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  searchBar: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  more: { paddingVertical: spacing.md },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  dayTitle: { flexShrink: 1, fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  weekday: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  dayTotal: { fontFamily: fonts.extraBold, fontSize: fontSize.base, color: colors.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 4,
    paddingLeft: spacing.sm + 4,
    paddingRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  rowPressed: { opacity: 0.9 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  tableName: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 2 },
  billNo: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.textMuted },
  time: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  guestsPill: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  guests: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  total: { fontFamily: fonts.extraBold, fontSize: fontSize.lg, color: colors.text },
});
