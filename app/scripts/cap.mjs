// Runs the Capacitor CLI on Node 20: its launcher refuses Node < 22 up front, but the commands this
// project uses (add, sync, copy) work on 20, so we call the CLI's entry directly.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
