/** @jest-environment node */
import { type Machine, SYSTEM_PACKAGES, planInstall } from '../scripts/systemPackages';

/**
 * Going through env makes the variable part of the argument list, so behind sudo it is set inside
 * the elevated command and does not depend on sudo passing the caller's environment on.
 */
const APT = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
/**
 * With -n sudo fails instead of prompting, so an unattended run cannot hang on a password.
 */
const SUDO_APT = ['sudo', '-n', ...APT];

/**
 * Defaults to a machine with no rights and an empty environment, so each case spells out only what
 * it grants. onPath is left out of the facts because it is always derived from the command list.
 */
function machine(commands: string[], facts: Partial<Omit<Machine, 'onPath'>> = {}): Machine {
  return {
    env: {},
    isRoot: false,
    passwordlessSudo: false,
    ...facts,
    onPath: (command) => commands.includes(command),
  };
}

describe('what the tests need from Debian', () => {
  // Neither machine has apt-get or root, so a plan that looked at privileges before looking for
  // missing commands would fail here.
  test.each<[string, Machine]>([
    ['both commands on PATH', machine(['chromium', 'pdffonts'])],
    [
      'CHROMIUM_PATH naming a browser elsewhere',
      machine(['pdffonts'], { env: { CHROMIUM_PATH: '/opt/chrome/chrome' } }),
    ],
  ])('%s: nothing to install, even without apt-get or root', (_what, m) => {
    expect(planInstall(SYSTEM_PACKAGES, m)).toEqual({ kind: 'ready' });
  });

  // An empty CHROMIUM_PATH counts as unset: with pdffonts found, chromium is still installed. The
  // third case shows the mapping from command to package, a missing pdffonts giving poppler-utils.
  test.each<[string, Machine, string[], string[]]>([
    [
      'root, nothing there',
      machine(['apt-get'], { isRoot: true }),
      ['chromium', 'poppler-utils'],
      APT,
    ],
    [
      'root, an empty CHROMIUM_PATH',
      machine(['apt-get', 'pdffonts'], { isRoot: true, env: { CHROMIUM_PATH: '' } }),
      ['chromium'],
      APT,
    ],
    [
      'password-less sudo, only pdffonts missing',
      machine(['apt-get', 'chromium', 'sudo'], { passwordlessSudo: true }),
      ['poppler-utils'],
      SUDO_APT,
    ],
  ])('%s: apt-get update, then install exactly what is missing', (_what, m, packages, apt) => {
    // Array equality pins the order too: update has to come before install, and no package already
    // present may be listed.
    expect(planInstall(SYSTEM_PACKAGES, m)).toEqual({
      kind: 'install',
      packages,
      commands: [
        [...apt, 'update'],
        [...apt, 'install', '-y', ...packages],
      ],
    });
  });

  test.each<[string, Machine, string]>([
    [
      'not root, sudo asks for a password',
      machine(['apt-get', 'sudo']),
      'sudo apt-get install -y chromium poppler-utils',
    ],
    [
      'not root, no sudo at all',
      machine(['apt-get']),
      'sudo apt-get install -y chromium poppler-utils',
    ],
    [
      'root without apt-get',
      machine([], { isRoot: true }),
      'apt-get install -y chromium poppler-utils',
    ],
    [
      'sudo without apt-get',
      machine(['pdffonts'], { passwordlessSudo: true }),
      'sudo apt-get install -y chromium',
    ],
  ])('%s: runs nothing and names the one command that would', (_what, m, command) => {
    const plan = planInstall(SYSTEM_PACKAGES, m);
    expect(plan.kind).toBe('cannot');
    // Narrows the union so that message can be read; any other kind has already failed the
    // expectation above.
    if (plan.kind !== 'cannot') return;
    expect(plan.message).not.toContain('\n');
    expect(plan.message.endsWith(`run ${command}`)).toBe(true);
  });
});
