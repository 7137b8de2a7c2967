import { useEffect } from 'react';
import { platform } from '../../platform/platform.ts';
import { isReadOnly } from '../../src/read_only_mode.ts';
import { openChangeStream } from '../../services/live/change_stream.ts';
import type { AnalyticsCubit } from '../analytics_bloc/cubit.ts';
import type { DashCubit } from '../dash_bloc/dash_cubit.ts';
import type { DevicesCubit } from '../devices_bloc/cubit.ts';
import { LiveFollower, type FollowerDeps } from './follower.ts';
import { openDialogs } from './open_dialogs.ts';

/** The controllers' quiet re-reads, one per area. */
export function quietRefetches(dash: DashCubit, devices: DevicesCubit, analytics: AnalyticsCubit): FollowerDeps['refetch'] {
  return {
    dashboard: () => dash.fetchDashboard({ quiet: true }),
    devices: () => devices.fetchDevices({ quiet: true }),
    analytics: () => analytics.fetchAnalytics({ quiet: true }),
  };
}

/** Follows the household's changes for as long as the calling screen is mounted. */
export function useLiveFollower(dash: DashCubit, devices: DevicesCubit, analytics: AnalyticsCubit): void {
  useEffect(() => {
    // The offline view shows saved figures: nothing may replace them.
    if (isReadOnly()) return undefined;
    const follower = new LiveFollower({
      connect: openChangeStream,
      refetch: quietRefetches(dash, devices, analytics),
      visibility: platform.appVisibility,
      dialogs: openDialogs,
    });
    return follower.start();
  }, [dash, devices, analytics]);
}
