/** @jest-environment node */
// Jest fixes the time zone per process, so the day-grouping tests run again in child
// processes: Dhaka, a zone that shifts at 02:00, and one that shifts at midnight.
import { execFile } from 'child_process';
import path from 'path';

const ZONES = ['Asia/Dhaka', 'America/New_York', 'America/Havana'];
const ROOT = path.resolve(__dirname, '..', '..', '..');
const FILE = path.join('src', 'screens', 'bills', 'groupBillsByDay.test.ts');

interface JestJson {
  success: boolean;
  numFailedTests: number;
  testResults: {
    assertionResults: { ancestorTitles: string[]; fullName: string; status: string }[];
  }[];
}

function runIn(zone: string): Promise<JestJson> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone };
  delete env.JEST_WORKER_ID;
  const args = [require.resolve('jest/bin/jest'), '--ci', '--json', '--runInBand'];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [...args, '--runTestsByPath', FILE],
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

test('day grouping holds in every zone, including each zone’s own cases', async () => {
  const reports = await Promise.all(ZONES.map(runIn));
  reports.forEach((report, index) => {
    const zone = ZONES[index];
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
