// The account records: the user and a household, as the account endpoints send them, with the
// values the screens derive from them and the form fields of the account requests.
import { checkOptionalText, parseInteger, parseLocalDateTime, parseRealOrNull, readOptionalText, replyText, type JsonObject } from './json_values.ts';

/** Joins the street address, city and country of a household into its one address text. */
export const ADDRESS_SEPARATOR = '§§';

export function composeAddress(street: string, city: string, country: string): string {
  return [street, city, country].map((part) => part.trim()).join(ADDRESS_SEPARATOR);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const REGISTRATION_FCM_TOKEN = 'device error';
const USER_KEYS_NOT_KEPT = ['user_id', 'user_hid', 'user_password', 'user_fcmToken', 'user_image', 'user_lastAccess', 'user_dateModified'];

export interface UserFields {
  userName?: string | null;
  userEmail?: string | null;
  userPhone?: string | null;
  userPassword?: string | null;
  userDateCreated?: string | null;
}

function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

export class User {
  userName: string | null;
  userEmail: string | null;
  userPhone: string | null;
  /** Set only on records built for a login or registration request. */
  userPassword: string | null;
  /** "2024-05-01 13:45:00", local time. */
  userDateCreated: string | null;

  constructor(fields: UserFields = {}) {
    this.userName = fields.userName ?? null;
    this.userEmail = fields.userEmail ?? null;
    this.userPhone = fields.userPhone ?? null;
    this.userPassword = fields.userPassword ?? null;
    this.userDateCreated = fields.userDateCreated ?? null;
  }

  /** Throws a TypeError when any user key holds something other than a text. */
  static fromJson(json: JsonObject): User {
    checkOptionalText(json, ...USER_KEYS_NOT_KEPT);
    return new User({
      userName: readOptionalText(json, 'user_name'),
      userEmail: readOptionalText(json, 'user_email'),
      userPhone: readOptionalText(json, 'user_phone'),
      userDateCreated: readOptionalText(json, 'user_dateCreated'),
    });
  }

  /** First letter of the first and of the last word, upper-cased ("ahmed ali" -> "AA", "Mona" -> "MM"). */
  get initials(): string {
    const name = this.userName ?? '';
    const words = name.split(' ');
    return (firstCharacter(name) + firstCharacter(words[words.length - 1] ?? '')).toUpperCase();
  }

  /** Whole days since the account was created (0 when the date is missing or unreadable). */
  daysSince(now: Date = new Date()): number {
    const created = this.userDateCreated === null ? null : parseLocalDateTime(this.userDateCreated);
    // Adding 0 turns the -0 of a creation time a little ahead of the clock into 0.
    return created === null ? 0 : Math.trunc((now.getTime() - created.getTime()) / DAY_MS) + 0;
  }

  loginJson(): Record<string, string> {
    return { user_email: this.userEmail ?? '', user_password: this.userPassword ?? '' };
  }

  createJson(householdAddress: string, householdName: string): Record<string, string> {
    return {
      user_name: this.userName ?? '',
      user_email: this.userEmail ?? '',
      user_password: this.userPassword ?? '',
      user_phone: this.userPhone ?? '',
      user_fcmToken: REGISTRATION_FCM_TOKEN,
      household_name: householdName,
      household_address: householdAddress,
    };
  }
}

export interface HouseholdFields {
  householdId?: string | null;
  householdName?: string | null;
  householdAddress?: string | null;
  houseTemp?: string;
  householdDevicesCount?: number;
  householdRoomsCount?: number;
}

/** The id of a household not stored yet. */
export const NEW_HOUSEHOLD_ID = '0';
const DEFAULT_TEMPERATURE = 25;

const TEMPERATURE_ICONS: ReadonlyArray<readonly [above: number, icon: string]> = [
  [25, 'wb_sunny'],
  [20, 'wb_cloudy'],
  [15, 'cloud'],
  [10, 'cloud_queue'],
];
const COLD_ICON = 'ac_unit';

export class Household {
  householdId: string | null;
  householdName: string | null;
  /** Street address, city and country joined by "§§". */
  householdAddress: string | null;
  /** The reply value's text form; "null" when the reply had none. */
  houseTemp: string;
  householdDevicesCount: number;
  householdRoomsCount: number;

  constructor(fields: HouseholdFields = {}) {
    this.householdId = fields.householdId ?? null;
    this.householdName = fields.householdName ?? null;
    this.householdAddress = fields.householdAddress ?? null;
    this.houseTemp = fields.houseTemp ?? 'null';
    this.householdDevicesCount = fields.householdDevicesCount ?? 0;
    this.householdRoomsCount = fields.householdRoomsCount ?? 0;
  }

  /** Throws a TypeError when a text key holds something other than a text. */
  static fromJson(json: JsonObject): Household {
    checkOptionalText(json, 'household_ownerId', 'household_dateCreated');
    return new Household({
      householdId: readOptionalText(json, 'household_id'),
      householdName: readOptionalText(json, 'household_name'),
      householdAddress: readOptionalText(json, 'household_address'),
      houseTemp: replyText(json.house_temp),
      householdDevicesCount: parseInteger(json.household_devicesCount) ?? 0,
      householdRoomsCount: parseInteger(json.household_roomsCount) ?? 0,
    });
  }

  #addressWord(index: number): string {
    const part = this.householdAddress?.split(ADDRESS_SEPARATOR)[index] ?? '';
    return part.split(' ')[0] ?? '';
  }

  /** First word of the city part of the address. */
  get houseCity(): string {
    return this.#addressWord(1);
  }

  /** First word of the country part of the address. */
  get houseCountry(): string {
    return this.#addressWord(2);
  }

  /** Material icon name for the house's temperature (25 when it has none). */
  get currentTempIcon(): string {
    const temperature = parseRealOrNull(this.houseTemp) ?? DEFAULT_TEMPERATURE;
    return TEMPERATURE_ICONS.find(([above]) => temperature > above)?.[1] ?? COLD_ICON;
  }

  /** Form fields of manage_household; a household not stored yet sends no id. */
  manageJson(): Record<string, string> {
    return {
      ...(this.householdId !== null && this.householdId !== NEW_HOUSEHOLD_ID ? { household_id: this.householdId } : {}),
      household_name: this.householdName ?? '',
      household_address: this.householdAddress ?? '',
    };
  }
}
