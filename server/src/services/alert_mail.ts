/*
 * Builds the mail for one alert from fixed English and Arabic texts. alertMail picks the template
 * by rule and language, adds the household's name to the alert's figures and lets fill put them
 * into subject and body; the finished message goes back to the caller for sending. Templates and
 * figures meet only through placeholder names, so renaming a figure means changing both languages.
 */
import type { Language } from '../http/messages.ts';
import type { AlertCandidate, AlertFigures, AlertRule } from './alert_rules.ts';
import type { MailMessage } from './mailer.ts';

// Alert mails in the household's chosen language. Figures are written with the language's own digits.

interface MailText {
  subject: string;
  body: string;
}

/**
 * The type demands a text for each rule in each language, but the compiler does not check the
 * names in braces. A mistyped one shows up only in the mail.
 */
const TEXTS: Record<AlertRule, Record<Language, MailText>> = {
  band_crossing: {
    en: {
      subject: 'Kelvo: {household} is heading into tariff band {projected_band}',
      body:
        'At this month’s pace, {household} will use {projected_kwh} kWh and end in band {projected_band}, past the {band_limit_kwh} kWh limit of band {previous_band} it was heading for ({current_kwh} kWh so far). ' +
        '{days_left} days are left in the month.\n\nProjected bill: {bill_with_crossing_egp} EGP. If the month stopped at {band_limit_kwh} kWh: {bill_at_band_limit_egp} EGP.',
    },
    ar: {
      subject: 'Kelvo: منزل {household} في طريقه إلى الشريحة {projected_band}',
      body:
        'بمعدل استهلاك هذا الشهر سيصل منزل {household} إلى {projected_kwh} كيلوواط ساعة وينتهي في الشريحة {projected_band}، متجاوزاً حد الشريحة {previous_band} البالغ {band_limit_kwh} كيلوواط ساعة (الاستهلاك حتى الآن {current_kwh} كيلوواط ساعة). ' +
        'باقي على نهاية الشهر {days_left} يوم.\n\nالفاتورة المتوقعة: {bill_with_crossing_egp} جنيه. لو توقف الاستهلاك عند {band_limit_kwh} كيلوواط ساعة: {bill_at_band_limit_egp} جنيه.',
    },
  },
  budget_80: {
    en: {
      subject: 'Kelvo: {household} is projected at {budget_percent}% of its budget',
      body: 'This month’s bill for {household} is projected at {projected_bill_egp} EGP, {budget_percent}% of your {budget_egp} EGP budget ({current_bill_egp} EGP so far, {days_left} days left).',
    },
    ar: {
      subject: 'Kelvo: فاتورة منزل {household} المتوقعة {budget_percent}% من الميزانية',
      body: 'الفاتورة المتوقعة لمنزل {household} هذا الشهر {projected_bill_egp} جنيه، أي {budget_percent}% من ميزانيتك البالغة {budget_egp} جنيه (حتى الآن {current_bill_egp} جنيه، والباقي {days_left} يوم).',
    },
  },
  budget_100: {
    en: {
      subject: 'Kelvo: {household} is projected over its budget',
      body: 'This month’s bill for {household} is projected at {projected_bill_egp} EGP, {budget_percent}% of your {budget_egp} EGP budget ({current_bill_egp} EGP so far, {days_left} days left).',
    },
    ar: {
      subject: 'Kelvo: فاتورة منزل {household} المتوقعة تتجاوز الميزانية',
      body: 'الفاتورة المتوقعة لمنزل {household} هذا الشهر {projected_bill_egp} جنيه، أي {budget_percent}% من ميزانيتك البالغة {budget_egp} جنيه (حتى الآن {current_bill_egp} جنيه، والباقي {days_left} يوم).',
    },
  },
  device_on: {
    en: {
      subject: 'Kelvo: {device_name} has been on for {hours_on} hours',
      body: '{device_name} in {household} has been on since {on_since}: {hours_on} hours, longer than the {limit_hours} hours you set.',
    },
    ar: {
      subject: 'Kelvo: {device_name} يعمل منذ {hours_on} ساعة',
      body: 'الجهاز {device_name} في منزل {household} يعمل منذ {on_since}، أي {hours_on} ساعة، وهذا أطول من {limit_hours} ساعة التي حددتها.',
    },
  },
};

/**
 * Appended after the body has been filled, so a placeholder written here would be sent as it
 * stands.
 */
const FOOTER: Record<Language, string> = {
  en: 'You can turn these e-mails off in the Kelvo app, under Profile › Alerts.',
  ar: 'يمكنك إيقاف هذه الرسائل من تطبيق Kelvo في الملف الشخصي › التنبيهات.',
};

/**
 * The region decides the digits: 1234.5 is written 1,234.5 for en-US and ١٬٢٣٤٫٥ for ar-EG.
 */
const LOCALES: Record<Language, string> = { en: 'en-US', ar: 'ar-EG' };

function fill(text: string, values: AlertFigures, language: Language): string {
  // Rounds to at most two decimals and adds no zeros: 12.345 kWh loses a digit, 12 stays 12.
  const numbers = new Intl.NumberFormat(LOCALES[language], { maximumFractionDigits: 2 });
  // Works in a single pass, so braces inside a household's name are not filled in turn. Using a
  // function also keeps a $ in a name from being read as a replacement pattern.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    // A missing figure leaves its placeholder visible instead of printing "undefined".
    if (value === undefined) return whole;
    // Texts go in unchanged, so a value such as {on_since}, if given as text, must already suit
    // the language.
    return typeof value === 'number' ? numbers.format(value) : value;
  });
}

export function alertMail(to: string, alert: AlertCandidate, householdName: string, language: Language): MailMessage {
  const text = TEXTS[alert.rule][language];
  // The name is set last and wins over a figure that is also called household.
  const values = { ...alert.figures, household: householdName };
  // A name is the user's own text: no line break may reach the mail's header.
  const subject = fill(text.subject, values, language).replace(/[\r\n]+/g, ' ');
  // Only the subject is flattened: a name with a line break shows a space there but keeps the
  // break in the body.
  return { to, subject, text: `${fill(text.body, values, language)}\n\n${FOOTER[language]}` };
}
