/** @jest-environment node */
import { type FileResult, filesWithoutOwnZoneCases } from './testZones';

const result = (status: string, ...ancestorTitles: string[]) => ({ ancestorTitles, status });

/**
 * The file's own status is always passed, so the outcome can depend only on the titles and
 * statuses of its assertions.
 */
function file(name: string, ...assertionResults: FileResult['assertionResults']): FileResult {
  return { name, status: 'passed', assertionResults };
}

describe('a zone run that missed a file’s own zone cases', () => {
  // This block passes in whichever zone the run uses, so it marks a file as having zone cases but
  // proves none of them ran.
  const check = result('passed', 'zone cases');
  const files = [
    file('ran.test.ts', check, result('passed', 'Asia/Dhaka (UTC+6)', 'the day turns')),
    // TZ named no test zone here, so only the check block ran.
    file('vacuous.test.ts', check, result('passed', 'formatTime')),
    file('other-zone.test.ts', check, result('passed', 'America/Havana (midnight)', 'x')),
    file('skipped.test.ts', check, result('pending', 'Asia/Dhaka (UTC+6)', 'the day turns')),
    file('no-zone-cases.test.ts', result('passed', 'formatTime')),
  ];

  // The skipped file has the right block title, but its status is pending, and only a passed case
  // counts.
  test('is named, and only a file with zone cases can miss them', () => {
    expect(filesWithoutOwnZoneCases(files, 'Asia/Dhaka')).toEqual([
      'vacuous.test.ts',
      'other-zone.test.ts',
      'skipped.test.ts',
    ]);
  });

  // Without the early exit for unknown zones, all four files holding the check block would be
  // listed here.
  test('a zone that is no test zone has no cases to miss', () => {
    expect(filesWithoutOwnZoneCases(files, 'Europe/London')).toEqual([]);
  });
});
