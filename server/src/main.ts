// Process entry: settings, database and migrations, demo seed on an empty database, then listen.
import { startServer } from './app.ts';

async function main(): Promise<void> {
  const server = await startServer();
  const { config, logger } = server.context;
  logger.info({ event: 'listening', url: server.url, database: config.databaseUrl ? 'postgres' : config.dbFile }, 'Kelvo server listening');
  console.log(`Kelvo is running at ${server.url}`);
  if (server.demo) {
    // Printed to the terminal only, once: the password is generated for this database and never logged.
    console.log(`Demo account: ${server.demo.email}  password: ${server.demo.password}`);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
