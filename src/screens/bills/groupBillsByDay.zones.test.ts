/** @jest-environment node */
// Jest fixes the time zone per process, so the day-grouping tests run again in child
// processes: Dhaka, a zone that shifts at 02:00, and one that shifts at midnight.
import path from 'path';

import { TEST_ZONES, runJestInZone } from '../../../node/jestInZone';

const FILE = path.join('src', 'screens', 'bills', 'groupBillsByDay.test.ts');

test('day grouping holds in every zone, including each zone’s own cases', async () => {
  const reports = await Promise.all(TEST_ZONES.map((zone) => runJestInZone(FILE, zone)));
  reports.forEach((report, index) => {
    const zone = TEST_ZONES[index];
    const results = report.testResults.flatMap((file) => file.assertionResults);
    const failed = results.filter((r) => r.status !== 'passed').map((r) => r.fullName);
    const ownCases = results.some((r) => r.ancestorTitles[0]?.startsWith(zone));
    expect({ zone, failed, ownCases, success: report.success }).toEqual({
      zone,
      failed: [],
      ownCases: true,
      success: true,
    });
  });
}, 120_000);
