// How printing and sharing fail, and what the screen says when they do.

export type PrintFailure = 'unsupported' | 'cancelled' | 'failed';

/** A print or share that did not happen; `kind` picks the message to show. */
export class PrintError extends Error {
  constructor(
    readonly kind: PrintFailure,
    readonly reason?: unknown,
  ) {
    super(
      `Printing ${kind}${reason instanceof Error ? `: ${reason.message}` : reason ? `: ${String(reason)}` : ''}`,
    );
    this.name = 'PrintError';
  }
}

export const PRINT_MESSAGES: Record<PrintFailure, string> = {
  unsupported: 'এই যন্ত্রে প্রিন্ট বা শেয়ার করা যায় না।',
  cancelled: 'প্রিন্ট বা শেয়ার বাতিল হয়েছে।',
  failed: 'প্রিন্ট বা শেয়ার হয়নি। প্রিন্টার চালু আছে কি না দেখে আবার চেষ্টা করুন।',
};

/** What the browser share path did: the share sheet took the picture, or it was saved. */
export type ShareOutcome = 'shared' | 'downloaded';

export const SHARE_MESSAGES: Record<ShareOutcome, string> = {
  shared: 'বিল শেয়ার করা হয়েছে।',
  downloaded: 'বিলের ছবি ডাউনলোড হয়েছে।',
};

/** The short Bengali line for any failure of a print or a share. */
export function printErrorMessage(error: unknown): string {
  return PRINT_MESSAGES[error instanceof PrintError ? error.kind : 'failed'];
}

/** A cancel by the user, as the platforms report it. */
export function isCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|did not complete|dismiss/i.test(message);
}

export function asPrintError(error: unknown): PrintError {
  if (error instanceof PrintError) return error;
  return new PrintError(isCancel(error) ? 'cancelled' : 'failed', error);
}

/** The roll width a document was laid out for (the `.paper` element says it). */
export function paperWidthOf(html: string): number | null {
  const match = /data-paper-mm="(\d+)"/.exec(html);
  return match ? Number(match[1]) : null;
}
