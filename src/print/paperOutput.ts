// What a screen prints and shares through: the platform's output module and the
// embedded faces. A test provides its own to watch the presses without a printer.
import { createContext, useContext } from 'react';

import type { EmbeddedFont } from './document';
import { logFailure } from '../log';
import { loadDocumentFonts } from './fontData';
import { type ShareOutcome, printHtml, shareReceiptPdf } from './output';

export interface PaperOutput {
  loadFonts: () => Promise<EmbeddedFont[]>;
  printHtml: (html: string) => Promise<void>;
  shareReceiptPdf: (html: string, fileName: string) => Promise<ShareOutcome>;
}

export const PLATFORM_PAPER_OUTPUT: PaperOutput = {
  loadFonts: loadDocumentFonts,
  printHtml,
  shareReceiptPdf,
};

export const PaperOutputContext = createContext<PaperOutput>(PLATFORM_PAPER_OUTPUT);

export function usePaperOutput(): PaperOutput {
  return useContext(PaperOutputContext);
}

/**
 * The embedded faces, or none when they cannot be loaded: the printer then draws
 * with its own face, which beats not printing at all. The failure is logged.
 */
export async function fontsOrNone(load: () => Promise<EmbeddedFont[]>): Promise<EmbeddedFont[]> {
  try {
    return await load();
  } catch (error) {
    logFailure('loading the document faces', error);
    return [];
  }
}
