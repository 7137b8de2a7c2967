// The long-lived devices controller: owns the room and device dialogs' fields, runs every
// devices operation and re-fetches the list after each successful change.
import { Cubit } from '../cubit.ts';
import { FetchSequence, type QuietOption } from '../fetch_sequence.ts';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import { Device, DevicesModel, RoomModel } from '../../models/device_model.ts';
import { parseReal } from '../../models/json_values.ts';
import { sessionDevices } from '../../models/session.ts';
import { TextController } from '../../models/text_controller.ts';
import { DevicesApi } from '../../services/apis/Devices_api.ts';
import type { ApiResult } from '../../services/apis/backend.ts';
import { classifyReply, readReply } from '../reply_outcome.ts';
import { DevicesError, DevicesInitial, DevicesLoaded, DevicesLoading, DevicesSuccess, type DevicesStates } from './states.ts';

export class DevicesCubit extends Cubit<DevicesStates> {
  override get typeName(): string {
    return 'DevicesCubit';
  }

  /** Room name or device name of the open dialog. */
  readonly nameController = new TextController();
  /** Device power text (W) of the open dialog. */
  readonly powerController = new TextController();
  selectedType: DeviceTypes = DeviceTypes.other;

  constructor() {
    super(new DevicesInitial());
  }

  #fetches = new FetchSequence();
  #togglesInFlight = 0;

  /**
   * A quiet fetch (a background re-read) publishes only the redraw of a newer list: no error, and
   * nothing while a switch is under way, whose own re-fetch follows and whose record the screen
   * has already moved.
   */
  async fetchDevices({ quiet = false }: QuietOption = {}): Promise<void> {
    if (quiet && this.#togglesInFlight > 0) return;
    const ticket = this.#fetches.start();
    if (!quiet) this.emit(new DevicesInitial());
    const outcome = readReply(await DevicesApi.fetchDevices(), DevicesModel.fromJson, 'fetchDevices');
    if (quiet && (!outcome.ok || !this.#fetches.isLatest(ticket) || this.#togglesInFlight > 0)) return;
    if (!outcome.ok) {
      this.emit(new DevicesError(outcome.message));
      return;
    }
    sessionDevices.set(outcome.record);
    this.emit(new DevicesInitial());
  }

  /** Only the id is sent: the reply and the re-fetch decide the new state. */
  async toggleDevice(deviceId: number): Promise<void> {
    this.emit(new DevicesInitial());
    this.#togglesInFlight += 1;
    try {
      const outcome = classifyReply(await DevicesApi.toggleDevice(deviceId));
      if (outcome.ok) await this.fetchDevices();
      else this.emit(new DevicesError(outcome.message));
    } finally {
      this.#togglesInFlight -= 1;
    }
  }

  /** Creates the room (id 0) or renames it, from the name field. */
  async manageRoom({ roomId = 0 }: { roomId?: number } = {}): Promise<void> {
    this.emit(new DevicesLoading());
    const room = new RoomModel({ id: roomId, name: this.nameController.text.trim() });
    const outcome = classifyReply(await DevicesApi.manageRooms(room));
    if (outcome.ok) {
      this.emit(new DevicesSuccess(outcome.message));
      void this.fetchDevices();
      this.clear();
    } else {
      this.emit(new DevicesError(outcome.message));
    }
    this.emit(new DevicesLoaded());
  }

  /** Creates the device (id 0) or edits it, from the name, power and type fields. */
  async manageDevice(roomId: number, { deviceId = 0 }: { deviceId?: number } = {}): Promise<void> {
    this.emit(new DevicesLoading());
    const device = new Device({
      id: deviceId,
      roomId,
      name: this.nameController.text.trim(),
      watts: parseReal(this.powerController.text),
      type: this.selectedType.nameEn,
    });
    const outcome = classifyReply(await DevicesApi.manageDevices(device));
    if (outcome.ok) {
      void this.fetchDevices();
      this.clear();
      this.emit(new DevicesSuccess(outcome.message));
    } else {
      this.emit(new DevicesError(outcome.message));
    }
    this.emit(new DevicesLoaded());
  }

  deleteDevice(deviceId: number): Promise<void> {
    return this.#delete(() => DevicesApi.deleteDevice(deviceId));
  }

  /** The backend deletes the room's devices with it; the client only re-fetches. */
  deleteRoom(roomId: number): Promise<void> {
    return this.#delete(() => DevicesApi.deleteRoom(roomId));
  }

  /** Empties the dialog fields; the type goes back to `other`. */
  clear(): void {
    this.nameController.clear();
    this.powerController.clear();
    this.selectedType = DeviceTypes.other;
  }

  async #delete(request: () => Promise<ApiResult>): Promise<void> {
    this.emit(new DevicesLoading());
    const outcome = classifyReply(await request());
    if (outcome.ok) {
      void this.fetchDevices();
      this.emit(new DevicesSuccess(outcome.message));
    } else {
      this.emit(new DevicesError(outcome.message));
    }
    this.emit(new DevicesLoaded());
  }
}
