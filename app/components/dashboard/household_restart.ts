// A household added or switched restarts the app wherever the user is: the new token is
// already stored, so staying on would mix the old household's ids with it.
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { DashRefresh } from '../../blocs/dash_bloc/dash_states.ts';
import { useCubitListener } from '../../blocs/use_cubit.ts';
import { useController } from '../../src/controller_scope.tsx';
import { MyToast } from '../general/my_toast.tsx';
import { ReloadHelper } from '../general/reload_helper.ts';

export function useHouseholdRestart(): void {
  useCubitListener(useController(DashCubit), (state) => {
    if (!(state instanceof DashRefresh)) return;
    MyToast.show(state.message);
    // Nothing cancels the restart: the new household's data must be loaded from scratch.
    void ReloadHelper.reloadPage();
  });
}

/** Mounted once at the root, beside every screen. */
export function HouseholdRestart(): null {
  useHouseholdRestart();
  return null;
}
