// The household's alerts: the list behind the dashboard's bell and the settings of the profile's
// alert section. Kept for the process; a household switch restarts the app, so nothing is stale.
import { Cubit } from '../cubit.ts';
import { AlertList, AlertSettings, type AlertLanguage } from '../../models/alert_model.ts';
import { AlertsApi } from '../../services/apis/alerts_api.ts';
import { classifyReply, readReply } from '../reply_outcome.ts';
import { AlertSettingsFailed, AlertSettingsSaved, AlertSettingsSaving, AlertsError, AlertsInitial, AlertsUpdated, type AlertsStates } from './states.ts';

export class AlertsCubit extends Cubit<AlertsStates> {
  override get typeName(): string {
    return 'AlertsCubit';
  }

  list = new AlertList([], 0);
  /** Null until fetched: the section shows nothing it could overwrite. */
  settings: AlertSettings | null = null;

  constructor() {
    super(new AlertsInitial());
  }

  async fetchAlerts(): Promise<void> {
    const outcome = readReply(await AlertsApi.fetchAlerts(), AlertList.fromJson, 'fetchAlerts');
    if (!outcome.ok) return this.emit(new AlertsError(outcome.message));
    this.list = outcome.record;
    this.emit(new AlertsUpdated());
  }

  /** Marks one alert (or all) read; the list follows the server's answer. */
  async markRead(alertId: number | 'all'): Promise<void> {
    const outcome = classifyReply(await AlertsApi.markRead(alertId));
    if (!outcome.ok) return this.emit(new AlertsError(outcome.message));
    const wasUnread = this.list.alerts.some((a) => a.alertId === alertId && !a.read);
    const alerts = this.list.alerts.map((a) => (alertId === 'all' || a.alertId === alertId ? a.asRead() : a));
    const unread = alertId === 'all' ? 0 : Math.max(0, this.list.unreadCount - (wasUnread ? 1 : 0));
    this.list = new AlertList(alerts, unread);
    this.emit(new AlertsUpdated());
  }

  async fetchSettings(): Promise<void> {
    const outcome = readReply(await AlertsApi.fetchSettings(), AlertSettings.fromJson, 'fetchAlertSettings');
    if (!outcome.ok) return this.emit(new AlertsError(outcome.message));
    this.settings = outcome.record;
    this.emit(new AlertsUpdated());
  }

  /** Saves the settings with the screen's language, so the mails speak it too. */
  async saveSettings(settings: AlertSettings, language: AlertLanguage): Promise<void> {
    const next = new AlertSettings(settings.budgetEgp, settings.bandAlerts, settings.budgetAlerts, settings.deviceOnHours, settings.emailAlerts, language);
    this.emit(new AlertSettingsSaving());
    const outcome = classifyReply(await AlertsApi.saveSettings(next.toForm()));
    if (!outcome.ok) return this.emit(new AlertSettingsFailed(outcome.message));
    this.settings = next;
    this.emit(new AlertSettingsSaved(outcome.message));
  }
}
