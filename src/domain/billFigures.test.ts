// A bill's figures under every VAT setting, to the Taka.
import * as fc from 'fast-check';

import {
  type BillTerms,
  PLAIN_TERMS,
  type VatBase,
  type VatMode,
  billFigures,
  isVatRate,
  serviceChargeFor,
} from './money';

/**
 * Builds terms with the service charge held at 5 %, so that the rows below differ in VAT and
 * discount alone.
 */
const at = (rate: number, mode: VatMode, base: VatBase): BillTerms => ({
  serviceChargeRate: 5,
  vat: { rate, mode, base },
});

// The discount comes off the base before VAT, while service stays 50 on the full 1000. Added on
// both with 100 off: 950 × 15 % = 142.5, so 143, and 1050 − 100 + 143 = 1093. VAT inside a price
// is its rate over 100 plus the rate: 1000 × 15 / 115 = 130.43, so 130, which leaves the total at
// 1050 and 920 without VAT.
describe('a bill of 1000 with 5 % service, under each VAT setting', () => {
  test.each`
    setting                            | terms                                       | discount | service | vat    | total   | without
    ${'VAT off'}                       | ${PLAIN_TERMS}                              | ${0}     | ${50}   | ${0}   | ${1050} | ${1050}
    ${'0 % added'}                     | ${at(0, 'exclusive', 'subtotal')}           | ${0}     | ${50}   | ${0}   | ${1050} | ${1050}
    ${'7.5 % added on the dishes'}     | ${at(7.5, 'exclusive', 'subtotal')}         | ${0}     | ${50}   | ${75}  | ${1125} | ${1050}
    ${'7.5 % added on dishes+service'} | ${at(7.5, 'exclusive', 'subtotal_service')} | ${0}     | ${50}   | ${79}  | ${1129} | ${1050}
    ${'15 % added on the dishes'}      | ${at(15, 'exclusive', 'subtotal')}          | ${0}     | ${50}   | ${150} | ${1200} | ${1050}
    ${'15 % added on dishes+service'}  | ${at(15, 'exclusive', 'subtotal_service')}  | ${0}     | ${50}   | ${158} | ${1208} | ${1050}
    ${'15 % inside the dishes'}        | ${at(15, 'inclusive', 'subtotal')}          | ${0}     | ${50}   | ${130} | ${1050} | ${920}
    ${'15 % inside dishes+service'}    | ${at(15, 'inclusive', 'subtotal_service')}  | ${0}     | ${50}   | ${137} | ${1050} | ${913}
    ${'7.5 % inside the dishes'}       | ${at(7.5, 'inclusive', 'subtotal')}         | ${0}     | ${50}   | ${70}  | ${1050} | ${980}
    ${'0 % inside'}                    | ${at(0, 'inclusive', 'subtotal_service')}   | ${0}     | ${50}   | ${0}   | ${1050} | ${1050}
    ${'15 % added, 100 off'}           | ${at(15, 'exclusive', 'subtotal')}          | ${100}   | ${50}   | ${135} | ${1085} | ${950}
    ${'15 % added on both, 100 off'}   | ${at(15, 'exclusive', 'subtotal_service')}  | ${100}   | ${50}   | ${143} | ${1093} | ${950}
    ${'15 % inside, 100 off'}          | ${at(15, 'inclusive', 'subtotal')}          | ${100}   | ${50}   | ${117} | ${950}  | ${833}
    ${'15 % added, all taken off'}     | ${at(15, 'exclusive', 'subtotal_service')}  | ${5000}  | ${50}   | ${0}   | ${0}    | ${0}
    ${'15 % added, the dishes off'}    | ${at(15, 'exclusive', 'subtotal')}          | ${1000}  | ${50}   | ${0}   | ${50}   | ${50}
  `('$setting', ({ terms, discount, service, vat, total, without }) => {
    const figures = billFigures(1000, discount, terms);
    // The discount is cut at 1050, dishes plus service before any added VAT: 5000 off gives 1050
    // off and a total of 0, never a negative one.
    expect(figures).toEqual({
      subtotal: 1000,
      serviceCharge: service,
      discount: Math.min(discount, 1050),
      vat,
      total,
      valueWithoutVat: without,
    });
  });
});

// Rounding at its edges, with service rounded on its own. For 30 at 5 %, both VAT and service are
// 1.5 and go up to 2, giving 34; for 29 both are 1.45 and go down to 1, giving 31. Inside a price
// of 3 at 20 %, VAT is 3 × 20 / 120 = 0.5, so 1, and service of 0.15 falls to 0.
test.each`
  case                               | subtotal | terms                              | vat   | total
  ${'an exact half goes up (1.5)'}   | ${30}    | ${at(5, 'exclusive', 'subtotal')}  | ${2}  | ${34}
  ${'just under a half goes down'}   | ${29}    | ${at(5, 'exclusive', 'subtotal')}  | ${1}  | ${31}
  ${'half inside the price goes up'} | ${3}     | ${at(20, 'inclusive', 'subtotal')} | ${1}  | ${3}
  ${'a fifth inside at 25 %'}        | ${100}   | ${at(25, 'inclusive', 'subtotal')} | ${20} | ${105}
`('$case', ({ subtotal, terms, vat, total }) => {
  const figures = billFigures(subtotal, 0, terms);
  expect({ vat: figures.vat, total: figures.total }).toEqual({ vat, total });
});

test('with VAT off the figures are the service charge rule as it was', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 10_000_000 }), (subtotal) => {
      // Ties the rate in PLAIN_TERMS to the one `serviceChargeFor` uses: changing one without the
      // other fails here.
      expect(billFigures(subtotal, 0, PLAIN_TERMS).serviceCharge).toBe(serviceChargeFor(subtotal));
    }),
  );
});

// Rates run from 0 to 25 in steps of a half, the same rule as the CHECK on
// `vat_settings.vat_rate`: 7.25 doubled is 14.5, not whole, so it is refused.
test.each([
  [0, true],
  [0.5, true],
  [7.5, true],
  [25, true],
  [25.5, false],
  [7.25, false],
  [-0.5, false],
  [Number.NaN, false],
])('VAT rate %p is accepted: %p', (rate, ok) => {
  expect(isVatRate(rate)).toBe(ok);
});

// Inclusive VAT is inside the prices: it adds nothing to the total, and the
// identity holds with the VAT added (exclusive) or 0 (inclusive); in both modes
// the total is its value without VAT plus its VAT.
test('the total is subtotal + service + VAT added − discount under every mode', () => {
  // Whole numbers 0 to 50 are halved to give just the accepted rates, 0 to 25. `fc.option` also
  // yields null, which stands for VAT off.
  const terms = fc.record({
    serviceChargeRate: fc.constantFrom(0, 5, 10, 12.5, 20),
    vat: fc.option(
      fc.record({
        rate: fc.integer({ min: 0, max: 50 }).map((halves) => halves / 2),
        mode: fc.constantFrom<VatMode>('exclusive', 'inclusive'),
        base: fc.constantFrom<VatBase>('subtotal', 'subtotal_service'),
      }),
    ),
  });
  // Discounts reach 2,000,000,000 while the largest bill before VAT is 1,200,000,000 (20 %
  // service), so the cut of a too large discount is exercised as well.
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 1_000_000_000 }),
      fc.integer({ min: 0, max: 2_000_000_000 }),
      terms,
      (subtotal, discount, t) => {
        const f = billFigures(subtotal, discount, t);
        const added = t.vat?.mode === 'exclusive' ? f.vat : 0;
        expect(f.total).toBe(f.subtotal + f.serviceCharge + added - f.discount);
        expect(f.valueWithoutVat + f.vat).toBe(f.total);
        for (const amount of Object.values(f)) {
          expect(Number.isSafeInteger(amount) && amount >= 0).toBe(true);
        }
        // Smaller than the discount asked for when that was more than the bill.
        expect(f.discount).toBeLessThanOrEqual(discount);
        // VAT never exceeds its rate of the whole bill before the discount.
        const base = f.subtotal + f.serviceCharge;
        // The ceiling and the extra 1 leave room for rounding up: a base of 30 at 5 % is 1.5,
        // charged as 2, under a bound of 3.
        expect(f.vat).toBeLessThanOrEqual(Math.ceil((base * (t.vat?.rate ?? 0)) / 100) + 1);
      },
    ),
  );
});
