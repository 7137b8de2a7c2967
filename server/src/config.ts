import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Relative paths in settings are taken from the repository root, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Every setting of the server, read once from the environment; each has a default. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  databaseUrl: string | undefined;
  seedDemo: boolean;
  timeZone: string;
  capacityW: number;
  co2KgPerKwh: number;
  corsOrigins: string[];
  /** Address the reset mail links to (no trailing slash); required unless the server listens on loopback. */
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  outboxDir: string;
  /** scrypt cost for new password hashes; stored with each hash, so lowering it never breaks old ones. */
  scryptN: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Failed password checks per account within the login window. */
  loginMaxFailures: number;
  /** Failed password checks per client network within the login window; high, since carriers share addresses. */
  loginNetworkMaxFailures: number;
  loginWindowMinutes: number;
  /** Sign-ups, reset requests and reset completions per client network and hour (each counted apart). */
  networkSignupsPerHour: number;
  networkResetsPerHour: number;
  /** What one account may hold, and how fast it may change things (per minute, per token and per account). */
  maxHouseholdsPerAccount: number;
  maxRoomsPerHousehold: number;
  maxDevicesPerRoom: number;
  maxDevicesPerHousehold: number;
  writesPerMinutePerSession: number;
  writesPerMinutePerAccount: number;
  /** scrypt runs at once per process, and requests that may wait for one; beyond them "busy". */
  hashConcurrency: number;
  hashQueue: number;
  clientDistDir: string;
  logLevel: string;
  /** Open change streams allowed per user and in all, on one process. */
  liveStreamsPerUser: number;
  liveStreamsMax: number;
  /** Comment lines on an idle change stream keep proxies from closing it. */
  liveHeartbeatSeconds: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

/**
 * For settings where absence means something, so the caller sees undefined and not a made-up
 * default.
 */
function optionalText(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

/**
 * The fallback is returned without passing isValid, so a default must satisfy the rule itself.
 */
function number(env: Env, key: string, fallback: number, isValid: (n: number) => boolean): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  // The pattern admits plain decimals only. Number alone would also take "0x10" or "1e3". A
  // well-formed value can still fail its range: PORT=70000 matches the pattern but isPort rejects
  // it.
  if (!/^[+-]?\d+(\.\d+)?$/.test(raw) || !isValid(value)) {
    throw new Error(`Setting ${key} must be a valid number, got "${raw}"`);
  }
  return value;
}

const positive = (n: number) => n > 0;
const isPort = (n: number) => Number.isInteger(n) && n >= 0 && n <= 65535;
const isCount = (n: number) => Number.isInteger(n) && n > 0;
const isPowerOfTwo = (n: number) => Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0;

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`Setting KELVO_PUBLIC_URL must be an http(s) address without query or credentials, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** 127.0.0.0/8, ::1 and "localhost": a listener only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * 131,072.
 */
export const DEFAULT_SCRYPT_N = 2 ** 17;

export function loadConfig(env: Env = process.env, baseDir: string = REPO_ROOT): ServerConfig {
  const timeZone = text(env, 'KELVO_TIME_ZONE', 'Africa/Cairo');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Setting KELVO_TIME_ZONE is not a known IANA time zone: "${timeZone}"`);
  }
  const dataDir = resolve(baseDir, text(env, 'KELVO_DATA_DIR', 'data'));
  const dbFile = optionalText(env, 'KELVO_DB_FILE');
  const outboxDir = optionalText(env, 'KELVO_OUTBOX_DIR');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: number(env, 'PORT', 8080, isPort),
    dataDir,
    dbFile: dbFile ? resolve(baseDir, dbFile) : join(dataDir, 'kelvo.db'),
    databaseUrl: optionalText(env, 'KELVO_DATABASE_URL'),
    seedDemo: text(env, 'KELVO_SEED_DEMO', '1') === '1',
    timeZone,
    capacityW: number(env, 'KELVO_CAPACITY_W', 6600, positive),
    // Egypt's grid, mostly gas-fired: about 0.47 kg CO2 per kWh delivered.
    co2KgPerKwh: number(env, 'KELVO_CO2_KG_PER_KWH', 0.47, (n) => n >= 0),
    corsOrigins: text(env, 'KELVO_CORS_ORIGINS', 'https://localhost,capacitor://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    publicUrl: publicUrl(optionalText(env, 'KELVO_PUBLIC_URL')),
    smtpUrl: optionalText(env, 'KELVO_SMTP_URL'),
    mailFrom: text(env, 'KELVO_MAIL_FROM', 'Kelvo <no-reply@kelvo.invalid>'),
    outboxDir: outboxDir ? resolve(baseDir, outboxDir) : join(dataDir, 'outbox'),
    scryptN: number(env, 'KELVO_SCRYPT_N', DEFAULT_SCRYPT_N, isPowerOfTwo),
    sessionIdleDays: number(env, 'KELVO_SESSION_IDLE_DAYS', 30, positive),
    sessionMaxDays: number(env, 'KELVO_SESSION_MAX_DAYS', 180, positive),
    loginMaxFailures: number(env, 'KELVO_LOGIN_MAX_FAILURES', 10, isCount),
    loginNetworkMaxFailures: number(env, 'KELVO_LOGIN_NETWORK_MAX_FAILURES', 200, isCount),
    loginWindowMinutes: number(env, 'KELVO_LOGIN_WINDOW_MINUTES', 15, positive),
    networkSignupsPerHour: number(env, 'KELVO_NETWORK_SIGNUPS_PER_HOUR', 30, isCount),
    networkResetsPerHour: number(env, 'KELVO_NETWORK_RESETS_PER_HOUR', 30, isCount),
    maxHouseholdsPerAccount: number(env, 'KELVO_MAX_HOUSEHOLDS_PER_ACCOUNT', 10, isCount),
    maxRoomsPerHousehold: number(env, 'KELVO_MAX_ROOMS_PER_HOUSEHOLD', 50, isCount),
    maxDevicesPerRoom: number(env, 'KELVO_MAX_DEVICES_PER_ROOM', 50, isCount),
    maxDevicesPerHousehold: number(env, 'KELVO_MAX_DEVICES_PER_HOUSEHOLD', 200, isCount),
    writesPerMinutePerSession: number(env, 'KELVO_WRITES_PER_MINUTE_PER_SESSION', 90, isCount),
    writesPerMinutePerAccount: number(env, 'KELVO_WRITES_PER_MINUTE_PER_ACCOUNT', 180, isCount),
    hashConcurrency: number(env, 'KELVO_HASH_CONCURRENCY', 2, isCount),
    hashQueue: number(env, 'KELVO_HASH_QUEUE', 16, (n) => Number.isInteger(n) && n >= 0),
    clientDistDir: resolve(baseDir, text(env, 'KELVO_CLIENT_DIST', 'app/dist')),
    logLevel: text(env, 'KELVO_LOG_LEVEL', 'info'),
    liveStreamsPerUser: number(env, 'KELVO_LIVE_STREAMS_PER_USER', 10, isCount),
    liveStreamsMax: number(env, 'KELVO_LIVE_STREAMS_MAX', 5000, isCount),
    liveHeartbeatSeconds: number(env, 'KELVO_LIVE_HEARTBEAT_SECONDS', 20, positive),
  };
}
