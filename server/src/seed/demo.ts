import type { ServerContext } from '../services/context.ts';

export interface DemoCredentials {
  email: string;
  password: string;
}

export async function seedDemoIfEmpty(_ctx: ServerContext): Promise<DemoCredentials | undefined> {
  return undefined;
}
