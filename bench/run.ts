// `npm run bench`: the node benchmark. Prints a table and writes the same figures
// as JSON into bench/out/.
//
//   npm run bench -- [--days 30,365,1095] [--seed 1] [--now ISO|ms] [--min-runs 30] [--budget-ms 1500]
//                    [--without-mends] [--filter text[,text]] [--plans] [--json file]
import fs from 'node:fs';
import path from 'node:path';

import {
  type CaseResult,
  type SuiteOptions,
  type SuiteResult,
  periodStart,
  runSuite,
} from './suite';
import { formatMs, formatRatio } from './stats';
import { startOfMonth, startOfWeek } from '../src/domain/periods';

/** Ratios and limits the benchmark holds every figure to. */
export const GOALS = {
  /** Today's figures, and a period's report, at the longest history over the shortest. */
  maxGrowth: 1.5,
  /** A report query over the fastest hand-written SQL for the same result. */
  maxHandRatio: 1.5,
  /** Median of a screen's focus load at a year of history, in ms. */
  maxFocusMs: 20,
  /** Median of a report query for any period up to three years, in ms. */
  maxReportMs: 2,
  /** Median of settling a bill, the daily sums kept, in ms. */
  maxSettleMs: 0.2,
  /** Settling with three payments over settling with one, medians at a year of history. */
  maxThreePaymentsRatio: 1.5,
};

const OUT_DIR = path.join(__dirname, 'out');

function parseArgs(argv: string[]): { options: SuiteOptions; plans: boolean; json: string } {
  const options: SuiteOptions = {
    days: [30, 365, 1095],
    seed: 1,
    now: Date.now(),
    warmup: 5,
    minRuns: 30,
    maxRuns: 2000,
    budgetMs: 1500,
    withoutMends: false,
    outDir: OUT_DIR,
  };
  let plans = false;
  let json = '';
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const number = () => {
      const n = Number(value());
      if (!Number.isFinite(n)) throw new Error(`${flag} needs a number`);
      return n;
    };
    if (flag === '--days') options.days = value().split(',').map(Number);
    else if (flag === '--seed') options.seed = number();
    else if (flag === '--now') {
      const v = value();
      options.now = /^\d+$/.test(v) ? Number(v) : Date.parse(v);
      if (!Number.isFinite(options.now)) throw new Error(`--now needs a time, got ${v}`);
    } else if (flag === '--min-runs') options.minRuns = number();
    else if (flag === '--max-runs') options.maxRuns = number();
    else if (flag === '--budget-ms') options.budgetMs = number();
    else if (flag === '--warmup') options.warmup = number();
    else if (flag === '--without-mends') options.withoutMends = true;
    else if (flag === '--filter') options.filter = value().split(',');
    else if (flag === '--plans') plans = true;
    else if (flag === '--json') json = value();
    else throw new Error(`Unknown option ${flag}`);
  }
  if (options.days.length < 1 || options.days.some((d) => !Number.isInteger(d) || d < 1)) {
    throw new Error('--days needs whole numbers, e.g. 30,365');
  }
  if (!json) {
    json = path.join(OUT_DIR, `bench-node${options.withoutMends ? '-without-mends' : ''}.json`);
  }
  return { options, plans, json };
}

export interface GoalCheck {
  goal: string;
  case: string;
  value: number;
  limit: number;
  met: boolean;
}

/** Every goal each case is held to, with its figure. */
export function checkGoals(result: SuiteResult): GoalCheck[] {
  const longest = Math.max(...result.options.days);
  const shortest = Math.min(...result.options.days);
  const checks: GoalCheck[] = [];
  const several = result.options.days.length > 1;
  // A period longer than the shortest history rightly costs more on the longer one.
  const covered = (c: CaseResult) =>
    !c.period ||
    Math.ceil((result.now - periodStart(c.period, result.now)) / 86_400_000) <= shortest;
  // Focus loads are held to their limit at a year of history, or the longest below it.
  const upToYear = result.options.days.filter((d) => d <= 365);
  const focusDays = upToYear.length ? Math.max(...upToYear) : longest;
  for (const c of result.cases) {
    if (several && (c.today || c.period) && covered(c)) {
      checks.push({
        goal: c.today ? "today's figure grows ≤1.5× with history" : 'period report ≤1.5× growth',
        case: c.name,
        value: c.growth,
        limit: GOALS.maxGrowth,
        met: c.growth <= GOALS.maxGrowth,
      });
    }
    const timing = c.byDays[longest];
    // Report figures at the longest history; and every report within its time limit there.
    if (c.kind === 'report') {
      checks.push({
        goal: `report query ≤${GOALS.maxReportMs} ms median at ${longest} days`,
        case: c.name,
        value: timing.median,
        limit: GOALS.maxReportMs,
        met: timing.median <= GOALS.maxReportMs,
      });
    }
    if (c.kind === 'report' && timing.handRatio !== undefined) {
      checks.push({
        goal: 'report query ≤1.5× best hand-written SQL',
        case: c.name,
        value: timing.handRatio,
        limit: GOALS.maxHandRatio,
        met: timing.handRatio <= GOALS.maxHandRatio,
      });
    }
    if (c.focusLoad) {
      const focus = c.byDays[focusDays];
      checks.push({
        goal: `focus load ≤20 ms median at ${focusDays} days`,
        case: c.name,
        value: focus.median,
        limit: GOALS.maxFocusMs,
        met: focus.median <= GOALS.maxFocusMs,
      });
    }
  }
  const settle = result.cases.find((c) => c.name === 'settleOrder');
  if (settle) {
    checks.push({
      goal: `settleOrder ≤${GOALS.maxSettleMs} ms median at ${longest} days`,
      case: settle.name,
      value: settle.byDays[longest].median,
      limit: GOALS.maxSettleMs,
      met: settle.byDays[longest].median <= GOALS.maxSettleMs,
    });
  }
  const one = result.cases.find((c) => c.name === 'settle with one payment (pay)');
  const three = result.cases.find((c) => c.name === 'settle with three payments (pay × 3)');
  const yearDays = upToYear.length ? Math.max(...upToYear) : longest;
  if (one && three) {
    const ratio = three.byDays[yearDays].median / one.byDays[yearDays].median;
    checks.push({
      goal: `three payments ≤${GOALS.maxThreePaymentsRatio}× one, medians at ${yearDays} days`,
      case: three.name,
      value: ratio,
      limit: GOALS.maxThreePaymentsRatio,
      met: ratio <= GOALS.maxThreePaymentsRatio,
    });
  }
  return checks;
}

function pad(text: string, width: number, right = false): string {
  const gap = Math.max(0, width - [...text].length);
  return right ? ' '.repeat(gap) + text : text + ' '.repeat(gap);
}

export function formatTable(result: SuiteResult): string {
  const days = result.options.days;
  const longest = Math.max(...days);
  const header = [
    'case',
    ...days.flatMap((d) => [`${d}d med`, `${d}d p95`]),
    ...(days.length > 1 ? ['growth'] : []),
    `hand ${longest}d`,
    'vs hand',
  ];
  const rows = result.cases.map((c: CaseResult) => {
    const timing = c.byDays[longest];
    return [
      c.name,
      ...days.flatMap((d) => [formatMs(c.byDays[d].median), formatMs(c.byDays[d].p95)]),
      ...(days.length > 1 ? [formatRatio(c.growth)] : []),
      timing.hand?.length ? formatMs(timing.hand[0].median) : '',
      timing.handRatio !== undefined ? formatRatio(timing.handRatio) : '',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)));
  const line = (cells: string[]) => cells.map((cell, i) => pad(cell, widths[i], i > 0)).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  const { options, plans, json } = parseArgs(process.argv.slice(2));
  options.log = (text) => console.error(text);
  const result = await runSuite(options);
  const goals = checkGoals(result);
  fs.mkdirSync(path.dirname(json), { recursive: true });
  fs.writeFileSync(json, JSON.stringify({ ...result, goals }, null, 2));

  console.log(
    `\nKorvanto node benchmark: ${result.machine.cores} cores (${result.machine.cpu}), ` +
      `node ${result.machine.node}, SQLite ${result.machine.sqlite}, TZ ${result.timeZone}` +
      (options.withoutMends ? ', WITHOUT the appended indexes' : ''),
  );
  const day = (since: number) => Math.ceil((result.now - since) / 86_400_000);
  console.log(
    `now ${new Date(result.now).toString()}: the week holds ${day(startOfWeek(result.now))} ` +
      `days, the month ${day(startOfMonth(result.now))}`,
  );
  console.log('times in ms through the app adapter on WAL files; growth = longest / shortest\n');
  console.log(formatTable(result));
  if (plans) {
    for (const c of result.cases) {
      console.log(`\n${c.name}`);
      for (const p of c.plans) console.log(`  ${p.sql}\n    ${p.plan.join('\n    ')}`);
    }
  }
  const missed = goals.filter((g) => !g.met);
  console.log(`\ngoals: ${goals.length - missed.length} of ${goals.length} met`);
  for (const g of missed) {
    console.log(`  MISSED ${g.goal}: ${g.case} = ${g.value.toFixed(2)} (limit ${g.limit})`);
  }
  console.log(`\nJSON: ${path.relative(process.cwd(), json)}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
