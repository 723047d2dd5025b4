/** The text an alert shows for a request that failed outright. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
