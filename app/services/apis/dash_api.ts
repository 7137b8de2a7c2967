// The dashboard and household endpoints. Stateless: each call reads the token and sends one request.
import type { Household } from '../../models/auth_model.ts';
import { getJson, postForm, type ApiResult } from './backend.ts';

export class DashApi {
  /** The dashboard reply; failure result {"error": text}. */
  static fetchDashboard(): Promise<ApiResult> {
    return getJson('dashboard', 'show_dashboard', { label: 'fetchDashboard', failure: 'map' });
  }

  /** Creates (or renames) a household; failure result "error " + text. */
  static manageHousehold(household: Household): Promise<ApiResult> {
    return postForm('households', 'manage_household', household.manageJson(), { label: 'manageHousehold', failure: 'text' });
  }

  /** Makes the household current; the reply carries the token bound to it. Failure result {"error": text}. */
  static switchHousehold(householdId: string): Promise<ApiResult> {
    return postForm('households', 'switch_household', { household_id: householdId }, { label: 'switchHousehold', failure: 'map' });
  }
}
