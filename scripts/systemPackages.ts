// The Debian packages the tests need, installed by the test command itself so that
// `npm ci && npm test` works on a fresh machine. The decision is pure and tested;
// probing the machine and running apt-get are kept apart from it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface SystemPackage {
  /** Debian's package name. */
  name: string;
  /** A command the package puts on PATH; present means installed. */
  command: string;
  /** An environment variable naming the program elsewhere, which counts as present. */
  override?: string;
}

export const SYSTEM_PACKAGES: readonly SystemPackage[] = [
  { name: 'chromium', command: 'chromium', override: 'CHROMIUM_PATH' },
  // For reading the fonts of a generated PDF.
  { name: 'poppler-utils', command: 'pdffonts' },
];

/** What the decision needs to know about this machine. */
export interface Machine {
  env: Record<string, string | undefined>;
  onPath(command: string): boolean;
  isRoot: boolean;
  /** sudo runs without asking for a password. */
  passwordlessSudo: boolean;
}

export type InstallPlan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'cannot'; packages: string[]; message: string };

export function missingPackages(
  packages: readonly SystemPackage[],
  machine: Pick<Machine, 'env' | 'onPath'>,
): string[] {
  return packages
    .filter((p) => !(p.override && machine.env[p.override]) && !machine.onPath(p.command))
    .map((p) => p.name);
}

/** The one command a person would run to install `packages`. */
export function manualInstallCommand(packages: string[], isRoot: boolean): string {
  return `${isRoot ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
}

/** What is missing → what to run, or why nothing can be run. */
export function planInstall(packages: readonly SystemPackage[], machine: Machine): InstallPlan {
  const missing = missingPackages(packages, machine);
  if (missing.length === 0) return { kind: 'ready' };
  const cannot = (why: string): InstallPlan => ({
    kind: 'cannot',
    packages: missing,
    message: `The tests need ${missing.join(', ')}, and ${why}: run ${manualInstallCommand(missing, machine.isRoot)}`,
  });
  if (!machine.onPath('apt-get')) return cannot('this machine has no apt-get');
  if (!machine.isRoot && !machine.passwordlessSudo) {
    return cannot('installing them needs root (sudo asks for a password)');
  }
  // sudo drops the environment, so the non-interactive front end is passed through env.
  const prefix = [
    ...(machine.isRoot ? [] : ['sudo', '-n']),
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
  ];
  return {
    kind: 'install',
    packages: missing,
    commands: [
      [...prefix, 'update'],
      [...prefix, 'install', '-y', ...missing],
    ],
  };
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir: string) => {
    if (!dir) return false;
    try {
      fs.accessSync(path.join(dir, command), fs.constants.X_OK);
      return true;
    } catch {
      return false; // not in this folder
    }
  });
}

export function probeMachine(): Machine {
  const isRoot = process.getuid?.() === 0;
  const passwordlessSudo =
    !isRoot &&
    onPath('sudo') &&
    spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  return { env: process.env, onPath, isRoot, passwordlessSudo };
}

/**
 * Installs what is missing. Returns null when all is there (now), else the one
 * line that says what failed and what a person would run.
 */
export function ensureSystemPackages(
  packages: readonly SystemPackage[] = SYSTEM_PACKAGES,
  machine: Machine = probeMachine(),
): string | null {
  const plan = planInstall(packages, machine);
  if (plan.kind === 'ready') return null;
  if (plan.kind === 'cannot') return plan.message;
  console.log(`\n=== installing ${plan.packages.join(', ')} (apt-get) ===`);
  const manual = manualInstallCommand(plan.packages, machine.isRoot);
  for (const [command, ...args] of plan.commands) {
    // Each command above starts with its program.
    const result = spawnSync(command!, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) {
      const why = result.error?.message ?? `exit ${result.status ?? result.signal}`;
      return `${[command, ...args].join(' ')} failed (${why}): run ${manual}`;
    }
  }
  const still = missingPackages(packages, machine);
  return still.length === 0
    ? null
    : `${still.join(', ')} still missing after apt-get: run ${manual}`;
}
