// The one place a failure is reported. A caught failure is logged here once and
// then handled (kept screen, message, retry); it is never swallowed in silence.

/** Reports a failure that the app has handled: what was being done, and why it failed. */
export function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`[korvanto] ${what} failed: ${reason}`);
}
