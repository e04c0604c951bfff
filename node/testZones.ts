// The time zones the whole Jest suite runs in (scripts/test.ts runs it once per zone),
// and how a test file gives each zone cases of its own.

/** Dhaka has no daylight saving; New York shifts at 02:00, Havana at midnight. */
export const TEST_ZONES = ['Asia/Dhaka', 'America/New_York', 'America/Havana'] as const;

export type TestZone = (typeof TEST_ZONES)[number];

/** The title of the block that checks a file's zone cases; its presence marks such a file. */
const ZONE_CHECK_TITLE = 'zone cases';

/** A zone's own block is titled "<zone> (<about>)". */
const isZoneBlockOf = (zone: string, title: string | undefined) =>
  title?.startsWith(`${zone} (`) ?? false;

function isTestZone(zone: string | undefined): zone is TestZone {
  return (TEST_ZONES as readonly string[]).includes(zone ?? '');
}

/**
 * Declares cases that pin exact instants in one zone. Every test zone has its own;
 * only the running zone's (named by TZ) are declared. The process is checked to
 * really run in that zone, and scripts/test.ts fails a zone's run in which a file
 * with zone cases ran none of that zone's own.
 */
export function describeZoneCases(blocks: Record<TestZone, [about: string, cases: () => void]>) {
  const zone = process.env.TZ;
  describe(ZONE_CHECK_TITLE, () => {
    test('every test zone has cases of its own', () => {
      expect(Object.keys(blocks).sort()).toEqual([...TEST_ZONES].sort());
    });
    if (isTestZone(zone)) {
      test(`the process runs in ${zone}, the zone TZ names`, () => {
        expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      });
    }
  });
  if (isTestZone(zone)) {
    const [about, cases] = blocks[zone];
    describe(`${zone} (${about})`, cases);
  }
}

/** One file of Jest's --json report, as far as it is read here. */
export interface FileResult {
  name: string;
  status: string;
  assertionResults: { ancestorTitles: string[]; status: string }[];
}

/**
 * The files with zone cases in which none of `zone`'s own passed: they did not run
 * in that zone after all, or it has no cases there. Zones other than the test
 * zones have no cases to miss.
 */
export function filesWithoutOwnZoneCases(files: FileResult[], zone: string): string[] {
  if (!isTestZone(zone)) return [];
  return files
    .filter((file) => file.assertionResults.some((r) => r.ancestorTitles[0] === ZONE_CHECK_TITLE))
    .filter(
      (file) =>
        !file.assertionResults.some(
          (r) => r.status === 'passed' && isZoneBlockOf(zone, r.ancestorTitles[0]),
        ),
    )
    .map((file) => file.name);
}
