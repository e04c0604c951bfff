// PIN hashes: scrypt with a salt of each person's own, stored with the cost it
// was made with ("scrypt$N$r$p$salt$hash"), so the cost can be raised later and
// old hashes still check. A PIN itself is never kept or logged.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Database } from '../db/database';

export interface PinCost {
  N: number;
  r: number;
  p: number;
}

/** Tuned so that a sign-in shows the floor within 300 ms in Chromium (bench/RESULTS.md). */
export const PIN_COST: PinCost = { N: 2 ** 14, r: 8, p: 1 };

const KEY_BYTES = 32;
// A stored cost past this is refused rather than run: it would hold the till for minutes.
const MAX_N = 2 ** 20;

/** Sixteen random bytes from SQLite, whose random source is there on every platform. */
export async function newSalt(db: Database): Promise<string> {
  const row = await db.getFirstAsync<{ salt: string }>('SELECT lower(hex(randomblob(16))) AS salt');
  if (!row) throw new Error('No salt was read');
  return row.salt;
}

async function derive(pin: string, saltHex: string, cost: PinCost): Promise<Uint8Array> {
  return scryptAsync(utf8ToBytes(pin), hexToBytes(saltHex), {
    ...cost,
    dkLen: KEY_BYTES,
    // Yields to the screen now and then, so the busy pad still draws.
    asyncTick: 16,
  });
}

export async function hashPin(
  pin: string,
  saltHex: string,
  cost: PinCost = PIN_COST,
): Promise<string> {
  const key = await derive(pin, saltHex, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${saltHex}$${bytesToHex(key)}`;
}

interface Parsed {
  cost: PinCost;
  salt: string;
  key: Uint8Array;
}

const HASH = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

function parse(stored: string): Parsed | null {
  const m = HASH.exec(stored);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  return { cost: { N, r, p }, salt: m[4] ?? '', key: hexToBytes(m[5] ?? '') };
}

// Every byte is looked at whatever the first difference, so the time says nothing of where it is.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < a.length && i < b.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether `pin` is the one `stored` was made from; a hash that cannot be read matches nothing. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  return sameBytes(await derive(pin, parsed.salt, parsed.cost), parsed.key);
}
