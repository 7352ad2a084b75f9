/** A report without a definite answer (the state is still being found out) counts as connected. */
export const isConnectedReport = (report: { isConnected: boolean | null | undefined }): boolean =>
  report.isConnected !== false;
