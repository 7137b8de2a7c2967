/*
 * Checks the account calls against a fake backend that stands in for the network. A table gives
 * each operation its request and its failure form, and two shared cases run for every row: one
 * answers the call, the other makes it fail. The setup puts a token in the in-memory store,
 * because the request code reads it from there while preparing a request. A last case covers what
 * registration writes to the debug log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { User } from '../../models/auth_model.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { AuthApi } from './auth_api.ts';
import type { ApiResult } from './backend.ts';

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
let uninstall: () => void;

beforeEach(() => {
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'T1');
  backend = new FakeBackend();
  uninstall = backend.install();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  uninstall();
  resetPlatform();
});

const user = new User({ userName: 'Mona', userEmail: 'm@k.eg', userPassword: 'Secret#1', userPhone: '010' });

const operations: Array<{
  name: string;
  endpoint: string;
  call: () => Promise<ApiResult>;
  method: 'GET' | 'POST';
  fields: Record<string, string>;
  authorization: string | undefined;
  /**
   * Builds the expected result from the error text: a map for the login, "error " plus the text
   * for the other rows.
   */
  failure: (text: string) => ApiResult;
}> = [
  { name: 'loginUser', endpoint: 'auth/login', call: () => AuthApi.loginUser(user), method: 'POST', fields: { user_email: 'm@k.eg', user_password: 'Secret#1' }, authorization: 'Bearer T1', failure: (text) => ({ error: text }) },
  {
    name: 'createOwner',
    endpoint: 'auth/register',
    call: () => AuthApi.createOwner('12 Nile St§§Cairo§§Egypt', 'Home', user),
    method: 'POST',
    fields: { user_name: 'Mona', user_email: 'm@k.eg', user_password: 'Secret#1', user_phone: '010', user_fcmToken: 'device error', household_name: 'Home', household_address: '12 Nile St§§Cairo§§Egypt' },
    authorization: undefined,
    failure: (text) => `error ${text}`,
  },
  { name: 'resetPassword', endpoint: 'auth/reset_password', call: () => AuthApi.resetPassword('m@k.eg'), method: 'POST', fields: { user_email: 'm@k.eg' }, authorization: 'Bearer T1', failure: (text) => `error ${text}` },
  { name: 'tokenChecker', endpoint: 'auth/token_checker', call: () => AuthApi.tokenChecker(), method: 'GET', fields: {}, authorization: 'Bearer T1', failure: (text) => `error ${text}` },
];

// `call` is a function so that the request starts inside the case, once the fake backend and the
// stored token are in place.
describe.each(operations)('AuthApi.$name', ({ name, endpoint, call, method, fields, authorization, failure }) => {
  it('sends its request and returns the reply', async () => {
    backend.reply(endpoint, { success: true, message: 'تم' });
    expect(await call()).toEqual({ success: true, message: 'تم' });
    const [request] = backend.requests;
    expect(request).toMatchObject({ method, endpoint, fields });
    // For registration the expected value is undefined, so this also proves that no token goes out
    // although T1 is stored.
    expect(request?.headers.Authorization).toBe(authorization);
  });

  it('returns its failure result and logs its label', async () => {
    backend.fail(endpoint, new TypeError('fetch failed'));
    expect(await call()).toEqual(failure('TypeError: fetch failed'));
    // Comparing the whole log shows that a failed registration does not print its fields.
    expect(log.lines).toEqual([`${name} error: TypeError: fetch failed`]);
  });
});

describe('registration log', () => {
  it('writes the request fields without the password once a reply came', async () => {
    // A refusal is still a decoded object, not a failure text, so the fields are logged even with
    // success false.
    backend.reply('auth/register', { success: false, message: 'exists' });
    await AuthApi.createOwner('a§§b§§c', 'Home', user);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('user_email: m@k.eg');
    expect(log.lines[0]).not.toContain('Secret#1');
    expect(log.lines[0]).not.toContain('user_password');
  });
});
