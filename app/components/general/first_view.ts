// Long screens commit what is on screen first and the rest after: the rest renders as a
// transition, which React does in slices between frames, so opening the screen is no long task.
import { startTransition, useEffect, useState } from 'react';

/** False for the screen's first commit, then true once the rest may be drawn. */
export function useRestAfterFirstView(): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    startTransition(() => setRest(true));
  }, []);
  return rest;
}
