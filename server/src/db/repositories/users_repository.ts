/*
 * Stores user accounts and the few fields that change on them later. An account starts without a
 * household, since a household row needs its owner's id first; `setCurrentHousehold` fills the gap
 * afterwards. Changing the password moves `modified_at`, whereas choosing a household or recording
 * an access leaves it alone.
 */
import type { Selectable } from 'kysely';
import type { Db, UsersTable } from '../schema.ts';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  name: string;
  email: string;
  /**
   * Null when no phone number is given.
   */
  phone: string | null;
  passwordHash: string;
  now: number;
}

export function usersRepository(db: Db) {
  return {
    async findByEmail(email: string): Promise<UserRow | undefined> {
      // The address is compared as passed, with no trimming or case change here, so callers must
      // use the same form as when they called `create`.
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    async findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async create(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('users')
        .values({
          name: user.name,
          email: user.email,
          phone: user.phone,
          password_hash: user.passwordHash,
          created_at: user.now,
          modified_at: user.now,
          last_access_at: null,
          current_household_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async setPasswordHash(id: number, passwordHash: string, now: number): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash, modified_at: now }).where('id', '=', id).execute();
    },

    // Doesn't check who owns the household; the caller has to do that beforehand, for instance
    // with `findOwned`.
    async setCurrentHousehold(id: number, householdId: number): Promise<void> {
      await db.updateTable('users').set({ current_household_id: householdId }).where('id', '=', id).execute();
    },

    async touchLastAccess(id: number, now: number): Promise<void> {
      await db.updateTable('users').set({ last_access_at: now }).where('id', '=', id).execute();
    },

    /** Removes the account; the schema's cascades remove its households, rooms, devices and history. */
    async delete(id: number): Promise<void> {
      // Only this row is named, so the rest of the clean-up depends on foreign keys being enforced
      // by the database.
      await db.deleteFrom('users').where('id', '=', id).execute();
    },

    async count(): Promise<number> {
      const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      return Number(row?.n ?? 0);
    },
  };
}
