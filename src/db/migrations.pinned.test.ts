/** @jest-environment node */
// Files in the field were written by these steps exactly: a shipped step that
// changed would leave new files and old ones with different schemas under the same
// version. Each step's SQL is pinned here by its SHA-256, one entry per version in
// order. A new step appends its hash once it is final; until then this test fails.
// (Version 6's was taken from the text as it ran when it was still built by helpers,
// so the frozen literal is that text byte for byte.)
import { createHash } from 'node:crypto';

import { MIGRATIONS } from './migrations';

const PINNED_SHA256: readonly string[] = [
  /* 1 */ 'ca0187f4eb25d3f60d023f90309c68ae27cd448ae6c32919ce8da6ed98b34e6d',
  /* 2 */ 'b6b9c3a154b7734ddd899c02adaa461aa758b57cf3b615e2b0e63f15bb2e12bc',
  /* 3 */ '2da238fdfd5437ee0c8407efcebf17e5549d44275ca2b57e500854c947039261',
  /* 4 */ 'a1d63a28baeb6d529eee9642e56bfc3db1ca0ce96b4abb6af24e6804f0e2da66',
  /* 5 */ '807bffd5ec6c5210dd9022b8d4d32f628b8f332e8935b8c7f31a924529c7b803',
  /* 6 */ '11527c48de74c61699ac2522235561d3d1ea3047faf17a1ce679dd54fc986252',
  /* 7 */ '8f4b090f75e8e85053aeef503e2db0745b5826d2af3e8c4fa1a779ab65117686',
  /* 8 */ '162310edbcd44655663b55252f6cdbf7c7c49cc3598279c0d1336196081685b5',
  /* 9 */ '3d2c30aced6e676f1adcd2aab2f9c275b103da0642269ee43e4aecf7ce8bc2c7',
  /* 10 */ '3ed9c5c18b4a479c1437859936a8c3e02bfe7f2bedabbe00d10c5cd5ef68f7cf',
  /* 11 */ '8ea5d28c435c110c6e2fa64fb5694896fb91b4f5918103182e652198d76d6372',
  /* 12 */ '2b977c0311bd02036cd3225909a492dc18f2962fd61ec1501e6a137d85bf52fa',
];

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** What is wrong with `steps` against `pinned`, one sentence per step; empty when all hold. */
function pinProblems(
  steps: readonly { version: number; sql: string }[],
  pinned: readonly string[],
): string[] {
  const problems: string[] = [];
  steps.forEach((step, at) => {
    const hash = sha256(step.sql);
    const pin = pinned[at];
    if (step.version !== at + 1) {
      problems.push(
        `step ${step.version} stands at position ${at + 1}: steps are 1, 2, 3 … in order`,
      );
    } else if (pin === undefined) {
      problems.push(
        `step ${step.version} has no pinned hash: once it is final, append '${hash}' to PINNED_SHA256`,
      );
    } else if (pin !== hash) {
      problems.push(
        `step ${step.version} has shipped and its SQL changed: put it back as it was and make the ` +
          `change a new step at the end of MIGRATIONS`,
      );
    }
  });
  for (let at = steps.length; at < pinned.length; at++) {
    problems.push(`step ${at + 1} has shipped and is gone: shipped steps stay`);
  }
  return problems;
}

test('every step is the SQL it shipped with, and every step is pinned', () => {
  expect(pinProblems(MIGRATIONS, PINNED_SHA256)).toEqual([]);
});

describe('the pins catch', () => {
  const steps = MIGRATIONS.map(({ version, sql }) => ({ version, sql }));
  test.each([
    {
      name: 'a shipped step edited by one character',
      change: () => steps.map((s) => (s.version === 3 ? { ...s, sql: `${s.sql} ` } : s)),
      says: /step 3 has shipped and its SQL changed.*new step/,
    },
    {
      name: 'a new step without its hash',
      change: () => [...steps, { version: steps.length + 1, sql: 'CREATE TABLE t (a)' }],
      says: new RegExp(`step ${steps.length + 1} has no pinned hash.*append '[0-9a-f]{64}'`),
    },
    {
      name: 'a shipped step removed',
      change: () => steps.slice(0, -1),
      says: new RegExp(`step ${steps.length} has shipped and is gone`),
    },
  ])('$name', ({ change, says }) => {
    const problems = pinProblems(change(), PINNED_SHA256);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(says);
  });
});
