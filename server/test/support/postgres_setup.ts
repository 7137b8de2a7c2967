// Vitest global set-up: one PostgreSQL server for the whole run, stopped when the run ends. The
// test workers find it through KELVO_TEST_POSTGRES_URL, which a developer may also set to use a
// server of their own.
import { startPostgres } from './postgres_cluster.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  process.env.KELVO_TEST_POSTGRES_URL = server.adminUrl;
  return () => server.stop();
}
