// The rooms and devices of the current household as the backend delivers them, with the
// figures the screens derive from them. Ids and numbers are tolerant (numbers or numeric texts);
// a text field of another kind or a list element that is no object fails the whole parse.
import { DeviceTypes, type DeviceIconName } from './enums/devices_types_enum.ts';
import {
  checkOptionalText,
  parseInteger,
  parseLocalDateTime,
  parseReal,
  readOptionalObjectList,
  readOptionalText,
  realText,
  type JsonObject,
} from './json_values.ts';

const NO_ROOM_NAME = 'N/A';
const STATE_ON = 'on';

export interface DeviceFields {
  id?: number | null;
  type?: string | null;
  roomId?: number | null;
  name?: string | null;
  state?: string | null;
  watts?: number;
  monthConsumption?: number;
  totalConsumption?: number;
  onTimestamp?: string | null;
}

export class Device {
  id: number | null;
  /** The `nameEn` of a `DeviceTypes` member, as on the wire. */
  type: string | null;
  roomId: number | null;
  name: string | null;
  /** "on" or "off"; the devices screen flips it in place before the request goes out. */
  state: string | null;
  /** Rated power in W. */
  watts: number;
  monthConsumption: number;
  totalConsumption: number;
  /** Local "YYYY-MM-DD HH:MM:SS" of the last switch-on. */
  onTimestamp: string | null;

  constructor(fields: DeviceFields = {}) {
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.roomId = fields.roomId ?? null;
    this.name = fields.name ?? null;
    this.state = fields.state ?? null;
    this.watts = fields.watts ?? 0;
    this.monthConsumption = fields.monthConsumption ?? 0;
    this.totalConsumption = fields.totalConsumption ?? 0;
    this.onTimestamp = fields.onTimestamp ?? null;
  }

  static fromJson(json: JsonObject): Device {
    checkOptionalText(json, 'device_hid', 'device_createdBy', 'created_by_username', 'device_dateCreated', 'device_dateModified');
    return new Device({
      id: parseInteger(json.device_id),
      type: readOptionalText(json, 'device_type'),
      roomId: parseInteger(json.device_rid),
      name: readOptionalText(json, 'device_name'),
      state: readOptionalText(json, 'device_state'),
      watts: parseReal(json.device_wh),
      monthConsumption: parseReal(json.total_month_consumption),
      totalConsumption: parseReal(json.total_consumption),
      onTimestamp: readOptionalText(json, 'device_onTimestamp'),
    });
  }

  get isOn(): boolean {
    return this.state === STATE_ON;
  }

  /** Share of the household's present consumption rate (1 while none is known), in percent, capped at 100. */
  deviceLoad(currentWhRate: number | null | undefined): number {
    const rate = currentWhRate ?? 1;
    const divisor = rate === 0 ? 1 : rate;
    const rounded = Number(((this.watts / divisor) * 100).toFixed(2));
    return Math.min(rounded, 100);
  }

  /** The name of the first of `rooms` this device belongs to. */
  roomName(rooms: readonly RoomModel[] | null | undefined): string {
    const room = rooms?.find((candidate) => candidate.id === this.roomId);
    return room?.name ?? NO_ROOM_NAME;
  }

  get icon(): DeviceIconName {
    return DeviceTypes.getIcon(this.type);
  }

  /** Whole seconds since the switch-on (negative for a time stamp in the future); 0 when off or unknown. */
  getCurrentOnDuration(): number {
    if (!this.isOn || !this.onTimestamp) return 0;
    const since = parseLocalDateTime(this.onTimestamp);
    if (since === null) return 0;
    return Math.trunc((Date.now() - since.getTime()) / 1000);
  }

  /** The manage_devices form for the household `householdId`: creates the device when its id is 0, else edits it. */
  manageJson(householdId: string): Record<string, string> {
    return {
      ...(this.id ? { device_id: String(this.id) } : {}),
      device_hid: householdId,
      device_rid: String(this.roomId ?? ''),
      device_name: this.name ?? '',
      device_type: this.type ?? '',
      device_wh: realText(this.watts),
    };
  }
}

export class RoomModel {
  id: number;
  name: string | null;
  devices: Device[] | null;

  constructor(fields: { id?: number; name?: string | null; devices?: Device[] | null } = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? null;
    this.devices = fields.devices ?? null;
  }

  static fromJson(json: JsonObject): RoomModel {
    checkOptionalText(json, 'room_hid', 'room_createdBy', 'created_by_username', 'room_dateCreated', 'room_dateModified');
    return new RoomModel({
      id: parseInteger(json.room_id) ?? 0,
      name: readOptionalText(json, 'room_name'),
      devices: readOptionalObjectList(json, 'devices')?.map(Device.fromJson) ?? null,
    });
  }

  /** Devices switched on. */
  get activeCount(): number {
    return this.devices?.filter((device) => device.state === STATE_ON).length ?? 0;
  }

  /** The manage_rooms form for the household `householdId`: creates the room when its id is 0, else renames it. */
  manageJson(householdId: string): Record<string, string> {
    return {
      ...(this.id !== 0 ? { room_id: String(this.id) } : {}),
      room_hid: householdId,
      room_name: this.name ?? '',
    };
  }
}

export class DevicesModel {
  rooms: RoomModel[] | null;

  constructor(rooms: RoomModel[] | null = null) {
    this.rooms = rooms;
  }

  static fromJson(json: JsonObject): DevicesModel {
    if (json.success !== undefined && json.success !== null && typeof json.success !== 'boolean') {
      throw new TypeError('"success" must be a truth value');
    }
    checkOptionalText(json, 'message');
    return new DevicesModel(readOptionalObjectList(json, 'rooms')?.map(RoomModel.fromJson) ?? null);
  }

  get devicesCount(): number {
    return this.rooms?.reduce((sum, room) => sum + (room.devices?.length ?? 0), 0) ?? 0;
  }

  get activeCount(): number {
    return this.rooms?.reduce((sum, room) => sum + (room.devices?.filter((device) => device.isOn).length ?? 0), 0) ?? 0;
  }

  /** Rooms with at least two devices on; a room with a single device on does not count. */
  get activeRoomsCount(): number {
    return this.rooms?.filter((room) => room.activeCount > 1).length ?? 0;
  }
}
