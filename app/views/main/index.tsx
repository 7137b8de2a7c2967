// The main area: a pager of four pages switched only through the floating bar, and the
// double-back exit (a second back within 2 seconds leaves the app).
import { useEffect, useState } from 'react';
import { useDoubleBackExit } from '../../components/general/double_back_exit.ts';
import { Pager } from '../../components/general/pager.tsx';
import { mainPageController } from '../../components/main_index/main_page_controller.ts';
import { MyNavBar, navItems } from '../../components/main_index/navbar.tsx';
import { guardReadOnlyTap, OfflineStrip } from '../../components/main_index/offline_strip.tsx';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { useLiveFollower } from '../../blocs/live/use_live_follower.ts';
import { useController } from '../../src/controller_scope.tsx';
import { useBackHandler } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { useReadOnlySince } from '../../src/read_only_mode.ts';
import { AnalyticsScreen } from './analytics.tsx';
import { DashboardScreen } from './dashboard.tsx';
import { DevicesScreen } from './devices.tsx';
import { ProfileScreen } from './profile.tsx';

// In the order of the bar's items.
const pages = [<DashboardScreen key="dashboard" />, <DevicesScreen key="devices" />, <AnalyticsScreen key="analytics" />, <ProfileScreen key="profile" />];

export function MainIndex() {
  const tr = useTr();
  const [currentIndex, setCurrentIndex] = useState(() => {
    // A new main index starts on the first page.
    mainPageController.jumpTo(0);
    return 0;
  });

  // The bar follows the page the pager comes to rest on, not the pages it passes.
  useEffect(
    () =>
      mainPageController.subscribe(() => {
        const position = mainPageController.position;
        if (Number.isInteger(position)) setCurrentIndex(position);
      }),
    [],
  );

  useBackHandler(useDoubleBackExit());
  // Other phones of the household change it too: the open pages follow while they are shown.
  useLiveFollower(useController(DashCubit), useController(DevicesCubit), useController(AnalyticsCubit));

  const readOnly = useReadOnlySince() !== null;

  return (
    <div className={readOnly ? 'main-index main-index--read-only' : 'main-index'} onClickCapture={guardReadOnlyTap}>
      <OfflineStrip />
      <Pager
        controller={mainPageController}
        pages={pages}
        className="main-index__pager"
        pageLabels={navItems.map((item) => tr(item.labelKey))}
      />
      <MyNavBar currentIndex={currentIndex} controller={mainPageController} />
    </div>
  );
}
