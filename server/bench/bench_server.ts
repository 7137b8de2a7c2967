// The server under benchmark, in its own process: a database holding one owner with one household
// of 40 devices and `BENCH_DAYS` days of simulated history, the real app, and beside it a fixed
// reply of the same size for each measured endpoint. Prints one JSON line when ready.
// SQLite in a temporary file, or the PostgreSQL database of BENCH_DATABASE_URL; with BENCH_TOKEN
// it joins a database another bench process has filled, as a second process behind a balancer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import pino from 'pino';
import type { AddressInfo } from 'node:net';
import { simulateHousehold } from '@kelvo/energy';
import { createApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connect.ts';
import { householdsRepository } from '../src/db/repositories/households_repository.ts';
import { usersRepository } from '../src/db/repositories/users_repository.ts';
import { writeSimulatedHousehold } from '../src/seed/demo.ts';
import type { ServerContext } from '../src/services/context.ts';
import { outboxMailer } from '../src/services/mailer.ts';
import { openChangeFeed } from '../src/services/change_feed.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { sessionsService } from '../src/services/sessions.ts';
import { checkpointOpenIntervals } from '../src/services/checkpoint.ts';
import { readCache } from '../src/services/read_cache.ts';
import { ENDPOINTS } from './endpoints.ts';

const days = Number(process.env.BENCH_DAYS ?? 730);
const joinToken = process.env.BENCH_TOKEN;
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
const logger = pino({ level: 'silent' });
const config = { ...loadConfig(), dbFile: join(dataDir, 'kelvo.db'), databaseUrl: process.env.BENCH_DATABASE_URL, seedDemo: false, host: '127.0.0.1', port: 0 };
const database = await openDatabase(config);
const changes = await openChangeFeed(config.databaseUrl, logger);
const ctx: ServerContext = { config, database, clock: Date.now, logger, mailer: outboxMailer(join(dataDir, 'outbox'), config.mailFrom, logger), changes, readCache: readCache() };

async function seed(): Promise<{ token: string; devices: number; intervals: number }> {
  const now = Date.now();
  const sim = simulateHousehold({ seed: 40, endMs: now, days, timeZone: config.timeZone, deviceCount: 40 });
  const ownerId = await usersRepository(database.db).create({ name: 'Bench', email: 'bench@example.com', phone: null, passwordHash: await hashPassword('Bench12345', 1024), now: sim.startMs });
  const householdId = await householdsRepository(database.db).create(ownerId, 'Bench House', 'a§§Cairo§§Egypt', sim.startMs);
  await database.db.transaction().execute((trx) => writeSimulatedHousehold(trx, ownerId, householdId, sim, ctx));
  await checkpointOpenIntervals(ctx);
  const token = await sessionsService(ctx).issue(ownerId, householdId);
  return { token, devices: sim.devices.length, intervals: sim.devices.reduce((n, d) => n + d.intervals.length, 0) };
}

const household = joinToken ? { token: joinToken, devices: 0, intervals: 0 } : await seed();
const app = createApp(ctx, () => 'http://127.0.0.1');
const headers = { Authorization: `Bearer ${household.token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
const today = new Date().toISOString().slice(0, 10);
const fixed = new Map<string, string>();
for (const endpoint of ENDPOINTS) {
  const body = 'body' in endpoint ? `${endpoint.body}${today}` : undefined;
  const reply = await app.request(endpoint.path, { method: endpoint.method, headers, ...(body ? { body } : {}) });
  fixed.set(endpoint.name, await reply.text());
}

const outer = new Hono();
outer.get('/bench/fixed/:name', (c) => c.body(fixed.get(c.req.param('name')) ?? '{}', 200, { 'Content-Type': 'application/json; charset=utf-8' }));
// The same app with a cache that keeps nothing: every request reads what it needs, as before caching.
outer.route('/uncached', createApp({ ...ctx, readCache: readCache({ households: 0, keysPerHousehold: 0 }) }, () => 'http://127.0.0.1'));
outer.route('/', app);
const server = serve({ fetch: outer.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
  const sizes = Object.fromEntries([...fixed].map(([k, v]) => [k, Buffer.byteLength(v)]));
  console.log(JSON.stringify({ url: `http://127.0.0.1:${info.port}`, today, days, ...household, sizes }));
});

const stop = () =>
  server.close(() =>
    changes
      .close()
      .then(() => database.close())
      .finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      }),
  );
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
