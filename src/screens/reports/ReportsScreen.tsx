/*
 * Shows a restaurant's sales for a chosen period: revenue, averages, voids, charts, best dishes,
 * payment methods, order types and categories. The choice is turned into a time range at the
 * moment of reading, all main figures are read together for it, and they are kept with that range
 * so label and numbers agree. The cards for tax, staff and the drawer receive the same range
 * function and load apart from the main figures. Picking dates opens a dialog, and the choice
 * changes once it is confirmed. The cards further down only lay out rows they are given, with bars
 * drawn from fractions.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  Ban,
  ChartColumn,
  ClipboardList,
  Clock3,
  Flame,
  type LucideIcon,
  ReceiptText,
  Vault,
  Soup,
  TrendingUp,
  Users,
  Wallet,
} from 'lucide-react-native';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BarChart } from './BarChart';
import { SECTION_ICON, SectionCard } from './SectionCard';
import { OrderKindCards } from './OrderKindCards';
import { TakingsCard } from './TakingsCard';
import { TaxCard } from './TaxCard';
import { DrawerReportCard } from './DrawerReportCard';
import { StaffCards } from './StaffCards';
import { barFraction, maxScale, sumScale } from './barFractions';
import {
  type ChartBar,
  type RevenueUnit,
  busyHourBars,
  peakIndex,
  revenueSeries,
} from './chartSeries';
import { useDatabase } from '../../db/DatabaseContext';
import type { ReportsStackScreenProps } from '../../routes/routes';
import {
  type CategorySalesRow,
  type DayRevenueRow,
  type HourRevenueRow,
  type PaymentBreakdownRow,
  type SalesSummary,
  type TopDishRow,
  type VoidSummary,
  getCategorySales,
  getPaymentBreakdown,
  getTakingsByChannel,
  getTakingsByOrderType,
  type ChannelTakingsRow,
  type OrderTypeTakingsRow,
  getRevenueByDay,
  getRevenueByHour,
  getSalesSummary,
  getTopDishes,
  getVoidSummary,
  getTakingsSummary,
  type TakingsSummary,
} from '../../store/reports';
import type { Database } from '../../db/database';
import { ScreenHeader, SponsorFooter } from '../../ui';
import { DateRangePicker } from '../../ui/DateRangePicker';
import { PeriodSegments } from '../../ui/PeriodSegments';
import { ReadFailed } from '../../ui/ReadFailed';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { formatRangeLabel, formatTaka, formatTakaShort, toBn } from '../../ui/format';
import { portionSplitText } from '../../ui/portionText';
import {
  type DayKey,
  type PeriodKey,
  type PeriodRange,
  dayKeyOf,
  periodRange,
} from '../../domain/periods';
import { useStatusBarStyle } from '../../ui/statusBar';
import {
  colors,
  fonts,
  fontSize,
  gradients,
  billMethodMeta,
  radius,
  spacing,
} from '../../ui/theme';

/**
 * The range entry stands apart because it has no fixed dates; it opens the picker and must never
 * reach periodRange as a key.
 */
type ChoiceKey = PeriodKey | 'range';

/**
 * Shown as chips in this order. The range entry is also the one that may be tapped while selected,
 * to change its dates.
 */
const CHOICES: readonly { key: ChoiceKey; label: string }[] = [
  { key: 'today', label: 'আজ' },
  { key: 'yesterday', label: 'গতকাল' },
  { key: 'week', label: 'এই সপ্তাহ' },
  { key: 'month', label: 'এই মাস' },
  { key: 'lastMonth', label: 'গত মাস' },
  { key: 'year', label: 'এই বছর' },
  { key: 'range', label: 'তারিখ বাছুন' },
];

/** A ready-made period, taken afresh at each read, or a range of days picked once. */
type Choice =
  | { kind: 'period'; key: PeriodKey }
  | { kind: 'range'; first: DayKey; last: DayKey; range: PeriodRange };

/**
 * A ready-made period is worked out at the time of the call, so today means the new day when the
 * screen is read again after midnight. A picked range gives back the same stored bounds each time.
 */
function rangeOf(choice: Choice): PeriodRange {
  return choice.kind === 'period' ? periodRange(choice.key) : choice.range;
}

/**
 * One complete answer for one range. Keeping the range beside the rows means the label and the
 * charts describe the figures on screen, even when another choice is still loading or has failed.
 */
interface Figures {
  range: PeriodRange;
  summary: SalesSummary;
  topDishes: TopDishRow[];
  payments: PaymentBreakdownRow[];
  categories: CategorySalesRow[];
  voids: VoidSummary;
  days: DayRevenueRow[];
  hours: HourRevenueRow[];
  types: OrderTypeTakingsRow[];
  channels: ChannelTakingsRow[];
  takings: TakingsSummary;
}

/** Every figure of the range, read together. */
async function readFigures(db: Database, range: PeriodRange): Promise<Figures> {
  const { since, until } = range;
  // The reads run side by side, and one failure rejects them all, so a half-filled set never
  // reaches the cards. The names are matched to the calls by position alone, so a read added on
  // one side must be added at the same place on the other. getTopDishes takes its limit of 5
  // before the end of the range, unlike its neighbours.
  const [summary, topDishes, payments, categories, voids, days, hours, types, channels, takings] =
    await Promise.all([
      getSalesSummary(db, since, until),
      getTopDishes(db, since, 5, until),
      getPaymentBreakdown(db, since, until),
      getCategorySales(db, since, until),
      getVoidSummary(db, since, until),
      getRevenueByDay(db, since, until),
      getRevenueByHour(db, since, until),
      getTakingsByOrderType(db, since, until),
      getTakingsByChannel(db, since, until),
      getTakingsSummary(db, since, until),
    ]);
  return {
    range,
    summary,
    topDishes,
    payments,
    categories,
    voids,
    days,
    hours,
    types,
    channels,
    takings,
  };
}

/** The day a close would count: the one day shown, or today for a longer range. */
function dayToClose({ since, until }: PeriodRange): DayKey {
  // The end of the range is exclusive, so the last day is found one millisecond before it. A range
  // for 18 March that ends at midnight would otherwise seem to reach the 19th and be closed as
  // today. From the 16th to the 19th the two days differ, and today is returned.
  const first = dayKeyOf(since);
  return first === dayKeyOf(until - 1) ? first : dayKeyOf();
}

export function ReportsScreen({ navigation }: ReportsStackScreenProps<'Reports'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  // The choice changes at once on a tap, while the figures follow later; the two can differ for as
  // long as a read takes, or longer if it fails.
  const [choice, setChoice] = useState<Choice>({ kind: 'period', key: 'today' });
  const [picking, setPicking] = useState(false);

  // Read at each focus and at each change of choice while in focus; a read overtaken by
  // either is dropped, and a failed one keeps the figures shown.
  const currentRange = useCallback(() => rangeOf(choice), [choice]);
  // Has a new identity when the choice changes, and that is what starts another read. The range is
  // computed inside the call and not during render, so returning to the screen on a later day
  // reads that day.
  const load = useCallback(() => readFigures(db, currentRange()), [db, currentRange]);
  const { data: figures, failed, reload } = useFocusLoad(load, 'reading the reports');

  // Choosing the range entry leaves the period and its figures alone until dates are confirmed.
  // The other keys always create a new choice object, which would trigger a read even for the key
  // already in force; the chips therefore allow a repeated tap for the range alone.
  const onSelect = (key: ChoiceKey) => {
    if (key === 'range') setPicking(true);
    else setChoice({ kind: 'period', key });
  };
  // Called when the picker is confirmed. It receives the two days, used for comparing and
  // reopening, together with the bounds used for reading.
  const onPicked = ({
    first,
    last,
    range,
  }: {
    first: DayKey;
    last: DayKey;
    range: PeriodRange;
  }) => {
    setPicking(false);
    // The same days again change nothing and read nothing.
    setChoice((c) =>
      c.kind === 'range' && c.first === first && c.last === last
        ? c
        : { kind: 'range', first, last, range },
    );
  };

  // Follows the choice and not the loaded figures, so the chip answers a tap before the read is
  // done.
  const selected: ChoiceKey = choice.kind === 'period' ? choice.key : 'range';
  // The figures' own range while they are shown; the choice's until the first arrive.
  const shownRange = figures?.range ?? rangeOf(choice);

  // Figures win over a failure, so an error shows in their place only if nothing was ever loaded,
  // and the spinner only before the first answer. The tax, staff and drawer cards stand outside
  // that choice and appear even when the main read fails. The close button uses the same range as
  // the label, so it opens the day the user sees.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="রিপোর্ট"
        subtitle="বিক্রয় ও পরিসংখ্যান"
        right={
          <Pressable
            testID="day-close-open"
            accessibilityRole="button"
            accessibilityLabel="দিন শেষ"
            accessibilityHint="দিনের নগদ গুনে হিসাব মেলান"
            onPress={() => navigation.navigate('DayClose', { day: dayToClose(shownRange) })}
            style={({ pressed }) => [styles.closeDay, pressed && styles.closeDayPressed]}
          >
            <Vault size={18} color={colors.primary} strokeWidth={2} />
            <Text style={styles.closeDayText}>দিন শেষ</Text>
          </Pressable>
        }
      />
      <ScrollView
        testID="reports-scroll"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <PeriodSegments
          segments={CHOICES}
          selected={selected}
          onSelect={onSelect}
          testID="period"
          wrap
          reselectable={['range']}
        />
        <Text testID="range-label" style={styles.rangeLabel} accessibilityRole="header">
          {formatRangeLabel(shownRange)}
        </Text>
        {figures ? (
          <FigureCards figures={figures} />
        ) : failed ? (
          <ReadFailed testID="reports-failed" title="রিপোর্ট দেখানো যায়নি" onRetry={reload} />
        ) : (
          <ActivityIndicator
            testID="reports-loading"
            color={colors.primary}
            style={styles.loading}
          />
        )}
        <TaxCard currentRange={currentRange} />
        {/* Read apart: a long period by person costs more than the kept sums above. */}
        <StaffCards currentRange={currentRange} />
        <DrawerReportCard
          currentRange={currentRange}
          onCreditBook={() => navigation.navigate('Customers')}
        />
        <SponsorFooter />
      </ScrollView>
      <DateRangePicker
        visible={picking}
        today={dayKeyOf()}
        initial={choice.kind === 'range' ? choice : undefined}
        onConfirm={onPicked}
        onClose={() => setPicking(false)}
        testID="range-picker"
      />
    </View>
  );
}

/**
 * Typed by unit, so a new unit in the chart series does not compile until it has a title here.
 */
const REVENUE_TITLES: Record<RevenueUnit, string> = {
  hour: 'ঘণ্টায় ঘণ্টায় বিক্রয়',
  day: 'দিনে দিনে বিক্রয়',
  month: 'মাসে মাসে বিক্রয়',
};

/** The spoken summary of a chart: its title, the total and its largest bar. */
function chartSummary(title: string, bars: readonly ChartBar[], say: (n: number) => string) {
  // With no bars there is nothing at the peak's index, and the summary says so instead of naming a
  // bar. For days of 400, 0, 200 and 100 it speaks a total of 700 and the first day with its 400.
  const peak = bars[peakIndex(bars)];
  const total = bars.reduce((sum, bar) => sum + bar.value, 0);
  if (!peak) return `${title}: কিছু নেই`;
  return `${title}: মোট ${say(total)}; সবচেয়ে বেশি ${peak.name}, ${say(peak.value)}`;
}

/**
 * The busy chart counts bills, so its spoken values need this wording in place of an amount in
 * taka.
 */
const sayBills = (n: number) => `${toBn(n)}টি বিল`;

/** Revenue across the range and the busy hours, or one quiet line when nothing sold. */
function ChartCards({ figures }: { figures: Figures }) {
  const { range, days, hours, summary } = figures;
  // Kept until the figures change, since they arrive as a new set with each read. The hours are
  // passed along with the days because a single day is charted hour by hour and longer ranges by
  // day or month.
  const series = useMemo(() => revenueSeries(range, days, hours), [range, days, hours]);
  const busy = useMemo(() => busyHourBars(hours), [hours]);

  // This return must stay below the two useMemo calls, as React needs the same hooks in the same
  // order at each render. It tests the number of bills and not the revenue, so a period whose
  // bills all came to zero still gets its charts.
  if (summary.orderCount === 0) {
    return (
      <SectionCard
        icon={<ChartColumn size={SECTION_ICON} color={colors.secondary} strokeWidth={2} />}
        title="বিক্রয়ের চার্ট"
      >
        <Text testID="charts-empty" style={styles.emptyLine}>
          চার্টে দেখানোর মতো কোনো বিল নেই
        </Text>
      </SectionCard>
    );
  }
  const revenueTitle = REVENUE_TITLES[series.unit];
  // The bars carry shortened amounts to fit their space, while the spoken summary gives them in
  // full.
  return (
    <>
      <SectionCard
        icon={<ChartColumn size={SECTION_ICON} color={colors.secondary} strokeWidth={2} />}
        title={revenueTitle}
      >
        <BarChart
          testID="revenue-chart"
          bars={series.bars}
          formatValue={formatTakaShort}
          color={colors.secondary}
          accessibilityLabel={chartSummary(revenueTitle, series.bars, formatTaka)}
        />
      </SectionCard>
      <SectionCard
        icon={<Clock3 size={SECTION_ICON} color={colors.primary} strokeWidth={2} />}
        title="ব্যস্ত সময় (ঘণ্টা অনুযায়ী বিল)"
      >
        <BarChart
          testID="busy-chart"
          bars={busy}
          formatValue={toBn}
          color={colors.primary}
          accessibilityLabel={chartSummary('ব্যস্ত সময়', busy, sayBills)}
        />
      </SectionCard>
    </>
  );
}

function FigureCards({ figures }: { figures: Figures }) {
  const { summary, topDishes, payments, categories, voids } = figures;
  // The list holds the top five at most, so its sum would not be the whole of the sales; the best
  // seller is the measure instead. With 8, 4 and 2 portions the bars fill to 100%, 50% and 25%.
  const dishScale = maxScale(topDishes.map((d) => d.qty));
  // Payment methods are shares of one whole: 600 in cash and 200 by another method fill 75% and
  // 25%.
  const paymentScale = sumScale(payments.map((p) => p.amount));
  // The largest category fills its bar and the rest are drawn in proportion to it, so these bars
  // do not add up to the full width.
  const categoryScale = maxScale(categories.map((c) => c.revenue));

  // Dish and category keys include the index because names can repeat: sales of deleted dishes
  // carry the same label as a category of that name. Payment rows are keyed by method and rely on
  // one row for each. An empty period leaves the dish and payment cards in place with a line of
  // text, while the order type and category cards disappear.
  return (
    <>
      <LinearGradient
        colors={gradients.emerald}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.revenueCard}
      >
        <View style={styles.revenueHead}>
          <View style={styles.trendCircle}>
            <TrendingUp size={18} color={colors.onDark} strokeWidth={2.25} />
          </View>
          <Text style={styles.revenueLabel}>মোট বিক্রয়</Text>
        </View>
        <Text testID="revenue" style={styles.revenue} numberOfLines={1} adjustsFontSizeToFit>
          {formatTaka(summary.revenue)}
        </Text>
        <Text testID="revenue-line" style={styles.revenueLine}>
          {`${toBn(summary.orderCount)}টি বিল`}
          <Text style={styles.revenueDot}>{'  •  '}</Text>
          {`গড় ${formatTaka(summary.avgBill)}`}
        </Text>
      </LinearGradient>

      <View style={styles.tileRow}>
        <StatTile
          icon={ClipboardList}
          label="মোট বিল"
          value={toBn(summary.orderCount)}
          tint={colors.primary}
          tintSoft={colors.primarySoft}
        />
        <StatTile
          icon={ReceiptText}
          label="গড় বিল"
          value={formatTaka(summary.avgBill)}
          tint={colors.accent}
          tintSoft={colors.accentSoft}
        />
      </View>
      <View style={styles.tileRow}>
        <StatTile
          icon={Soup}
          label="পরিবেশিত আইটেম"
          value={toBn(summary.itemCount)}
          tint={colors.secondary}
          tintSoft={colors.secondarySoft}
        />
        <StatTile
          icon={Users}
          label="মোট অতিথি"
          value={toBn(summary.guestCount)}
          tint={colors.danger}
          tintSoft={colors.dangerSoft}
        />
      </View>

      {/* Without refunds the net is the sales above. */}
      {figures.takings.refundCount > 0 ? <TakingsCard takings={figures.takings} /> : null}

      <VoidsCard voids={voids} />

      <ChartCards figures={figures} />

      <SectionCard
        icon={<Flame size={SECTION_ICON} color={colors.primary} strokeWidth={2} />}
        title="সেরা বিক্রিত খাবার"
      >
        {topDishes.length === 0 ? (
          <Text style={styles.emptyLine}>এই সময়ে কোনো বিক্রয় নেই</Text>
        ) : (
          topDishes.map((dish, index) => (
            <View key={`${index}-${dish.name}`}>
              <BarRow
                lead={
                  <View style={styles.rank}>
                    <Text style={styles.rankText}>{toBn(index + 1)}</Text>
                  </View>
                }
                name={dish.name}
                value={`${toBn(dish.qty)}টি`}
                testID={`dish-bar-${index}`}
                fraction={barFraction(dish.qty, dishScale)}
                color={colors.primary}
              />
              {dish.portions ? (
                <Text testID={`dish-bar-${index}-portions`} style={styles.portions}>
                  {portionSplitText(dish.portions)}
                </Text>
              ) : null}
            </View>
          ))
        )}
      </SectionCard>

      <SectionCard
        icon={<Wallet size={SECTION_ICON} color={colors.secondary} strokeWidth={2} />}
        title="পেমেন্ট মাধ্যম"
      >
        {payments.length === 0 ? (
          <Text style={styles.emptyLine}>এই সময়ে কোনো পেমেন্ট নেই</Text>
        ) : (
          payments.map((row) => {
            // Label and colour come from one lookup, so the dot before the name and the bar below
            // it match.
            const meta = billMethodMeta(row.method);
            return (
              <BarRow
                key={row.method}
                lead={<View style={[styles.methodDot, { backgroundColor: meta.color }]} />}
                name={
                  <>
                    {meta.label}
                    <Text style={styles.count}>{` (${toBn(row.count)})`}</Text>
                  </>
                }
                value={formatTaka(row.amount)}
                testID={`payment-bar-${row.method}`}
                fraction={barFraction(row.amount, paymentScale)}
                color={meta.color}
              />
            );
          })
        )}
      </SectionCard>

      <OrderKindCards types={figures.types} channels={figures.channels} />

      {categories.length > 0 ? (
        <SectionCard
          icon={<Soup size={SECTION_ICON} color={colors.accent} strokeWidth={2} />}
          title="ক্যাটাগরি অনুযায়ী বিক্রয়"
        >
          {categories.map((row, index) => (
            <BarRow
              key={`${index}-${row.category}`}
              name={row.category}
              value={formatTaka(row.revenue)}
              testID={`category-bar-${index}`}
              fraction={barFraction(row.revenue, categoryScale)}
              color={colors.accent}
            />
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}

/**
 * Takes a value already formatted, so counts and amounts share the tile. The icon prop is renamed
 * with a capital because JSX would read a lowercase name as a built-in element.
 */
function StatTile({
  icon: Icon,
  label,
  value,
  tint,
  tintSoft,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  tint: string;
  tintSoft: string;
}) {
  // A long amount shrinks to fit its single line instead of being cut, so all its digits stay
  // readable.
  return (
    <View style={[styles.tile, { borderLeftColor: tint }]}>
      <View style={[styles.tileIcon, { backgroundColor: tintSoft }]}>
        <Icon size={18} color={tint} strokeWidth={2} />
      </View>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Portions taken off checks in the period and what they were worth; a quiet line when none. */
function VoidsCard({ voids }: { voids: VoidSummary }) {
  // Decided by the number of portions, so voided portions worth nothing still show their count
  // beside an amount of zero.
  const none = voids.itemCount === 0;
  return (
    <View testID="voids" style={styles.voids}>
      <View style={[styles.tileIcon, styles.voidsIcon]}>
        <Ban size={18} color={colors.danger} strokeWidth={2} />
      </View>
      <Text style={styles.voidsLabel} numberOfLines={1}>
        বাতিল আইটেম
      </Text>
      {none ? (
        <Text style={styles.voidsNone}>কোনো বাতিল নেই</Text>
      ) : (
        <View style={styles.voidsFigures}>
          <Text style={styles.voidsAmount}>{formatTaka(voids.amount)}</Text>
          <Text style={styles.voidsCount}>{`${toBn(voids.itemCount)}টি`}</Text>
        </View>
      )}
    </View>
  );
}

/** A line of a section: what (after an optional mark), its figure, and its bar under them. */
function BarRow({
  lead,
  name,
  value,
  testID,
  fraction,
  color,
}: {
  /**
   * Dishes pass a rank and payments a coloured dot; categories leave it out, and the name then
   * starts at the edge.
   */
  lead?: ReactNode;
  name: ReactNode;
  value: string;
  /**
   * Handed on to the coloured fill inside Bar, so looking up this id gives the element whose width
   * shows the share.
   */
  testID: string;
  fraction: number;
  color: string;
}) {
  // The name takes the free space and is cut at the end when too long, so the value on the right
  // stays whole.
  return (
    <View style={styles.barRow}>
      <View style={styles.barHead}>
        {lead}
        <Text style={styles.barName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.barValue}>{value}</Text>
      </View>
      <Bar testID={testID} fraction={fraction} color={color} />
    </View>
  );
}

/** A track of the full width, filled to `fraction` (0 to 1). */
function Bar({ fraction, color, testID }: { fraction: number; color: string; testID: string }) {
  // A fraction of 0.75 becomes a width of 75%. There is no clamp: above 1 the track's hidden
  // overflow cuts the fill, but the number must be a real one, so callers take it from
  // barFraction, which also covers a scale of zero.
  return (
    <View style={styles.track}>
      <View
        testID={testID}
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

// The translucent white circle behind the trend line on the green card.
const TREND_CIRCLE_FILL = 'rgba(255,255,255,0.18)';
/**
 * Used by the four tiles and by the voids card, so their icons stay the same size.
 */
const TILE_ICON_BOX = 34;
const RANK_SIZE = 24;
/**
 * The track takes this height and the fill stretches to all of it, so changing it here moves both.
 */
const BAR_HEIGHT = 8;
const METHOD_DOT = 10;

/**
 * Some entries count on their order in a style array. voidsIcon comes after tileIcon to remove its
 * bottom margin, since that icon stands beside its text and not above it, and a tile's left border
 * takes its tint from an inline style placed last. The portions line has a negative top margin to
 * sit closer to the bar it explains.
 */
const styles = StyleSheet.create({
  closeDay: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  closeDayPressed: { backgroundColor: colors.primarySoft },
  closeDayText: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.primary },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.xs, gap: spacing.sm + 4 },
  rangeLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.textMuted },
  loading: { paddingVertical: spacing.xl },
  revenueCard: { borderRadius: radius.lg, padding: spacing.lg - 4 },
  revenueHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  trendCircle: {
    width: 34,
    height: 34,
    borderRadius: radius.full,
    backgroundColor: TREND_CIRCLE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revenueLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.onDarkMuted },
  revenue: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display1,
    color: colors.onDark,
    marginTop: spacing.sm,
  },
  revenueLine: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.onDarkMuted },
  revenueDot: { color: colors.onDarkFaint },
  tileRow: { flexDirection: 'row', gap: spacing.sm + 4 },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
  },
  tileIcon: {
    width: TILE_ICON_BOX,
    height: TILE_ICON_BOX,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  tileValue: { fontFamily: fonts.extraBold, fontSize: fontSize.title1, color: colors.text },
  tileLabel: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  voids: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
  },
  voidsIcon: { backgroundColor: colors.dangerSoft, marginBottom: 0 },
  voidsLabel: {
    flex: 1,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.text,
  },
  voidsFigures: { alignItems: 'flex-end' },
  voidsAmount: { fontFamily: fonts.extraBold, fontSize: fontSize.lg, color: colors.danger },
  voidsCount: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  voidsNone: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  emptyLine: {
    fontFamily: fonts.regular,
    fontSize: fontSize.md,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  barRow: { gap: spacing.xs + 2 },
  barHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rank: {
    width: RANK_SIZE,
    height: RANK_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  barName: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
  },
  count: { fontFamily: fonts.regular, color: colors.textMuted },
  barValue: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  methodDot: { width: METHOD_DOT, height: METHOD_DOT, borderRadius: radius.full },
  track: {
    height: BAR_HEIGHT,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceSunken,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.full },
  portions: {
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    marginTop: -spacing.xs,
    marginBottom: spacing.sm,
    paddingLeft: spacing.xl,
  },
});
