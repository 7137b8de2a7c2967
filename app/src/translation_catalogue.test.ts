// The shipped catalogues: both are JSON objects of texts with exactly the keys the screens use, and
// the placeholders the screens fill appear in both languages and nowhere else.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCatalogue } from './app_localization.ts';
import { SUPPORTED_LOCALES } from './locale_choice.ts';

/**
 * The key list and the placeholder map below are the expected side of every comparison, and the
 * catalogue files read from disk are the other. One group of tests runs once per supported locale
 * against these two tables; a second group compares the catalogues with each other and checks the
 * key list itself. A key added to or removed from a screen's texts therefore has to change here
 * and in both files together, and a text with a named value needs its entry in the map as well.
 */
const CATALOGUE_KEYS = [
  'alert_band_switch', 'alert_band_title', 'alert_budget', 'alert_budget_100_title', 'alert_budget_80_title', 'alert_budget_hint', 'alert_budget_switch', 'alert_device_hours', 'alert_device_title', 'alert_email_switch', 'alert_fig_bill_crossing', 'alert_fig_bill_limit', 'alert_fig_bill_so_far', 'alert_fig_budget', 'alert_fig_hours_on', 'alert_fig_month', 'alert_fig_on_since', 'alert_fig_projected', 'alert_invalid_budget', 'alert_invalid_hours', 'alert_mark_read', 'alert_save', 'alerts_bell', 'alerts_empty', 'alerts_mark_all', 'alerts_title',
  'about_kelvo_desc', 'about_kelvo_subtitle', 'about_kelvo_title', 'about_us', 'about_us_title',
  'account', 'accuracy_pct', 'achievement_close', 'achievement_sub', 'active', 'active_devices',
  'add', 'add_device', 'add_new_house', 'add_room', 'address', 'ai_analyzing', 'ai_center',
  'ai_error_generic', 'ai_error_network', 'ai_local_models', 'ai_rec_sub', 'ai_recommendations',
  'ai_subtitle', 'analytics', 'analytics_subtitle', 'analytics_title', 'anomaly_detection',
  'anomaly_generic_desc', 'anomaly_generic_title', 'anomaly_idle_desc', 'anomaly_idle_title',
  'anomaly_night_desc', 'anomaly_night_title', 'anomaly_spike_desc', 'anomaly_spike_title',
  'anomaly_sub', 'anomaly_tooltip', 'app_short_desc', 'app_title', 'apply_schedule', 'avg_savings',
  'based_on_1d', 'based_on_90d', 'based_on_days', 'behavior_profile', 'behavior_sub', 'behavior_tooltip', 'best_usage_hours',
  'cancel', 'carbon_footprint', 'city', 'co2_savings', 'company_description', 'confirm_password',
  'consumption_total', 'contact_us', 'continuous_update', 'copyright', 'cost_breakdown',
  'cost_forecast', 'cost_forecast_sub', 'country', 'create', 'currency', 'current_tier',
  'current_total', 'day', 'days_left', 'days_with_us', 'delete', 'delete_account',
  'delete_account_subtitle', 'delete_room', 'detailed_analytics', 'detected_at', 'developed_by',
  'device', 'device_name', 'device_type', 'devices_empty', 'devices_subtitle', 'devices_title',
  'edit_room', 'efficiency_score', 'egp', 'egyptian_homes', 'egyptian_tier_calc', 'email', 'empty',
  'exceeds_by', 'export_data', 'export_done', 'export_failed', 'export_from', 'export_intro',
  'export_per_day', 'export_per_day_sub', 'export_per_device', 'export_per_device_sub',
  'export_preparing', 'export_to', 'faq', 'faq_a1', 'faq_a10', 'faq_a11', 'faq_a12', 'faq_a2', 'faq_a3', 'faq_a4',
  'faq_a5', 'faq_a6', 'faq_a7', 'faq_a8', 'faq_a9', 'faq_q1', 'faq_q10', 'faq_q11', 'faq_q12',
  'faq_q2', 'faq_q3', 'faq_q4', 'faq_q5', 'faq_q6', 'faq_q7', 'faq_q8', 'faq_q9', 'faq_title', 'first_estimate',
  'forecast_tooltip', 'forgot', 'forgot_msg', 'friday', 'from_max', 'help_center', 'help_support',
  'home', 'home_rating', 'house_details', 'house_name', 'house_step_info', 'house_step_msg',
  'house_step_title', 'houses', 'impact_label', 'instant_alerts', 'invalid_format', 'key_features',
  'kg_co2', 'kwh', 'language', 'learn_more_about', 'less_than', 'live_consumption',
  'location_value', 'login', 'login_signup_msg', 'login_welcome_1', 'login_welcome_2', 'logout',
  'monday', 'monitoring_24_7', 'month', 'month_apr', 'month_aug', 'month_dec', 'month_feb',
  'month_jan', 'month_jul', 'month_jun', 'month_mar', 'month_may', 'month_nov', 'month_oct',
  'month_sep', 'more_than', 'my_houses', 'name', 'next', 'no_active_devices', 'no_anomalies',
  'no_data', 'no_device_detected', 'no_forecast_data', 'no_history_yet', 'no_peak_devices', 'no_recommendations',
  'okay', 'on_track', 'onboarding_desc_1', 'onboarding_desc_2', 'onboarding_desc_3',
  'onboarding_title_1', 'onboarding_title_2', 'onboarding_title_3', 'out', 'password',
  'password_info', 'password_strength', 'password_title', 'pattern_afternoon', 'pattern_evening',
  'pattern_morning', 'pattern_night', 'peak', 'peak_consumption_hours', 'peak_day',
  'peak_hours_range', 'peak_period', 'phone', 'potential_savings', 'power_consumption', 'previous',
  'privacy_policy', 'privacy_policy_subtitle', 'projected_bill', 'projected_kwh',
  'projected_label', 'pw_confirm_check', 'pw_length_check', 'pw_lower_check', 'pw_number_check',
  'pw_upper_check', 'quick_insights', 'rate_us', 'real_time_meter', 'realtime_monitoring',
  'rec_ac_reduce_title', 'rec_ac_temp_savings', 'rec_ac_temp_title', 'rec_heater_savings',
  'rec_heater_title', 'rec_lighting_savings', 'rec_lighting_title', 'rec_savings_egp',
  'rec_standby_savings', 'rec_standby_title', 'recent_period', 'recs_tooltip', 'refresh',
  'remaining_kwh', 'remember_me', 'room_name', 'rooms', 'rooms_empty', 'saturday', 'save_egp',
  'saving_plan', 'schedule_reason_peak', 'schedule_tooltip', 'settings', 'severity_high',
  'severity_low', 'severity_medium', 'show_all', 'signup', 'skip', 'smart_device_control',
  'smart_schedule', 'smart_schedule_sub', 'smart_scheduling', 'solar_integration', 'start',
  'success', 'summer_warning', 'sunday', 'support', 'support_24_7', 'sure_msg', 'terms_of_service',
  'terms_of_service_subtitle', 'thursday', 'tier_analysis', 'tier_danger', 'tier_safe', 'tier_tip',
  'tier_tooltip', 'today', 'ton', 'top_consuming_devices', 'top_device_label', 'total',
  'trend_down', 'trend_up', 'tuesday', 'unit', 'unit_k', 'usage_pattern', 'user_step_info',
  'user_step_msg', 'user_step_title', 'verified_account', 'version', 'view_details',
  'vs_last_month', 'warning', 'warning_tier', 'website', 'wednesday', 'week', 'weekly_consumption',
  'welcome_back', 'welcome_msg', 'welcome_note_1', 'welcome_note_2', 'welcome_note_3', 'year',
  // The offline view of the last saved data.
  'offline_blocked', 'offline_note', 'offline_since', 'show_last_data', 'still_offline',
  // The load error's retry and the accessible names of controls without a visible text.
  'back', 'close', 'loading', 'refresh_insights', 'retry', 'show_confirm_password', 'show_password',
];

/** The keys whose texts take named values, and the one name each fills. */
const PLACEHOLDERS: Record<string, string> = {
  accuracy_pct: 'n',
  offline_since: 'time',
  based_on_days: 'n',
  current_tier: 'n',
  exceeds_by: 'n',
  kg_co2: 'n',
  projected_label: 'n',
  rec_ac_reduce_title: 'n',
  rec_savings_egp: 'n',
  remaining_kwh: 'n',
  save_egp: 'n',
  trend_down: 'n',
  trend_up: 'n',
  detected_at: 'date',
  ai_error_generic: 'error',
  alerts_bell: 'n',
  alert_band_title: 'n',
  alert_budget_80_title: 'n',
  alert_device_title: 'n',
  alert_fig_bill_limit: 'n',
};

/**
 * The URL is resolved against this module, so the read does not depend on the directory the tests
 * are started from. Nothing is cached: each call reads and parses the file again.
 */
function shippedCatalogue(locale: string): Record<string, string> {
  const path = `translations/${locale}.json`;
  return parseCatalogue(readFileSync(new URL(`../assets/${path}`, import.meta.url), 'utf-8'), path);
}

describe.each(SUPPORTED_LOCALES)('the %s catalogue', (locale) => {
  // Runs while the tests are being collected, before any of them starts, so a file that cannot be
  // read or parsed fails here rather than inside a single test.
  const catalogue = shippedCatalogue(locale);

  it('holds exactly the keys the screens use', () => {
    // Sorting both sides makes the order in the file irrelevant, while a missing key and a surplus
    // one both fail. The list is copied first because sort works in place and the constant is
    // shared by the other tests.
    expect(Object.keys(catalogue).sort()).toEqual([...CATALOGUE_KEYS].sort());
  });

  it('gives every key a real text', () => {
    // Texts made only of whitespace count as blank too. Comparing the offending entries with an
    // empty list, instead of asserting a flag, makes a failure name the keys.
    const blank = Object.entries(catalogue).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('has placeholders exactly where the screens fill them', () => {
    // Maps each key to the distinct placeholders of its text, braces included, and drops keys
    // without one: a text reading "{n} of {n}" gives ['{n}']. The pattern takes anything between
    // braces, even nothing, so a misspelt name or an empty pair shows up as a difference instead
    // of being passed over.
    const found = Object.fromEntries(
      Object.entries(catalogue)
        .map(([key, text]) => [key, [...new Set(text.match(/\{[^{}]*\}/g) ?? [])]] as const)
        .filter(([, names]) => names.length > 0),
    );
    // Puts the map into the same shape, so offline_since: 'time' becomes offline_since:
    // ['{time}']. Each key has room for one name only; a text with two different placeholders
    // would need the map to hold lists.
    const expected = Object.fromEntries(Object.entries(PLACEHOLDERS).map(([key, name]) => [key, [`{${name}}`]]));
    expect(found).toEqual(expected);
  });

  it('has no stray brace outside a placeholder', () => {
    // Removes the well-formed lowercase placeholders and looks for a brace that is left. The test
    // above cannot see this case: in "{n}}" it finds a correct {n}, while here the last brace
    // remains and the key is reported. A name with a capital, a digit or an underscore is not
    // removed either, so such a placeholder would need a wider pattern.
    const stray = Object.entries(catalogue).filter(([, text]) => /[{}]/.test(text.replace(/\{[a-z]+\}/g, '')));
    expect(stray).toEqual([]);
  });
});

describe('the two catalogues', () => {
  it('hold the same keys', () => {
    // Takes the first two supported locales; a third would not be compared here. Equality works
    // both ways, so it does not matter which of them comes first in the list.
    const [english, arabic] = SUPPORTED_LOCALES.map((locale) => Object.keys(shippedCatalogue(locale)).sort());
    expect(english).toEqual(arabic);
  });

  it('list the keys the screens use once each', () => {
    // A Set drops repeats, so a key listed twice makes the list longer than its set. The
    // exact-keys test would fail as well, but as a difference against the catalogues, which hides
    // that the list is at fault.
    expect(CATALOGUE_KEYS).toHaveLength(new Set(CATALOGUE_KEYS).size);
  });

  it('are written in their own language', () => {
    // Covers the Unicode Arabic block, which holds Arabic punctuation and digits besides letters.
    // Without the g flag the expression keeps no position between calls, so one instance can test
    // every text.
    const arabicLetters = /[\u0600-\u06FF]/;
    const english = shippedCatalogue('en-US');
    const arabic = shippedCatalogue('ar-EG');
    // The two checks are not mirror images. An English text may not contain a single character of
    // the block, whereas an Arabic one needs just one, so Latin units, names and placeholders may
    // stand inside it. An Arabic entry written wholly in Latin letters, such as "kWh", is
    // reported.
    expect(Object.keys(english).filter((key) => arabicLetters.test(english[key] ?? ''))).toEqual([]);
    expect(Object.keys(arabic).filter((key) => !arabicLetters.test(arabic[key] ?? ''))).toEqual([]);
  });
});
