/*
 * Creates the database schema and brings an older one up to date. Each step is a Kysely Migration
 * with only an `up`, so there is no way back through the migrator. Steps whose tables have an
 * identity column are built by functions that capture the dialect, because the migrator passes
 * `up` nothing but the connection; the others are plain constants. `migrate` lists the steps under
 * numbered names, and those names, not the order of the code, decide the order they run in.
 */
import { Migrator, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { SqlDialectName } from './schema.ts';

// Migrations are code, in order; the migrator records which ran in its own table.
// Each takes the dialect because identity columns differ between SQLite and PostgreSQL.

type AnyDb = Kysely<unknown>;

/**
 * Adds the id column first and returns the builder, so the caller goes on chaining columns. In
 * SQLite, autoincrement means a deleted row's id is not handed out again; in PostgreSQL, "by
 * default" identity still accepts an id supplied by the insert.
 */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: SqlDialectName) {
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

function initialSchema(dialect: SqlDialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Instants are bigint because epoch milliseconds, around 1.7 trillion, overflow PostgreSQL's
      // 32-bit integer. current_household_id has no foreign key, as households does not exist yet
      // at this point; the database therefore neither checks it nor clears it when that household
      // is deleted.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .addColumn('last_access_at', 'bigint')
        .addColumn('current_household_id', 'integer')
        .execute();

      // Deleting a user deletes the households they own, and through them the sessions, rooms,
      // devices and usage rows below.
      await withId(db.schema.createTable('households'), dialect)
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes the referencing side of a foreign key by itself; without this
      // index, a cascade from users would scan the whole table.
      await db.schema.createIndex('households_owner').on('households').column('owner_id').execute();

      // A session hangs on both its user and its household, so deleting either one removes it.
      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // used_at is the one column that may be null, so a token's row can be kept after use instead
      // of being deleted.
      await withId(db.schema.createTable('reset_tokens'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('reset_tokens_user').on('reset_tokens').column('user_id').execute();

      // Dropped again by the second migration, yet it has to stay here: that step drops the table
      // unconditionally and would fail on a new database without it.
      await withId(db.schema.createTable('login_failures'), dialect)
        .addColumn('scope_key', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failures_scope').on('login_failures').columns(['scope_key', 'failed_at']).execute();

      // created_by is a bare number with no foreign key, so deleting that user leaves the room in
      // place unless the household goes too.
      await withId(db.schema.createTable('rooms'), dialect)
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rooms_household').on('rooms').column('household_id').execute();

      // household_id repeats what the room already implies, so devices can be filtered by
      // household without a join; the database does not check that the two agree, so writers must
      // keep them in step. The totals default to 0 and may be left out of an insert, while the on_
      // and rolled_until columns stay null until set.
      await withId(db.schema.createTable('devices'), dialect)
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('watts', 'double precision', (c) => c.notNull())
        .addColumn('on_since', 'bigint')
        .addColumn('on_watts', 'double precision')
        .addColumn('rolled_until', 'bigint')
        .addColumn('last_on_at', 'bigint')
        .addColumn('total_wh', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('total_on_seconds', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('total_sessions', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_household').on('devices').column('household_id').execute();
      await db.schema.createIndex('devices_room').on('devices').column('room_id').execute();

      // household_id carries no reference here. Deleting a household still clears these rows, by
      // way of its devices.
      await withId(db.schema.createTable('device_intervals'), dialect)
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.notNull())
        .addColumn('start_at', 'bigint', (c) => c.notNull())
        .addColumn('end_at', 'bigint', (c) => c.notNull())
        .addColumn('watts', 'double precision', (c) => c.notNull())
        .execute();
      // Leading with device_id serves both the cascade from devices and a time-ordered read of one
      // device's intervals.
      await db.schema.createIndex('device_intervals_device').on('device_intervals').columns(['device_id', 'start_at']).execute();

      // The primary key allows one row per device and hour, so a second write for the same hour
      // must update the row, not insert another. month and local_hour are stored beside the
      // instant, so grouping by them needs no calendar arithmetic in SQL.
      await db.schema
        .createTable('usage_hourly')
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.notNull())
        .addColumn('hour_start', 'bigint', (c) => c.notNull())
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('local_hour', 'integer', (c) => c.notNull())
        .addColumn('wh', 'double precision', (c) => c.notNull())
        .addColumn('on_seconds', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('usage_hourly_pk', ['device_id', 'hour_start'])
        .execute();
      // The primary key starts with device_id and cannot serve a time range over a whole
      // household; this index does.
      await db.schema.createIndex('usage_hourly_household').on('usage_hourly').columns(['household_id', 'hour_start']).execute();

      // One row per device and day. Sessions are counted at this level only; the hourly and
      // monthly tables have no such column.
      await db.schema
        .createTable('usage_daily')
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('wh', 'double precision', (c) => c.notNull())
        .addColumn('on_seconds', 'double precision', (c) => c.notNull())
        .addColumn('sessions', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('usage_daily_pk', ['device_id', 'day'])
        .execute();
      await db.schema.createIndex('usage_daily_household').on('usage_daily').columns(['household_id', 'day']).execute();

      // One row per household and hour, however many devices it has: 20 devices can fill 20 rows
      // of usage_hourly for an hour but only one here. The rows hang on the household, so deleting
      // a device removes its own usage rows and leaves these untouched.
      await db.schema
        .createTable('household_hourly')
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('hour_start', 'bigint', (c) => c.notNull())
        .addColumn('wh', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('household_hourly_pk', ['household_id', 'hour_start'])
        .execute();

      await db.schema
        .createTable('usage_monthly')
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.notNull())
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('wh', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('usage_monthly_pk', ['device_id', 'month'])
        .execute();
      await db.schema.createIndex('usage_monthly_household').on('usage_monthly').columns(['household_id', 'month']).execute();

      // Also tied to the household alone, so it outlives its devices. Reading one month needs no
      // extra index, because household_id and month lead the primary key.
      await db.schema
        .createTable('household_month_hours')
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('local_hour', 'integer', (c) => c.notNull())
        .addColumn('wh', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('household_month_hours_pk', ['household_id', 'month', 'local_hour'])
        .execute();
    },
  };
}

/** One counter for every throttle and rate: an event per scope, counted in a sliding window. */
function rateEvents(dialect: SqlDialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('rate_events'), dialect)
        .addColumn('scope_key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Fits the sliding-window count: equality on scope_key, then a range on `at`.
      await db.schema.createIndex('rate_events_scope').on('rate_events').columns(['scope_key', 'at']).execute();
      // Lets expired events be found across all scopes, which the index above cannot do.
      await db.schema.createIndex('rate_events_expiry').on('rate_events').column('expires_at').execute();
      // The old rows are not copied, so failures recorded before this step no longer count.
      await db.schema.dropTable('login_failures').execute();
    },
  };
}

/** Alerts: each household's settings, the raised alerts (once per household, rule and period), the band last projected and the alert walk's cursor. */
function alertTables(dialect: SqlDialectName): Migration {
  return {
    async up(db: AnyDb) {
      // The household is itself the primary key, giving at most one settings row each. Switches
      // are integers because SQLite has no boolean type, and they have no default, so an insert
      // must state every one. A null budget_egp or device_on_hours means no value is set.
      await db.schema
        .createTable('alert_settings')
        .addColumn('household_id', 'integer', (c) => c.primaryKey().references('households.id').onDelete('cascade'))
        .addColumn('budget_egp', 'double precision')
        .addColumn('band_alerts', 'integer', (c) => c.notNull())
        .addColumn('budget_alerts', 'integer', (c) => c.notNull())
        .addColumn('device_on_hours', 'integer')
        .addColumn('email_alerts', 'integer', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();

      // alerts_once makes the database enforce the "once": a second insert with the same
      // household, rule and period is rejected even if two processes try together, while a new
      // period goes through.
      await withId(db.schema.createTable('alerts'), dialect)
        .addColumn('household_id', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('figures', 'text', (c) => c.notNull())
        .addColumn('read_at', 'bigint')
        .addUniqueConstraint('alerts_once', ['household_id', 'rule', 'period'])
        .execute();
      await db.schema.createIndex('alerts_household').on('alerts').columns(['household_id', 'created_at']).execute();

      // Holds just one row per household, so a new month has to overwrite the old one. The month
      // is kept beside the band to show which month the band belongs to.
      await db.schema
        .createTable('alert_projections')
        .addColumn('household_id', 'integer', (c) => c.primaryKey().references('households.id').onDelete('cascade'))
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('band', 'integer', (c) => c.notNull())
        .execute();

      // Positions live in the database, so a job can resume after a restart. The rows belong to no
      // household and no cascade removes them.
      await db.schema
        .createTable('job_cursors')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('position', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/** Read versions of each household (for caches shared by nothing but the database) and leases. */
const readVersions: Migration = {
  async up(db: AnyDb) {
    // Existing households need a value for a new not-null column, hence the default of 0. There
    // are two statements because SQLite adds only one column per ALTER TABLE.
    await db.schema.alterTable('households').addColumn('data_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('households').addColumn('history_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** A read version for the usage rows alone, so a switch-on keeps the cached usage reads. */
const usageVersion: Migration = {
  // A step of its own, not a column added to 0003: a database that has already run 0003 would
  // never run it again.
  async up(db: AnyDb) {
    await db.schema.alterTable('households').addColumn('usage_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  },
};

/**
 * Can run at every start, since steps already recorded are skipped. Callers should hold the
 * start-up lock, as openDatabase does through `exclusively`.
 */
export async function migrate(db: AnyDb, dialect: SqlDialectName): Promise<void> {
  // Kysely sorts the steps by name, so 0003 runs before 0004 although its code comes later. Names
  // that have run must not be renamed or removed, because the migrator compares them with its
  // record and refuses a mismatch; a new step takes the next number.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ '0001_initial_schema': initialSchema(dialect), '0002_rate_events': rateEvents(dialect), '0003_read_versions': readVersions, '0004_alerts': alertTables(dialect), '0005_usage_version': usageVersion }) },
  });
  // migrateToLatest reports failure in its result instead of throwing. Without the check below,
  // the server would start on an incomplete schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the migrator fails before reaching any step, so the message may
  // have an error to report but no migration name.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
