// The dashboard controller: fetches the dashboard into the session, adds a household and
// switches the current one; both household changes end in a reload of the whole app.
import { Cubit } from '../cubit.ts';
import { FetchSequence, type QuietOption } from '../fetch_sequence.ts';
import { classifyReply, readReply } from '../reply_outcome.ts';
import { composeAddress, Household, NEW_HOUSEHOLD_ID } from '../../models/auth_model.ts';
import { DashModel } from '../../models/dash_model.ts';
import { sessionDash } from '../../models/session.ts';
import { TextController } from '../../models/text_controller.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { AppShared } from '../../src/app_shared.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { DashApi } from '../../services/apis/dash_api.ts';
import { DashError, DashInitial, DashLoaded, DashLoading, DashRefresh, DashSuccess, type DashStates } from './dash_states.ts';

/** After a switch, the success banner stays this long before the reload is announced. */
export const SWITCH_REFRESH_DELAY_MS = 3000;

export class DashCubit extends Cubit<DashStates> {
  override get typeName(): string {
    return 'DashCubit';
  }

  readonly houseNameCont = new TextController();
  readonly countryCont = new TextController();
  readonly cityCont = new TextController();
  readonly addressCont = new TextController();

  constructor() {
    super(new DashInitial());
  }

  #fetches = new FetchSequence();

  /**
   * Replaces sessionDash on success; a failure leaves it as it was. A quiet fetch (a background
   * re-read) publishes no error, and drops its reply when a later fetch has started meanwhile.
   */
  async fetchDashboard({ quiet = false }: QuietOption = {}): Promise<void> {
    const ticket = this.#fetches.start();
    const outcome = readReply(await DashApi.fetchDashboard(), DashModel.fromJson, 'fetchDashboard');
    if (quiet && (!outcome.ok || !this.#fetches.isLatest(ticket))) return;
    if (!outcome.ok) {
      this.emit(new DashError(outcome.message));
      return;
    }
    sessionDash.set(outcome.record);
    this.refreshState();
  }

  /** Adds a household from the four input fields. */
  async manageHousehold(): Promise<void> {
    this.emit(new DashLoading());
    const household = new Household({
      householdId: NEW_HOUSEHOLD_ID,
      householdName: this.houseNameCont.text.trim(),
      householdAddress: composeAddress(this.addressCont.text, this.cityCont.text, this.countryCont.text),
    });
    const outcome = classifyReply(await DashApi.manageHousehold(household));
    if (outcome.ok) {
      this.clearConts();
      this.emit(new DashSuccess(outcome.message));
      this.emit(new DashRefresh(AppLocalization.tr('refresh')));
    } else {
      this.emit(new DashError(outcome.message));
    }
    this.emit(new DashLoaded());
  }

  /** Makes `householdId` the current household: stores the token the backend binds to it. */
  async switchHousehold(householdId: string): Promise<void> {
    this.emit(new DashLoading());
    const outcome = classifyReply(await DashApi.switchHousehold(householdId));
    const token = outcome.ok ? outcome.reply.user_token : undefined;
    if (!outcome.ok) {
      this.emit(new DashError(outcome.message));
    } else if (typeof token !== 'string' || token === '') {
      // Without the new token a reload would only come back to the old household.
      this.emit(new DashError(CONNECTION_TEXT));
    } else {
      await AppShared.saveToken(token);
      this.emit(new DashSuccess(outcome.message));
      // Never cancelled: the reload must follow even if the screen has gone.
      setTimeout(() => this.emit(new DashRefresh(AppLocalization.tr('refresh'))), SWITCH_REFRESH_DELAY_MS);
    }
    this.emit(new DashLoaded());
  }

  clearConts(): void {
    for (const field of [this.houseNameCont, this.countryCont, this.cityCont, this.addressCont]) field.clear();
  }

  /** Re-publishes the initial state so the dashboard redraws from the session holders. */
  refreshState(): void {
    this.emit(new DashInitial());
  }
}
