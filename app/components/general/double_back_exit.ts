// The double-back exit of a root pager: the first back press only warns; a second one within
// the window lets the app leave.
import { useEffect, useRef } from 'react';
import { MySnackBar } from '../general/my_snack_bar.tsx';
import { AppLocalization } from '../../src/app_localization.ts';
import { Timings } from '../../src/curves.ts';

/**
 * Returns the check to run on a back press that would leave the app: true when it consumed the
 * press (the first one, which shows "sure_msg"), false when the press may proceed.
 */
export function useDoubleBackExit(): () => boolean {
  const exitArmed = useRef(false);
  const disarm = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (disarm.current !== null) clearTimeout(disarm.current);
    },
    [],
  );

  return () => {
    if (exitArmed.current) return false;
    exitArmed.current = true;
    MySnackBar.show(true, AppLocalization.tr('sure_msg'));
    disarm.current = setTimeout(() => {
      exitArmed.current = false;
      disarm.current = null;
    }, Timings.backExitWindow);
    return true;
  };
}
