/** @jest-environment node */
// Parcels and deliveries: their tokens of the day, the delivery's customer and
// channel, channel prices, each type's service charge, and who may do what.
import { addStaff } from '../../node/staffFixture';
import type { NodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase, orderInvariantViolations } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { type Actor, NotAllowedError } from './access';
import { type CheckCommand, type DishTaken, applyToCheck } from './check';
import { ChannelNotAvailableError, OrderKindError } from './check/orderTypes';
import { createMenuItem } from './menu';
import {
  ChannelNameTakenError,
  addChannel,
  getServiceSettings,
  listChannelPrices,
  listChannels,
  listOpenTokenOrders,
  moveChannel,
  renameChannel,
  setChannelActive,
  setChannelPrice,
  setServiceSetting,
} from './orderTypes';
import { createTable } from './tables';
import { InvalidTextError } from '../domain/freeText';
import { InvalidAmountError } from '../domain/money';
import { InvalidPhoneError, normalizePhone } from '../domain/orderTypes';
import type { Role } from '../domain/rights';

/**
 * Runs the order, channel and service-charge calls against test databases, checking the views they
 * return, the rows they leave and the errors they throw. A case that needs data begins with
 * openShop, and openParcel and addTo then drive applyToCheck with the actors and the dish it made.
 * Refusals are proved by comparing allRows before and after the attempt. Time is shared state:
 * setClock replaces Date.now for the running test and the afterEach hook gives it back. The
 * day-boundary cases go through tokensAt, which opens one parcel per instant in a single shop.
 */
interface Shop {
  db: NodeDatabase;
  table: number;
  biryani: DishTaken;
  staff: Record<Role, Actor>;
}

/**
 * Seeds one table, one dish at 250 and one staff member per role, so a rights case can pick its
 * actor with staff[role]. The returned dish repeats the name and price of the menu row; keep the
 * two in step, as the expected totals are built on 250.
 */
async function openShop(): Promise<Shop> {
  const db = await openTestDatabase();
  const table = await createTable(db, 'টেবিল ১', 4);
  const id = await createMenuItem(db, {
    name: 'কাচ্চি',
    category: 'x',
    price: 250,
    isAvailable: true,
  });
  return {
    db,
    table,
    biryani: { id, name: 'কাচ্চি', price: 250 },
    staff: {
      owner: await addStaff(db, 'রহিম', 'owner'),
      manager: await addStaff(db, 'করিম', 'manager'),
      cashier: await addStaff(db, 'সালমা', 'cashier'),
      waiter: await addStaff(db, 'জামাল', 'waiter'),
    },
  };
}

/**
 * The phone is typed in Bengali digits with a hyphen, so a stored 01711223344 proves it was
 * converted. The address has two lines, which is accepted; three lines are refused further down.
 */
const CUSTOMER = { name: 'নাসির', phone: '০১৭১১-২২৩৩৪৪', address: 'বাড়ি ১২, রোড ৪\nধানমন্ডি' };

const openParcel = (shop: Shop, who: Actor = shop.staff.waiter) =>
  applyToCheck(shop.db, who, {
    kind: 'openOrder',
    orderType: 'parcel',
    customer: null,
    channelId: null,
  });

/**
 * Finds the check by its order id and leaves the table null, so the same helper works for a parcel
 * and for a check opened on a table. Each call takes one more of the dish.
 */
function addTo(shop: Shop, orderId: number, dish = shop.biryani) {
  return applyToCheck(shop.db, shop.staff.waiter, {
    kind: 'addDish',
    tableId: null,
    orderId,
    guests: 1,
    dish,
    note: null,
  });
}

let clock = 0;
let now: jest.SpyInstance | null = null;
/**
 * The spy is installed once per test, and its function reads clock when Date.now is called, so a
 * later setClock only has to change the variable.
 */
function setClock(at: number) {
  clock = at;
  now ??= jest.spyOn(Date, 'now').mockImplementation(() => clock);
}
// Clearing now matters as much as restoring the spy: with the old spy still held, the ??= in
// setClock would install nothing and the next test would run on the real time.
afterEach(() => {
  now?.mockRestore();
  now = null;
});

describe('opening a parcel or a delivery', () => {
  test('a parcel has no table, the next token of its day and no service charge', async () => {
    const shop = await openShop();
    const first = await openParcel(shop);
    expect(first.order).toMatchObject({
      table_id: null,
      order_type: 'parcel',
      token: 1,
      status: 'open',
      service_charge_rate: 0,
    });
    const added = await addTo(shop, first.order!.id);
    // One dish at 250 with a rate of 0 gives a charge of 0, so subtotal and total are equal.
    expect(added.order).toMatchObject({ subtotal: 250, service_charge: 0, total: 250 });
    // The first parcel is still open here; the second takes token 2 from the same day's count.
    expect((await openParcel(shop)).order!.token).toBe(2);
    expect(await orderInvariantViolations(shop.db)).toEqual([]);
  });

  test('a delivery stores its customer with the phone in one form, and its channel', async () => {
    const shop = await openShop();
    const [app] = await addChannel(shop.db, 'ফুডপান্ডা', shop.staff.owner);
    const view = await applyToCheck(shop.db, shop.staff.waiter, {
      kind: 'openOrder',
      orderType: 'delivery',
      customer: CUSTOMER,
      channelId: app!.id,
    });
    expect(view.order).toMatchObject({
      order_type: 'delivery',
      customer_name: 'নাসির',
      customer_phone: '01711223344',
      customer_address: 'বাড়ি ১২, রোড ৪\nধানমন্ডি',
      channel_id: app!.id,
      channel_name: 'ফুডপান্ডা',
    });
  });

  test.each([
    {
      name: 'a delivery without a customer',
      error: OrderKindError,
      customer: null,
      channel: 'none',
    },
    {
      name: 'a parcel on a channel',
      error: OrderKindError,
      customer: null,
      channel: 'on',
      type: 'parcel',
    },
    {
      name: 'a phone too short',
      error: InvalidPhoneError,
      customer: { ...CUSTOMER, phone: '০১৭১১' },
    },
    { name: 'no name', error: InvalidTextError, customer: { ...CUSTOMER, name: '  ' } },
    {
      name: 'an address of three lines',
      error: InvalidTextError,
      customer: { ...CUSTOMER, address: 'এক\nদুই\nতিন' },
    },
    {
      name: 'a switched-off channel',
      error: ChannelNotAvailableError,
      customer: CUSTOMER,
      channel: 'off',
    },
  ] as const)('refused with nothing written: $name', async (c) => {
    const shop = await openShop();
    const [app] = await addChannel(shop.db, 'ফুডপান্ডা', shop.staff.owner);
    if ('channel' in c && c.channel === 'off') {
      await setChannelActive(shop.db, app!.id, false, shop.staff.owner);
    }
    // Taken after the channel is added and perhaps switched off, so the comparison covers the
    // refused command alone.
    const before = await allRows(shop.db);
    // A case without a type is a delivery, and both 'on' and 'off' send the channel's id, while
    // 'none' or no entry sends null. The cast lets the table send combinations that the command is
    // meant to refuse.
    const command = {
      kind: 'openOrder',
      orderType: 'type' in c ? c.type : 'delivery',
      customer: c.customer,
      channelId: 'channel' in c && c.channel !== 'none' ? app!.id : null,
    } as CheckCommand;
    await expect(applyToCheck(shop.db, shop.staff.waiter, command)).rejects.toThrow(c.error);
    expect(await allRows(shop.db)).toEqual(before);
  });

  // The accepted forms all end as eleven ASCII digits starting with 01: '+880 1711-223344' loses
  // its 88, space and hyphen and becomes 01711223344. The refused 01211223344 has the right length
  // but differs from the first row in its third digit, and 0171122334 is one digit short.
  test.each([
    ['01711223344', '01711223344'],
    ['০১৭১১২২৩৩৪৪', '01711223344'],
    ['+880 1711-223344', '01711223344'],
    ['8801911223344', '01911223344'],
    ['01211223344', null],
    ['0171122334', null],
    ['phone', null],
  ])('the phone %s is stored as %s', (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  test('a check with no table takes dishes, notes, send, void and settle by its id', async () => {
    const shop = await openShop();
    const orderId = (await openParcel(shop)).order!.id;
    await addTo(shop, orderId);
    await addTo(shop, orderId);
    const sent = await applyToCheck(shop.db, shop.staff.waiter, { kind: 'send', orderId });
    // Adding the same dish twice made one line of two, so a single line goes to the kitchen.
    expect(sent.sent).toHaveLength(1);
    const line = sent.lines[0]!.id;
    // Voiding one of the two leaves 2 × 250 − 250 = 250, the total the settled bill must show. The
    // void is given to the manager and the settling to the cashier.
    await applyToCheck(shop.db, shop.staff.manager, {
      kind: 'void',
      lineId: line,
      qty: 1,
      reason: 'ভুল অর্ডার',
    });
    const paid = await applyToCheck(shop.db, shop.staff.cashier, {
      kind: 'settle',
      orderId,
      discount: 0,
      method: 'cash',
    });
    expect(paid.order).toMatchObject({ status: 'paid', total: 250, token: 1, bill_no: 1 });
    // The strip holds open orders only, so settling takes the parcel off it although it keeps
    // token 1.
    expect(await listOpenTokenOrders(shop.db)).toEqual([]);
    expect(await orderInvariantViolations(shop.db)).toEqual([]);
  });

  test('a parcel left empty keeps its token: it is closed, and the next one is not given it', async () => {
    const shop = await openShop();
    const orderId = (await openParcel(shop)).order!.id;
    // The order row stays as cancelled and still holds token 1. Were it deleted, a count based on
    // the stored rows could hand that number out again.
    const dropped = await applyToCheck(shop.db, shop.staff.waiter, { kind: 'dropEmpty', orderId });
    expect(dropped.order).toMatchObject({ status: 'cancelled', token: 1 });
    expect((await openParcel(shop)).order!.token).toBe(2);
  });

  test('a parcel cannot be moved to a table', async () => {
    const shop = await openShop();
    const orderId = (await openParcel(shop)).order!.id;
    await addTo(shop, orderId);
    await expect(
      applyToCheck(shop.db, shop.staff.waiter, { kind: 'move', orderId, toTableId: shop.table }),
    ).rejects.toThrow(OrderKindError);
  });

  test('the strip lists the open parcels and deliveries, oldest first, with their totals', async () => {
    const shop = await openShop();
    setClock(1_790_000_000_000);
    const a = (await openParcel(shop)).order!.id;
    await addTo(shop, a);
    // One minute later than the parcel, so the order of the strip is decided by created_at and not
    // by the id that breaks ties.
    setClock(1_790_000_060_000);
    await applyToCheck(shop.db, shop.staff.waiter, {
      kind: 'openOrder',
      orderType: 'delivery',
      customer: CUSTOMER,
      channelId: null,
    });
    const strip = await listOpenTokenOrders(shop.db);
    // The delivery has no dishes and no channel, yet it must be listed: its items and total are 0,
    // and the left join gives a null channel name instead of dropping the row.
    expect(strip).toMatchObject([
      { id: a, order_type: 'parcel', token: 1, total: 250, items: 1 },
      { order_type: 'delivery', token: 2, total: 0, customer_name: 'নাসির', channel_name: null },
    ]);
  });
});

describe('rights', () => {
  const EVERYONE: Role[] = ['waiter', 'cashier', 'manager', 'owner'];
  test.each(EVERYONE)('a %s may open a parcel and set a delivery customer', async (role) => {
    const shop = await openShop();
    const view = await applyToCheck(shop.db, shop.staff[role], {
      kind: 'openOrder',
      orderType: 'delivery',
      customer: CUSTOMER,
      channelId: null,
    });
    const changed = await applyToCheck(shop.db, shop.staff[role], {
      kind: 'setCustomer',
      orderId: view.order!.id,
      customer: { ...CUSTOMER, phone: '01911000111' },
      channelId: null,
    });
    expect(changed.order!.customer_phone).toBe('01911000111');
    const logged = await shop.db.getAllAsync<{ kind: string; actor_id: number }>(
      'SELECT kind, actor_id FROM check_changes ORDER BY seq',
    );
    // Each command leaves one row in the change log under the staff member who gave it, and seq
    // keeps them in the order they were made.
    expect(logged).toEqual([
      { kind: 'openOrder', actor_id: shop.staff[role].staffId },
      { kind: 'setCustomer', actor_id: shop.staff[role].staffId },
    ]);
  });

  // The result is typed unknown because the calls answer with different things (channels, prices
  // or settings); the test looks only at the rows and the error.
  type Setting = (shop: Shop, who: Actor, channel: number) => Promise<unknown>;
  const SETTINGS: [string, Setting][] = [
    ['add a channel', (s, who) => addChannel(s.db, 'পাঠাও', who)],
    ['rename a channel', (s, who, ch) => renameChannel(s.db, ch, 'পাঠাও', who)],
    ['switch a channel off', (s, who, ch) => setChannelActive(s.db, ch, false, who)],
    ['move a channel', (s, who, ch) => moveChannel(s.db, ch, 1, who)],
    [
      'price a dish on a channel',
      (s, who, ch) => setChannelPrice(s.db, ch, s.biryani.id, 300, who),
    ],
    [
      'set a service charge',
      (s, who) => setServiceSetting(s.db, 'parcel', { on: true, rate: 10 }, who),
    ],
  ];
  describe.each(SETTINGS)('%s', (_name, run) => {
    test.each(EVERYONE)('by a %s', async (role) => {
      const shop = await openShop();
      // Two channels are needed for the move: with one alone, a step of +1 would fall off the end,
      // write nothing and fail the owner's check that the rows changed. Neither seeded name is the
      // one the add and rename cases use, so those are not refused as taken.
      await addChannel(shop.db, 'ফুডপান্ডা', shop.staff.owner);
      const channels = await addChannel(shop.db, 'হাংরিনাকি', shop.staff.owner);
      const before = await allRows(shop.db);
      // The list comes back in position order, so channels[0] is the first channel and has room to
      // move later.
      const attempt = run(shop, shop.staff[role], channels[0]!.id);
      if (role === 'owner') {
        await attempt;
        expect(await allRows(shop.db)).not.toEqual(before);
      } else {
        await expect(attempt).rejects.toThrow(NotAllowedError);
        expect(await allRows(shop.db)).toEqual(before);
      }
    });
  });
});

describe('channels and their prices', () => {
  test('added in order, renamed, moved, switched off; a name is not taken twice', async () => {
    const { db, staff } = await openShop();
    const { owner } = staff;
    await addChannel(db, 'ফুডপান্ডা', owner);
    const [, pathao] = await addChannel(db, 'পাঠাও', owner);
    // The name is trimmed before it is compared, so spaces around a taken name do not make it a
    // new one.
    await expect(addChannel(db, ' ফুডপান্ডা ', owner)).rejects.toThrow(ChannelNameTakenError);
    // Moving the second channel by −1 puts it first, and the positions are rewritten from 1
    // without gaps. The rename and the switch-off that follow must leave that order alone.
    await moveChannel(db, pathao!.id, -1, owner);
    await renameChannel(db, pathao!.id, 'পাঠাও ফুড', owner);
    await setChannelActive(db, pathao!.id, false, owner);
    expect(await listChannels(db)).toMatchObject([
      { name: 'পাঠাও ফুড', position: 1, active: 0 },
      { name: 'ফুডপান্ডা', position: 2, active: 1 },
    ]);
  });

  test('a dish has its own price on a channel until it is taken away', async () => {
    const shop = await openShop();
    const { owner } = shop.staff;
    const [app] = await addChannel(shop.db, 'ফুডপান্ডা', owner);
    await setChannelPrice(shop.db, app!.id, shop.biryani.id, 290, owner);
    expect(await listChannelPrices(shop.db, app!.id)).toEqual([
      { menu_item_id: shop.biryani.id, price: 290 },
    ]);
    // Zero is not a way to remove a price; it is refused before anything is written, and only null
    // deletes the row.
    await expect(setChannelPrice(shop.db, app!.id, shop.biryani.id, 0, owner)).rejects.toThrow(
      InvalidAmountError,
    );
    await setChannelPrice(shop.db, app!.id, shop.biryani.id, null, owner);
    expect(await listChannelPrices(shop.db, app!.id)).toEqual([]);
  });
});

describe('the service charge of each type', () => {
  test('on at 5 % for a table, off for parcels and deliveries, as a new file has it', async () => {
    const { db } = await openShop();
    // A type that is off still carries its rate of 5, so on and rate have to be read together.
    expect(await getServiceSettings(db)).toEqual({
      table: { on: true, rate: 5 },
      parcel: { on: false, rate: 5 },
      delivery: { on: false, rate: 5 },
    });
  });

  // Charges are whole taka: 2.5 % of 250 is 6.25 and is charged as 6, while 10 % gives exactly 25.
  // The off case keeps a rate of 10 to show that the switch alone brings the charge to 0.
  test.each([
    { type: 'table', setting: { on: true, rate: 10 }, subtotal: 250, charge: 25 },
    { type: 'table', setting: { on: false, rate: 10 }, subtotal: 250, charge: 0 },
    { type: 'parcel', setting: { on: true, rate: 2.5 }, subtotal: 250, charge: 6 },
    { type: 'parcel', setting: { on: true, rate: 0 }, subtotal: 250, charge: 0 },
  ] as const)(
    '$type at $setting.rate % ($setting.on): ৳$subtotal → ৳$charge, the rate kept at settling',
    async ({ type, setting, subtotal, charge }) => {
      const shop = await openShop();
      await setServiceSetting(shop.db, type, setting, shop.staff.owner);
      // The setting is written before the check is opened, so the check is charged at the new rate
      // from its first dish. A parcel opens without a table, a table check with one and its
      // guests.
      const orderId =
        type === 'parcel'
          ? (await openParcel(shop)).order!.id
          : (
              await applyToCheck(shop.db, shop.staff.waiter, {
                kind: 'open',
                tableId: shop.table,
                guests: 2,
              })
            ).order!.id;
      const added = await addTo(shop, orderId);
      expect(added.order).toMatchObject({ subtotal, service_charge: charge });
      await applyToCheck(shop.db, shop.staff.cashier, {
        kind: 'settle',
        orderId,
        discount: 0,
        method: 'cash',
      });
      // A later change of the setting leaves the bill as it was paid.
      await setServiceSetting(shop.db, type, { on: true, rate: 20 }, shop.staff.owner);
      const bill = await shop.db.getFirstAsync<{ service_charge: number; rate: number }>(
        'SELECT service_charge, service_charge_rate AS rate FROM orders WHERE id = ?',
        orderId,
      );
      // A type that is off is stored on the bill with rate 0, not with its set rate: the second
      // case has 10 in the settings and 0 here. The later 20 must not show up in any case.
      expect(bill).toEqual({ service_charge: charge, rate: setting.on ? setting.rate : 0 });
      expect(await orderInvariantViolations(shop.db)).toEqual([]);
    },
  );

  // 20.5 is over the limit of 20, while 1.234 lies within the range and is refused for its
  // decimals, since 2.5 is accepted. NaN needs its own case because it compares false with both
  // bounds.
  test.each([-1, 20.5, 1.234, NaN])('a rate of %s is refused', async (rate) => {
    const { db, staff } = await openShop();
    await expect(setServiceSetting(db, 'table', { on: true, rate }, staff.owner)).rejects.toThrow(
      InvalidAmountError,
    );
  });
});

// ---- Tokens of the day, across midnight ----

/** Opens a parcel at each instant and gives each its token and its day. */
async function tokensAt(instants: number[]): Promise<{ token: number; day: string }[]> {
  // One shop serves all the instants, because the tokens are counted in its database; a new shop
  // for each would give 1 every time.
  const shop = await openShop();
  const out: { token: number; day: string }[] = [];
  for (const at of instants) {
    setClock(at);
    const view = await openParcel(shop);
    const row = await shop.db.getFirstAsync<{ token: number; day: string }>(
      'SELECT token, token_day AS day FROM orders WHERE id = ?',
      view.order!.id,
    );
    out.push(row!);
  }
  return out;
}

test('tokens run 1, 2, 3 … within a local day and start again at 1 at local midnight', async () => {
  // Month 2 is March, as months count from 0. The instants are built in the local zone of the
  // machine, so the expected tokens hold wherever the test runs.
  const local = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();
  const tokens = await tokensAt([
    local(7, 22, 0),
    local(7, 23, 58),
    local(7, 23, 59),
    local(8, 12, 0),
    local(8, 23, 0),
  ]);
  expect(tokens.map((t) => t.token)).toEqual([1, 2, 3, 1, 2]);
  expect(new Set(tokens.map((t) => t.day)).size).toBe(2);
});

test('fifty overlapping openings give fifty tokens with no gap and no twice', async () => {
  const shop = await openShop();
  // The openings are started together without waiting for one another, so two of them reading the
  // same last token would show up as a repeat.
  const views = await Promise.all(Array.from({ length: 50 }, () => openParcel(shop)));
  // The compare function is needed because the default sort orders numbers as text and would put
  // 10 before 2.
  const tokens = views.map((v) => v.order!.token!).sort((a, b) => a - b);
  expect(tokens).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
});

// The instants are fixed in UTC and the expected days are local ones, so each set holds only while
// the local zone is the one named by its key.
describeZoneCases({
  'Asia/Dhaka': [
    'no daylight saving',
    () => {
      test('23:59 and 00:01 fall on two days', async () => {
        // Dhaka is six hours ahead of UTC, so 18:01Z is 00:01 on 8 March. All three instants share
        // the UTC date of 7 March; a day taken from UTC would give the last one token 3.
        const tokens = await tokensAt([
          Date.parse('2026-03-07T17:58:00Z'),
          Date.parse('2026-03-07T17:59:00Z'),
          Date.parse('2026-03-07T18:01:00Z'),
        ]);
        expect(tokens).toEqual([
          { token: 1, day: '2026-03-07' },
          { token: 2, day: '2026-03-07' },
          { token: 1, day: '2026-03-08' },
        ]);
      });
    },
  ],
  'America/New_York': [
    'the 25-hour day of 1 November 2026',
    () => {
      test('the long day keeps counting until its own midnight', async () => {
        // Midnight of 1 November is 04:00Z, and the third instant comes 24 hours 30 minutes after
        // it, still on the same local day. A day measured as a fixed 24 hours would start the
        // tokens again too early.
        const tokens = await tokensAt([
          Date.parse('2026-11-01T03:59:00Z'), // 23:59 EDT, 31 Oct
          Date.parse('2026-11-01T04:01:00Z'), // 00:01 EDT, 1 Nov
          Date.parse('2026-11-02T04:30:00Z'), // 23:30 EST, 1 Nov
          Date.parse('2026-11-02T05:01:00Z'), // 00:01 EST, 2 Nov
        ]);
        expect(tokens).toEqual([
          { token: 1, day: '2026-10-31' },
          { token: 1, day: '2026-11-01' },
          { token: 2, day: '2026-11-01' },
          { token: 1, day: '2026-11-02' },
        ]);
      });
    },
  ],
  'America/Havana': [
    'midnight skipped on 8 March 2026',
    () => {
      test('a day that starts at 01:00 starts its tokens at 1', async () => {
        // The clock jumps from 23:59 to 01:00 at 05:00Z, so 00:00 on 8 March does not exist. The
        // new day must still be recognised, and its second parcel must go on to token 2.
        const tokens = await tokensAt([
          Date.parse('2026-03-08T04:59:00Z'), // 23:59 CST, 7 Mar
          Date.parse('2026-03-08T05:01:00Z'), // 01:01 CDT, 8 Mar
          Date.parse('2026-03-08T05:02:00Z'),
        ]);
        expect(tokens).toEqual([
          { token: 1, day: '2026-03-07' },
          { token: 1, day: '2026-03-08' },
          { token: 2, day: '2026-03-08' },
        ]);
      });
    },
  ],
});
