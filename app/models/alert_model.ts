// The household's alerts and alert settings as the server sends them.
import { isJsonNumber, isJsonObject, parseBool, parseInteger, parseLocalDateTime, parseRealOrNull, parseText, type JsonObject } from './json_values.ts';

export type AlertRule = 'band_crossing' | 'budget_80' | 'budget_100' | 'device_on';
/**
 * Typed as AlertRule[], so the compiler rejects a misspelt rule but does not report a missing one.
 * A rule added to the type alone would still be dropped by AlertItem.fromJson.
 */
const RULES: readonly AlertRule[] = ['band_crossing', 'budget_80', 'budget_100', 'device_on'];

export class AlertItem {
  constructor(
    readonly alertId: number,
    readonly rule: AlertRule,
    /** When it was raised; null when the text is unreadable. */
    readonly time: Date | null,
    readonly read: boolean,
    /** Figures by name: numbers, and texts (a device name, a date-time). */
    readonly figures: Readonly<Record<string, number | string>>,
  ) {}

  /** Null for an alert of a rule this version does not know: it is left out of the list. */
  static fromJson(json: JsonObject): AlertItem | null {
    const id = parseInteger(json.alert_id);
    // find rather than includes, because its result already has the type AlertRule, so no cast is
    // needed.
    const rule = RULES.find((r) => r === json.alert_rule);
    if (id === null || rule === undefined) return null;
    const figures: Record<string, number | string> = {};
    const source = isJsonObject(json.alert_figures) ? json.alert_figures : {};
    for (const [key, value] of Object.entries(source)) {
      // Only real JSON numbers become numbers. A numeric text such as "12" stays a text, and
      // number() then gives 0 for it.
      const number = isJsonNumber(value) ? parseRealOrNull(value) : null;
      // The ?? keeps a figure of 0; with || it would be passed to parseText.
      figures[key] = number ?? parseText(value);
    }
    return new AlertItem(id, rule, parseLocalDateTime(parseText(json.alert_time)), parseBool(json.alert_read), figures);
  }

  number(key: string): number {
    const value = this.figures[key];
    return typeof value === 'number' ? value : 0;
  }

  text(key: string): string {
    return parseText(this.figures[key]);
  }

  /**
   * The fields are readonly, so marking as read yields a new item that shares the same figures
   * object. An AlertList holding the old item keeps both that item and its unreadCount.
   */
  asRead(): AlertItem {
    return new AlertItem(this.alertId, this.rule, this.time, true, this.figures);
  }
}

export class AlertList {
  constructor(
    readonly alerts: readonly AlertItem[],
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): AlertList {
    // A reply without a list fails as a whole, whereas a single bad entry below is only skipped.
    if (!Array.isArray(json.alerts)) throw new TypeError('alerts is not a list');
    // Returning an empty array makes flatMap drop entries that are no objects or that
    // AlertItem.fromJson refused.
    const alerts = json.alerts.flatMap((entry) => {
      const alert = isJsonObject(entry) ? AlertItem.fromJson(entry) : null;
      return alert ? [alert] : [];
    });
    // The server's count wins, even when it is 0 or differs from the list. Without a readable one,
    // the kept alerts are counted: three alerts with one read give 2.
    return new AlertList(alerts, parseInteger(json.unread_count) ?? alerts.filter((a) => !a.read).length);
  }
}

export type AlertLanguage = 'ar' | 'en';

export class AlertSettings {
  constructor(
    readonly budgetEgp: number | null,
    readonly bandAlerts: boolean,
    readonly budgetAlerts: boolean,
    /** Null: no alert for devices left on. */
    readonly deviceOnHours: number | null,
    readonly emailAlerts: boolean,
    readonly language: AlertLanguage,
  ) {}

  static readonly defaults = new AlertSettings(null, true, true, null, true, 'ar');

  static fromJson(json: JsonObject): AlertSettings {
    const s = json.settings;
    if (!isJsonObject(s)) throw new TypeError('settings is not an object');
    return new AlertSettings(
      parseRealOrNull(s.budget_egp),
      parseBool(s.band_alerts),
      parseBool(s.budget_alerts),
      parseInteger(s.device_on_hours),
      parseBool(s.email_alerts),
      s.language === 'en' ? 'en' : 'ar',
    );
  }

  /** The save form; every field is sent. */
  toForm(): Record<string, string> {
    // The form carries texts only, so null needs a spelling: a null budget goes out as an empty
    // text, null hours as "0".
    const flag = (on: boolean) => (on ? '1' : '0');
    return {
      budget_egp: this.budgetEgp === null ? '' : String(this.budgetEgp),
      band_alerts: flag(this.bandAlerts),
      budget_alerts: flag(this.budgetAlerts),
      device_on_hours: String(this.deviceOnHours ?? 0),
      email_alerts: flag(this.emailAlerts),
      language: this.language,
    };
  }
}
