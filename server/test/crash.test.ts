// A server killed in the middle of writes loses no committed toggle and leaves no half-written one.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.ts';
import { post, registerOwner } from './support/http_client.ts';
import { expectConsistentHistory } from './support/invariants.ts';
import { TEST_SCRYPT_N } from './support/start_server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps every acknowledged toggle after SIGKILL', async () => {
  const dbFile = join(dataDir, 'kelvo.db');
  // The real entry point runs as a child process because SIGKILL would otherwise take the test
  // runner down with it. Port 0 lets the system pick a free port, which the test then learns from
  // the output.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', KELVO_DB_FILE: dbFile, KELVO_SEED_DEMO: '0', KELVO_SCRYPT_N: String(TEST_SCRYPT_N), KELVO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output is accumulated because one log line can arrive split over several chunks; the pattern
    // is tried again on the whole text each time.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // An early exit fails the test at once with the output so far. After the URL has resolved the
    // promise, the later kill makes this reject a no-op.
    child.once('exit', () => reject(new Error(`server exited: ${out}`)));
  });
  const token = await registerOwner(url, { email: 'crash@example.com' });
  await post(url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Room' }, { token });
  await post(url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Kettle', device_type: 'Other', device_wh: '2000.0' }, { token });

  let acknowledgedOffs = 0;
  const writer = (async () => {
    for (;;) {
      // Requests go out one at a time, so at most one is in flight when the process dies. Its
      // connection error becomes undefined, which ends the loop.
      const reply = await post(url, 'devices/alter_device', { device_id: '1' }, { token }).catch(() => undefined);
      if (!reply) return;
      // The device starts off, so replies alternate on, off, on; an off reply means one interval
      // was closed.
      if (reply.body.device_state === 'off') acknowledgedOffs++;
    }
  })();
  await new Promise((r) => setTimeout(r, 400));
  // The listener is attached before the kill so that the exit event cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
  await writer;

  // Guards against a vacuous pass in which the kill came before any real writing.
  expect(acknowledgedOffs).toBeGreaterThan(3);
  const database = await openDatabase({ dbFile });
  try {
    const intervals = await database.db.selectFrom('device_intervals').select('id').execute();
    expect(intervals.length).toBeGreaterThanOrEqual(acknowledgedOffs);
    // One extra row is legitimate: the last toggle may have committed before its reply could be
    // sent.
    expect(intervals.length).toBeLessThanOrEqual(acknowledgedOffs + 1);
    await expectConsistentHistory(database.db);
  } finally {
    await database.close();
  }
});
