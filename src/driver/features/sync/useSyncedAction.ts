import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/util/useMounted';

export interface SyncedAction {
  /** True while a run is under way: the button shows it and takes no tap. */
  readonly busy: boolean;
  /**
   * Runs `task` unless a run is under way, when it does nothing. Settles with the task, so a
   * failure the task did not handle reaches the caller.
   */
  readonly run: (task: () => Promise<void>) => Promise<void>;
}

/**
 * One action that moves goods or money, run once at a time: a second tap during a run does
 * nothing. The flag is a ref because state lands a render later and two taps can share a frame.
 */
export function useSyncedAction(): SyncedAction {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        // The run may outlive the screen that started it (the driver left while it drained).
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, run };
}
