/*
 * Checks the dashboard and household calls against a fake backend. Each table row names an
 * operation with its endpoint, method, form fields and failure form, and the same two cases run
 * for every row: a normal reply and a failed request. A token is stored before each case because
 * the request code reads it there when it builds the header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { Household } from '../../models/auth_model.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import type { ApiResult } from './backend.ts';
import { DashApi } from './dash_api.ts';

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
let uninstall: () => void;

beforeEach(() => {
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'T1');
  backend = new FakeBackend();
  uninstall = backend.install();
  log = captureDebugLog();
});
// Undoes what the setup replaced, so the next case starts with an empty log and no recorded
// requests.
afterEach(() => {
  log.restore();
  uninstall();
  resetPlatform();
});

describe.each([
  { name: 'fetchDashboard', endpoint: 'dashboard/show_dashboard', call: () => DashApi.fetchDashboard(), method: 'GET', fields: {}, failure: (text: string): ApiResult => ({ error: text }) },
  {
    name: 'manageHousehold',
    endpoint: 'households/manage_household',
    call: () => DashApi.manageHousehold(new Household({ householdId: '0', householdName: 'Home', householdAddress: 'a§§b§§c' })),
    method: 'POST',
    fields: { household_name: 'Home', household_address: 'a§§b§§c' },
    // This operation returns its failure as text, while the other two rows expect a map with
    // "error".
    failure: (text: string): ApiResult => `error ${text}`,
  },
  { name: 'switchHousehold', endpoint: 'households/switch_household', call: () => DashApi.switchHousehold('9'), method: 'POST', fields: { household_id: '9' }, failure: (text: string): ApiResult => ({ error: text }) },
])('DashApi.$name', ({ name, endpoint, call, method, fields, failure }) => {
  it('sends its request with the token and returns the reply', async () => {
    backend.reply(endpoint, { success: true, message: 'ok' });
    expect(await call()).toEqual({ success: true, message: 'ok' });
    // The header is the same for every row, since all three calls send the stored token.
    expect(backend.requests[0]).toMatchObject({ method, endpoint, fields, headers: { Authorization: 'Bearer T1' } });
  });

  it('returns its failure result and logs its label', async () => {
    // The error has no cause, so its text reaches the result and the log without an added part in
    // parentheses.
    backend.fail(endpoint, new TypeError('fetch failed'));
    expect(await call()).toEqual(failure('TypeError: fetch failed'));
    expect(log.lines).toEqual([`${name} error: TypeError: fetch failed`]);
  });
});
