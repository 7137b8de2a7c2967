import { alertSettingsRepository, type AlertSettingsRow } from '../db/repositories/alert_settings_repository.ts';
import type { Language } from '../http/messages.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';

export interface AlertSettings {
  /** EGP a month; null: none set. */
  budgetEgp: number | null;
  bandAlerts: boolean;
  budgetAlerts: boolean;
  /** Hours a device may stay on before an alert; null: that rule is off. */
  deviceOnHours: number | null;
  emailAlerts: boolean;
  language: Language;
}

/** What a household that never saved its settings gets: band alerts and their mails, in Arabic. */
export const DEFAULT_ALERT_SETTINGS: AlertSettings = {
  budgetEgp: null,
  bandAlerts: true,
  budgetAlerts: true,
  deviceOnHours: null,
  emailAlerts: true,
  language: 'ar',
};

export function alertSettingsOf(row: AlertSettingsRow | undefined): AlertSettings {
  if (!row) return DEFAULT_ALERT_SETTINGS;
  return {
    budgetEgp: row.budget_egp,
    bandAlerts: row.band_alerts === 1,
    budgetAlerts: row.budget_alerts === 1,
    deviceOnHours: row.device_on_hours,
    emailAlerts: row.email_alerts === 1,
    language: row.language === 'en' ? 'en' : 'ar',
  };
}

/** True when at least one rule could fire for these settings. */
export function anyRuleOn(settings: AlertSettings): boolean {
  return settings.bandAlerts || (settings.budgetAlerts && settings.budgetEgp !== null) || settings.deviceOnHours !== null;
}

export function alertSettingsService(ctx: ServerContext) {
  const repository = alertSettingsRepository(ctx.database.db);
  return {
    async show(session: Session): Promise<AlertSettings> {
      return alertSettingsOf(await repository.find(session.householdId));
    },

    async save(session: Session, settings: AlertSettings): Promise<void> {
      await repository.save({
        household_id: session.householdId,
        budget_egp: settings.budgetEgp,
        band_alerts: settings.bandAlerts ? 1 : 0,
        budget_alerts: settings.budgetAlerts ? 1 : 0,
        device_on_hours: settings.deviceOnHours,
        email_alerts: settings.emailAlerts ? 1 : 0,
        language: settings.language,
        modified_at: ctx.clock(),
      });
    },
  };
}

export type AlertSettingsService = ReturnType<typeof alertSettingsService>;
