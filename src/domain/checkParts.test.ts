/*
 * Checks the letters of split checks, the names built from them and the choice of a free part.
 */
import { checkName, nextFreePart, partLetter } from './checkParts';

// There are 32 letters, so part 31 is the last; 32 wraps to the first, with the count 2.
test.each`
  part  | letter
  ${0}  | ${'ক'}
  ${1}  | ${'খ'}
  ${2}  | ${'গ'}
  ${31} | ${'হ'}
  ${32} | ${'ক২'}
`('part $part is "$letter"', ({ part, letter }) => {
  expect(partLetter(part)).toBe(letter);
});

test.each`
  name         | part | checks | shown
  ${'টেবিল ৩'} | ${0} | ${1}   | ${'টেবিল ৩'}
  ${'টেবিল ৩'} | ${1} | ${1}   | ${'টেবিল ৩'}
  ${'টেবিল ৩'} | ${0} | ${2}   | ${'টেবিল ৩ (ক)'}
  ${'টেবিল ৩'} | ${1} | ${3}   | ${'টেবিল ৩ (খ)'}
`('part $part of $checks checks at $name reads "$shown"', ({ name, part, checks, shown }) => {
  expect(checkName(name, part, checks)).toBe(shown);
});

// A gap is filled before the end: 0 and 2 open give 1.
test.each`
  open      | next
  ${[]}     | ${0}
  ${[0]}    | ${1}
  ${[0, 1]} | ${2}
  ${[0, 2]} | ${1}
  ${[1]}    | ${0}
`('with parts $open open the next is $next', ({ open, next }) => {
  expect(nextFreePart(open)).toBe(next);
});
