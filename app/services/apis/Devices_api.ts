// The rooms-and-devices endpoints of the current household.
import type { Device, RoomModel } from '../../models/device_model.ts';
import { sessionHousehold } from '../../models/session.ts';
import { getJson, postForm, type ApiResult } from './backend.ts';

/** The current household's id as the manage requests send it. */
function householdId(): string {
  return sessionHousehold.value?.householdId ?? '';
}

const AREA = 'devices';

export class DevicesApi {
  static fetchDevices(): Promise<ApiResult> {
    return getJson(AREA, 'show_devices', { label: 'fetchDevices', failure: 'text' });
  }

  /** Creates the room (id 0) or renames it. */
  static manageRooms(room: RoomModel): Promise<ApiResult> {
    return postForm(AREA, 'manage_rooms', room.manageJson(householdId()), { label: 'manageRooms', failure: 'text' });
  }

  /** Creates the device (id 0) or edits it. */
  static manageDevices(device: Device): Promise<ApiResult> {
    return postForm(AREA, 'manage_devices', device.manageJson(householdId()), { label: 'ManageDevice', failure: 'text' });
  }

  /** Switches the device over; the backend decides the new state. */
  static toggleDevice(deviceId: number): Promise<ApiResult> {
    return postForm(AREA, 'alter_device', { device_id: String(deviceId) }, { label: 'toggleDevice', failure: 'text' });
  }

  static deleteDevice(deviceId: number): Promise<ApiResult> {
    return postForm(AREA, 'delete_device', { device_id: String(deviceId) }, { label: 'deleteDevice', failure: 'text' });
  }

  /** The room's devices go with it; the raw reply is logged as the deletion's trace. */
  static deleteRoom(roomId: number): Promise<ApiResult> {
    return postForm(AREA, 'delete_room', { room_id: String(roomId) }, { label: 'deleteRoom', failure: 'text', bodyLogPrefix: '' });
  }
}
