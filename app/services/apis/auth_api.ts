// The five account endpoints. Stateless: each call reads the token and sends one request.
import { debugLog } from '../../platform/debug_log.ts';
import { replyText } from '../../models/json_values.ts';
import type { User } from '../../models/auth_model.ts';
import { getJson, postForm, type ApiResult } from './backend.ts';

const SECRET_FIELDS = new Set(['user_password']);

export class AuthApi {
  /** Reply with "success", "message", "user_token"; failure result {"error": text}. */
  static loginUser(user: User): Promise<ApiResult> {
    return postForm('auth', 'login', user.loginJson(), { label: 'loginUser', failure: 'map' });
  }

  /** Registers the owner with a first household; sends no token. Failure result "error " + text. */
  static async createOwner(householdAddress: string, householdName: string, user: User): Promise<ApiResult> {
    const fields = user.createJson(householdAddress, householdName);
    const result = await postForm('auth', 'register', fields, { label: 'createOwner', failure: 'text', auth: false });
    if (typeof result !== 'string') {
      debugLog.print(replyText(Object.fromEntries(Object.entries(fields).filter(([key]) => !SECRET_FIELDS.has(key)))));
    }
    return result;
  }

  /** Reply with "success", "message"; failure result "error " + text. */
  static resetPassword(email: string): Promise<ApiResult> {
    return postForm('auth', 'reset_password', { user_email: email }, { label: 'resetPassword', failure: 'text' });
  }

  /** Asks the server to revoke a session token; reply with "success", "message"; failure result "error " + text. */
  static logout(token: string): Promise<ApiResult> {
    return postForm('auth', 'logout', {}, { label: 'logout', failure: 'text', token });
  }

  /** Reply with "success", "message", "user", "household", "houses"; failure result "error " + text. */
  static tokenChecker(): Promise<ApiResult> {
    return getJson('auth', 'token_checker', { label: 'tokenChecker', failure: 'text' });
  }
}
