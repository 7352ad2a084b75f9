/** The text of whatever a platform call failed with, for an alert. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
