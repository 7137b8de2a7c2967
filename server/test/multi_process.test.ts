// Several server processes on one PostgreSQL database behave as one server: they start together
// without migrating or seeding twice, and a session is the same session in all of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, registerOwner } from './support/http_client.ts';
import { startServerProcesses, type ServerProcesses } from './support/server_processes.ts';

describe('three processes started together on one PostgreSQL database', () => {
  let servers: ServerProcesses;
  beforeAll(async () => {
    servers = await startServerProcesses({ count: 3, database: 'postgres', env: { KELVO_SEED_DEMO: '1' } });
  }, 120_000);
  afterAll(() => servers?.close());

  const accepted = async (token: string) => Promise.all(servers.urls.map(async (url) => (await get(url, 'auth/token_checker', { token })).body.success));

  it('migrates once and seeds the demo owner once', async () => {
    const printed = servers.processes.filter((p) => p.output().includes('Demo account:'));
    expect(printed).toHaveLength(1);
    const database = await servers.open();
    try {
      const users = await database.db.selectFrom('users').select('email').execute();
      expect(users).toHaveLength(1);
      expect(await database.db.selectFrom('households').select('id').execute()).toHaveLength(2);
    } finally {
      await database.close();
    }
    const [email, password] = /Demo account: (\S+)\s+password: (\S+)/.exec(printed[0]!.output())!.slice(1) as [string, string];
    for (const url of servers.urls) expect((await post(url, 'auth/login', { user_email: email, user_password: password })).body.success).toBe(true);
  });

  it('accepts a token issued by one in all, and refuses a switched or revoked one in all', async () => {
    const [first, second, third] = servers.urls as [string, string, string];
    const token = await registerOwner(first, { email: 'shared@example.com' });
    expect(await accepted(token)).toEqual([true, true, true]);

    await post(second, 'households/manage_household', { household_name: 'Flat', household_address: 'a§§b§§c' }, { token });
    const switched = await post(second, 'households/switch_household', { household_id: '4' }, { token });
    expect(switched.body.success).toBe(true);
    const newToken = String(switched.body.user_token);
    expect(await accepted(token)).toEqual([false, false, false]);
    expect(await accepted(newToken)).toEqual([true, true, true]);

    // A password reset through one process ends the session in all of them.
    const before = servers.outbox().length;
    await post(third, 'auth/reset_password', { user_email: 'shared@example.com' });
    await expect.poll(() => servers.outbox().length).toBe(before + 1);
    const resetToken = decodeURIComponent(/reset-password\?token=(\S+)/.exec(servers.outbox().at(-1) ?? '')?.[1] ?? '');
    const reset = await fetch(`${first}/reset-password`, { method: 'POST', body: new URLSearchParams({ token: resetToken, password: 'NewPassw0rd', confirm: 'NewPassw0rd' }) });
    expect(reset.status).toBe(200);
    expect(await accepted(newToken)).toEqual([false, false, false]);
  });
});
