import { Linking } from 'react-native';

import { logFailure } from '../log';

// The sponsor's site is a build setting: EXPO_PUBLIC_SPONSOR_URL, read only here and
// inlined by the bundler. Anything but a plain http(s) address falls back to the default.
const DEFAULT_SPONSOR_URL = 'https://example.com';

export interface SponsorLink {
  /** The address opened in the system browser. */
  url: string;
  /** The address as shown: the bare domain, without scheme, "www.", port or path. */
  linkText: string;
}

// Scheme, a host name (no user part, which could disguise the real host), optional port and rest.
const WEB_ADDRESS = /^https?:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/** The link for an http or https address; null for anything else. */
export function parseSponsorUrl(raw: string | undefined | null): SponsorLink | null {
  const url = raw?.trim() ?? '';
  const host = WEB_ADDRESS.exec(url)?.[1]?.toLowerCase();
  if (host === undefined) return null;
  return { url, linkText: host.startsWith('www.') ? host.slice(4) : host };
}

export const SPONSOR: SponsorLink =
  parseSponsorUrl(process.env.EXPO_PUBLIC_SPONSOR_URL) ??
  (parseSponsorUrl(DEFAULT_SPONSOR_URL) as SponsorLink);

/** Opens an http(s) address in the system browser; any other address, or a failure, does nothing. */
export async function openWebAddress(url: string): Promise<void> {
  if (!parseSponsorUrl(url)) return;
  try {
    await Linking.openURL(url);
  } catch (error) {
    // No browser, or it refused: the app simply stays as it was.
    logFailure('opening a web address', error);
  }
}
