// One load generator of the mixed benchmark, in its own process: each connection goes round the
// reads a client makes, with a device switched every tenth request (a different device each
// time), accepting compressed replies as a browser does. Prints autocannon's result as JSON.
import autocannon, { type Request } from 'autocannon';
import { ENDPOINTS } from './endpoints.ts';

const cpuSeconds = (usage: NodeJS.CpuUsage) => (usage.user + usage.system) / 1e6;

const [url, token, connections, duration, devices, today] = process.argv.slice(2) as [string, string, string, string, string, string];
const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip, deflate, br' };
const read = (name: (typeof ENDPOINTS)[number]['name']) => {
  const endpoint = ENDPOINTS.find((e) => e.name === name)!;
  return { method: endpoint.method, path: endpoint.path, headers, ...('body' in endpoint ? { body: `${endpoint.body}${today}` } : {}) };
};
let toggles = 0;
const toggle = {
  method: 'POST' as const,
  path: '/backend/public/devices/alter_device.php',
  headers,
  setupRequest: (request: Request): Request => ({ ...request, body: `device_id=${(toggles++ % Number(devices)) + 1}` }),
};
const round: Request[] = [read('show_dashboard'), read('show_devices'), read('show_dashboard'), read('show_features'), read('show_devices'), read('show_analytics_year'), read('show_dashboard'), read('show_devices'), read('show_features'), toggle];

const cpuBefore = process.cpuUsage();
const result = await autocannon({ url, connections: Number(connections), duration: Number(duration), requests: round });
console.log(JSON.stringify({ rps: result.requests.average, total: result.requests.total, non2xx: result.non2xx, errors: result.errors, p50: result.latency.p50, p99: result.latency.p99, cpuS: cpuSeconds(process.cpuUsage(cpuBefore)), statusCodes: result.statusCodeStats }));
