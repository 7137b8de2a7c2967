// The modal loader: a busy indicator that neither a tap outside nor back closes. It gives up
// after 12 seconds with a warning banner; the request it waited for keeps running.
import { useEffect } from 'react';
import { AppNavigator, useRoute, type RouteHandle } from '../../src/app_navigator.tsx';
import { AppLocalization } from '../../src/app_localization.ts';
import { Timings } from '../../src/curves.ts';
import { MySnackBar } from './my_snack_bar.tsx';

export const LOADER_TIMEOUT_MESSAGE = 'حدث خطأ جرب لاحقًا';

function LoaderBox() {
  const route = useRoute();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!route?.isOpen) return;
      MySnackBar.show(true, LOADER_TIMEOUT_MESSAGE);
      route.close();
    }, Timings.loaderTimeout);
    return () => clearTimeout(timer);
  }, [route]);

  return (
    <div className="loader" role="progressbar" aria-busy="true" aria-label={AppLocalization.tr('loading')}>
      <div className="loader__balls">
        <span className="loader__ball" />
        <span className="loader__ball" />
      </div>
    </div>
  );
}

/** Loaders opened and not yet closed, oldest first. */
const openLoaders: RouteHandle[] = [];

export const MyLoadingIndicator = {
  showLoader(): RouteHandle {
    const handle = AppNavigator.showModalLoader(<LoaderBox />);
    openLoaders.push(handle);
    void handle.closed.then(() => {
      const index = openLoaders.indexOf(handle);
      if (index >= 0) openLoaders.splice(index, 1);
    });
    return handle;
  },

  /**
   * Closes the newest loader that is still open. When it has already gone (its time-out
   * closed it), nothing happens: the route under it must stay.
   */
  hide(): boolean {
    const handle = openLoaders.filter((candidate) => candidate.isOpen).at(-1);
    return handle ? handle.close() : false;
  },

  get isShown(): boolean {
    return openLoaders.some((handle) => handle.isOpen);
  },
};
