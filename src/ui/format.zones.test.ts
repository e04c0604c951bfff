/** @jest-environment node */
// Jest fixes the time zone per process, so the formatting tests are run again in child
// processes: Dhaka, a zone that shifts at 02:00, and one that shifts at midnight.
import { execFile } from 'child_process';
import path from 'path';

const ZONES = ['Asia/Dhaka', 'America/New_York', 'America/Havana'];
const ROOT = path.resolve(__dirname, '..', '..');

interface AssertionResult {
  ancestorTitles: string[];
  fullName: string;
  status: string;
}
interface JestJson {
  success: boolean;
  numFailedTests: number;
  testResults: { assertionResults: AssertionResult[] }[];
}

function runFormatTestsIn(zone: string): Promise<JestJson> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone };
  delete env.JEST_WORKER_ID;
  const args = [
    require.resolve('jest/bin/jest'),
    '--ci',
    '--json',
    '--runInBand',
    '--runTestsByPath',
    path.join('src', 'ui', 'format.test.ts'),
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd: ROOT, env, maxBuffer: 16 << 20 },
      (error, stdout, stderr) => {
        try {
          resolve(JSON.parse(stdout) as JestJson);
        } catch {
          reject(new Error(`jest in ${zone} gave no report: ${error?.message ?? ''}\n${stderr}`));
        }
      },
    );
  });
}

test('the formatting tests pass in every zone, including each zone’s own cases', async () => {
  const reports = await Promise.all(ZONES.map(runFormatTestsIn));
  reports.forEach((report, index) => {
    const zone = ZONES[index];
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
