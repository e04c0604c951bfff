// Every text colour of the theme against every background it is drawn on: at least
// 4.5:1 for body text and 3:1 for large text (24 points, or 19 bold), as the web's
// accessibility rules measure it.
import { type ColorToken, colors, gradients, PAYMENT_META, TABLE_STATUS_META } from './theme';

function channel(value: number): number {
  const c = value / 255;
  // The curve is linear near black: 10 / 255 is about 0.0392 and takes the first branch, while 11
  // / 255 is about 0.0431 and takes the power.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgba(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // Each shift brings one byte to the bottom and the mask keeps it: `#102030` gives 16, 32 and
    // 48, with an alpha of 1.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  // A colour in another notation, such as a three-digit hex, fails its test by name instead of
  // being measured as `NaN`.
  if (!fn) throw new Error(`Unreadable colour ${color}`);
  return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(fn[4])];
}

/** A translucent text colour is seen blended over its background. */
function over(text: string, background: string): [number, number, number] {
  const [r, g, b, a] = rgba(text);
  const [br, bg, bb] = rgba(background);
  // Half-transparent black on white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel; an opaque
  // text colour comes back unchanged.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(text: string, background: string): number {
  const fg = luminance(over(text, background));
  const bg = luminance(over(background, '#FFFFFF'));
  // The lighter side goes on top, so the ratio is at least 1 whichever of the two is darker. Black
  // on white gives 1.05 / 0.05 = 21.
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}

const PAGES: ColorToken[] = ['background', 'surface', 'surfaceAlt', 'surfaceSunken'];

const BODY_TEXT: ColorToken[] = [
  'text',
  'textMuted',
  'textFaint',
  'primary',
  'primaryDark',
  'secondary',
  'secondaryDark',
  'danger',
  'billing',
  'accentDark',
];

const ON_DARK: ColorToken[] = ['onDark', 'onDarkMuted', 'onDarkFaint'];

const DARK_FILLS: string[] = [
  colors.primary,
  colors.primaryDark,
  colors.secondary,
  colors.danger,
  ...gradients.hero,
  ...gradients.emerald,
  ...gradients.ember,
];

/**
 * Each row is a test name, a text colour and a background. Body colours are crossed with the page
 * colours and the `ON_DARK` ones with the dark fills, so a token added to one of those lists is
 * measured against its whole counterpart. Payment colours are measured twice, on their tint and on
 * the plain surface.
 */
const cases: [string, string, string][] = [
  ...BODY_TEXT.flatMap((text) =>
    PAGES.map((page): [string, string, string] => [text, page, colors[page]]),
  ).map(([text, page, bg]): [string, string, string] => [
    `${text} on ${page}`,
    colors[text as ColorToken],
    bg,
  ]),
  ...ON_DARK.flatMap((text) =>
    DARK_FILLS.map((fill): [string, string, string] => [`${text} on ${fill}`, colors[text], fill]),
  ),
  ...(['onAccent', 'onAccentMuted'] as const).map((text): [string, string, string] => [
    `${text} on accent`,
    colors[text],
    colors.accent,
  ]),
  ...Object.entries(TABLE_STATUS_META).map(([key, meta]): [string, string, string] => [
    `status badge ${key}`,
    meta.color,
    meta.colorSoft,
  ]),
  ...Object.entries(PAYMENT_META).flatMap(([key, meta]): [string, string, string][] => [
    [`payment ${key} on its tint`, meta.color, meta.colorSoft],
    [`payment ${key} on surface`, meta.color, colors.surface],
  ]),
];

test.each(cases)('%s reads at 4.5:1 or more', (_name, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

test('the measure agrees with known pairs', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  // One decimal is all that can agree: the blend is 127.5 per channel, while `#808080` is 128.
  expect(contrast('rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(contrast('#808080', '#FFFFFF'), 1);
});
