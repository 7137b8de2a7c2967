// The household's alert endpoints. Stateless: each call reads the token and sends one request.
import { getJson, postForm, type ApiResult } from './backend.ts';

export class AlertsApi {
  /** The newest alerts and the unread count; failure result {"error": text}. */
  static fetchAlerts(): Promise<ApiResult> {
    return getJson('alerts', 'show_alerts', { label: 'fetchAlerts', failure: 'map' });
  }

  /** Marks one alert read, or every one with "all"; failure result {"error": text}. */
  static markRead(alertId: number | 'all'): Promise<ApiResult> {
    return postForm('alerts', 'read_alert', { alert_id: String(alertId) }, { label: 'markAlertRead', failure: 'map' });
  }

  static fetchSettings(): Promise<ApiResult> {
    return getJson('alerts', 'show_alert_settings', { label: 'fetchAlertSettings', failure: 'map' });
  }

  static saveSettings(form: Record<string, string>): Promise<ApiResult> {
    return postForm('alerts', 'save_alert_settings', form, { label: 'saveAlertSettings', failure: 'map' });
  }
}
