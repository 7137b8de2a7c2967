// The account controller: owns the fields of the login page, the reset dialog and the sign-up
// wizard, runs login, registration and password reset, and on success stores the session token
// and the remembered e-mail.
import { Cubit } from '../cubit.ts';
import { classifyReply } from '../reply_outcome.ts';
import { logFailure } from '../../platform/debug_log.ts';
import { composeAddress, User } from '../../models/auth_model.ts';
import { FormKey } from '../../models/form_key.ts';
import { replyText } from '../../models/json_values.ts';
import { TextController } from '../../models/text_controller.ts';
import { AppSecured, secureKeys } from '../../src/app_secured.ts';
import { AppShared } from '../../src/app_shared.ts';
import { AuthApi } from '../../services/apis/auth_api.ts';
import { CONNECTION_TEXT, exceptionText, type ApiResult } from '../../services/apis/backend.ts';
import { LastData } from '../../services/last_data.ts';
import { AuthError, AuthInitial, AuthLoaded, AuthLoading, AuthSuccess, type AuthStates } from './auth_states.ts';

/** Which failure results an operation recognises by the text form of its result. */
type UnusableTest = (resultText: string) => boolean;
const containsError: UnusableTest = (text) => text.includes('error');
const startsWithError: UnusableTest = (text) => text.startsWith('error');

/** A reply the controller cannot act on: it ends in the connection text, like no reply at all. */
class UnusableReply extends Error {}

export class AuthCubit extends Cubit<AuthStates> {
  override get typeName(): string {
    return 'AuthCubit';
  }

  readonly nameController = new TextController();
  readonly houseNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly cityController = new TextController();
  readonly addressController = new TextController();
  readonly countryController = new TextController();
  /** The login form's validation key. */
  readonly formKey = new FormKey();
  obscurePassword = true;
  rememberMe = false;

  constructor() {
    super(new AuthInitial());
  }

  /** The controller as the root makes it: created, then the remembered e-mail loaded without waiting. */
  static create(): AuthCubit {
    const cubit = new AuthCubit();
    void cubit.initCubit().catch(logFailure('initCubit', exceptionText));
    return cubit;
  }

  get #fields(): TextController[] {
    return [
      this.nameController,
      this.houseNameController,
      this.emailController,
      this.phoneController,
      this.passwordController,
      this.confirmPasswordController,
      this.cityController,
      this.addressController,
      this.countryController,
    ];
  }

  async initCubit(): Promise<void> {
    this.emailController.text = (await AppSecured.readString(secureKeys.userEmail)) ?? '';
  }

  /** Re-publishes the initial state so the login page redraws its flags. */
  refreshState(): void {
    this.emit(new AuthInitial());
  }

  loginUser(): Promise<void> {
    const user = new User({ userEmail: this.emailController.text.trim(), userPassword: this.passwordController.text });
    return this.#run(() => AuthApi.loginUser(user), containsError, true);
  }

  createUser(): Promise<void> {
    const user = new User({
      userName: this.nameController.text.trim(),
      userEmail: this.emailController.text.trim(),
      userPhone: this.phoneController.text.trim(),
      userPassword: this.passwordController.text,
    });
    const address = composeAddress(this.addressController.text, this.cityController.text, this.countryController.text);
    const householdName = this.houseNameController.text.trim();
    return this.#run(() => AuthApi.createOwner(address, householdName, user), startsWithError, true);
  }

  resetPassword(): Promise<void> {
    const email = this.emailController.text.trim();
    return this.#run(() => AuthApi.resetPassword(email), containsError, false);
  }

  /** Stores the token (when given) and the remembered e-mail, then empties every field. */
  async clearAndSave(token?: string): Promise<void> {
    if (token !== undefined) await AppShared.saveToken(token);
    await AppSecured.saveString(secureKeys.userEmail, this.rememberMe ? this.emailController.text : '');
    for (const field of this.#fields) field.clear();
  }

  /**
   * Wipes the stored session (token and e-mail) and returns the call that revokes the token on
   * the server, for the caller to start once the auth pager shows. Nobody waits for that call:
   * the phone is logged out whether the server answers, fails or cannot be reached.
   */
  static async wipeSession(): Promise<() => void> {
    const token = await AppSecured.readString(secureKeys.userToken);
    await LastData.forget();
    await AppSecured.clear();
    return () => {
      if (token) void AuthApi.logout(token);
    };
  }

  /**
   * The shared course of the three requests. `session` marks login and registration: their
   * success carries a token and opens the splash screen.
   */
  async #run(send: () => Promise<ApiResult>, isUnusable: UnusableTest, session: boolean): Promise<void> {
    this.emit(new AuthLoading());
    const result = await send();
    this.emit(new AuthLoaded());
    try {
      if (isUnusable(replyText(result))) throw new UnusableReply();
      const outcome = classifyReply(result);
      if (!outcome.ok) {
        this.emit(new AuthError(outcome.message));
        return;
      }
      // A success the app cannot continue from is not shown as one.
      const { message, user_token: sentToken } = outcome.reply;
      if (typeof message !== 'string') throw new UnusableReply();
      let token: string | undefined;
      if (session) {
        if (typeof sentToken !== 'string' || sentToken === '') throw new UnusableReply();
        token = sentToken;
      }
      this.emit(new AuthSuccess(message, session));
      void this.clearAndSave(token).catch(logFailure('clearAndSave', exceptionText));
    } catch (error) {
      if (!(error instanceof UnusableReply)) throw error;
      this.emit(new AuthError(CONNECTION_TEXT));
    }
  }
}
