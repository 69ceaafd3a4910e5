// The app's error report: every failure that nobody waits for ends here, and
// so does every failure the app has shown to the user in its own words, for
// the developers. This is the one place a crash reporter would hook in.

/**
 * "unhandled": nobody waited for it; "shown": the user was told in plain
 * words; "handled": the app went on without it (a photo that did not load
 * leaves the plain circle).
 */
export type ErrorReportKind = 'unhandled' | 'shown' | 'handled';

export type ErrorReportSink = (error: unknown, kind: ErrorReportKind) => void;

function summary(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return `${error.name}${typeof code === 'string' ? ` (${code})` : ''}: ${error.message}`;
}

/**
 * Where reports go in a build: the console. A failure the app dealt with is
 * one line, not an error with its stack, so that a real one stands out.
 */
export const consoleSink: ErrorReportSink = (error, kind) => {
  if (kind === 'unhandled') console.error('Unhandled error:', error);
  else if (kind === 'shown') console.info(`Failure shown to the user: ${summary(error)}`);
  else console.info(`Failure handled by the app: ${summary(error)}`);
};

let sink: ErrorReportSink = consoleSink;

function deliver(error: unknown, kind: ErrorReportKind): void {
  try {
    sink(error, kind);
  } catch {
    // A broken sink must never take the app down with it.
  }
}

export function reportError(error: unknown): void {
  deliver(error, 'unhandled');
}

/** A failure the user has been shown on the screen, reported for the developers. */
export function reportShownFailure(error: unknown): void {
  deliver(error, 'shown');
}

/** A failure the app went on without, reported for the developers. */
export function reportHandledFailure(error: unknown): void {
  deliver(error, 'handled');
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
