/*
 * Wires the server together and runs it. startServer merges the settings, opens the database,
 * builds one ServerContext and hands it to createApp, which creates the services over that context
 * and mounts their routes. A request passes through the middleware in the order it was registered,
 * then reaches a route; what a handler throws ends up in onError. The reset-mail address travels
 * as a function, since the server's own address is known only once it listens. Closing runs from
 * the producers of work down to the database.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import pino, { type Logger } from 'pino';
import { isLoopbackHost, loadConfig, type ServerConfig } from './config.ts';
import { openDatabase, type Database } from './db/connect.ts';
import type { AppEnv } from './http/env.ts';
import { jsonCompression } from './http/compression.ts';
import { authMiddleware, languageMiddleware, writeRateMiddleware } from './http/middleware.ts';
import { Refusal } from './http/refusal.ts';
import { refuse } from './http/reply.ts';
import { authRoutes } from './routes/auth.ts';
import { householdRoutes } from './routes/households.ts';
import { deviceRoutes } from './routes/devices.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { aiRoutes } from './routes/ai.ts';
import { alertRoutes } from './routes/alerts.ts';
import { pageRoutes } from './routes/pages.ts';
import { clientRoutes } from './routes/client.ts';
import { exportRoutes } from './routes/export.ts';
import { accountsService } from './services/accounts.ts';
import type { ServerContext } from './services/context.ts';
import { householdsService } from './services/households.ts';
import { outboxMailer, smtpMailer, type Mailer } from './services/mailer.ts';
import { sessionsService } from './services/sessions.ts';
import { writeRate } from './services/write_rate.ts';
import { devicesService } from './services/devices.ts';
import { startMaintenance } from './services/maintenance.ts';
import { seedDemoIfEmpty, type DemoCredentials } from './seed/demo.ts';
import { deviceListService } from './services/device_list.ts';
import { dashboardService } from './services/dashboard.ts';
import { analyticsService } from './services/analytics.ts';
import { featuresService } from './services/features.ts';
import { readCache } from './services/read_cache.ts';
import { openChangeFeed } from './services/change_feed.ts';
import { changeStreams, type ChangeStreams } from './services/change_streams.ts';
import { liveRoutes } from './routes/live.ts';
import { historyExportService } from './services/history_export.ts';
import { alertsService } from './services/alerts.ts';
import { alertSettingsService } from './services/alert_settings.ts';

/**
 * 16,384 bytes. The limit covers every path, and a request declaring even one byte more is
 * answered with 413.
 */
export const MAX_BODY_BYTES = 16 * 1024;
/**
 * Guards and API routes must both be built on this prefix: a route mounted under another path
 * would miss the compression, CORS and session middleware.
 */
export const API_PREFIX = '/backend/public';

/** The endpoints that change rooms, devices and households, under the write rate. */
const WRITE_ENDPOINTS = [
  'households/manage_household',
  'households/switch_household',
  'devices/manage_rooms',
  'devices/manage_devices',
  'devices/alter_device',
  'devices/delete_device',
  'devices/delete_room',
];

/**
 * The whole HTTP surface over one context: API, pages and the built client. `publicUrl` gives the
 * address reset mails link to; it never comes from a request, whose Host header anyone can set.
 */
export function createApp(ctx: ServerContext, publicUrl: () => string, streams: ChangeStreams = changeStreams(ctx, sessionsService(ctx))): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const sessions = sessionsService(ctx);
  // A function, not a string: publicUrl() is read each time a link is needed, because the fallback
  // address does not exist yet while the app is being built.
  const accounts = accountsService(ctx, () => `${publicUrl()}/reset-password`);
  const households = householdsService(ctx);
  const devices = devicesService(ctx);
  const requireSession = authMiddleware(sessions);

  app.use('*', languageMiddleware);
  app.use('*', async (c, next) => {
    const started = performance.now();
    // Hono turns a thrown error into a response inside this call, so the code after it also logs
    // failed requests, with their final status and the full time spent.
    await next();
    // Path only: query strings may carry a reset token.
    ctx.logger.debug({ method: c.req.method, path: c.req.path, status: c.res.status, ms: Math.round(performance.now() - started) }, 'request');
  });
  app.use(`${API_PREFIX}/*`, jsonCompression);
  // Must stay ahead of the session checks: a browser's preflight OPTIONS request carries no
  // Authorization header, and this middleware answers it without going further.
  app.use(`${API_PREFIX}/*`, cors({ origin: ctx.config.corsOrigins, allowHeaders: ['Authorization', 'Content-Type', 'Accept-Language'], allowMethods: ['GET', 'POST'] }));
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuse(c, 'body_too_large', 413) }));

  // The guards have to be registered before the routes they protect, since Hono runs matching
  // handlers in registration order. The auth group gets no guard here, because signing in happens
  // without a session; a new route group needs its own line.
  app.use(`${API_PREFIX}/dashboard/*`, requireSession);
  app.use(`${API_PREFIX}/households/*`, requireSession);
  app.use(`${API_PREFIX}/devices/*`, requireSession);
  app.use(`${API_PREFIX}/analytics/*`, requireSession);
  app.use(`${API_PREFIX}/ai/*`, requireSession);
  app.use(`${API_PREFIX}/live/*`, requireSession);
  // Registered after the session guards of households and devices, so the session check runs
  // first. The listed endpoints share this one instance, and each entry becomes a full path such
  // as /backend/public/devices/alter_device.php.
  const limitWrites = writeRateMiddleware(writeRate(ctx));
  for (const endpoint of WRITE_ENDPOINTS) app.use(`${API_PREFIX}/${endpoint}.php`, limitWrites);
  app.use(`${API_PREFIX}/export/*`, requireSession);
  app.use(`${API_PREFIX}/alerts/*`, requireSession);

  app.route(`${API_PREFIX}/auth`, authRoutes({ accounts, households, sessions, timeZone: ctx.config.timeZone }));
  app.route(`${API_PREFIX}/households`, householdRoutes(households));
  app.route(`${API_PREFIX}/devices`, deviceRoutes(devices, deviceListService(ctx)));
  app.route(`${API_PREFIX}/dashboard`, dashboardRoutes(dashboardService(ctx)));

  app.route(`${API_PREFIX}/analytics`, analyticsRoutes(analyticsService(ctx)));
  app.route(`${API_PREFIX}/ai`, aiRoutes(featuresService(ctx)));
  app.route(`${API_PREFIX}/live`, liveRoutes(streams));
  app.route(`${API_PREFIX}/export`, exportRoutes(historyExportService(ctx)));
  app.route(`${API_PREFIX}/alerts`, alertRoutes(alertsService(ctx), alertSettingsService(ctx)));
  // Both groups sit at the root and the first match wins, so the server's pages take precedence
  // over the built client.
  app.route('/', pageRoutes(accounts));
  app.route('/', clientRoutes(ctx.config.clientDistDir, ctx.config.publicUrl));

  app.notFound((c) => refuse(c, 'not_found', 404));
  // A Refusal is an expected answer and keeps its own key, status and values without an error log.
  // Anything else is logged in full, while the client learns only "server_error".
  app.onError((error, c) => {
    if (error instanceof Refusal) return refuse(c, error.key, error.status, error.values);
    ctx.logger.error({ err: error, path: c.req.path }, 'request failed');
    return refuse(c, 'server_error', 500);
  });
  return app;
}

/**
 * Whatever is given here replaces what startServer would build itself. A database passed in stays
 * the caller's to close.
 */
export interface StartOptions {
  config?: Partial<ServerConfig>;
  database?: Database;
  clock?: () => number;
  logger?: Logger;
  mailer?: Mailer;
}

/**
 * `url` is the address actually bound, which can differ from the configured public address.
 */
export interface RunningServer {
  url: string;
  context: ServerContext;
  /** The demo owner's login when this start seeded an empty database. */
  demo?: DemoCredentials;
  close(): Promise<void>;
}

/**
 * Leaves pid and hostname out of each line. The wildcard paths reach one level down: logging {
 * body: { password } } drops the password key altogether instead of masking it.
 */
export function createLogger(level: string): Logger {
  return pino({ level, base: undefined, redact: { paths: ['*.password', '*.token', '*.user_password', '*.user_token'], remove: true } });
}

/** Opens the database, builds the app and listens; `close` stops listening and closes the database. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // The environment is read and validated even when options override it, so a malformed setting
  // still stops the start.
  const config = { ...loadConfig(), ...options.config };
  if (!config.publicUrl && !isLoopbackHost(config.host)) {
    throw new Error(
      `HOST ${config.host} is reachable from other machines, so KELVO_PUBLIC_URL must name the address users reach this server at ` +
        '(e.g. KELVO_PUBLIC_URL=https://kelvo.example.org): password-reset mails link there.',
    );
  }
  const logger = options.logger ?? createLogger(config.logLevel);
  const database = options.database ?? (await openDatabase({ ...config, onIdleError: (err) => logger.warn({ err }, 'idle database connection lost') }));
  const mailer = options.mailer ?? (config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom, logger) : outboxMailer(config.outboxDir, config.mailFrom, logger));
  const changes = await openChangeFeed(config.databaseUrl, logger);
  const context: ServerContext = { config, database, clock: options.clock ?? Date.now, logger, mailer, changes, readCache: readCache() };
  // Processes starting together on one PostgreSQL database take turns here, so two of them cannot
  // both see it empty and seed it.
  const demo = config.seedDemo ? await database.exclusively(() => seedDemoIfEmpty(context)) : undefined;
  const stopMaintenance = await startMaintenance(context);
  // Created here and not left to createApp's default, because close() must end these same streams.
  const streams = changeStreams(context, sessionsService(context));
  let ownUrl = '';
  const app = createApp(context, () => config.publicUrl ?? ownUrl, streams);
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, () => resolve(s));
  });
  // The cast holds because the server listens on a host and port, not a pipe. With PORT 0 the
  // system picks the port, and this is where the real one is learned.
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ownUrl = `http://${host}:${address.port}`;
  return {
    url: ownUrl,
    context,
    ...(demo ? { demo } : {}),
    // The order matters: maintenance and streams stop first, then the listener, then the change
    // feed, and the database goes last because the earlier parts may still use it.
    async close() {
      stopMaintenance();
      streams.close();
      await new Promise<void>((resolve) => {
        // The callback fires only once every connection has ended, so open ones are cut right
        // after; otherwise a kept-alive client could hold up the shutdown.
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await changes.close();
      if (!options.database) await database.close();
    },
  };
}
