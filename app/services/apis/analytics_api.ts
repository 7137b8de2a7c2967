// The one analytics request: every figure of a period is computed by the backend.
import { postForm, type ApiResult } from './backend.ts';

export class AnalyticsApi {
  /** `date` is "YYYY-MM-DD"; `period` one of day, week, month, year. */
  static fethcAnalytics(date: string, period: string): Promise<ApiResult> {
    return postForm('analytics', 'show_analytics', { period, date }, { label: 'fethcAnalytics', failure: 'text', bodyLogPrefix: 'analytics ' });
  }
}
