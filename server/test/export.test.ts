// The history export: its CSV as a spreadsheet program reads it, the two forms, the range rules,
// and that a token only ever exports its own household.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import { calculateBill, epochOfLocal } from '@kelvo/energy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell } from '../src/http/csv.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { endpoint, post, registerOwner } from './support/http_client.ts';

describe('csvCell', () => {
  // Two rules meet here. Text that starts with =, +, -, @, a tab or a carriage return gets an
  // apostrophe, so that a spreadsheet does not run it as a formula. Commas, quotes and line breaks
  // then call for quoting, with inner quotes doubled. The apostrophe goes inside the quotes, as in
  // the HYPERLINK case. A real number such as -1.5 stays bare, while the string '-2+3' is
  // prefixed.
  const cases: [string | number, string][] = [
    ['plain', 'plain'],
    ['غرفة المعيشة', 'غرفة المعيشة'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    [-1.5, '-1.5'],
    [0, '0'],
  ];
  it.each(cases)('writes %j as %j', (value, cell) => expect(csvCell(value)).toBe(cell));
});

/**
 * Keeps the raw bytes beside the decoded text, because the byte order mark is checked byte by
 * byte.
 */
interface CsvReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  text: string;
}

async function exportCsv(url: string, form: Record<string, string>, token: string, language = 'ar'): Promise<CsvReply> {
  const response = await fetch(endpoint(url, 'export/history'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': language, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  // The body is read as bytes and decoded here. Despite its name, ignoreBOM set to true keeps the
  // byte order mark in the text, where the decoder would otherwise drop it.
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) };
}

/**
 * The bom option strips the mark, which would otherwise stick to the first header cell and fail
 * the comparison. By default the parser also throws when a row has a different number of columns
 * from the rest.
 */
const rows = (text: string) => parse(text, { bom: true }) as string[][];

// 2026-03-15 12:00 in Cairo; the export's today.
const NOW = epochOfLocal({ year: 2026, month: 3, day: 15 }, 12);

describe.each(TEST_DATABASES)('export/history on %s', (database) => {
  let server: TestServer;
  let alice: string;
  let bob: string;
  // The server reads this through its clock, so the setup can step back an hour for one toggle and
  // then return.
  let clock = NOW;

  beforeAll(async () => {
    server = await startTestServer({ database, clock: () => clock });
    // The order of these calls fixes the ids used in the rows below: the first owner has household
    // 1 with devices 1 and 2, the second has household 2 with device 3.
    alice = await registerOwner(server.url, { email: 'alice@example.com' });
    bob = await registerOwner(server.url, { email: 'bob@example.com' });
    await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'غرفة المعيشة' }, { token: alice });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: '=مكيف, "الكبير"', device_type: 'Air Conditioner', device_wh: '1500.0' }, { token: alice });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Fridge', device_type: 'Refrigerator', device_wh: '150.0' }, { token: alice });
    await post(server.url, 'devices/manage_rooms', { room_hid: '2', room_name: 'Bob room' }, { token: bob });
    await post(server.url, 'devices/manage_devices', { device_hid: '2', device_rid: '2', device_name: 'Bob fridge', device_type: 'Refrigerator', device_wh: '150.0' }, { token: bob });
    // Builds a finished daily row that is inserted directly, so the history needs no toggles. For
    // the first device 3000 Wh in 7200 seconds is 1500 W for two hours.
    const day = (device_id: number, household_id: number, date: string, wh: number, on_seconds: number) => ({ device_id, household_id, day: date, wh, on_seconds, sessions: 1 });
    await server.db
      .insertInto('usage_daily')
      .values([
        day(1, 1, '2026-02-27', 3000, 7200),
        day(2, 1, '2026-02-27', 1200, 28800),
        day(1, 1, '2026-03-01', 4500, 10800),
        day(2, 1, '2026-03-14', 3600, 86400),
        day(3, 2, '2026-03-14', 9999, 3600),
      ])
      .execute();
    // The fridge has been on since 11:00 today: its open hour is part of today's row.
    clock = NOW - 3_600_000;
    await post(server.url, 'devices/alter_device', { device_id: '2' }, { token: alice });
    clock = NOW;
  });
  afterAll(() => server.close());

  it('streams one row per device and day with Arabic names that survive a CSV parser', async () => {
    // The range asked for runs to 31 March, but the export stops at today, and the file name shows
    // the shortened end, 15 March.
    const reply = await exportCsv(server.url, { kind: 'devices', from: '2026-02-01', to: '2026-03-31' }, alice);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="kelvo-devices-2026-02-01-2026-03-15.csv"');
    // The UTF-8 byte order mark lets spreadsheet programs recognise the encoding, without which
    // Arabic names may come out garbled.
    expect([...reply.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The last row ends with a line break as well, so splitting leaves an empty string at the end.
    expect(reply.text.split('\r\n').at(-1)).toBe('');
    // Rows go by day and then by device, and days without use are left out. Type names are
    // translated, while room and device names stay as entered, apart from the apostrophe before
    // the leading equals sign. The last row is the open hour: 150 W from 11:00 to 12:00 makes 0.15
    // kWh.
    expect(rows(reply.text)).toEqual([
      ['التاريخ', 'الغرفة', 'الجهاز', 'النوع', 'الاستهلاك (كيلوواط ساعة)', 'ساعات التشغيل'],
      ['2026-02-27', 'غرفة المعيشة', `'=مكيف, "الكبير"`, 'مكيف الهواء', '3', '2'],
      ['2026-02-27', 'غرفة المعيشة', 'Fridge', 'الثلاجة', '1.2', '8'],
      ['2026-03-01', 'غرفة المعيشة', `'=مكيف, "الكبير"`, 'مكيف الهواء', '4.5', '3'],
      ['2026-03-14', 'غرفة المعيشة', 'Fridge', 'الثلاجة', '3.6', '24'],
      ['2026-03-15', 'غرفة المعيشة', 'Fridge', 'الثلاجة', '0.15', '1'],
    ]);
    // Both ends of the range are included, so the same date twice exports one day.
    const english = await exportCsv(server.url, { kind: 'devices', from: '2026-03-14', to: '2026-03-14' }, alice, 'en');
    expect(rows(english.text)).toEqual([
      ['date', 'room', 'device', 'type', 'kwh', 'on_hours'],
      ['2026-03-14', 'غرفة المعيشة', 'Fridge', 'Refrigerator', '3.6', '24'],
    ]);
  });

  it('writes every day of the range for the household with its share of the month bill', async () => {
    const reply = await exportCsv(server.url, { kind: 'household', from: '2026-02-27', to: '2026-03-02' }, alice, 'en');
    const table = rows(reply.text);
    // The whole of March so far, including the 14th and 15th, which lie outside the range asked
    // for. The bill is worked out on these 8.25 kWh and 1 March gets 4.5 / 8.25 of it; pricing the
    // day alone could put it in too low a band. February has a single day of use, which carries
    // that month's entire bill.
    const march = 4.5 + 3.6 + 0.15;
    expect(table).toEqual([
      ['date', 'kwh', 'bill_share_egp'],
      ['2026-02-27', '4.2', String(Math.round(calculateBill(4.2) * 100) / 100)],
      ['2026-02-28', '0', '0'],
      ['2026-03-01', '4.5', String(Math.round(((calculateBill(march) * 4.5) / march) * 100) / 100)],
      ['2026-03-02', '0', '0'],
    ]);
  });

  it("exports only the token's own household", async () => {
    const reply = await exportCsv(server.url, { kind: 'devices', from: '2026-01-01', to: '2026-03-15' }, bob);
    // The odd figure of 9999 Wh belongs to the second owner alone, so a mix-up between households
    // would show at once.
    expect(rows(reply.text).slice(1)).toEqual([['2026-03-14', 'Bob room', 'Bob fridge', 'الثلاجة', '9.999', '1']]);
    expect(reply.text).not.toContain('غرفة المعيشة');
  });

  // The third field names the owner instead of holding a token: this table is built while the
  // tests are being collected, before beforeAll has registered anyone.
  const refusals: [string, Record<string, string>, string | undefined, number, string][] = [
    ['no token', { kind: 'devices', from: '2026-01-01', to: '2026-01-31' }, undefined, 401, 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى'],
    ['an unknown kind', { kind: 'rooms', from: '2026-01-01', to: '2026-01-31' }, 'alice', 400, 'نوع التصدير يجب أن يكون devices أو household'],
    ['an impossible date', { kind: 'devices', from: '2026-02-30', to: '2026-03-01' }, 'alice', 400, 'التاريخ يجب أن يكون بالشكل YYYY-MM-DD بين عامي 1970 و9999'],
    ['a range that ends before it starts', { kind: 'devices', from: '2026-03-02', to: '2026-03-01' }, 'alice', 400, 'يجب أن يبدأ نطاق التصدير قبل نهايته وألا يتجاوز 3653 يوماً'],
    ['a range that starts after today', { kind: 'household', from: '2026-04-01', to: '2026-04-30' }, 'alice', 400, 'يجب أن يبدأ نطاق التصدير قبل نهايته وألا يتجاوز 3653 يوماً'],
    ['more than ten years', { kind: 'household', from: '2016-03-01', to: '2026-03-15' }, 'alice', 400, 'يجب أن يبدأ نطاق التصدير قبل نهايته وألا يتجاوز 3653 يوماً'],
  ];
  it.each(refusals)('refuses %s with a JSON message', async (_label, form, who, status, message) => {
    const reply = await exportCsv(server.url, form, who === 'alice' ? alice : '');
    // Refusals here carry a real HTTP error status, and the body is JSON although a successful
    // reply is CSV.
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ success: false, message });
  });
});

describe('export of a long history', () => {
  it('streams two years of sixty devices without holding them in memory', () => {
    const script = fileURLToPath(new URL('./support/export_heap.ts', import.meta.url));
    // A process of its own keeps the test runner's memory out of the measurement, and the flag
    // makes the garbage collector callable from the script. A child that hangs is killed after two
    // minutes; its status is then null and fails the check below.
    const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script], { encoding: 'utf8', timeout: 120_000 });
    expect(child.status, child.stderr).toBe(0);
    // Only the last line of output is the result, so earlier lines do no harm. With no output the
    // fallback leaves the count undefined, and the next check fails.
    const { rows: count, bytes, growth } = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as { rows: number; bytes: number; growth: number };
    expect(count).toBe(730 * 60);
    // The whole file held at once (rows as objects, then text) would take several times its size.
    expect(growth).toBeLessThan(bytes / 2);
  }, 180_000);
});
