// Run with --expose-gc: fills a household with two years of sixty devices' daily rows, exports it
// through HTTP, and prints the live heap's largest growth over the idle server while the CSV streams.
import { request, type IncomingMessage } from 'node:http';
import { addDays, formatDate } from '@kelvo/energy';
import { startTestServer } from './start_server.ts';
import { endpoint, post, registerOwner } from './http_client.ts';

const DEVICES = 60;
const DAYS = 730;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

// Sixty devices in one room, added as fast as the script can: past the default bounds on purpose.
const server = await startTestServer({ config: { maxDevicesPerRoom: DEVICES, writesPerMinutePerSession: 1000, writesPerMinutePerAccount: 1000 } });
try {
  const token = await registerOwner(server.url, { email: 'long@example.com' });
  await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'غرفة المعيشة الكبيرة في الطابق الأول' }, { token });
  for (let i = 1; i <= DEVICES; i++) {
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: `مكيف الهواء في غرفة النوم رقم ${i}`, device_type: 'Air Conditioner', device_wh: '1500.0' }, { token });
  }
  const first = { year: 2024, month: 1, day: 1 };
  for (let d = 0; d < DAYS; d++) {
    const day = formatDate(addDays(first, d));
    const values = Array.from({ length: DEVICES }, (_, i) => ({ device_id: i + 1, household_id: 1, day, wh: 1234.5678 + i, on_seconds: 3600 + i, sessions: 1 }));
    await server.db.insertInto('usage_daily').values(values).execute();
  }

  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // A connection of its own: the pooled one idled through the inserts above, and a request sent
  // just as the server closes an idle connection is reset.
  const body = new URLSearchParams({ kind: 'devices', from: formatDate(first), to: formatDate(addDays(first, DAYS - 1)) }).toString();
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const call = request(endpoint(server.url, 'export/history'), {
      method: 'POST',
      agent: false,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
    }, resolve);
    call.on('error', reject);
    call.end(body);
  });
  if (response.statusCode !== 200) throw new Error(`export failed: ${response.statusCode}`);
  const decoder = new TextDecoder();
  let bytes = 0;
  let lines = 0;
  let chunks = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    bytes += chunk.byteLength;
    for (const char of decoder.decode(chunk, { stream: true })) if (char === '\n') lines++;
    if (++chunks % 8 === 0) {
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
  }
  console.log(JSON.stringify({ rows: lines - 1, bytes, growth: peak - base, chunks }));
} finally {
  await server.close();
}
