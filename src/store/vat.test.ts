/** @jest-environment node */
// VAT as a setting: refused without a BIN, frozen on each bill at the settle with
// the letterhead, never moved by a later change of the settings, and summed alike
// by the reports and the month's register.
import os from 'node:os';

import * as fc from 'fast-check';
import Papa from 'papaparse';

import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { type StaffedFloor, openStaffedFloor, quickBill, sentCheck } from '../../node/staffFixture';
import { orderInvariantViolations, setClock } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import type { VatBase, VatMode } from '../domain/money';
import { NotAllowedError } from './access';
import { applyToCheck, listDeviceChanges, replayChange } from './check';
import { CSV_BOM } from './exportCsv';
import { getSalesSummary } from './reports';
import { DEFAULT_SETTINGS, SettingsInvalidError, getSettings, saveSettings } from './settings';
import {
  REGISTER_COLUMNS,
  REFUND_ROW_LABEL,
  REGISTER_TOTALS_LABEL,
  exportVatRegister,
  getTaxSummary,
  monthBounds,
} from './taxReports';
import {
  type VatSettings,
  VatSettingsInvalidError,
  getVatSettings,
  saveVatSettings,
} from './vatSettings';

// Gives the next test real timers again even when a test fails before reaching its own call, so a
// clock set with setClock does not carry over.
afterEach(() => jest.useRealTimers());

const BIN = '004567891-0101';

/**
 * Reads the stored settings and writes them all back with the BIN and the name replaced, so the
 * other fields keep their values. An empty `bin` tries to clear the number, and a call without
 * `name` puts the default name back.
 */
async function withBin(floor: StaffedFloor, bin = BIN, name = DEFAULT_SETTINGS.name) {
  await saveSettings(
    floor.db,
    { ...(await getSettings(floor.db)), vatRegNo: bin, name },
    floor.staff.owner,
  );
}

/**
 * Builds settings with VAT on. A test that needs it off spreads the result and sets `on: false`,
 * which keeps the rate, mode and base in place.
 */
const vat = (
  rate: number,
  mode: VatMode = 'exclusive',
  base: VatBase = 'subtotal',
): VatSettings => ({
  on: true,
  rate,
  mode,
  base,
});

/**
 * Reads the stored columns straight from the orders table, so the assertions see what the settle
 * wrote and not what a store function returns.
 */
function issued(floor: StaffedFloor, orderId: number) {
  return floor.db.raw
    .prepare(
      `SELECT subtotal, service_charge, discount, total, service_charge_rate, vat_rate, vat_mode,
              vat_base, vat_amount, letterhead, buyer_name, buyer_bin FROM orders WHERE id = ?`,
    )
    .get(orderId) as Record<string, unknown>;
}

describe('the VAT settings', () => {
  // Each row breaks a single rule, because the test expects exactly one key in the error. The
  // negative rate comes with VAT off and no BIN: the rate is still checked then, while the missing
  // BIN is not reported.
  test.each`
    case                           | input                        | bin    | field
    ${'VAT on without a BIN'}      | ${vat(5)}                    | ${''}  | ${'bin'}
    ${'a rate between halves'}     | ${vat(7.25)}                 | ${BIN} | ${'rate'}
    ${'a rate above 25 %'}         | ${vat(25.5)}                 | ${BIN} | ${'rate'}
    ${'a negative rate, even off'} | ${{ ...vat(-1), on: false }} | ${''}  | ${'rate'}
    ${'a mode of its own'}         | ${{ ...vat(5), mode: 'x' }}  | ${BIN} | ${'mode'}
  `('refuse $case and keep what was stored', async ({ input, bin, field }) => {
    const floor = await openStaffedFloor();
    if (bin) await withBin(floor, bin);
    // The catch turns the rejection into a value to inspect. If the save went through, its result
    // would land here instead and fail the instance check below.
    const error = await saveVatSettings(floor.db, input, floor.staff.owner).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(VatSettingsInvalidError);
    expect(Object.keys((error as VatSettingsInvalidError).errors)).toEqual([field]);
    // These are the values a new floor starts with, so finding them again shows that the refused
    // input was not stored even in part.
    expect(await getVatSettings(floor.db)).toEqual({
      on: false,
      rate: 5,
      mode: 'exclusive',
      base: 'subtotal',
    });
  });

  test("are the owner's, and a BIN cannot be cleared while VAT is on", async () => {
    const floor = await openStaffedFloor();
    await withBin(floor);
    // The BIN is already saved and 15 is an allowed rate, so the manager's missing right is what
    // is left to refuse this.
    await expect(saveVatSettings(floor.db, vat(15), floor.staff.manager)).rejects.toBeInstanceOf(
      NotAllowedError,
    );
    expect(await saveVatSettings(floor.db, vat(15, 'inclusive'), floor.staff.owner)).toEqual(
      vat(15, 'inclusive'),
    );
    // The order matters from here: clearing the BIN is refused while VAT is on, and the same call
    // passes once VAT has been switched off.
    await expect(withBin(floor, '')).rejects.toBeInstanceOf(SettingsInvalidError);
    expect((await getSettings(floor.db)).vatRegNo).toBe(BIN);
    await saveVatSettings(floor.db, { ...vat(15), on: false }, floor.staff.owner);
    await withBin(floor, '');
    expect((await getSettings(floor.db)).vatRegNo).toBe('');
  });
});

describe('a settle', () => {
  test('freezes the rates, the VAT, the letterhead and the buyer on the bill', async () => {
    const floor = await openStaffedFloor();
    await withBin(floor);
    await saveVatSettings(floor.db, vat(15, 'exclusive', 'subtotal_service'), floor.staff.owner);
    const { orderId } = await sentCheck(floor, floor.tables[0], floor.staff.owner, 2);
    // The buyer's name is given with spaces around it and expected back trimmed. The letterhead is
    // compared as a JSON string, so the order of its keys (name, address, phone, bin) counts as
    // well as their values.
    const view = await applyToCheck(floor.db, floor.staff.owner, {
      kind: 'settle',
      orderId,
      discount: 40,
      method: 'cash',
      buyer: { name: '  মেঘনা ট্রেডার্স ', bin: '000111222-0202' },
    });
    // 800 + 40 service − 40 off = 800, VAT 15 % of it 120.
    expect(issued(floor, orderId)).toEqual({
      subtotal: 800,
      service_charge: 40,
      discount: 40,
      total: 920,
      service_charge_rate: 5,
      vat_rate: 15,
      vat_mode: 'exclusive',
      vat_base: 'subtotal_service',
      vat_amount: 120,
      letterhead: JSON.stringify({
        name: DEFAULT_SETTINGS.name,
        address: DEFAULT_SETTINGS.address,
        phone: DEFAULT_SETTINGS.phone,
        bin: BIN,
      }),
      buyer_name: 'মেঘনা ট্রেডার্স',
      buyer_bin: '000111222-0202',
    });
    expect(view.order?.total).toBe(920);
    expect(await orderInvariantViolations(floor.db)).toEqual([]);
  });

  test('of a check opened before VAT was turned on takes the VAT in force at the settle', async () => {
    const floor = await openStaffedFloor();
    await withBin(floor);
    const { orderId } = await sentCheck(floor, floor.tables[0], floor.staff.owner, 1);
    // Saved after the check was sent and before it is settled. With an inclusive rate the VAT is
    // part of the 400, so the total stays 400 + 20 service = 420.
    await saveVatSettings(floor.db, vat(5, 'inclusive'), floor.staff.owner);
    await applyToCheck(floor.db, floor.staff.owner, {
      kind: 'settle',
      orderId,
      discount: 0,
      method: 'cash',
    });
    // 400 inside of which 5 %: 400 × 5 / 105 = 19.05.
    expect(issued(floor, orderId)).toMatchObject({
      total: 420,
      vat_amount: 19,
      vat_mode: 'inclusive',
    });
  });

  test('with VAT off keeps the bill as before: 5 % service, no VAT, its letterhead', async () => {
    const floor = await openStaffedFloor();
    const orderId = await quickBill(
      floor,
      {
        table: floor.tables[0],
        openedBy: floor.staff.owner,
        settledBy: floor.staff.owner,
        portions: 1,
        at: 1_790_000_000_000,
      },
      setClock,
    );
    // With VAT off the rate and mode are stored as null, not 0, while the amount is 0. The
    // register turns that null rate into 0 when it writes the row.
    expect(issued(floor, orderId)).toMatchObject({
      total: 420,
      service_charge_rate: 5,
      vat_rate: null,
      vat_mode: null,
      vat_amount: 0,
      buyer_name: null,
    });
  });

  test('refuses a buyer BIN with letters no BIN has, and nothing is settled', async () => {
    const floor = await openStaffedFloor();
    const { orderId } = await sentCheck(floor, floor.tables[0], floor.staff.owner, 1);
    await expect(
      applyToCheck(floor.db, floor.staff.owner, {
        kind: 'settle',
        orderId,
        discount: 0,
        method: 'cash',
        buyer: { name: 'ক', bin: '12;DROP' },
      }),
    ).rejects.toThrow('Not a BIN');
    // The service rate is the telling column: a settle fills it even with VAT off, so null means
    // that the settle wrote no terms. A null VAT rate alone would also fit a bill settled without
    // VAT.
    expect(issued(floor, orderId)).toMatchObject({ vat_rate: null, service_charge_rate: null });
  });

  test("is replayed with the terms it was issued with, whatever the copy's settings", async () => {
    const floor = await openStaffedFloor();
    const { orderId } = await sentCheck(floor, floor.tables[0], floor.staff.owner, 3);
    // Process id and time make the name unique, since VACUUM INTO refuses a target file that
    // already has content.
    const copyPath = `${os.tmpdir()}/vat-replay-${process.pid}-${Date.now()}.db`;
    // The copy is taken once the check is sent but before the BIN, the new name and the VAT
    // settings are saved. It therefore holds the open check and lacks the terms that the settle
    // will use.
    floor.db.raw.exec(`VACUUM INTO '${copyPath}'`);
    await withBin(floor, BIN, 'নতুন নাম');
    await saveVatSettings(floor.db, vat(7.5, 'inclusive'), floor.staff.owner);
    await applyToCheck(floor.db, floor.staff.owner, {
      kind: 'settle',
      orderId,
      discount: 0,
      method: 'card',
    });
    const copy = openNodeDatabase(copyPath);
    const device = floor.db.raw.prepare('SELECT device_id FROM device').pluck().get() as string;
    const changes = await listDeviceChanges(floor.db, device);
    const settle = changes.filter((c) => c.kind === 'settle');
    expect(settle).toHaveLength(1);
    // The settle alone is replayed, as the copy already contains the check's earlier changes. The
    // terms must come from the change itself, because the copy's own settings still have VAT off.
    await replayChange(copy, settle[0]!);
    const row = (db: typeof copy) =>
      db.raw.prepare('SELECT * FROM orders WHERE id = ?').get(orderId);
    // Whole rows are compared, so a column filled from the copy's settings would show up. Three
    // portions make 1200, of which 1200 × 7.5 / 107.5 = 83.7 is VAT, stored as 84; with 60 service
    // the total is 1260.
    expect(row(copy)).toEqual(row(floor.db));
    expect(issued(floor, orderId)).toMatchObject({
      vat_amount: 84,
      vat_mode: 'inclusive',
      total: 1260,
    });
    copy.close();
  });
});

test('changing the rates or the letterhead after settling changes no bill and no figure', async () => {
  const floor = await openStaffedFloor();
  await withBin(floor);
  // The month index counts from 0, so this is noon on 10 March. The bills follow two hours apart,
  // at 12:00, 14:00 and 16:00, and stay inside the month read below.
  const at = new Date(2026, 2, 10, 12).getTime();
  const settings = [vat(15), vat(7.5, 'inclusive', 'subtotal_service'), { ...vat(5), on: false }];
  for (const [k, s] of settings.entries()) {
    await saveVatSettings(floor.db, s, floor.staff.owner);
    await quickBill(
      floor,
      {
        table: floor.tables[k]!,
        openedBy: floor.staff.owner,
        settledBy: floor.staff.owner,
        portions: k + 1,
        discount: 10 * k,
        at: at + k * 7_200_000,
      },
      setClock,
    );
  }
  jest.useRealTimers();
  const month = { year: 2026, month: 3 };
  const { since, until } = monthBounds(month);
  // Collects the raw bill rows, both summaries and the CSV text, so one comparison covers the
  // stored bills and everything calculated from them.
  const figures = async () => ({
    bills: floor.db.raw.prepare('SELECT * FROM orders ORDER BY id').all(),
    tax: await getTaxSummary(floor.db, since, until),
    sales: await getSalesSummary(floor.db, since, until),
    register: (await exportVatRegister(floor.db, month, floor.staff.owner)).csv,
  });
  const before = await figures();
  // First bill: 15 % of 400 is 60. Second: 800 + 40 service − 10 off = 830, and 830 × 7.5 / 107.5
  // = 57.9, stored as 58. The third was settled with VAT off and adds 0.
  expect(before.tax).toMatchObject({ bills: 3, vat: 60 + 58 + 0 });
  await saveVatSettings(floor.db, vat(25, 'exclusive', 'subtotal_service'), floor.staff.owner);
  await withBin(floor, '999999999-0000', 'অন্য নাম');
  expect(await figures()).toEqual(before);
});

test('a refund given in the month is a row of its own, and the totals are net of it', async () => {
  const floor = await openStaffedFloor();
  await withBin(floor);
  await saveVatSettings(floor.db, vat(15), floor.staff.owner);
  const at = new Date(2026, 4, 10, 12).getTime();
  const orderId = await quickBill(
    floor,
    {
      table: floor.tables[0]!,
      openedBy: floor.staff.owner,
      settledBy: floor.staff.owner,
      portions: 2,
      at,
    },
    setClock,
  );
  // The expected refund figures come from the bill as issued: 800 + 40 service + 120 VAT = 960.
  const bill = floor.db.raw
    .prepare('SELECT bill_no, total, vat_amount FROM orders WHERE id = ?')
    .get(orderId) as { bill_no: number; total: number; vat_amount: number };
  // Two hours later is still the same month, so the sale and its refund both appear in one
  // register.
  setClock(at + 2 * 3_600_000);
  await applyToCheck(floor.db, floor.staff.owner, {
    kind: 'refund',
    orderId,
    lines: null,
    method: 'cash',
    reason: 'wrong-dish',
    note: null,
  });
  jest.useRealTimers();
  const month = { year: 2026, month: 5 };
  const register = await exportVatRegister(floor.db, month, floor.staff.owner);
  const cells = registerCells(register.csv);
  // Heading, bill, refund and totals.
  expect(cells).toHaveLength(4);
  // The full 960 is given back, so the VAT share is 960 × 120 / 960 = 120 and the value without
  // VAT is −840. Negative figures are passed to Papa as numbers, so escapeFormulae puts no
  // apostrophe before them as it would before text.
  expect(cells[2]).toEqual([
    `${REFUND_ROW_LABEL} #${bill.bill_no}`,
    expect.any(String),
    expect.any(String),
    String(-(bill.total - bill.vat_amount)),
    '15',
    String(-bill.vat_amount),
    '0',
    '0',
    String(-bill.total),
  ]);
  expect(cells[3]![0]).toBe(REGISTER_TOTALS_LABEL);
  // Value, VAT and total cancel out. Service charge and discount are left open here because a
  // refund row carries 0 for both, so the totals row keeps the sale's own amounts.
  expect(cells[3]!.slice(3)).toEqual(['0', '', '0', expect.any(String), expect.any(String), '0']);
  // The refunded bill still counts as one, since `bills` is the number of paid rows and refunds do
  // not lower it.
  expect(register.totals).toMatchObject({ bills: 1, total: 0, vat: 0 });
});

type Plan = {
  day: number;
  minute: number;
  portions: number;
  discount: number;
  cancel: boolean;
  s: VatSettings;
};

/**
 * Halving an integer from 0 to 50 gives the rates the settings accept, 0 to 25 in steps of a half.
 * The discount stops at 300, below the 400 of a single portion.
 */
const planArb: fc.Arbitrary<Plan> = fc.record({
  day: fc.integer({ min: 0, max: 89 }),
  minute: fc.integer({ min: 0, max: 24 * 60 - 1 }),
  portions: fc.integer({ min: 1, max: 4 }),
  discount: fc.integer({ min: 0, max: 300 }),
  cancel: fc.boolean(),
  s: fc.record({
    on: fc.boolean(),
    rate: fc.integer({ min: 0, max: 50 }).map((h) => h / 2),
    mode: fc.constantFrom<VatMode>('exclusive', 'inclusive'),
    base: fc.constantFrom<VatBase>('subtotal', 'subtotal_service'),
  }),
});

/**
 * The BOM is checked and then cut off, or it would stick to the first heading and break the
 * comparison with REGISTER_COLUMNS. Cells come back as strings, so callers convert them before
 * adding.
 */
function registerCells(csv: string): string[][] {
  expect(csv.startsWith(CSV_BOM)).toBe(true);
  return Papa.parse<string[]>(csv.slice(CSV_BOM.length), { skipEmptyLines: true }).data;
}

/**
 * `start` is year, month from 1 to 12, and day. The test is registered by a call, so that each
 * time zone below can run it with its own months.
 */
function registerHoldsReports(start: [number, number, number]) {
  test('the register of a random month adds up to the reports, to the Taka', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(planArb, { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 0, max: 2 }),
        async (plans, pick) => {
          const floor = await openStaffedFloor();
          await withBin(floor);
          const cancelled: number[] = [];
          for (const p of plans) {
            await saveVatSettings(floor.db, p.s, floor.staff.owner);
            // Date carries the overflow: from 1 January, day 40 and minute 90 give 10 February,
            // 01:30. Counting in calendar days and not in milliseconds keeps the local time right
            // across a clock change.
            const at = new Date(start[0], start[1] - 1, start[2] + p.day, 0, p.minute).getTime();
            setClock(at);
            // The same table serves every plan, which works because each check is cancelled or
            // settled before the next one opens.
            const { orderId } = await sentCheck(
              floor,
              floor.tables[0],
              floor.staff.owner,
              p.portions,
            );
            if (p.cancel) {
              await applyToCheck(floor.db, floor.staff.owner, {
                kind: 'cancel',
                orderId,
                reason: 'অন্যান্য',
              });
              cancelled.push(orderId);
            } else {
              await applyToCheck(floor.db, floor.staff.owner, {
                kind: 'settle',
                orderId,
                discount: p.discount,
                method: 'cash',
              });
            }
          }
          jest.useRealTimers();
          // Picks one of three consecutive months from the start, over which the plans' 90 days
          // are spread. The month may hold no bill at all.
          const first = new Date(start[0], start[1] - 1 + pick, 1);
          const month = { year: first.getFullYear(), month: first.getMonth() + 1 };
          const { since, until } = monthBounds(month);
          const register = await exportVatRegister(floor.db, month, floor.staff.owner);
          const tax = await getTaxSummary(floor.db, since, until);
          const sales = await getSalesSummary(floor.db, since, until);
          const cells = registerCells(register.csv);
          expect(cells[0]).toEqual([...REGISTER_COLUMNS]);
          const rows = cells.slice(1, -1);
          const totals = cells[cells.length - 1]!;
          expect(totals[0]).toBe(REGISTER_TOTALS_LABEL);
          // Holds for an empty month too: there are no rows, and the null sums from SQL become 0
          // in summaryOf. No plan makes a refund, so each row between heading and totals is a
          // bill.
          expect(rows).toHaveLength(tax.bills);
          expect(tax.bills).toBe(sales.orderCount);
          const sum = (col: number) => rows.reduce((s, r) => s + Number(r[col]), 0);
          // Value without VAT, VAT, service charge, discount and total. Column 4 is skipped
          // because it holds the rate, which has no sum.
          expect([3, 5, 6, 7, 8].map((c) => Number(totals[c]))).toEqual([
            tax.valueWithoutVat,
            tax.vat,
            tax.serviceCharge,
            tax.discount,
            tax.total,
          ]);
          // Adds up the printed rows themselves, so the file is consistent on its own and not just
          // in its totals row.
          expect([3, 5, 6, 7, 8].map(sum)).toEqual([3, 5, 6, 7, 8].map((c) => Number(totals[c])));
          expect(tax.total).toBe(sales.revenue);
          // Every row is a bill of the month; no cancelled check is among them.
          const billNos = floor.db.raw
            .prepare(
              `SELECT bill_no FROM orders WHERE status = 'paid' AND closed_at >= ? AND closed_at < ? ORDER BY closed_at, id`,
            )
            .pluck()
            .all(since, until);
          // Compares order as well as content: bills closed at the same moment must follow their
          // id.
          expect(rows.map((r) => Number(r[0]))).toEqual(billNos);
          // A cancelled check must not have used up a bill number.
          for (const id of cancelled) {
            expect(
              floor.db.raw.prepare('SELECT bill_no FROM orders WHERE id = ?').pluck().get(id),
            ).toBeNull();
          }
          floor.db.close();
        },
      ),
      { numRuns: 12 },
    );
  });
}

// The starts are chosen so that a clock change falls within the months. Havana's clocks go back on
// 1 November 2026 from 01:00 to 00:00, so that midnight occurs twice; October's end and November's
// start come from the same Date calculation and agree on which one is meant.
describeZoneCases({
  'Asia/Dhaka': ['months from January', () => registerHoldsReports([2026, 1, 1])],
  'America/New_York': ['months across the spring change', () => registerHoldsReports([2026, 2, 1])],
  'America/Havana': ['months across the autumn change', () => registerHoldsReports([2026, 10, 1])],
});
