import type { Generated, Kysely } from 'kysely';

// Instants are UTC epoch milliseconds; `day` is the household's local date "YYYY-MM-DD".

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  created_at: number;
  modified_at: number;
  last_access_at: number | null;
  /** The household a fresh login is bound to: the last one switched to. */
  current_household_id: number | null;
}

export interface HouseholdsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  address: string;
  created_at: number;
  modified_at: number;
  /** Raised in the same transaction as every change of the household's devices or usage. */
  data_version: Generated<number>;
  /** Raised with every change of the household's usage rows (a switch-on writes none). */
  usage_version: Generated<number>;
  /** Raised when usage before yesterday or the device list changes: what long-lived reads rest on. */
  history_version: Generated<number>;
}

/** Work that one process of many does at a time: due again at `next_at`. */
export interface LeasesTable {
  name: string;
  next_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  household_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface ResetTokensTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** One counted attempt or write in a throttled scope ("login-account:…", "writes-session:…"). */
export interface RateEventsTable {
  id: Generated<number>;
  scope_key: string;
  at: number;
  /** When the event leaves its scope's window and can be dropped. */
  expires_at: number;
}

export interface RoomsTable {
  id: Generated<number>;
  household_id: number;
  name: string;
  created_by: number;
  created_at: number;
  modified_at: number;
}

export interface DevicesTable {
  id: Generated<number>;
  household_id: number;
  room_id: number;
  name: string;
  type: string;
  watts: number;
  /** Start of the open on-interval; null while the device is off. */
  on_since: number | null;
  /** Rated power at the moment the open interval began; an edit while on applies from the next switch-on. */
  on_watts: number | null;
  /**
   * While on: the instant up to which the open interval's energy is already in the rollups and
   * totals (whole past hours are checkpointed), so reads only add the rest.
   */
  rolled_until: number | null;
  last_on_at: number | null;
  total_wh: number;
  total_on_seconds: number;
  total_sessions: number;
  created_by: number;
  created_at: number;
  modified_at: number;
}

export interface DeviceIntervalsTable {
  id: Generated<number>;
  device_id: number;
  household_id: number;
  start_at: number;
  end_at: number;
  watts: number;
}

export interface UsageHourlyTable {
  device_id: number;
  household_id: number;
  hour_start: number;
  /** Local month "YYYY-MM" and local hour 0..23 of `hour_start`, kept for the monthly rollups. */
  month: string;
  local_hour: number;
  wh: number;
  on_seconds: number;
}

/** Per device and local month: what a year's rankings read. */
export interface UsageMonthlyTable {
  device_id: number;
  household_id: number;
  month: string;
  wh: number;
}

/** Per household, local month and local hour of the day: a year's totals and peak hours in 288 rows. */
export interface HouseholdMonthHoursTable {
  household_id: number;
  month: string;
  local_hour: number;
  wh: number;
}

export interface UsageDailyTable {
  device_id: number;
  household_id: number;
  day: string;
  wh: number;
  on_seconds: number;
  sessions: number;
}

export interface HouseholdHourlyTable {
  household_id: number;
  hour_start: number;
  wh: number;
}

/** A household's alert choices; a household without a row has the defaults (band alerts and mail on). */
export interface AlertSettingsTable {
  household_id: number;
  /** Monthly budget in EGP; null: no budget alerts. */
  budget_egp: number | null;
  band_alerts: number;
  budget_alerts: number;
  /** Hours a device may stay on before an alert; null: off. */
  device_on_hours: number | null;
  email_alerts: number;
  /** Language of the alert mails: the client's when the settings were last saved. */
  language: string;
  modified_at: number;
}

/** One raised alert; (household, rule, period) is unique, so each fires once whichever process sees it first. */
export interface AlertsTable {
  id: Generated<number>;
  household_id: number;
  rule: string;
  /** "YYYY-MM" for the monthly rules, "<device id>@<switch-on instant>" for a device left on. */
  period: string;
  created_at: number;
  /** JSON object of the alert's figures. */
  figures: string;
  read_at: number | null;
}

/** The band a household's month was last projected to end in: a crossing is a rise above it. */
export interface AlertProjectionsTable {
  household_id: number;
  /** Local "YYYY-MM" the band belongs to. */
  month: string;
  band: number;
}

/** Where resumable background passes stopped (the alert run's last household id). */
export interface JobCursorsTable {
  name: string;
  position: number;
}

export interface Schema {
  users: UsersTable;
  households: HouseholdsTable;
  sessions: SessionsTable;
  reset_tokens: ResetTokensTable;
  rate_events: RateEventsTable;
  rooms: RoomsTable;
  devices: DevicesTable;
  device_intervals: DeviceIntervalsTable;
  usage_hourly: UsageHourlyTable;
  usage_daily: UsageDailyTable;
  household_hourly: HouseholdHourlyTable;
  usage_monthly: UsageMonthlyTable;
  household_month_hours: HouseholdMonthHoursTable;
  leases: LeasesTable;
  alert_settings: AlertSettingsTable;
  alerts: AlertsTable;
  alert_projections: AlertProjectionsTable;
  job_cursors: JobCursorsTable;
}

export type Db = Kysely<Schema>;
export type SqlDialectName = 'sqlite' | 'postgres';
