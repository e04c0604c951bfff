/*
 * Checks how typed search text is read into a query or a refusal, and how the name part of a query
 * is then matched against table names. The names in the second table are written as
 * `readBillQuery` gives them, with ASCII digits and lower case, while the table names are raw.
 */
import { BILL_NO_NOT_NUMBER, readBillQuery, tableNameMatches } from './billSearch';
import { TAKA_NOT_WHOLE, TAKA_TOO_LARGE } from './typedNumbers';

// A bare "১২" fills number, name and digits together, as it may mean any of them. The dashed phone
// is no whole number, so its number is null, but its digits keep the leading 0.
test.each`
  typed                   | reading
  ${'   '}                | ${{ ok: true, query: null }}
  ${'#১২'}                | ${{ ok: true, query: { number: 12, numberAs: 'billNo', name: '', digits: '' } }}
  ${'#'}                  | ${{ ok: false, message: BILL_NO_NOT_NUMBER }}
  ${'#বারো'}              | ${{ ok: false, message: BILL_NO_NOT_NUMBER }}
  ${'#-3'}                | ${{ ok: false, message: BILL_NO_NOT_NUMBER }}
  ${'৳ ১,০০০'}            | ${{ ok: true, query: { number: 1000, numberAs: 'amount', name: '', digits: '' } }}
  ${'৳'}                  | ${{ ok: false, message: TAKA_NOT_WHOLE }}
  ${'৳12.5'}              | ${{ ok: false, message: TAKA_NOT_WHOLE }}
  ${'৳99999999999999999'} | ${{ ok: false, message: TAKA_TOO_LARGE }}
  ${'১২'}                 | ${{ ok: true, query: { number: 12, numberAs: 'any', name: '12', digits: '12' } }}
  ${'০১৭১১-২২৩৩৪৪'}       | ${{ ok: true, query: { number: null, numberAs: 'any', name: '01711-223344', digits: '01711223344' } }}
  ${'  ছাদ   ১ '}         | ${{ ok: true, query: { number: null, numberAs: 'any', name: 'ছাদ 1', digits: '' } }}
`('"$typed" reads as $reading', ({ typed, reading }) => {
  expect(readBillQuery(typed)).toEqual(reading);
});

// The empty name needs its own refusal, since `indexOf('')` finds a match in every text.
test.each`
  table         | name         | matches
  ${'টেবিল ৩'}  | ${'3'}       | ${true}
  ${'টেবিল ১৩'} | ${'3'}       | ${false}
  ${'টেবিল ৩১'} | ${'3'}       | ${false}
  ${'টেবিল ১২'} | ${'টেবিল 1'} | ${false}
  ${'Table 3'}  | ${'table 3'} | ${true}
  ${'কেবিন ২'}  | ${'কেবিন'}   | ${true}
  ${'ছাদ ১'}    | ${''}        | ${false}
`('table "$table" for "$name": $matches', ({ table, name, matches }) => {
  expect(tableNameMatches(table, name)).toBe(matches);
});
