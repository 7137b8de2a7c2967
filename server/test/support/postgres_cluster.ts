// A throwaway PostgreSQL server for one test or benchmark run: Debian's binaries, initdb and pg_ctl
// in a temporary folder, listening on a free loopback port and on a unix socket in that folder.
// KELVO_TEST_POSTGRES_URL points at an existing server instead (a role that may create databases).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface PostgresServer {
  /** Connection URL of a role that may create databases, on its `postgres` database. */
  adminUrl: string;
  stop(): Promise<void>;
}

const ROLE = 'kelvo_test';

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) {
    throw new Error('PostgreSQL is not installed (apt-get install postgresql), and KELVO_TEST_POSTGRES_URL is not set');
  }
  return join(root, newest, 'bin');
}

/** initdb and the server refuse to run as root; as root they run as the package's own user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(file: string, args: string[], user: { uid: number; gid: number } | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'], ...user });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${file} ${args[0] ?? ''} failed (${code}): ${output}`))));
  });
}

/** Starts a fresh cluster, or uses KELVO_TEST_POSTGRES_URL when set. */
export async function startPostgres(): Promise<PostgresServer> {
  const existing = process.env.KELVO_TEST_POSTGRES_URL?.trim();
  if (existing) return { adminUrl: existing, stop: async () => {} };

  const bin = binDir();
  const user = runAs();
  const root = mkdtempSync(join(tmpdir(), 'kelvo-pg-'));
  const dataDir = join(root, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(root, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(root, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  chmodSync(root, 0o700);
  await run(join(bin, 'initdb'), ['-D', dataDir, '-U', ROLE, `--pwfile=${passwordFile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], user);
  rmSync(passwordFile);
  const port = await freePort();
  // Durability is not under test here (the server process is what gets killed), so the cluster
  // trades it for speed.
  const settings = [`-p ${port}`, `-k ${root}`, "-c listen_addresses='127.0.0.1'", '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=400', '-c shared_buffers=256MB'];
  await run(join(bin, 'pg_ctl'), ['start', '-D', dataDir, '-w', '-s', '-l', join(root, 'server.log'), '-o', settings.join(' ')], user);
  return {
    adminUrl: `postgres://${ROLE}:${password}@127.0.0.1:${port}/postgres`,
    async stop() {
      await run(join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'immediate', '-s'], user).catch(() => {});
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A fresh, empty database on the server; `drop` removes it even while clients are still connected. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kelvo_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
