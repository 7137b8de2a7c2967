// The server under benchmark, in its own process: a fresh database holding one owner with one
// household of 40 devices and `BENCH_DAYS` days of simulated history, the real app, and beside it
// a fixed reply of the same size for each measured endpoint. Prints one JSON line when ready.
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
import { localChangeFeed } from '../src/services/change_feed.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { sessionsService } from '../src/services/sessions.ts';
import { checkpointOpenIntervals } from '../src/services/checkpoint.ts';
import { readCache } from '../src/services/read_cache.ts';
import { ENDPOINTS } from './endpoints.ts';


const days = Number(process.env.BENCH_DAYS ?? 730);
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
const logger = pino({ level: 'silent' });
const config = { ...loadConfig(), dbFile: join(dataDir, 'kelvo.db'), databaseUrl: undefined, seedDemo: false, host: '127.0.0.1', port: 0 };
const database = await openDatabase(config);
const ctx: ServerContext = { config, database, clock: Date.now, logger, mailer: outboxMailer(join(dataDir, 'outbox'), config.mailFrom, logger), changes: localChangeFeed(), readCache: readCache() };

const now = Date.now();
const sim = simulateHousehold({ seed: 40, endMs: now, days, timeZone: config.timeZone, deviceCount: 40 });
const ownerId = await usersRepository(database.db).create({ name: 'Bench', email: 'bench@example.com', phone: null, passwordHash: await hashPassword('Bench12345', 1024), now: sim.startMs });
const householdId = await householdsRepository(database.db).create(ownerId, 'Bench House', 'a§§Cairo§§Egypt', sim.startMs);
await database.db.transaction().execute((trx) => writeSimulatedHousehold(trx, ownerId, householdId, sim, ctx));
const token = await sessionsService(ctx).issue(ownerId, householdId);
await checkpointOpenIntervals(ctx);

const app = createApp(ctx, () => 'http://127.0.0.1');
const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
const today = new Date(now).toISOString().slice(0, 10);
const fixed = new Map<string, string>();
for (const endpoint of ENDPOINTS) {
  const body = 'body' in endpoint ? `${endpoint.body}${today}` : undefined;
  const reply = await app.request(endpoint.path, { method: endpoint.method, headers, ...(body ? { body } : {}) });
  fixed.set(endpoint.name, await reply.text());
}

const outer = new Hono();
outer.get('/bench/fixed/:name', (c) => c.body(fixed.get(c.req.param('name')) ?? '{}', 200, { 'Content-Type': 'application/json; charset=utf-8' }));
outer.route('/', app);
const server = serve({ fetch: outer.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
  const rows = sim.devices.reduce((n, d) => n + d.intervals.length, 0);
  console.log(JSON.stringify({ url: `http://127.0.0.1:${info.port}`, token, today, days, devices: sim.devices.length, intervals: rows, sizes: Object.fromEntries([...fixed].map(([k, v]) => [k, Buffer.byteLength(v)])) }));
});

const stop = () => server.close(() => database.close().finally(() => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
