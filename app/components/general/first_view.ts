// Long screens commit what is on screen first and the rest after: each later part renders as a
// transition, which React does in slices between frames, and is committed (and laid out) in a
// frame of its own, so opening the screen is no long task.
import { startTransition, useEffect, useState } from 'react';

/** How many of the screen's `parts` later parts may be drawn: 0 for its first commit, then one more after each commit. */
export function useLaterParts(parts: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown < parts) startTransition(() => setShown(shown + 1));
  }, [shown, parts]);
  return shown;
}

/** False for the screen's first commit, then true once the rest may be drawn. */
export function useRestAfterFirstView(): boolean {
  return useLaterParts(1) > 0;
}
