/*
 * Covers the sponsor link from the setting to the press: parsing an address, choosing between the
 * build's setting and the default, and opening the result. Linking is replaced by a spy
 * throughout, so no browser is started and each test can choose whether opening succeeds.
 */
import { renderAsync, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openWebAddress, parseSponsorUrl, type SponsorLink } from './sponsor';
import { SponsorFooter } from './SponsorFooter';

const PROMPT = 'AI দিয়ে এই অ্যাপ বানানো শিখুন —';

let openURL: jest.SpyInstance;

// Opening succeeds unless a test says otherwise; the spy is put back after each test, so neither
// calls nor failures carry over.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
});

describe('SponsorFooter', () => {
  test('shows the prompt and the bare domain, and opens the address on press', async () => {
    await renderAsync(<SponsorFooter />);
    expect(screen.getByText(`${PROMPT} example.com`)).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://example.com');
  });

  // Opening can fail in two ways, a rejected promise or an error thrown before any promise exists,
  // and the footer must survive both.
  test.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    [
      'throws',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('when opening the browser %s, nothing is shown and the app carries on', async (_, fail) => {
    openURL.mockImplementation(fail);
    await renderAsync(<SponsorFooter />);
    await userEvent.setup().press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('link')).toBeOnTheScreen();
  });
});

// The scheme is checked again at the moment of opening, so a string that did not come through the
// parser is still held to web addresses.
describe('openWebAddress', () => {
  test.each([
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///etc/hosts',
    'tel:123',
    '',
  ])('never opens %p', async (url) => {
    await openWebAddress(url);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('opens an https address and resolves even when the browser fails', async () => {
    // The failure applies to a single call. The promise must still resolve, to undefined, so
    // callers need no error handling of their own.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(openWebAddress('https://learn.example.org/ai')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('https://learn.example.org/ai');
  });
});

describe('parseSponsorUrl', () => {
  test.each<[string, SponsorLink]>([
    ['https://example.com', { url: 'https://example.com', linkText: 'example.com' }],
    ['http://example.com/', { url: 'http://example.com/', linkText: 'example.com' }],
    [
      '  HTTPS://www.Learn.Example.org:8443/ai?ref=app#top ',
      { url: 'HTTPS://www.Learn.Example.org:8443/ai?ref=app#top', linkText: 'learn.example.org' },
    ],
  ])('%p is a web address', (raw, expected) => {
    expect(parseSponsorUrl(raw)).toEqual(expected);
  });

  // Besides other schemes, this refuses addresses with no scheme or no host, with a user name
  // before the host, or with a space inside; an unset value gives null too.
  test.each([
    'javascript:alert(1)',
    'ftp://example.com',
    'example.com',
    '//example.com',
    'https://',
    'https://user@evil.example',
    'https://exa mple.com',
    'https:///path',
    '',
    undefined,
  ])('%p is refused', (raw) => {
    expect(parseSponsorUrl(raw)).toBeNull();
  });
});

describe('the sponsor address setting', () => {
  // Kept before any test changes it and restored after each one, so other tests in the same
  // process see the setting they started with.
  const saved = process.env.EXPO_PUBLIC_SPONSOR_URL;
  function setSetting(value: string | undefined) {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // value has to be deleted.
    if (value === undefined) delete process.env.EXPO_PUBLIC_SPONSOR_URL;
    else process.env.EXPO_PUBLIC_SPONSOR_URL = value;
  }
  afterEach(() => setSetting(saved));

  // SPONSOR is worked out when its module loads, so the setting must be in place first and the
  // module loaded anew. The isolated registry gives a fresh copy on each call; the copy imported
  // at the top would keep its first result.
  function sponsorWith(value: string | undefined): SponsorLink {
    setSetting(value);
    let link: SponsorLink | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      link = (require('./sponsor') as typeof import('./sponsor')).SPONSOR;
    });
    return link as SponsorLink;
  }

  test('a web address from the build is used as given', () => {
    expect(sponsorWith('https://www.learn.example.org/ai')).toEqual({
      url: 'https://www.learn.example.org/ai',
      linkText: 'learn.example.org',
    });
  });

  // Text that the parser refuses counts the same as no setting, so the footer always has a web
  // address to show.
  test.each([undefined, '', 'javascript:alert(1)', 'mailto:a@example.com'])(
    'an unset or non-web setting %p falls back to the default',
    (value) => {
      expect(sponsorWith(value)).toEqual({ url: 'https://example.com', linkText: 'example.com' });
    },
  );
});
