// The process-wide observer of every controller's state changes: one console line per change,
// and a dashboard refresh whenever the devices controller leaves or re-publishes its initial
// state (a fetch or a switch has started or a fetch has ended), so the load figures follow.
import { debugLog } from '../../platform/debug_log.ts';
import type { BlocObserver, Change, Cubit } from '../cubit.ts';
import { DashCubit } from '../dash_bloc/dash_cubit.ts';

const DEVICES_INITIAL = 'DevicesInitial';

export class MyBlocObserver implements BlocObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    const current = String(change.currentState);
    debugLog.print(`onChange -- ${cubit.typeName}, Change { currentState: ${current}, nextState: ${String(change.nextState)} }`);
    if (current.includes(DEVICES_INITIAL)) {
      // A controller of its own: it only refreshes the session's dashboard, and its states
      // reach no screen. It is dropped when its fetch ends.
      void new DashCubit().fetchDashboard();
    }
  }
}
