/** What reached the app's unhandled-error report during the current test. */
class ErrorReports {
  private reports: unknown[] = [];

  add(error: unknown): void {
    this.reports.push(error);
  }

  /** Hands the reports so far to the test, which thereby expects them. */
  take(): unknown[] {
    const taken = this.reports;
    this.reports = [];
    return taken;
  }

  untaken(): unknown[] {
    return this.reports;
  }

  clear(): void {
    this.reports = [];
  }
}

export const errorReports = new ErrorReports();
