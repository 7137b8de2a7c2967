import { formatLocalDateTime } from '@kelvo/energy';
import type { HouseholdWithCounts } from '../db/repositories/households_repository.ts';
import type { UserRow } from '../db/repositories/users_repository.ts';

// Record shapes of the account replies. Ids go out as texts where the client requires texts.

const localTime = (ms: number | null, timeZone: string) => (ms === null ? null : formatLocalDateTime(ms, timeZone));

/** The user keys the client reads; the password hash never leaves the server. */
export function userRecord(user: UserRow, householdId: number, timeZone: string) {
  return {
    user_id: String(user.id),
    user_hid: String(householdId),
    user_name: user.name,
    user_email: user.email,
    user_phone: user.phone,
    user_image: null,
    user_lastAccess: localTime(user.last_access_at, timeZone),
    user_dateCreated: localTime(user.created_at, timeZone),
    user_dateModified: localTime(user.modified_at, timeZone),
  };
}

export function householdRecord(household: HouseholdWithCounts, timeZone: string) {
  return {
    household_id: String(household.id),
    household_name: household.name,
    household_address: household.address,
    household_ownerId: String(household.owner_id),
    household_dateCreated: localTime(household.created_at, timeZone),
    // No outdoor temperature source is wired in; the client reads null as "no temperature".
    house_temp: null,
    household_devicesCount: household.devices_count,
    household_roomsCount: household.rooms_count,
  };
}
