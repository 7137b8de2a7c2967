// The long-lived analytics controller: remembers the chosen period and keeps the last record.
import { formatDate } from '@kelvo/energy';
import { Cubit } from '../cubit.ts';
import { FetchSequence, type QuietOption } from '../fetch_sequence.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { AnalyticsModel, type AnalyticsPeriod } from '../../models/analytics_model.ts';
import { sessionAnalytics } from '../../models/session.ts';
import { AnalyticsApi } from '../../services/apis/analytics_api.ts';
import { readReply } from '../reply_outcome.ts';
import { AnalyticsError, AnalyticsInitial, AnalyticsLoading, AnalyticsSuccess, type AnalyticsStates } from './states.ts';

/** The phone's local calendar date of `moment` as "YYYY-MM-DD". */
function dateText(moment: Date): string {
  return formatDate({ year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() });
}

export class AnalyticsCubit extends Cubit<AnalyticsStates> {
  override get typeName(): string {
    return 'AnalyticsCubit';
  }

  /** The period of the next fetch. */
  period: AnalyticsPeriod = 'month';
  /** Sent with every fetch; nothing changes it. */
  readonly selectedDate = new Date();
  /** The record of the last successful fetch. */
  analyticsModel: AnalyticsModel | null = null;

  constructor() {
    super(new AnalyticsInitial());
  }

  #fetches = new FetchSequence();

  /**
   * A quiet fetch (a background re-read of the shown period) publishes no loading state and no
   * error, and drops its reply when a later fetch (another period, maybe) has started meanwhile.
   */
  async fetchAnalytics({ period, quiet = false }: { period?: AnalyticsPeriod } & QuietOption = {}): Promise<void> {
    const ticket = this.#fetches.start();
    if (!quiet) this.emit(new AnalyticsLoading());
    if (period !== undefined) this.period = period;
    const result = await AnalyticsApi.fethcAnalytics(dateText(this.selectedDate), this.period);
    const outcome = readReply(result, AnalyticsModel.fromJson, 'fethcAnalytics');
    if (quiet && (!outcome.ok || !this.#fetches.isLatest(ticket))) return;
    if (!outcome.ok) {
      this.emit(new AnalyticsError(outcome.message));
      if (outcome.refused) debugLog.print('analytics error');
      return;
    }
    this.analyticsModel = outcome.record;
    sessionAnalytics.set(outcome.record);
    this.emit(new AnalyticsSuccess());
  }

  /** Sets the period and fetches it; does not wait for the fetch. */
  changePeriod(period: AnalyticsPeriod): void {
    this.period = period;
    void this.fetchAnalytics({ period });
  }
}
