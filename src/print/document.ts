// What the receipt and the kitchen ticket share: escaping, the embedded face and
// the page frame for a roll of thermal paper.
import type { PaperWidth } from '../store/settings';

/** One weight of Baloo Da 2, its TrueType file as base64. */
export interface EmbeddedFont {
  weight: 400 | 500 | 600 | 700 | 800;
  base64: string;
}

export interface DocumentOptions {
  /** The faces to embed; without them the printer's own Bengali face is used. */
  fonts: readonly EmbeddedFont[];
}

const FONT_FAMILY = 'Baloo Da 2';

/** Text made safe for element content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function fontFaces(fonts: readonly EmbeddedFont[]): string {
  return fonts
    .map(
      (font) =>
        `@font-face{font-family:'${FONT_FAMILY}';font-weight:${font.weight};font-style:normal;` +
        `src:url(data:font/ttf;base64,${font.base64}) format('truetype');}`,
    )
    .join('\n');
}

// The printable band of each roll: the printer's head does not reach the edges.
const MARGIN_MM: Record<PaperWidth, number> = { 58: 3, 80: 4 };

/**
 * A whole HTML document: the faces, the page set to the roll's width, and `body`
 * inside one `.paper` element (its width is the roll's, which the browser share
 * path measures). `css` styles what is inside.
 */
export function paperDocument(
  title: string,
  paperWidthMm: PaperWidth,
  options: DocumentOptions,
  css: string,
  body: string,
): string {
  const margin = MARGIN_MM[paperWidthMm];
  return `<!DOCTYPE html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${fontFaces(options.fonts)}
@page{margin:0;}
html,body{margin:0;padding:0;background:#fff;}
.paper{box-sizing:border-box;width:${paperWidthMm}mm;padding:${margin}mm;background:#fff;color:#000;
font-family:'${FONT_FAMILY}','Noto Sans Bengali',sans-serif;line-height:1.35;
-webkit-print-color-adjust:exact;print-color-adjust:exact;}
.paper *{box-sizing:border-box;margin:0;padding:0;}
${css}
</style>
</head>
<body><div class="paper" data-paper-mm="${paperWidthMm}">${body}</div></body>
</html>
`;
}
