// What the controllers bring with them, a chunk of its own: the onboarding (the first screen of a
// first launch) uses no controller, so its first frame does not wait for their code, their API
// layer and their records. Every other screen is loaded together with this chunk, and start-up
// installs it before such a screen can open (controller_runtime_loader.ts).
import { setBlocObserver } from '../blocs/cubit.ts';
import { MyBlocObserver } from '../blocs/observer/bloc.ts';
import { LastData } from '../services/last_data.ts';
import { MyHttpOverrides } from '../services/overrides.ts';

export { HouseholdRestart } from '../components/dashboard/household_restart.ts';
export { startData } from './data_start.ts';

/** The process-wide HTTP client factory and controller observer; installed once. */
export function installControllerRuntime(): void {
  MyHttpOverrides.install(LastData.recordingFactory());
  setBlocObserver(new MyBlocObserver());
}
