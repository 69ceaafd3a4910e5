import { useCallback, useRef, useState } from 'react';
import type { ScreenContext } from '../navigation/screen_context';
import { showFailure, type Operation } from './failures';

export interface RunningOperation {
  /** True from the tap until the operation has ended, either way. */
  readonly busy: boolean;
  /** Starts `task` unless it is already running; a second tap meanwhile is ignored. */
  run(task: () => Promise<void>): void;
}

/**
 * One operation at a time behind one control. The ref, not only the state,
 * keeps two taps in the same frame from both passing. A failure that reaches
 * here unexplained is shown on the screen like every other.
 */
export function useOperation(context: ScreenContext, operation: Operation): RunningOperation {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      task()
        .catch((error: unknown) => showFailure(context, error, operation))
        .finally(() => {
          running.current = false;
          setBusy(false);
        });
    },
    [context, operation],
  );
  return { busy, run };
}
