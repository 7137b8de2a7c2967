// API.md documents every reply field: the documented field lists must equal the fields of real
// replies (on the demo household, where every optional field is present).
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/start_server.ts';
import { get, post, type Reply } from './support/http_client.ts';
import { keyPaths } from './support/key_paths.ts';

/**
 * Collects the fields of each endpoint from the Markdown text. A heading made of a path and an
 * opening bracket starts a section, and any other second-level heading ends it, so tables
 * elsewhere in the document are not taken for reply fields. Deeper headings leave the section
 * open.
 */
function documentedFields(): Map<string, Set<string>> {
  const text = readFileSync(new URL('../API.md', import.meta.url), 'utf8');
  const sections = new Map<string, Set<string>>();
  let current: Set<string> | undefined;
  for (const line of text.split('\n')) {
    const heading = /^## ([a-z]+\/[a-z_]+) \(/.exec(line);
    // Stores the new set in the map and makes it the current one in a single step, so rows added
    // later reach the map through the same object.
    if (heading?.[1]) sections.set(heading[1], (current = new Set()));
    else if (line.startsWith('## ')) current = undefined;
    // Takes the first cell of a table row when it is written in backticks; header and separator
    // rows do not match.
    const row = /^\| `([^`]+)` \|/.exec(line);
    if (current && row?.[1]) current.add(row[1]);
  }
  return sections;
}

/**
 * Merges several replies into one set, so a field that appears for just one analytics period still
 * counts as part of that endpoint's reply. Paths ending in [] are skipped, so the documentation
 * need not list them as fields.
 */
const replyFields = (...replies: Reply[]) => {
  const fields = new Set<string>();
  for (const reply of replies) for (const path of keyPaths(reply.body).keys()) if (!path.endsWith('[]')) fields.add(path);
  return fields;
};

let server: TestServer;
let token: string;
/**
 * Read while the module loads, so a missing document fails the whole file at once.
 */
const docs = documentedFields();

// The demo's history ends at the server's clock and some optional lists depend on the season
// (the peak-hour devices): a clock running from a fixed June morning keeps every optional field
// present whatever day the suite runs.
const clockStart = Date.UTC(2026, 5, 1, 7, 0);
const realStart = Date.now();
/**
 * Time still advances at its real pace from the fixed start: five seconds into the suite the
 * server sees 07:00:05 UTC on 1 June.
 */
const clock = () => clockStart + (Date.now() - realStart);

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true, clock });
  token = String((await post(server.url, 'auth/login', { user_email: server.demo!.email, user_password: server.demo!.password })).body.user_token);
});
afterAll(() => server.close());

describe('API.md', () => {
  it('has a section for each endpoint', () => {
    // Compared as a whole list, so an endpoint without a section fails and so does a section for
    // an endpoint not named here. Sorting leaves the document free to choose its order.
    expect([...docs.keys()].sort()).toEqual(
      [
        'auth/register', 'auth/login', 'auth/reset_password', 'auth/token_checker', 'dashboard/show_dashboard',
        'households/manage_household', 'households/switch_household', 'devices/show_devices', 'devices/manage_rooms',
        'devices/manage_devices', 'devices/alter_device', 'devices/delete_device', 'devices/delete_room',
        'analytics/show_analytics', 'ai/show_features', 'auth/logout',
        'alerts/show_alerts', 'alerts/read_alert', 'alerts/show_alert_settings', 'alerts/save_alert_settings',
      ].sort(),
    );
  });

  // Holds functions rather than replies, because the table is built before the server and the
  // token exist. Endpoints not in it are checked only for having a section.
  const reads: [string, () => Promise<Reply[]>][] = [
    ['auth/token_checker', async () => [await get(server.url, 'auth/token_checker', { token })]],
    ['dashboard/show_dashboard', async () => [await get(server.url, 'dashboard/show_dashboard', { token })]],
    ['devices/show_devices', async () => [await get(server.url, 'devices/show_devices', { token })]],
    ['ai/show_features', async () => [await get(server.url, 'ai/show_features', { token })]],
    [
      'analytics/show_analytics',
      async () => Promise.all(['day', 'week', 'month', 'year'].map((period) => post(server.url, 'analytics/show_analytics', { period, date: new Date(clock()).toISOString().slice(0, 10) }, { token }))),
    ],
    ['auth/login', async () => [await post(server.url, 'auth/login', { user_email: server.demo!.email, user_password: server.demo!.password })]],
    ['auth/reset_password', async () => [await post(server.url, 'auth/reset_password', { user_email: 'someone@example.com' })]],
    ['devices/alter_device', async () => [await post(server.url, 'devices/alter_device', { device_id: '1' }, { token })]],
    [
      'auth/logout',
      async () => {
        // Logs out a session opened for this purpose; ending the shared one would make the later
        // rows fail.
        const spare = String((await post(server.url, 'auth/login', { user_email: server.demo!.email, user_password: server.demo!.password })).body.user_token);
        return [await post(server.url, 'auth/logout', {}, { token: spare })];
      },
    ],
    ['alerts/show_alert_settings', async () => [await get(server.url, 'alerts/show_alert_settings', { token })]],
    [
      'alerts/save_alert_settings',
      async () => [await post(server.url, 'alerts/save_alert_settings', { budget_egp: '500', band_alerts: '1', budget_alerts: '1', device_on_hours: '0', email_alerts: '0', language: 'en' }, { token })],
    ],
    ['alerts/show_alerts', async () => [await showAlerts()]],
    ['alerts/read_alert', async () => [await post(server.url, 'alerts/read_alert', { alert_id: 'all' }, { token })]],
  ];

  // Each rule has its own figures (documented in a table of their own), so the list's fields stop at alert_figures.
  async function showAlerts(): Promise<Reply> {
    // Makes sure the list has an entry, since an empty one would show none of an alert's fields.
    await server.db.insertInto('alerts').values({ household_id: 1, rule: 'budget_80', period: 'doc', created_at: clock(), figures: '{}', read_at: null }).execute();
    const reply = await get(server.url, 'alerts/show_alerts', { token });
    for (const alert of reply.body.alerts as Record<string, unknown>[]) alert.alert_figures = {};
    return reply;
  }

  it.each(reads)('documents exactly the fields %s replies with', async (name, fetchReplies) => {
    const replies = await fetchReplies();
    // Checked first, because an error reply has fields of its own and would give a misleading
    // difference below.
    for (const reply of replies) expect(reply.body.success).toBe(true);
    // Equality works both ways: a field that is returned but undocumented fails, and so does one
    // that is documented but not returned. A missing section counts as an empty list, so the
    // failure names the fields.
    expect([...replyFields(...replies)].sort()).toEqual([...(docs.get(name) ?? [])].sort());
  });
});
