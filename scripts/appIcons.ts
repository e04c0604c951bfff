// `npm run icons`: draws the app's mark (the floor's crossed fork and knife on the
// hero band's gradient) into the icons of the web app, Android and iOS, as PNGs in
// assets/. The drawings are plain SVG, so the same inputs give the same files;
// they are committed, and rendered with librsvg's rsvg-convert when redrawn.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { gradients } from '../src/ui/theme';

const ASSETS = path.resolve(__dirname, '..', 'assets');

// lucide's "utensils-crossed" on its 24-unit grid, as the floor draws it.
const MARK_PATHS = [
  'm16 2-2.3 2.3a3 3 0 0 0 0 4.2l1.8 1.8a3 3 0 0 0 4.2 0L22 8',
  'M15 15 3.3 3.3a4.2 4.2 0 0 0 0 6l7.3 7.3c.7.7 2 .7 2.8 0zm0 0 7 7',
  'm2.1 21.8 6.4-6.3',
  'm19 5-7 7',
];

interface Drawing {
  /** The gradient square behind the mark: none, with rounded corners, or to the edges. */
  ground: 'none' | 'rounded' | 'full';
  /** The mark's width as a share of the picture. */
  mark: number;
}

/** The mark as an SVG of 1024 units square. */
export function markSvg({ ground, mark }: Drawing): string {
  const size = 1024;
  const stops = gradients.hero
    .map((color, i, all) => `<stop offset="${i / (all.length - 1)}" stop-color="${color}"/>`)
    .join('');
  const corner = ground === 'rounded' ? size * 0.22 : 0;
  const back =
    ground === 'none'
      ? ''
      : `<rect width="${size}" height="${size}" rx="${corner}" fill="url(#hero)"/>`;
  const scale = (size * mark) / 24;
  const offset = (size - size * mark) / 2;
  const strokes = MARK_PATHS.map((d) => `<path d="${d}"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1">${stops}</linearGradient></defs>` +
    back +
    `<g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#FFFFFF" ` +
    `stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${strokes}</g></svg>`
  );
}

/** Every icon file in assets/: its pixel size and drawing. */
export const ICONS: Record<string, { size: number } & Drawing> = {
  // iOS and the store want a square without transparency; Android's launcher rounds it.
  'icon.png': { size: 1024, ground: 'full', mark: 0.56 },
  // Android's adaptive icon: the mark alone, inside the middle two thirds that every mask keeps.
  'adaptive-icon.png': { size: 1024, ground: 'none', mark: 0.46 },
  'splash-icon.png': { size: 512, ground: 'rounded', mark: 0.56 },
  'favicon.png': { size: 48, ground: 'rounded', mark: 0.6 },
  'icon-192.png': { size: 192, ground: 'rounded', mark: 0.58 },
  'icon-512.png': { size: 512, ground: 'rounded', mark: 0.58 },
  // Maskable: the gradient to the edges, the mark inside the safe circle of 80 %.
  'icon-maskable-512.png': { size: 512, ground: 'full', mark: 0.5 },
};

function main() {
  fs.mkdirSync(ASSETS, { recursive: true });
  for (const [name, { size, ...drawing }] of Object.entries(ICONS)) {
    const out = path.join(ASSETS, name);
    const result = spawnSync(
      'rsvg-convert',
      ['--width', String(size), '--height', String(size), '--format', 'png', '--output', out],
      { input: markSvg(drawing) },
    );
    if (result.error || result.status !== 0) {
      throw new Error(
        `rsvg-convert failed for ${name} (apt-get install librsvg2-bin): ` +
          (result.error?.message ?? String(result.stderr)),
      );
    }
    console.log(`${name} (${size}×${size})`);
  }
}

if (require.main === module) main();
