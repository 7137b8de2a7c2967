/*
 * Drives the splash screen's session check against a fake backend and a fake screen, and tests its
 * two pure helpers, the progress dots and the household order, on their own. The beforeEach hook
 * stores a token and installs the backend; a test then queues a reply, calls checkValidity with a
 * recording screen and compares the outcome with the texts, waits and errors on record. An
 * accepted token also fills the session holders, which are module state shared with the code under
 * test, so the cases that expect them unchanged first set them to known objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Household, User } from '../models/auth_model.ts';
import { sessionHousehold, sessionHouses, sessionUser } from '../models/session.ts';
import { captureDebugLog } from '../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import { FakeBackend } from '../test/support/fake_backend.ts';
import { checkValidity, litDots, LoadingTexts, orderSessionHouses, SessionErrors, type SessionStartScreen } from './session_start.ts';

describe('progress dots', () => {
  // litDots looks for fragments inside the text instead of comparing whole texts, so rewording a
  // LoadingTexts entry can change its dots. The opened and sessionFilled texts share one loading
  // fragment and settingUp has another, hence two dots for these three; complete contains no
  // fragment and stays dark like the two failures.
  it.each([
    [LoadingTexts.opened, [true, true, false]],
    [LoadingTexts.checking, [true, false, false]],
    [LoadingTexts.noReply, [false, false, false]],
    [LoadingTexts.rejected, [false, false, false]],
    [LoadingTexts.sessionFilled, [true, true, false]],
    [LoadingTexts.settingUp, [true, true, false]],
    [LoadingTexts.complete, [false, false, false]],
    // Loading wins over checking when a text names both.
    ['التحقق ثم إعداد', [true, true, false]],
  ])('%s lights %j', (text, lit) => {
    expect(litDots(text)).toEqual(lit);
  });
});

const house = (id: string) => new Household({ householdId: id, householdName: `house ${id}` });
const ids = (houses: readonly Household[]) => houses.map((item) => item.householdId);

describe('orderSessionHouses', () => {
  // With A, B, C and B current, the filter takes out B, the rest is A, C, and reversing it gives
  // B, C, A. The current household serves only as a match key: Z is not in the reply, so nothing
  // is put in front and A, B comes back as B, A.
  it.each([
    ['the middle one current', ['A', 'B', 'C'], 'B', ['B', 'C', 'A']],
    ['the last one current', ['A', 'B', 'C'], 'C', ['C', 'B', 'A']],
    ['the first one current', ['A', 'B', 'C'], 'A', ['A', 'C', 'B']],
    ['the current one missing from the list', ['A', 'B'], 'Z', ['B', 'A']],
    ['an empty list', [], 'A', []],
  ])('%s', (_name, reply, current, expected) => {
    expect(ids(orderSessionHouses(reply.map(house), house(current)))).toEqual(expected);
  });

  it('puts the current household first in a long list', () => {
    const reply = Array.from({ length: 40 }, (_, index) => house(String(index)));
    const ordered = orderSessionHouses(reply, house('17'));
    expect(ordered[0]?.householdId).toBe('17');
    expect(ordered).toHaveLength(40);
  });
});

interface ScreenLog {
  screen: SessionStartScreen;
  texts: string[];
  errors: Array<{ message: string; icon: string }>;
  waits: number[];
  initDataRuns: () => number;
}

/**
 * Builds a screen that records what checkValidity does to it. The returned log shares its arrays
 * with the screen's callbacks, so later entries are visible to the test; the run count is a plain
 * number that a copy would freeze at 0, so it is handed out as a function.
 */
function fakeScreen(options: { leaveDuringWait?: boolean } = {}): ScreenLog {
  const log: Omit<ScreenLog, 'screen' | 'initDataRuns'> = { texts: [], errors: [], waits: [] };
  let shown = true;
  let runs = 0;
  const screen: SessionStartScreen = {
    get isShown() {
      return shown;
    },
    setLoadingText: (text) => void log.texts.push(text),
    // Resolves without a real delay and notes the requested time. With leaveDuringWait the screen
    // goes here, after the reply has passed the isShown check, so the false result is what keeps
    // the error from being shown.
    wait: async (ms) => {
      log.waits.push(ms);
      if (options.leaveDuringWait) shown = false;
      return shown;
    },
    showError: (message, icon) => void log.errors.push({ message, icon }),
    initData: async () => void (runs += 1),
  };
  return { ...log, screen, initDataRuns: () => runs };
}

let backend: FakeBackend;
let debug: ReturnType<typeof captureDebugLog>;
const undo: Array<() => void> = [];
const ENDPOINT = 'auth/token_checker';
const userJson = { user_name: 'Mona Adel', user_email: 'mona@example.com', user_id: '7' };
const houseJson = (id: string) => ({ household_id: id, household_name: `house ${id}`, household_address: 'a§§Cairo§§Egypt' });

beforeEach(() => {
  const platform = installMemoryPlatform();
  platform.encryptedStore.entries.set('user_token', 'tok-1');
  backend = new FakeBackend();
  debug = captureDebugLog();
  // Pushed in the order of installation and undone backwards in afterEach, so the platform is
  // reset last. The splice there also empties the list; otherwise the next test would run old
  // restores again.
  undo.push(backend.install(), debug.restore, resetPlatform);
});

afterEach(() => {
  for (const restore of undo.splice(0).reverse()) restore();
});

describe('checkValidity', () => {
  it('fills the session with the current household first and runs the data start', async () => {
    backend.reply(ENDPOINT, { success: true, message: 'ok', user: userJson, household: houseJson('B'), houses: ['A', 'B', 'C'].map(houseJson) });
    const log = fakeScreen();

    expect(await checkValidity(log.screen)).toBe('started');

    expect(backend.sentTo(ENDPOINT)[0]?.headers.Authorization).toBe('Bearer tok-1');
    expect(log.texts).toEqual([LoadingTexts.checking, LoadingTexts.sessionFilled]);
    expect(sessionUser.value).toBeInstanceOf(User);
    expect(sessionUser.value?.userName).toBe('Mona Adel');
    expect(sessionHousehold.value?.householdId).toBe('B');
    expect(ids(sessionHouses.value ?? [])).toEqual(['B', 'C', 'A']);
    expect(log.initDataRuns()).toBe(1);
    expect(log.errors).toEqual([]);
  });

  it('gives an empty household list when the reply has none', async () => {
    // Without a houses key the list falls back to empty; household A is not added to it and is
    // found in sessionHousehold alone.
    backend.reply(ENDPOINT, { success: true, user: userJson, household: houseJson('A') });
    await checkValidity(fakeScreen().screen);
    expect(sessionHouses.value).toEqual([]);
  });

  // The first two cases end alike because checkValidity treats a missing result and a text
  // starting with "error" as the same no_reply. The rejection differs in showing the server's own
  // message.
  it.each([
    {
      name: 'a lost connection',
      setUp: () => backend.fail(ENDPOINT),
      outcome: 'no_reply',
      text: LoadingTexts.noReply,
      error: { message: SessionErrors.noInternet, icon: 'signal_wifi_connected_no_internet_4_outlined' },
    },
    {
      name: 'a reply that is not JSON',
      setUp: () => backend.replyRaw(ENDPOINT, '<html>502</html>', 'text/html'),
      outcome: 'no_reply',
      text: LoadingTexts.noReply,
      error: { message: SessionErrors.noInternet, icon: 'signal_wifi_connected_no_internet_4_outlined' },
    },
    {
      name: 'a rejected token',
      setUp: () => backend.reply(ENDPOINT, { success: false, message: 'انتهت الجلسة' }),
      outcome: 'rejected',
      text: LoadingTexts.rejected,
      error: { message: 'انتهت الجلسة', icon: 'hourglass_bottom' },
    },
  ])('$name shows the error screen after 500 ms', async ({ setUp, outcome, text, error }) => {
    setUp();
    const log = fakeScreen();
    expect(await checkValidity(log.screen)).toBe(outcome);
    expect(log.texts).toEqual([LoadingTexts.checking, text]);
    expect(log.waits).toEqual([500]);
    expect(log.errors).toEqual([error]);
    expect(log.initDataRuns()).toBe(0);
  });

  it('shows no error screen when the splash has gone during the wait', async () => {
    backend.fail(ENDPOINT);
    const log = fakeScreen({ leaveDuringWait: true });
    await checkValidity(log.screen);
    expect(log.errors).toEqual([]);
  });

  // readSession returns null when either record is null or absent, before it parses the other. The
  // error then comes without the 500 ms wait, although the sessionFilled text is already set.
  it.each([
    ['without a user', { success: true, household: houseJson('A') }],
    ['without a household', { success: true, user: userJson }],
    ['with a null user', { success: true, user: null, household: houseJson('A') }],
  ])('an accepted token %s: the account is missing, at once', async (_name, reply) => {
    backend.reply(ENDPOINT, reply);
    const log = fakeScreen();
    expect(await checkValidity(log.screen)).toBe('account_missing');
    expect(log.waits).toEqual([]);
    expect(log.errors).toEqual([{ message: SessionErrors.accountMissing, icon: 'not_interested_sharp' }]);
  });

  // success is compared strictly with false and true, so a missing value or the text "true"
  // matches neither and gives no_verdict. A rejection without a text message gives stopped, and so
  // does a record of the wrong shape, through the TypeError caught around readSession.
  it.each([
    ['no "success"', { message: 'hi', user: userJson, household: houseJson('A') }, 'no_verdict'],
    ['"success" as the text "true"', { success: 'true', user: userJson, household: houseJson('A') }, 'no_verdict'],
    ['a rejection without a text message', { success: false, message: 5 }, 'stopped'],
    ['a user name that is a number', { success: true, user: { user_name: 5 }, household: houseJson('A') }, 'stopped'],
    ['a household id that is a number', { success: true, user: userJson, household: { household_id: 3 } }, 'stopped'],
    ['a user that is a text', { success: true, user: 'mona', household: houseJson('A') }, 'stopped'],
    ['houses that are not a list', { success: true, user: userJson, household: houseJson('A'), houses: 'A' }, 'stopped'],
  ])('%s: the splash stays, the session is left as it was', async (_name, reply, outcome) => {
    // These objects are compared by identity below. The holders are set only after the whole reply
    // has been read, so a bad houses value cannot leave a new user beside an old household.
    const before = { user: new User({ userName: 'before' }), household: house('before'), houses: [house('before')] };
    sessionUser.set(before.user);
    sessionHousehold.set(before.household);
    sessionHouses.set(before.houses);
    backend.reply(ENDPOINT, reply);
    const log = fakeScreen();

    expect(await checkValidity(log.screen)).toBe(outcome);

    expect(log.errors).toEqual([]);
    expect(log.initDataRuns()).toBe(0);
    expect(sessionUser.value).toBe(before.user);
    expect(sessionHousehold.value).toBe(before.household);
    expect(sessionHouses.value).toBe(before.houses);
  });
});
