// The app's unhandled-error report: every failure that nobody waits for ends
// here. This is the one place a crash reporter would hook in.

export type ErrorReportSink = (error: unknown) => void;

const defaultSink: ErrorReportSink = (error) => {
  console.error('Unhandled error:', error);
};

let sink: ErrorReportSink = defaultSink;

export function reportError(error: unknown): void {
  try {
    sink(error);
  } catch {
    // A broken sink must never take the app down with it.
  }
}

/** Replaces where reports go (tests collect them); returns a function that restores the previous sink. */
export function setErrorReportSink(next: ErrorReportSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Starts an operation nobody waits for; its failure goes to the report instead of vanishing. */
export function unawaited(operation: Promise<unknown>): void {
  operation.catch(reportError);
}
