/** @jest-environment node */
import { type EmbeddedFont, escapeHtml } from './document';
import { type KitchenTicket, kitchenTicketHtml } from './kitchenTicketHtml';
import { type ReceiptBill, type ReceiptLine, receiptHtml } from './receiptHtml';
import { TODAYS_LETTERHEAD_NOTE } from './taxInvoice';
import type { BillMethod } from '../domain/money';
import { DEFAULT_SETTINGS, type RestaurantSettings } from '../store/settings';
import { formatDate, formatTime } from '../ui/format';

/** The texts a reader sees, in document order: the body's text nodes, entities decoded. */
function textsOf(html: string): string[] {
  // Starts at the body so that the title and the style rules in the head are not counted as text a
  // reader sees.
  const body = html.slice(html.indexOf('<body'));
  // Tags are split off before entities are decoded: the other way round, a dish typed as "<b>"
  // would look like a tag and vanish. `&amp;` is decoded last, so "&amp;lt;" becomes the typed
  // "&lt;" and not "<". Blank pieces between elements are dropped.
  return body
    .split(/<[^>]*>/)
    .map((text) =>
      text
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .trim(),
    )
    .filter((text) => text !== '');
}

/**
 * A face for the tests that pass one. `textsOf` skips the head, so embedding it must not change
 * any expected text.
 */
const FONTS: EmbeddedFont[] = [{ weight: 400, base64: 'AAEAAAALAIAAAwAw' }];

// 2024-05-05 13:07 in Dhaka; 03:07 in New York.
const CLOSED = Date.UTC(2024, 4, 5, 7, 7);

/**
 * The sums agree: 5% of 820 is 41, and 820 + 41 − 0 = 861. Tests that spread this bill and change
 * one amount have to change the total with it, as a discount of 61 does to reach 800. It has no
 * `bill_no` and no `issued`, so it prints its id and the letterhead of the settings passed in.
 */
const BILL: ReceiptBill = {
  id: 42,
  table_name: 'টেবিল ৩',
  guests: 2,
  subtotal: 820,
  service_charge: 41,
  discount: 0,
  total: 861,
  payment_method: 'cash',
  created_at: CLOSED - 3_600_000,
  closed_at: CLOSED,
};

/**
 * 2 × 350 = 700 and 1 × 120 = 120 add up to the 820 of `BILL.subtotal`.
 */
const LINES: ReceiptLine[] = [
  { name: 'কাচ্চি বিরিয়ানি', qty: 2, price: 350, subtotal: 700 },
  { name: 'বোরহানি', qty: 1, price: 120, subtotal: 120 },
];

/**
 * The address holds a line break, which must print as two texts. `kitchenTicket` is false, yet the
 * parcel ticket test below passes these settings and still expects a ticket: the flag does not
 * stop `kitchenTicketHtml`.
 */
const FULL: RestaurantSettings = {
  name: 'স্বাদ রেস্তোরাঁ',
  address: '১২ গুলশান অ্যাভিনিউ\nঢাকা ১২১২',
  phone: '০১৭০০-০০০০০০',
  vatRegNo: '000123456-0101',
  receiptFooter: 'ধন্যবাদ! আবার আসবেন',
  paperWidthMm: 80,
  kitchenTicket: false,
};

const EMPTY_OPTIONALS: RestaurantSettings = {
  ...FULL,
  address: '',
  phone: '',
  vatRegNo: '',
  receiptFooter: '',
};

/**
 * Three texts for each line, in reading order: the name, quantity × unit price, then the line's
 * subtotal.
 */
const LINE_TEXTS = ['কাচ্চি বিরিয়ানি', '২ × ৳৩৫০', '৳৭০০', 'বোরহানি', '১ × ৳১২০', '৳১২০'];

const LONG_NAME = 'চিকেন টিক্কা মাসালা উইথ বাটার নান অ্যান্ড সালাদ স্পেশাল প্লেটার';

function letterhead(s: RestaurantSettings): string[] {
  // Splitting an empty address still gives one empty string, so `filter(Boolean)` is needed to
  // expect no row for it. Phone and VAT number drop out together with their labels when blank.
  return [
    s.name,
    ...s.address.split('\n').filter(Boolean),
    ...(s.phone ? [`ফোনঃ ${s.phone}`] : []),
    ...(s.vatRegNo ? [`ভ্যাট/বিআইএন নং: ${s.vatRegNo}`] : []),
  ];
}

describe('the receipt', () => {
  // Amounts are printed as the bill holds them, so each row supplies its own figures: 5% of 1,250
  // is 62.5, and the bill already says 63, for 1,313 in all. The discount row appears only in the
  // case that has one, and its minus is U+2212, not a hyphen.
  test.each<{
    what: string;
    settings: RestaurantSettings;
    bill: ReceiptBill;
    lines: ReceiptLine[];
    lineTexts: string[];
    money: string[];
  }>([
    {
      what: '80 mm, every field, no discount',
      settings: FULL,
      bill: BILL,
      lines: LINES,
      lineTexts: LINE_TEXTS,
      money: ['সাবটোটাল', '৳৮২০', 'সার্ভিস চার্জ (৫%)', '৳৪১', 'সর্বমোট', '৳৮৬১'],
    },
    {
      what: '58 mm with a discount',
      settings: { ...FULL, paperWidthMm: 58 },
      bill: { ...BILL, discount: 61, total: 800 },
      lines: LINES,
      lineTexts: LINE_TEXTS,
      money: ['সাবটোটাল', '৳৮২০', 'সার্ভিস চার্জ (৫%)', '৳৪১', 'ছাড়', '\u2212 ৳৬১', 'সর্বমোট', '৳৮০০'],
    },
    {
      what: 'empty optional fields and a long dish name',
      settings: EMPTY_OPTIONALS,
      bill: { ...BILL, subtotal: 1250, service_charge: 63, total: 1313 },
      lines: [{ name: LONG_NAME, qty: 1, price: 1250, subtotal: 1250 }],
      lineTexts: [LONG_NAME, '১ × ৳১,২৫০', '৳১,২৫০'],
      money: ['সাবটোটাল', '৳১,২৫০', 'সার্ভিস চার্জ (৫%)', '৳৬৩', 'সর্বমোট', '৳১,৩১৩'],
    },
  ])('$what: every text in reading order', ({ settings, bill, lines, lineTexts, money }) => {
    // The whole list is compared, so a missing, extra or moved text fails, not just a wrong one.
    // The date and time expected are those of `closed_at`, not of `created_at` an hour earlier.
    const html = receiptHtml(bill, lines, settings, { fonts: FONTS });
    expect(textsOf(html)).toEqual([
      ...letterhead(settings),
      'বিল নং',
      '#৪২',
      'টেবিল',
      bill.table_name,
      'তারিখ',
      formatDate(CLOSED),
      'সময়',
      formatTime(CLOSED),
      'অতিথি',
      '২ জন',
      ...lineTexts,
      ...money,
      'পরিশোধিত · নগদ',
      ...(settings.receiptFooter ? [settings.receiptFooter] : []),
    ]);
    // The paper width lives in the styles, which `textsOf` leaves out, so it is looked for in the
    // raw document.
    expect(html).toContain(`width:${settings.paperWidthMm}mm`);
  });

  test.each<[BillMethod, string]>([
    ['cash', 'পরিশোধিত · নগদ'],
    ['card', 'পরিশোধিত · কার্ড'],
    ['bkash', 'পরিশোধিত · বিকাশ'],
    ['nagad', 'পরিশোধিত · নগদ (মোবাইল)'],
    ['credit', 'বাকি খাতায় লেখা হয়েছে'],
  ])('paid by %s says "%s" after the total', (method, label) => {
    const texts = textsOf(
      receiptHtml({ ...BILL, payment_method: method }, LINES, FULL, { fonts: [] }),
    );
    // 861 appears once on this bill, as its total, so the next text is the payment label. An exact
    // match matters: the plain cash label is the beginning of the mobile one.
    expect(texts[texts.indexOf('৳৮৬১') + 1]).toBe(label);
  });

  test.each([58, 80] as const)(
    '%s mm: the cashier who settled it follows the payment; none for the unnamed owner',
    (width) => {
      // The widths are declared `as const` so that they stay 58 or 80 in the type, and the spread
      // still fits `RestaurantSettings`.
      const settings = { ...FULL, paperWidthMm: width };
      const named = textsOf(
        receiptHtml({ ...BILL, cashierName: 'সালমা' }, LINES, settings, { fonts: [] }),
      );
      // The slice runs from the payment label to just before the last text, which is the footer of
      // `FULL`; nothing else may stand between them.
      expect(named.slice(named.indexOf('পরিশোধিত · নগদ'), -1)).toEqual([
        'পরিশোধিত · নগদ',
        'ক্যাশিয়ার: সালমা',
      ]);
      // Null, undefined and an empty name all count as unnamed, and then even the label must be
      // left out.
      for (const cashierName of [null, undefined, '']) {
        const texts = textsOf(
          receiptHtml({ ...BILL, cashierName }, LINES, settings, { fonts: [] }),
        );
        expect(texts.filter((t) => t.startsWith('ক্যাশিয়ার'))).toEqual([]);
      }
    },
  );

  test('the bill number is the bill_no once bills carry one, else the id', () => {
    // `toContain` on an array matches whole texts, so "#৭" would not be satisfied by a longer
    // number. With a null `bill_no` the number falls back to id 42.
    expect(textsOf(receiptHtml({ ...BILL, bill_no: 7 }, LINES, FULL, { fonts: [] }))).toContain(
      '#৭',
    );
    expect(textsOf(receiptHtml({ ...BILL, bill_no: null }, LINES, FULL, { fonts: [] }))).toContain(
      '#৪২',
    );
  });

  test('names with markup, ampersands and quotes print as typed and add no element', () => {
    // Mixes a tag, an attribute in double quotes, an ampersand and an apostrophe, so every
    // character that `escapeHtml` replaces occurs in one name.
    const name = `<img src=x onerror="alert(1)"> Tom & Jerry's`;
    const html = receiptHtml(
      { ...BILL, table_name: `"ছাদ" <২>` },
      [{ name, qty: 1, price: 820, subtotal: 820 }],
      { ...FULL, name: 'A&B <রেস্তোরাঁ>', receiptFooter: `'শুভ' "দিন"` },
      { fonts: [] },
    );
    const texts = textsOf(html);
    expect(texts).toEqual(
      expect.arrayContaining(['A&B <রেস্তোরাঁ>', `"ছাদ" <২>`, name, `'শুভ' "দিন"`]),
    );
    // The raw document is searched as well, because `textsOf` sees only the body and markup left
    // in the head would go unnoticed there.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<রেস্তোরাঁ>');
  });

  test('each face given is embedded as data; none given embeds none', () => {
    const fonts: EmbeddedFont[] = [
      { weight: 400, base64: 'UkVHVUxBUg==' },
      { weight: 800, base64: 'RVhUUkFCT0xE' },
    ];
    const html = receiptHtml(BILL, LINES, FULL, { fonts });
    for (const f of fonts) expect(html).toContain(`font-weight:${f.weight}`);
    expect(html).toContain('url(data:font/ttf;base64,UkVHVUxBUg==)');
    expect(html).toContain('url(data:font/ttf;base64,RVhUUkFCT0xE)');
    // With no faces given there must be no rule at all, which leaves the printer to its own
    // Bengali face.
    expect(receiptHtml(BILL, LINES, FULL, { fonts: [] })).not.toContain('@font-face');
  });
});

describe('the kitchen ticket', () => {
  // The three lines cover a note with text, no note, and a note of blanks only; the last must
  // print like the second, without an empty note row.
  const TICKET: KitchenTicket = {
    tableName: 'কেবিন ২',
    guests: 4,
    sentAt: CLOSED,
    lines: [
      { name: 'কাচ্চি বিরিয়ানি', qty: 3, note: 'ঝাল কম' },
      { name: 'বোরহানি', qty: 1 },
      { name: 'ফিরনি', qty: 2, note: '   ' },
    ],
  };

  test.each([
    ['58 mm', { ...DEFAULT_SETTINGS, paperWidthMm: 58 as const }],
    ['80 mm', { ...DEFAULT_SETTINGS, paperWidthMm: 80 as const }],
  ])('%s: table, time, guests, then each line with its note under it', (_w, settings) => {
    // Comparing the full list also proves that the blank note adds nothing after the last line.
    const html = kitchenTicketHtml(TICKET, settings, { fonts: FONTS });
    expect(textsOf(html)).toEqual([
      'কেবিন ২',
      formatTime(CLOSED),
      'অতিথি ৪ জন',
      '৩ × কাচ্চি বিরিয়ানি',
      'নোটঃ ঝাল কম',
      '১ × বোরহানি',
      '২ × ফিরনি',
    ]);
    expect(html).toContain(`width:${settings.paperWidthMm}mm`);
    // The kitchen needs no prices or letterhead.
    expect(html).not.toContain('৳');
    expect(html).not.toContain(settings.name);
  });

  test('the waiter who sent the lines is named under the time; no one for the unnamed owner', () => {
    const named = textsOf(
      kitchenTicketHtml({ ...TICKET, waiterName: 'জামাল' }, DEFAULT_SETTINGS, { fonts: [] }),
    );
    // The waiter's row stands after the guest count and before the first dish; the slice of five
    // fixes that position.
    expect(named.slice(0, 5)).toEqual([
      'কেবিন ২',
      formatTime(CLOSED),
      'অতিথি ৪ জন',
      'ওয়েটার: জামাল',
      '৩ × কাচ্চি বিরিয়ানি',
    ]);
    const unnamed = textsOf(
      kitchenTicketHtml({ ...TICKET, waiterName: null }, DEFAULT_SETTINGS, { fonts: [] }),
    );
    expect(unnamed.filter((t) => t.startsWith('ওয়েটার'))).toEqual([]);
  });

  test('names and notes with markup print as typed', () => {
    const html = kitchenTicketHtml(
      {
        ...TICKET,
        tableName: '<b>ছাদ</b>',
        lines: [{ name: `ডাল & "ভাত"`, qty: 1, note: `<script>x</script> 'ঠান্ডা'` }],
      },
      DEFAULT_SETTINGS,
      { fonts: [] },
    );
    expect(textsOf(html)).toEqual(
      expect.arrayContaining(['<b>ছাদ</b>', `১ × ডাল & "ভাত"`, `নোটঃ <script>x</script> 'ঠান্ডা'`]),
    );
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
  });
});

// The last row is text that already looks escaped: it must be escaped again, so that it prints as
// typed. It also fixes the order of the replacements, because replacing "&" after "<" would turn
// "<" into "&amp;lt;".
test.each([
  ['<', '&lt;'],
  ['&', '&amp;'],
  ['"', '&quot;'],
  ["'", '&#39;'],
  ['a&lt;', 'a&amp;lt;'],
])('escapeHtml(%s) is %s', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});

describe('the receipt of a bill issued with VAT', () => {
  // Each field differs from the one in `FULL`, so a text found on the paper tells which letterhead
  // was used.
  const SELLER = {
    name: 'মেঘনা ক্যাফে',
    address: '৫ মতিঝিল\nঢাকা',
    phone: '০১৮১১-১১১১১১',
    bin: '001234567-0202',
  };
  // 820 + 41 service; 15 % of 820 added: 123.
  const VAT_BILL: ReceiptBill = {
    ...BILL,
    bill_no: 108,
    total: 984,
    issued: {
      serviceChargeRate: 5,
      vat: { rate: 15, mode: 'exclusive', base: 'subtotal' },
      vatAmount: 123,
      letterhead: SELLER,
      buyer: { name: 'পদ্মা ট্রেডার্স', bin: '009876543-0303' },
    },
  };

  test('is a tax invoice with every field, by the letterhead it was issued with', () => {
    // `FULL` is passed as today's settings, but the letterhead stored in `issued` must win. VAT is
    // counted on the 820 alone, while the value without VAT keeps the service charge: 984 − 123 =
    // 861. The buyer's BIN prints in the digits it was stored with, unlike the invoice number.
    const texts = textsOf(receiptHtml(VAT_BILL, LINES, FULL, { fonts: [] }));
    for (const text of [
      'মূসক চালান',
      'মূসক-৬.৩',
      SELLER.name,
      '৫ মতিঝিল',
      'ঢাকা',
      `ভ্যাট/বিআইএন নং: ${SELLER.bin}`,
      'চালান নং',
      '#১০৮',
      formatDate(CLOSED),
      formatTime(CLOSED),
      ...LINE_TEXTS,
      'মূসক ছাড়া মূল্য',
      '৳৮৬১',
      'মূসকের হার',
      '১৫%',
      'মূসকের পরিমাণ',
      '৳১২৩',
      'সর্বমোট',
      '৳৯৮৪',
      'ক্রেতার নাম',
      'পদ্মা ট্রেডার্স',
      'ক্রেতার বিআইএন',
      '009876543-0303',
    ]) {
      expect(texts).toContain(text);
    }
    // Today's letterhead is not the bill's.
    expect(texts).not.toContain(FULL.name);
    expect(texts).not.toContain(`ভ্যাট/বিআইএন নং: ${FULL.vatRegNo}`);
  });

  test('inside the prices says so, and the value without VAT is the total less it', () => {
    // Here the VAT is part of the 861: 861 × 7.5 / 107.5 is about 60, which leaves 861 − 60 = 801
    // without it. The total must not grow by the 60.
    const texts = textsOf(
      receiptHtml(
        {
          ...VAT_BILL,
          total: 861,
          issued: {
            ...VAT_BILL.issued!,
            vat: { rate: 7.5, mode: 'inclusive', base: 'subtotal_service' },
            vatAmount: 60,
            buyer: null,
          },
        },
        LINES,
        FULL,
        { fonts: [] },
      ),
    );
    const at = texts.indexOf('মূসক ছাড়া মূল্য');
    // Eight texts in a row fix the order, and the label has to say that the VAT is within the
    // prices.
    expect(texts.slice(at, at + 8)).toEqual([
      'মূসক ছাড়া মূল্য',
      '৳৮০১',
      'মূসকের হার',
      '৭.৫%',
      'মূসকের পরিমাণ (দামের মধ্যে)',
      '৳৬০',
      'সর্বমোট',
      '৳৮৬১',
    ]);
    expect(texts).not.toContain('ক্রেতার নাম');
  });

  // Both bills lack VAT, so neither may carry the tax invoice title. They differ in the
  // letterhead: a stored one is used as it is, and a null one falls back to the settings with a
  // note saying so.
  test.each`
    case                                               | issued                                                                                | title    | todays
    ${'without VAT is a bill'}                         | ${{ serviceChargeRate: 5, vat: null, vatAmount: 0, letterhead: SELLER, buyer: null }} | ${false} | ${false}
    ${"from before letterheads uses today's, says so"} | ${{ serviceChargeRate: 5, vat: null, vatAmount: 0, letterhead: null, buyer: null }}   | ${false} | ${true}
  `('$case', ({ issued, title, todays }) => {
    const texts = textsOf(receiptHtml({ ...BILL, issued }, LINES, FULL, { fonts: [] }));
    expect(texts.includes('মূসক চালান')).toBe(title);
    // The number is labelled either as a bill's or as an invoice's, so this label must be present
    // exactly when the tax title is absent.
    expect(texts.includes('বিল নং')).toBe(!title);
    expect(texts.includes(TODAYS_LETTERHEAD_NOTE)).toBe(todays);
    expect(texts).toContain(todays ? FULL.name : SELLER.name);
  });
});

test('a portion is in the line name and its extras print under the line, on both papers', () => {
  // The line's price of 210 already contains this 30, as `linePriceOf` adds extras into the price.
  // The receipt shows the extra for information only: 2 × 210 = 420, with nothing added on top.
  const extras = [{ name: 'এক্সট্রা চিজ', price: 30 }];
  const receipt = textsOf(
    receiptHtml(
      BILL,
      [{ name: 'চিকেন গ্রিল (হাফ)', qty: 2, price: 210, subtotal: 420, extras }],
      FULL,
      { fonts: [] },
    ),
  );
  const at = receipt.indexOf('চিকেন গ্রিল (হাফ)');
  expect(receipt.slice(at, at + 4)).toEqual([
    'চিকেন গ্রিল (হাফ)',
    '+ এক্সট্রা চিজ ৳৩০',
    '২ × ৳২১০',
    '৳৪২০',
  ]);
  const ticket = textsOf(
    kitchenTicketHtml(
      {
        tableName: 'টেবিল ১',
        guests: 2,
        sentAt: CLOSED,
        lines: [{ name: 'চিকেন গ্রিল (হাফ)', qty: 2, note: 'ঝাল কম', extras }],
      },
      DEFAULT_SETTINGS,
      { fonts: [] },
    ),
  );
  const line = ticket.indexOf('২ × চিকেন গ্রিল (হাফ)');
  // The kitchen sees the extra without its price, above the note.
  expect(ticket.slice(line, line + 3)).toEqual([
    '২ × চিকেন গ্রিল (হাফ)',
    '+ এক্সট্রা চিজ',
    'নোটঃ ঝাল কম',
  ]);
});

describe('payments and refunds on the receipt', () => {
  // Two parts of one bill: 461 + 400 = 861. Of the 500 handed over in cash, 39 goes back. The
  // other payment holds null for both cash fields, so it prints no such rows.
  const cash = { method: 'cash' as const, amount: 461, cash_received: 500, change_given: 39 };
  const bkash = { method: 'bkash' as const, amount: 400, cash_received: null, change_given: null };

  test('a mixed bill lists each payment, and for cash what was handed over and the change', () => {
    const texts = textsOf(
      receiptHtml({ ...BILL, payment_method: 'mixed', payments: [bkash, cash] }, LINES, FULL, {
        fonts: [],
      }),
    );
    const from = texts.indexOf('পরিশোধিত · মিশ্র');
    // Payments print in the order given, each as method then amount; the cash handed over and the
    // change follow only the cash payment.
    expect(texts.slice(from, from + 9)).toEqual([
      'পরিশোধিত · মিশ্র',
      'বিকাশ',
      '৳৪০০',
      'নগদ',
      '৳৪৬১',
      'দেওয়া হয়েছে',
      '৳৫০০',
      'ভাংতি',
      '৳৩৯',
    ]);
  });

  test('one payment of the bill with no cash counted adds nothing', () => {
    const plain = textsOf(receiptHtml(BILL, LINES, FULL, { fonts: [] }));
    // Spreading `bkash` supplies the null cash fields. A single payment of the whole 861 with no
    // cash counted repeats what the label already says, so the receipt must equal one without
    // `payments`.
    const one = { ...bkash, method: 'cash' as const, amount: 861 };
    expect(textsOf(receiptHtml({ ...BILL, payments: [one] }, LINES, FULL, { fonts: [] }))).toEqual(
      plain,
    );
  });

  test('a refunded bill reprints with "ফেরত", its reason, portions and who gave it', () => {
    // The 126 is the drink's 120 plus its 5% service charge of 6. The refund has its own time, a
    // minute after closing, and that time is printed instead of the bill's.
    const texts = textsOf(
      receiptHtml(
        {
          ...BILL,
          refunds: [
            {
              amount: 126,
              method: 'cash',
              reason: 'other',
              note: 'অতিথি অসুস্থ',
              at: CLOSED + 60_000,
              given_by_name: 'করিম',
              approved_by_name: 'রহিম',
              lines: [{ name: 'বোরহানি', qty: 1 }],
            },
          ],
        },
        LINES,
        FULL,
        { fonts: [] },
      ),
    );
    const from = texts.indexOf('ফেরত · নগদ');
    // The reason "other" prints its label with the note after it, and the one who gave the money
    // comes before the one who approved it.
    expect(texts.slice(from, from + 6)).toEqual([
      'ফেরত · নগদ',
      '\u2212 ৳১২৬',
      `${formatDate(CLOSED + 60_000)} ${formatTime(CLOSED + 60_000)}`,
      'আইটেম: বোরহানি × ১',
      'কারণ: অন্যান্য — অতিথি অসুস্থ',
      'করিম · অনুমোদন: রহিম',
    ]);
  });
});

describe('parcels and deliveries on paper', () => {
  test('a delivery receipt: the token first and large, its type, channel and customer, no service row', () => {
    // The spread still carries two guests, yet a delivery must show no guest row. The service
    // charge is 0, so its row is left out and the total equals the subtotal of 820.
    const html = receiptHtml(
      {
        ...BILL,
        table_name: null,
        subtotal: 820,
        service_charge: 0,
        total: 820,
        order_type: 'delivery',
        token: 12,
        channel_name: 'ফুডপান্ডা',
        customer_name: 'নাসির',
        customer_phone: '01711223344',
        customer_address: 'বাড়ি ১২\nধানমন্ডি',
        service_charge_rate: 0,
      },
      LINES,
      FULL,
      { fonts: FONTS },
    );
    // The attribute keeps the token in ASCII digits, while the visible text is in Bengali ones.
    expect(html).toMatch(/<div class="token" data-token="12">১২<\/div>/);
    const texts = textsOf(html);
    // `indexOf` compares whole texts, so the "১২" inside the address is not mistaken for the
    // token.
    expect(texts.indexOf('১২')).toBeLessThan(texts.indexOf('বিল নং'));
    for (const text of ['পার্সেল', 'অতিথি', 'টেবিল']) expect(texts).not.toContain(text);
    expect(texts).toEqual(
      expect.arrayContaining(['ডেলিভারি', 'ফুডপান্ডা', 'নাসির', '০১৭১১-২২৩৩৪৪', 'ধানমন্ডি']),
    );
    expect(texts.some((t) => t.startsWith('সার্ভিস চার্জ'))).toBe(false);
  });

  test.each([
    { rate: 5, label: 'সার্ভিস চার্জ (৫%)' },
    { rate: 7.5, label: 'সার্ভিস চার্জ (৭.৫%)' },
    { rate: null, label: 'সার্ভিস চার্জ (৫%)' },
  ])('a table bill names its service charge at its rate $rate', ({ rate, label }) => {
    // Only the label is under test: the amount stays 41 whatever the rate. A null rate is named as
    // 5%.
    const texts = textsOf(
      receiptHtml({ ...BILL, service_charge_rate: rate }, LINES, FULL, { fonts: FONTS }),
    );
    expect(texts).toContain(label);
  });

  test('a parcel kitchen ticket carries its token above the name', () => {
    const html = kitchenTicketHtml(
      {
        tableName: 'পার্সেল · টোকেন ৩',
        token: 3,
        guests: 1,
        sentAt: CLOSED,
        lines: [{ name: 'কাচ্চি', qty: 2 }],
      },
      FULL,
      { fonts: FONTS },
    );
    // The token has to be the very first text. One guest is passed in, but a parcel's ticket must
    // leave the guest row out.
    const texts = textsOf(html);
    expect(texts.slice(0, 2)).toEqual(['৩', 'পার্সেল · টোকেন ৩']);
    expect(texts.some((t) => t.startsWith('অতিথি'))).toBe(false);
  });
});
