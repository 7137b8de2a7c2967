// The fixed catalogue of device kinds. Only `nameEn` travels on the wire; member names never do.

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
  static readonly ac = new DeviceTypes(0, 'ac', 'Air Conditioner', 'مكيف الهواء', 'ac_unit');
  static readonly tv = new DeviceTypes(1, 'tv', 'Smart TV', 'التلفاز الذكي', 'tv_rounded');
  static readonly light = new DeviceTypes(2, 'light', 'Light', 'الإضاءة', 'lightbulb_rounded');
  static readonly bedLight = new DeviceTypes(3, 'bedLight', 'Bed Lamp', 'مصباح السرير', 'lightbulb_outline_rounded');
  static readonly refrigerator = new DeviceTypes(4, 'refrigerator', 'Refrigerator', 'الثلاجة', 'kitchen_rounded');
  static readonly dishwasher = new DeviceTypes(5, 'dishwasher', 'Dishwasher', 'غسالة الأطباق', 'countertops_rounded');
  static readonly microwave = new DeviceTypes(6, 'microwave', 'Microwave', 'الميكروويف', 'microwave_rounded');
  static readonly waterHeater = new DeviceTypes(7, 'waterHeater', 'Water Heater', 'سخان الماء', 'water_drop_rounded');
  static readonly washingMachine = new DeviceTypes(
    8,
    'washingMachine',
    'Washing Machine',
    'غسالة الملابس',
    'local_laundry_service_rounded',
  );
  static readonly fan = new DeviceTypes(9, 'fan', 'Fan', 'مروحة', 'fan');
  static readonly heater = new DeviceTypes(10, 'heater', 'Heater', 'سخان', 'thermostat_rounded');
  static readonly airPurifier = new DeviceTypes(11, 'airPurifier', 'Air Purifier', 'منقي الهواء', 'air_rounded');
  static readonly vacuumCleaner = new DeviceTypes(
    12,
    'vacuumCleaner',
    'Vacuum Cleaner',
    'مكنسة كهربائية',
    'cleaning_services_rounded',
  );
  static readonly coffeemaker = new DeviceTypes(13, 'coffeemaker', 'Coffee Maker', 'صانع القهوة', 'coffee_rounded');
  static readonly oven = new DeviceTypes(14, 'oven', 'Oven', 'الفرن', 'heat_pump_outlined');
  static readonly router = new DeviceTypes(15, 'router', 'Router', 'جهاز التوجيه', 'router_rounded');
  static readonly speaker = new DeviceTypes(16, 'speaker', 'Smart Speaker', 'مكبر صوت ذكي', 'speaker_rounded');
  static readonly camera = new DeviceTypes(17, 'camera', 'Security Camera', 'كاميرا أمنية', 'videocam_rounded');
  static readonly doorLock = new DeviceTypes(18, 'doorLock', 'Smart Lock', 'قفل ذكي', 'lock_rounded');
  static readonly thermostat = new DeviceTypes(
    19,
    'thermostat',
    'Thermostat',
    'منظم الحرارة',
    'device_thermostat_rounded',
  );
  static readonly smartPlug = new DeviceTypes(20, 'smartPlug', 'Smart Plug', 'مقبس ذكي', 'power_rounded');
  static readonly garageDoor = new DeviceTypes(21, 'garageDoor', 'Garage Door', 'باب الجراج', 'garage_rounded');
  static readonly curtains = new DeviceTypes(22, 'curtains', 'Smart Curtains', 'ستائر ذكية', 'curtains_rounded');
  static readonly dehumidifier = new DeviceTypes(23, 'dehumidifier', 'Dehumidifier', 'مزيل الرطوبة', 'opacity_rounded');
  static readonly laptop = new DeviceTypes(24, 'laptop', 'Laptop', 'حاسوب محمول', 'laptop_rounded');
  static readonly desktop = new DeviceTypes(25, 'desktop', 'Desktop', 'حاسوب مكتبي', 'computer_rounded');
  static readonly printer = new DeviceTypes(26, 'printer', 'Printer', 'طابعة', 'print_rounded');
  static readonly other = new DeviceTypes(27, 'other', 'Other', 'أخرى', 'devices_other_rounded');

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

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly icon: DeviceIconName,
  ) {}

  /**
   * The member whose English name equals `text` ignoring letter case (whole text, no trimming);
   * `other` when none does, nothing when there is no text.
   */
  static fromString(text: string | null | undefined): DeviceTypes | null {
    if (text === null || text === undefined) return null;
    const wanted = text.toLowerCase();
    return DeviceTypes.values.find((type) => type.nameEn.toLowerCase() === wanted) ?? DeviceTypes.other;
  }

  static getIcon(text: string | null | undefined): DeviceIconName {
    return DeviceTypes.fromString(text)?.icon ?? DeviceTypes.other.icon;
  }

  toString(): string {
    return `DeviceTypes.${this.name}`;
  }
}
