/** The text of a caught error, as the log lines carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A loader never fails, not even on a rejection that has no text of its own.
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
