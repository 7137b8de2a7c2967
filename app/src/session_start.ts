// The session check of the splash screen: the token check's branches, the session holders it
// fills and the order of the household list. The screen supplies what the steps do to it.
import { debugLog } from '../platform/debug_log.ts';
import { Household, User } from '../models/auth_model.ts';
import { isJsonObject, readOptionalObjectList, replyText, type JsonObject } from '../models/json_values.ts';
import { sessionHousehold, sessionHouses, sessionUser } from '../models/session.ts';
import { AuthApi } from '../services/apis/auth_api.ts';
import type { ApiResult } from '../services/apis/backend.ts';
import type { ErrorScreenIcon } from './route_registry.ts';

/** The steps of the session start; only drives the progress dots, it is never shown. */
export const LoadingTexts = {
  opened: 'جارٍ التحميل...',
  checking: 'التحقق من الاتصال...',
  noReply: 'خطأ في الاتصال...',
  rejected: 'خطأ في المصادقة...',
  sessionFilled: 'تحميل البيانات...',
  settingUp: 'إعداد التطبيق...',
  complete: 'مرحباً بك!',
} as const;

export const SessionErrors = {
  noInternet: 'تحقق من الإنترنت',
  accountMissing: 'الحساب غير موجود',
} as const;

/** Before an error screen after a reply, the failed step stays visible this long. */
export const ERROR_SCREEN_DELAY_MS = 500;

export type DotsLit = readonly [boolean, boolean, boolean];

/** Loading steps light the first two dots, the check lights the first, anything else none. */
export function litDots(loadingText: string): DotsLit {
  if (loadingText.includes('تحميل') || loadingText.includes('إعداد')) return [true, true, false];
  if (loadingText.includes('التحقق')) return [true, false, false];
  return [false, false, false];
}

/** The current household first, then the others in the reverse of the reply's order. */
export function orderSessionHouses(houses: readonly Household[], current: Household): Household[] {
  const isCurrent = (house: Household): boolean => house.householdId === current.householdId;
  return [...houses.filter(isCurrent), ...houses.filter((house) => !isCurrent(house)).reverse()];
}

export interface SessionStartScreen {
  setLoadingText(text: string): void;
  /** Waits on the screen's own timer; false when the screen has gone meanwhile. */
  wait(ms: number): Promise<boolean>;
  /** Replaces the splash by the error screen; `noReply` when the backend could not be reached. */
  showError(message: string, icon: ErrorScreenIcon, noReply?: boolean): void;
  /** The data start, once the session holders are filled. */
  initData(): Promise<void>;
  /** False once the screen has gone: nothing may act on it then. */
  readonly isShown: boolean;
}

/** How a check ended, for the caller's log and tests. */
export type SessionCheckOutcome = 'no_reply' | 'rejected' | 'account_missing' | 'started' | 'stopped' | 'no_verdict' | 'left';

interface AcceptedSession {
  user: User;
  household: Household;
  houses: Household[];
}

/** Throws a TypeError for a malformed user, household or household list. */
function readSession(reply: JsonObject): AcceptedSession | null {
  const { user, household } = reply;
  if (user === null || user === undefined || household === null || household === undefined) return null;
  if (!isJsonObject(user) || !isJsonObject(household)) throw new TypeError(`"user" and "household" must be objects: ${replyText(reply)}`);
  const current = Household.fromJson(household);
  const houses = (readOptionalObjectList(reply, 'houses') ?? []).map((item) => Household.fromJson(item));
  return { user: User.fromJson(user), household: current, houses: orderSessionHouses(houses, current) };
}

function isNoReply(result: ApiResult | null | undefined): boolean {
  return result === null || result === undefined || replyText(result).startsWith('error');
}

/** Asks whether the stored token is still valid and goes on by the answer. */
export async function checkValidity(screen: SessionStartScreen): Promise<SessionCheckOutcome> {
  screen.setLoadingText(LoadingTexts.checking);
  const result = await AuthApi.tokenChecker();
  if (!screen.isShown) return 'left';

  if (isNoReply(result)) {
    screen.setLoadingText(LoadingTexts.noReply);
    if (await screen.wait(ERROR_SCREEN_DELAY_MS)) screen.showError(SessionErrors.noInternet, 'signal_wifi_connected_no_internet_4_outlined', true);
    return 'no_reply';
  }
  if (typeof result === 'string') return 'no_verdict';

  if (result.success === false) {
    // Without a text to show there is nothing to tell the user; the reload button remains.
    if (typeof result.message !== 'string') {
      debugLog.print(`tokenChecker error: a rejection without a message: ${replyText(result)}`);
      return 'stopped';
    }
    const message = result.message;
    screen.setLoadingText(LoadingTexts.rejected);
    if (await screen.wait(ERROR_SCREEN_DELAY_MS)) screen.showError(message, 'hourglass_bottom');
    return 'rejected';
  }

  if (result.success !== true) return 'no_verdict';

  screen.setLoadingText(LoadingTexts.sessionFilled);
  let session: AcceptedSession | null;
  try {
    session = readSession(result);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog.print(`tokenChecker error: ${String(error)}`);
    return 'stopped';
  }
  if (session === null) {
    screen.showError(SessionErrors.accountMissing, 'not_interested_sharp');
    return 'account_missing';
  }
  sessionUser.set(session.user);
  sessionHousehold.set(session.household);
  sessionHouses.set(session.houses);
  await screen.initData();
  return 'started';
}
