/*
 * Runs the account controller against an in-memory platform and a fake backend, and checks the
 * emitted states, the encrypted store and the input fields together. A table of three operations
 * is crossed with a table of ten outcomes, giving thirty cases; the later tests look at request
 * fields, the remembered e-mail and start-up. Setup seeds an old token and an old e-mail, so a
 * failed run can be seen to leave them alone. The controller does not wait for its own saving
 * after a success, so tests that read the store or the cleared fields pause first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { AppShared } from '../../src/app_shared.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { AuthCubit } from './auth_cubit.ts';

let platform: MemoryPlatform;
let backend: FakeBackend;
let cubit: AuthCubit;
let states: string[];
const undo: Array<() => void> = [];

/**
 * Resolves on a zero-delay timer, after the promise callbacks already queued have run. The
 * operations return before `clearAndSave` has finished, because `#run` starts it without awaiting
 * it; checking the store without this pause could still find the old values.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  platform = installMemoryPlatform();
  await AppShared.init();
  await settle();
  // Both seeds differ from what a success writes ('NEW' for the token, an empty or newly typed
  // e-mail), so an untouched store cannot pass for a rewritten one.
  await AppShared.saveToken('OLD');
  platform.encryptedStore.entries.set('user_email', 'old@k.eg');
  backend = new FakeBackend();
  undo.push(backend.install(), captureDebugLog().restore, resetPlatform);
  cubit = new AuthCubit();
  states = [];
  // Subscribing does not replay the current state, so the AuthInitial of construction is absent
  // from `states`.
  cubit.subscribe((state) => states.push(String(state)));
  fill(cubit);
});
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the callbacks, so none runs again after
  // a later test. Reversed, the platform is reset first and the backend uninstalled last.
  for (const restore of undo.splice(0).reverse()) restore();
});

/**
 * Every value is padded with spaces, so a trimmed field can be told from one sent or kept as
 * typed.
 */
function fill(target: AuthCubit): void {
  target.nameController.text = ' Mona Ali ';
  target.houseNameController.text = ' Home ';
  target.emailController.text = ' mona@k.eg ';
  target.phoneController.text = ' 010 ';
  target.passwordController.text = ' Pass#word1 ';
  target.confirmPasswordController.text = ' Pass#word1 ';
  target.addressController.text = ' 12 Nile St ';
  target.cityController.text = ' Cairo ';
  target.countryController.text = ' Egypt ';
}

/**
 * `session` marks operations whose success must bring a token. `errorAnywhere` marks those that
 * give up on a reply text containing "error" at any position; createUser does so only when the
 * text starts with it.
 */
const operations = [
  { name: 'loginUser', endpoint: 'auth/login', run: (c: AuthCubit) => c.loginUser(), session: true, errorAnywhere: true },
  { name: 'createUser', endpoint: 'auth/register', run: (c: AuthCubit) => c.createUser(), session: true, errorAnywhere: false },
  { name: 'resetPassword', endpoint: 'auth/reset_password', run: (c: AuthCubit) => c.resetPassword(), session: false, errorAnywhere: true },
] as const;

type Operation = (typeof operations)[number];
interface Outcome {
  name: string;
  setUp: (endpoint: string) => void;
  /** The outcome state after AuthLoading and AuthLoaded. */
  last: (operation: Operation) => string;
  /**
   * Picks which set of store and field expectations applies to the operation.
   */
  succeeds: (operation: Operation) => boolean;
}

const outcomes: Outcome[] = [
  {
    name: 'success',
    // The token is in the reply for all three operations, yet resetPassword must ignore it: its
    // stored token is expected to stay 'OLD'.
    setUp: (endpoint) => backend.reply(endpoint, { success: true, message: 'تم', user_token: 'NEW' }),
    last: (op) => `AuthSuccess(تم, navigate: ${op.session})`,
    succeeds: () => true,
  },
  { name: 'backend refusal', setUp: (endpoint) => backend.reply(endpoint, { success: false, message: 'مرفوض' }), last: () => 'AuthError(مرفوض)', succeeds: () => false },
  { name: 'success as the text "true"', setUp: (endpoint) => backend.reply(endpoint, { success: 'true', message: 'مرفوض' }), last: () => 'AuthError(مرفوض)', succeeds: () => false },
  { name: 'lost connection', setUp: (endpoint) => backend.fail(endpoint), last: () => `AuthError(${CONNECTION_TEXT})`, succeeds: () => false },
  { name: 'HTML error page', setUp: (endpoint) => backend.replyRaw(endpoint, '<h1>502</h1>', 'text/html'), last: () => `AuthError(${CONNECTION_TEXT})`, succeeds: () => false },
  { name: 'JSON that is not an object', setUp: (endpoint) => backend.reply(endpoint, ['success']), last: () => `AuthError(${CONNECTION_TEXT})`, succeeds: () => false },
  { name: 'refusal whose message is not a text', setUp: (endpoint) => backend.reply(endpoint, { success: false, message: 3 }), last: () => `AuthError(${CONNECTION_TEXT})`, succeeds: () => false },
  { name: 'success whose message is not a text', setUp: (endpoint) => backend.reply(endpoint, { success: true, user_token: 'NEW' }), last: () => `AuthError(${CONNECTION_TEXT})`, succeeds: () => false },
  {
    name: 'refusal that mentions "error"',
    setUp: (endpoint) => backend.reply(endpoint, { success: false, message: 'server error' }),
    // Here "error" sits inside the reply text, not at its start. Login and reset therefore show
    // the connection text, while registration passes on 'server error' as the backend sent it.
    last: (op) => (op.errorAnywhere ? `AuthError(${CONNECTION_TEXT})` : 'AuthError(server error)'),
    succeeds: () => false,
  },
  {
    name: 'success without a token',
    setUp: (endpoint) => backend.reply(endpoint, { success: true, message: 'تم' }),
    // Login and registration refuse a success they have no token for. Reset never looks at the
    // token, so the same reply is a plain success that does not navigate.
    last: (op) => (op.session ? `AuthError(${CONNECTION_TEXT})` : 'AuthSuccess(تم, navigate: false)'),
    succeeds: (op) => !op.session,
  },
];

describe.each(operations)('AuthCubit.$name', (operation) => {
  it.each(outcomes)('$name', async (outcome) => {
    outcome.setUp(operation.endpoint);
    await operation.run(cubit);
    await settle();

    // AuthLoaded precedes the outcome because `#run` emits it as soon as the request returns,
    // before the reply is classified.
    expect(states).toEqual(['AuthLoading', 'AuthLoaded', outcome.last(operation)]);
    const store = platform.encryptedStore.entries;
    if (outcome.succeeds(operation)) {
      expect(store.get('user_token')).toBe(operation.session ? 'NEW' : 'OLD');
      expect(store.get('user_email')).toBe('');
      expect(cubit.emailController.text).toBe('');
      expect(cubit.passwordController.text).toBe('');
      expect(cubit.countryController.text).toBe('');
    } else {
      expect(store.get('user_token')).toBe('OLD');
      expect(store.get('user_email')).toBe('old@k.eg');
      // A failure never reaches `clearAndSave`, so the user's input stays in place, spaces
      // included, for another try.
      expect(cubit.emailController.text).toBe(' mona@k.eg ');
      expect(cubit.passwordController.text).toBe(' Pass#word1 ');
    }
  });
});

describe('what is sent and remembered', () => {
  it('login sends the e-mail trimmed and the password as typed; remember-me keeps the e-mail as typed', async () => {
    backend.reply('auth/login', { success: true, message: 'ok', user_token: 'NEW' });
    cubit.rememberMe = true;
    await cubit.loginUser();
    await settle();
    expect(backend.requests[0]?.fields).toEqual({ user_email: 'mona@k.eg', user_password: ' Pass#word1 ' });
    // `clearAndSave` stores the untrimmed field text, and does so before clearing the fields; in
    // the opposite order it would remember an empty e-mail.
    expect(platform.encryptedStore.entries.get('user_email')).toBe(' mona@k.eg ');
  });

  it('registration sends trimmed texts and the composed address', async () => {
    backend.reply('auth/register', { success: true, message: 'ok', user_token: 'NEW' });
    await cubit.createUser();
    // The three address parts are trimmed one by one and joined with §§ in the order street, city,
    // country. The password keeps its spaces.
    expect(backend.requests[0]?.fields).toEqual({
      user_name: 'Mona Ali',
      user_email: 'mona@k.eg',
      user_password: ' Pass#word1 ',
      user_phone: '010',
      user_fcmToken: 'device error',
      household_name: 'Home',
      household_address: '12 Nile St§§Cairo§§Egypt',
    });
  });

  it('the reset request sends the trimmed e-mail', async () => {
    backend.reply('auth/reset_password', { success: true, message: 'sent' });
    await cubit.resetPassword();
    expect(backend.requests[0]?.fields).toEqual({ user_email: 'mona@k.eg' });
  });
});

describe('start and redraw', () => {
  it.each([
    { stored: 'old@k.eg', expected: 'old@k.eg' },
    { stored: null, expected: '' },
  ])('initCubit fills the e-mail with $stored', async ({ stored, expected }) => {
    // With the entry gone, the `?? ''` fallback in `initCubit` has to supply the empty text.
    if (stored === null) platform.encryptedStore.entries.delete('user_email');
    const created = AuthCubit.create();
    // `create` returns before the stored e-mail has been read, so the field is checked only after
    // a pause.
    await settle();
    expect(created.emailController.text).toBe(expected);
    expect([created.obscurePassword, created.rememberMe, String(created.state)]).toEqual([true, false, 'AuthInitial']);
  });

  it('refreshState publishes a new initial state every time', () => {
    cubit.refreshState();
    cubit.refreshState();
    expect(states).toEqual(['AuthInitial', 'AuthInitial']);
  });
});
