// Where the check screen sends a kitchen ticket to print: the platform's print by
// default; a test puts its own in to see what would have printed.
import { createContext } from 'react';

import { printHtml } from '../../print/output';

/** Prints a whole HTML document; fails with a `PrintError`. */
export type PrintDocument = (html: string) => Promise<void>;

export const KitchenPrintContext = createContext<PrintDocument>(printHtml);
