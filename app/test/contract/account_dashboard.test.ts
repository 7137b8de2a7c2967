// The account and dashboard API classes against the real reference server: what the client
// sends is what the server accepts, and what it replies is what the records read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/start_server.ts';
import { Household, User, composeAddress } from '../../models/auth_model.ts';
import { DashModel } from '../../models/dash_model.ts';
import { isJsonObject, type JsonObject } from '../../models/json_values.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { AuthApi } from '../../services/apis/auth_api.ts';
import { DashApi } from '../../services/apis/dash_api.ts';
import { isSuccessReply, type ApiResult } from '../../services/apis/backend.ts';
import { MyHttpOverrides } from '../../services/overrides.ts';

/**
 * Set once in beforeAll and shared, so the tests depend on their order: the first registers the
 * owner whom the second logs in, and leaves a token in the store for the third.
 */
let server: TestServer;
let platform: MemoryPlatform;
const undo: Array<() => void> = [];

beforeAll(async () => {
  server = await startTestServer();
  platform = installMemoryPlatform();
  // The server has to be up before this, since its url becomes the API base. The restores run
  // backwards and end with resetPlatform.
  undo.push(resetPlatform, overrideAppConfig({ apiBase: server.url }), MyHttpOverrides.install(), captureDebugLog().restore);
});
afterAll(async () => {
  for (const restore of undo.splice(0).reverse()) restore();
  // The optional call covers a start that failed, when beforeAll threw before server was assigned.
  await server?.close();
});

/**
 * Narrows a result to its JSON object, or throws with the whole reply, so that a refusal shows the
 * server's answer instead of surfacing later as a missing field.
 */
function success(result: ApiResult): JsonObject {
  if (!isSuccessReply(result)) throw new Error(`expected a success reply, got ${JSON.stringify(result)}`);
  return result;
}

/**
 * Stores the reply's token where the client looks for it, so the calls that follow act in that
 * session. It is also returned, to be compared with an earlier one.
 */
function useToken(reply: JsonObject): string {
  const token = reply.user_token;
  expect(typeof token).toBe('string');
  platform.encryptedStore.entries.set('user_token', token as string);
  return token as string;
}

describe('register, check the token, read the dashboard, add and switch households', () => {
  const owner = new User({ userName: 'Mona Ali', userEmail: 'mona@kelvo.test', userPassword: 'Pass#word1', userPhone: '+20 100 000 0000' });

  it('walks the whole account path', async () => {
    const registered = success(await AuthApi.createOwner(composeAddress('12 Nile St', 'Cairo', 'Egypt'), 'Home', owner));
    expect(typeof registered.message).toBe('string');
    useToken(registered);

    const checked = success(await AuthApi.tokenChecker());
    const user = User.fromJson(checked.user as JsonObject);
    expect(user).toMatchObject({ userName: 'Mona Ali', userEmail: 'mona@kelvo.test' });
    expect(user.daysSince()).toBe(0);
    const home = Household.fromJson(checked.household as JsonObject);
    // The address went out as one composed string; getting city and country back shows that
    // composeAddress and Household agree on its format.
    expect([home.householdName, home.houseCity, home.houseCountry]).toEqual(['Home', 'Cairo', 'Egypt']);
    expect(Array.isArray(checked.houses) && checked.houses.every(isJsonObject)).toBe(true);

    const dash = DashModel.fromJson(success(await DashApi.fetchDashboard()));
    expect(dash.loadPercentage).toBeGreaterThanOrEqual(0);

    // Sent with id '0'. The id that switchHousehold needs is picked up by name from the next token
    // check, not from the reply to this call.
    const added = new Household({ householdId: '0', householdName: 'Beach house', householdAddress: composeAddress('3 Corniche', 'Alexandria', 'Egypt') });
    success(await DashApi.manageHousehold(added));
    const houses = (success(await AuthApi.tokenChecker()).houses as JsonObject[]).map((json) => Household.fromJson(json));
    const beach = houses.find((house) => house.householdName === 'Beach house');
    expect(beach?.householdId).toEqual(expect.any(String));

    // Has to be read before useToken overwrites the entry. Switching brings a new token, and the
    // check made with it must report Beach house where the earlier one reported Home.
    const oldToken = platform.encryptedStore.entries.get('user_token');
    const switched = success(await DashApi.switchHousehold(beach?.householdId ?? ''));
    expect(useToken(switched)).not.toBe(oldToken);
    const current = Household.fromJson(success(await AuthApi.tokenChecker()).household as JsonObject);
    expect(current.householdName).toBe('Beach house');
  });

  it('refuses a wrong password with a message, and the login of the owner succeeds', async () => {
    const refused = await AuthApi.loginUser(new User({ userEmail: owner.userEmail, userPassword: 'wrong' }));
    // A refusal arrives as an ordinary reply with success false and a text message, not as a
    // thrown error, so it is examined directly instead of through success().
    expect(isJsonObject(refused) && refused.success === false && typeof refused.message === 'string').toBe(true);
    expect(typeof success(await AuthApi.loginUser(owner)).user_token).toBe('string');
  });

  it('a foreign household id is refused with a message', async () => {
    const refused = await DashApi.switchHousehold('999999');
    expect(isJsonObject(refused) && refused.success === false && typeof refused.message === 'string').toBe(true);
  });
});
