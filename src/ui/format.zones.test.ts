/** @jest-environment node */
// Jest fixes the time zone per process, so the formatting tests are run again in child
// processes: Dhaka, a zone that shifts at 02:00, and one that shifts at midnight.
import path from 'path';

import { TEST_ZONES, runJestInZone } from '../../node/jestInZone';

const FILE = path.join('src', 'ui', 'format.test.ts');

test('the formatting tests pass in every zone, including each zone’s own cases', async () => {
  const reports = await Promise.all(TEST_ZONES.map((zone) => runJestInZone(FILE, zone)));
  reports.forEach((report, index) => {
    const zone = TEST_ZONES[index];
    const results = report.testResults.flatMap((file) => file.assertionResults);
    const failed = results.filter((r) => r.status !== 'passed').map((r) => r.fullName);
    expect({ zone, failed, numFailedTests: report.numFailedTests }).toEqual({
      zone,
      failed: [],
      numFailedTests: 0,
    });
    const own = results.filter((r) => r.ancestorTitles[0]?.startsWith(zone));
    expect({ zone, ownCases: own.length > 0 }).toEqual({ zone, ownCases: true });
    expect(report.success).toBe(true);
  });
}, 120_000);
