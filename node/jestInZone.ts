// Test helper (Node only): Jest fixes the time zone per process, so tests that must
// hold in several zones run their file again in a child Jest with TZ set.
import { execFile } from 'child_process';
import path from 'path';

/** Dhaka, a zone that shifts at 02:00, and one that shifts at midnight. */
export const TEST_ZONES = ['Asia/Dhaka', 'America/New_York', 'America/Havana'];

const ROOT = path.resolve(__dirname, '..');

export interface AssertionResult {
  ancestorTitles: string[];
  fullName: string;
  status: string;
}

export interface JestReport {
  success: boolean;
  numFailedTests: number;
  testResults: { assertionResults: AssertionResult[] }[];
}

/** Runs one test file (a path from the repository root) in `zone` and returns Jest's report. */
export function runJestInZone(testFile: string, zone: string): Promise<JestReport> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone };
  delete env.JEST_WORKER_ID;
  const args = [require.resolve('jest/bin/jest'), '--ci', '--json', '--runInBand'];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [...args, '--runTestsByPath', testFile],
      { cwd: ROOT, env, maxBuffer: 16 << 20 },
      (error, stdout, stderr) => {
        try {
          resolve(JSON.parse(stdout) as JestReport);
        } catch {
          reject(new Error(`jest in ${zone} gave no report: ${error?.message ?? ''}\n${stderr}`));
        }
      },
    );
  });
}
