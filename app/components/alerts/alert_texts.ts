// What an alert says: a title and its figures as label and value, in the screen's language, with
// numbers, dates and times written for that language.
import type { AlertItem } from '../../models/alert_model.ts';
import { parseLocalDateTime } from '../../models/json_values.ts';
import type { Tr } from '../../src/app_localization.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import { formatDate, formatNumber } from '../../src/locale_format.ts';
import type { IconName } from '../general/app_icon.tsx';

export interface AlertFigureRow {
  readonly label: string;
  readonly value: string;
}

export interface AlertText {
  readonly icon: IconName;
  readonly title: string;
  readonly rows: readonly AlertFigureRow[];
}

/**
 * A missing time gives empty text, so callers need no check of their own.
 */
export function alertTimeText(time: Date | null, locale: SupportedLocale): string {
  return time ? formatDate(time, { dateStyle: 'medium', timeStyle: 'short' }, locale) : '';
}

/**
 * Chooses icon, title and rows by the alert's rule, reading the figures by key from the alert. The
 * switch has no default, so the compiler reports a rule that is added to the type but not handled
 * here.
 */
export function alertText(alert: AlertItem, tr: Tr, locale: SupportedLocale): AlertText {
  // The screen's locale names are formatting locales too: figures follow the screen's language.
  const num = (value: number, digits: number) => formatNumber(value, { maximumFractionDigits: digits, minimumFractionDigits: digits }, locale);
  // One decimal for energy and two for money, with minimum and maximum equal, so 412 reads as
  // 412.0 kWh and 95.5 as 95.50 in a bill, in the digits of the locale.
  const kwh = (key: string) => `${num(alert.number(key), 1)} ${tr('kwh')}`;
  const egp = (key: string) => `${num(alert.number(key), 2)} ${tr('egp')}`;
  // Shared by the band and budget alerts, as their last row; device_on leaves it out.
  const daysLeft = { label: tr('days_left'), value: num(alert.number('days_left'), 0) };
  switch (alert.rule) {
    case 'band_crossing':
      return {
        icon: 'trending_up_rounded',
        title: tr('alert_band_title', { n: num(alert.number('projected_band'), 0) }),
        rows: [
          { label: tr('alert_fig_month'), value: kwh('current_kwh') },
          { label: tr('alert_fig_projected'), value: kwh('projected_kwh') },
          { label: tr('alert_fig_bill_crossing'), value: egp('bill_with_crossing_egp') },
          { label: tr('alert_fig_bill_limit', { n: num(alert.number('band_limit_kwh'), 0) }), value: egp('bill_at_band_limit_egp') },
          daysLeft,
        ],
      };
    // Both budget rules show the same rows and differ in title only. The budget_80 title takes its
    // percentage from the alert's own figure, so it can say 87, for example, while the rule's name
    // stays the same.
    case 'budget_80':
    case 'budget_100':
      return {
        icon: 'savings_rounded',
        title: alert.rule === 'budget_80' ? tr('alert_budget_80_title', { n: num(alert.number('budget_percent'), 0) }) : tr('alert_budget_100_title'),
        rows: [
          { label: tr('alert_fig_budget'), value: egp('budget_egp') },
          { label: tr('projected_bill'), value: egp('projected_bill_egp') },
          { label: tr('alert_fig_bill_so_far'), value: egp('current_bill_egp') },
          daysLeft,
        ],
      };
    // on_since arrives as text and is parsed before formatting. If parsing gives null, the row
    // keeps its label with an empty value.
    case 'device_on':
      return {
        icon: 'power_rounded',
        title: tr('alert_device_title', { n: alert.text('device_name') }),
        rows: [
          { label: tr('alert_fig_on_since'), value: alertTimeText(parseLocalDateTime(alert.text('on_since')), locale) },
          { label: tr('alert_fig_hours_on'), value: num(alert.number('hours_on'), 1) },
        ],
      };
  }
}
