/** The text of a caught error, as the log lines carry it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
