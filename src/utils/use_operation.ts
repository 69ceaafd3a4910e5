import { useCallback, useRef, useState } from 'react';
import type { ScreenContext } from '../services/screen_context';
import { showFailure, type Operation } from './failures';

export interface RunningOperation {
  /** True from the tap until the operation has ended, either way. */
  readonly busy: boolean;
  /** Starts `task` unless it is already running; a second tap meanwhile is ignored. */
  run(task: () => Promise<void>): void;
  /** Resolves once the run under way (if any) has ended, either way. */
  ended(): Promise<void>;
}

/**
 * One operation at a time behind one control. The ref, not only the state,
 * keeps two taps in the same frame from both passing. A failure that reaches
 * here is shown on the screen: the holder's operations that are handed no
 * context reject with theirs for this (provider/auth_provider.ts). A failure
 * the last run showed goes once a run ends without a new one, as the step it
 * was about has now worked.
 */
export function useOperation(context: ScreenContext, operation: Operation): RunningOperation {
  const running = useRef<Promise<void> | null>(null);
  const failure = useRef<number | null>(null);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (task: () => Promise<void>) => {
      if (running.current !== null) return;
      setBusy(true);
      const { snackBar } = context;
      const before = snackBar.shownFailure();
      running.current = task()
        .catch((error: unknown) => showFailure(context, error, operation))
        .finally(() => {
          const after = snackBar.shownFailure();
          if (after !== null && after !== before) {
            failure.current = after;
          } else if (failure.current !== null) {
            snackBar.dismissFailure(failure.current);
            failure.current = null;
          }
          running.current = null;
          setBusy(false);
        });
    },
    [context, operation],
  );
  const ended = useCallback(async () => {
    await running.current;
  }, []);
  return { busy, run, ended };
}
