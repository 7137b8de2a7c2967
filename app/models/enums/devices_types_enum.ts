// The fixed catalogue of device kinds, with the icon each shows. The names come from the shared
// catalogue the server and the simulator use; only `nameEn` travels on the wire.
import { deviceTypeByMember, deviceTypeFromName, type DeviceTypeMember } from '@kelvo/energy';

/**
 * An icon by name: Material icon names in the style they carry (rounded, outlined), and the
 * Font Awesome solid glyph "fan" for the fan.
 */
export type DeviceIconName =
  | 'ac_unit'
  | 'tv_rounded'
  | 'lightbulb_rounded'
  | 'lightbulb_outline_rounded'
  | 'kitchen_rounded'
  | 'countertops_rounded'
  | 'microwave_rounded'
  | 'water_drop_rounded'
  | 'local_laundry_service_rounded'
  | 'fan'
  | 'thermostat_rounded'
  | 'air_rounded'
  | 'cleaning_services_rounded'
  | 'coffee_rounded'
  | 'heat_pump_outlined'
  | 'router_rounded'
  | 'speaker_rounded'
  | 'videocam_rounded'
  | 'lock_rounded'
  | 'device_thermostat_rounded'
  | 'power_rounded'
  | 'garage_rounded'
  | 'curtains_rounded'
  | 'opacity_rounded'
  | 'laptop_rounded'
  | 'computer_rounded'
  | 'print_rounded'
  | 'devices_other_rounded';

export class DeviceTypes {
  static readonly ac = new DeviceTypes('ac', 'ac_unit');
  static readonly tv = new DeviceTypes('tv', 'tv_rounded');
  static readonly light = new DeviceTypes('light', 'lightbulb_rounded');
  static readonly bedLight = new DeviceTypes('bedLight', 'lightbulb_outline_rounded');
  static readonly refrigerator = new DeviceTypes('refrigerator', 'kitchen_rounded');
  static readonly dishwasher = new DeviceTypes('dishwasher', 'countertops_rounded');
  static readonly microwave = new DeviceTypes('microwave', 'microwave_rounded');
  static readonly waterHeater = new DeviceTypes('waterHeater', 'water_drop_rounded');
  static readonly washingMachine = new DeviceTypes('washingMachine', 'local_laundry_service_rounded');
  static readonly fan = new DeviceTypes('fan', 'fan');
  static readonly heater = new DeviceTypes('heater', 'thermostat_rounded');
  static readonly airPurifier = new DeviceTypes('airPurifier', 'air_rounded');
  static readonly vacuumCleaner = new DeviceTypes('vacuumCleaner', 'cleaning_services_rounded');
  static readonly coffeemaker = new DeviceTypes('coffeemaker', 'coffee_rounded');
  static readonly oven = new DeviceTypes('oven', 'heat_pump_outlined');
  static readonly router = new DeviceTypes('router', 'router_rounded');
  static readonly speaker = new DeviceTypes('speaker', 'speaker_rounded');
  static readonly camera = new DeviceTypes('camera', 'videocam_rounded');
  static readonly doorLock = new DeviceTypes('doorLock', 'lock_rounded');
  static readonly thermostat = new DeviceTypes('thermostat', 'device_thermostat_rounded');
  static readonly smartPlug = new DeviceTypes('smartPlug', 'power_rounded');
  static readonly garageDoor = new DeviceTypes('garageDoor', 'garage_rounded');
  static readonly curtains = new DeviceTypes('curtains', 'curtains_rounded');
  static readonly dehumidifier = new DeviceTypes('dehumidifier', 'opacity_rounded');
  static readonly laptop = new DeviceTypes('laptop', 'laptop_rounded');
  static readonly desktop = new DeviceTypes('desktop', 'computer_rounded');
  static readonly printer = new DeviceTypes('printer', 'print_rounded');
  static readonly other = new DeviceTypes('other', 'devices_other_rounded');

  /** All members in index order. */
  static readonly values: readonly DeviceTypes[] = [
    DeviceTypes.ac,
    DeviceTypes.tv,
    DeviceTypes.light,
    DeviceTypes.bedLight,
    DeviceTypes.refrigerator,
    DeviceTypes.dishwasher,
    DeviceTypes.microwave,
    DeviceTypes.waterHeater,
    DeviceTypes.washingMachine,
    DeviceTypes.fan,
    DeviceTypes.heater,
    DeviceTypes.airPurifier,
    DeviceTypes.vacuumCleaner,
    DeviceTypes.coffeemaker,
    DeviceTypes.oven,
    DeviceTypes.router,
    DeviceTypes.speaker,
    DeviceTypes.camera,
    DeviceTypes.doorLock,
    DeviceTypes.thermostat,
    DeviceTypes.smartPlug,
    DeviceTypes.garageDoor,
    DeviceTypes.curtains,
    DeviceTypes.dehumidifier,
    DeviceTypes.laptop,
    DeviceTypes.desktop,
    DeviceTypes.printer,
    DeviceTypes.other,
  ];

  readonly index: number;
  /** English display name, also the type text on the wire. */
  readonly nameEn: string;
  readonly nameAr: string;

  private constructor(
    readonly name: DeviceTypeMember,
    readonly icon: DeviceIconName,
  ) {
    const info = deviceTypeByMember(name);
    this.index = info.index;
    this.nameEn = info.nameEn;
    this.nameAr = info.nameAr;
  }

  /**
   * The member whose English name equals `text` ignoring letter case (whole text, no trimming);
   * `other` when none does, nothing when there is no text.
   */
  static fromString(text: string | null | undefined): DeviceTypes | null {
    if (text === null || text === undefined) return null;
    return DeviceTypes.values[deviceTypeFromName(text).index] ?? DeviceTypes.other;
  }

  static getIcon(text: string | null | undefined): DeviceIconName {
    return DeviceTypes.fromString(text)?.icon ?? DeviceTypes.other.icon;
  }

  toString(): string {
    return `DeviceTypes.${this.name}`;
  }
}
