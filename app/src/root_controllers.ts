// The long-lived controllers the root provides, in their registration order.
import { AICubit } from '../blocs/ai_bloc/cubit.ts';
import { AlertsCubit } from '../blocs/alerts_bloc/cubit.ts';
import { AnalyticsCubit } from '../blocs/analytics_bloc/cubit.ts';
import { AuthCubit } from '../blocs/auth_bloc/auth_cubit.ts';
import { DashCubit } from '../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../blocs/devices_bloc/cubit.ts';
import { ControllerRegistry } from './controller_registry.ts';

export function createRootControllers(): ControllerRegistry {
  return new ControllerRegistry()
    .register(AuthCubit, () => AuthCubit.create())
    .register(DashCubit, () => new DashCubit())
    .register(AICubit, () => new AICubit())
    .register(DevicesCubit, () => new DevicesCubit())
    .register(AnalyticsCubit, () => new AnalyticsCubit())
    .register(AlertsCubit, () => new AlertsCubit());
}

/** The process-wide registry: screens reach it through the root, operations directly. */
export const rootControllers = createRootControllers();
