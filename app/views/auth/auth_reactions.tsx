// How the login page and the sign-up wizard answer the account controller: the loader while a
// request runs, a banner with its outcome, and the session start after a login or registration.
import type { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { AuthError, AuthLoaded, AuthLoading, AuthSuccess } from '../../blocs/auth_bloc/auth_states.ts';
import { useCubitListener } from '../../blocs/use_cubit.ts';
import { MyLoadingIndicator } from '../../components/general/my_loading_indicator.tsx';
import { MySnackBar } from '../../components/general/my_snack_bar.tsx';
import { AppNavigator, NavigatorAnimation } from '../../src/app_navigator.tsx';
import { routeElement } from '../../src/route_registry.ts';

export function useAuthReactions(cubit: AuthCubit): void {
  useCubitListener(cubit, (state) => {
    if (state instanceof AuthLoading) {
      MyLoadingIndicator.showLoader();
    } else if (state instanceof AuthLoaded) {
      // After the loader's own time-out there is nothing to close: the page under it stays.
      MyLoadingIndicator.hide();
    } else if (state instanceof AuthSuccess) {
      MySnackBar.show(false, state.message);
      if (state.navigate) AppNavigator.pushR(routeElement('splash'), NavigatorAnimation.slideAnimation);
    } else if (state instanceof AuthError) {
      MySnackBar.show(true, state.message);
    }
  });
}
