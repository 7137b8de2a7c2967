// The 28 device kinds households register, as the server stores them and the simulator draws them.
// `nameEn` is the text a device's type carries on the wire; `code` is the snake_case form the AI
// features use; `ratedPowerW` is a typical rated power and `powerRangeW` the range seen in homes.

export interface DeviceTypeInfo {
  /** Position in the catalogue, 0..27. */
  readonly index: number;
  readonly member: DeviceTypeMember;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly code: string;
  /** Typical rated power, W. */
  readonly ratedPowerW: number;
  /** Low and high rated powers of common models, W. */
  readonly powerRangeW: readonly [number, number];
}

export type DeviceTypeMember =
  | 'ac'
  | 'tv'
  | 'light'
  | 'bedLight'
  | 'refrigerator'
  | 'dishwasher'
  | 'microwave'
  | 'waterHeater'
  | 'washingMachine'
  | 'fan'
  | 'heater'
  | 'airPurifier'
  | 'vacuumCleaner'
  | 'coffeemaker'
  | 'oven'
  | 'router'
  | 'speaker'
  | 'camera'
  | 'doorLock'
  | 'thermostat'
  | 'smartPlug'
  | 'garageDoor'
  | 'curtains'
  | 'dehumidifier'
  | 'laptop'
  | 'desktop'
  | 'printer'
  | 'other';

type Row = [DeviceTypeMember, string, string, string, number, number, number];

const ROWS: readonly Row[] = [
  ['ac', 'Air Conditioner', 'مكيف الهواء', 'ac', 1500, 900, 2600],
  ['tv', 'Smart TV', 'التلفاز الذكي', 'tv', 120, 60, 250],
  ['light', 'Light', 'الإضاءة', 'lighting', 40, 9, 100],
  ['bedLight', 'Bed Lamp', 'مصباح السرير', 'bed_lamp', 15, 5, 40],
  ['refrigerator', 'Refrigerator', 'الثلاجة', 'refrigerator', 180, 100, 300],
  ['dishwasher', 'Dishwasher', 'غسالة الأطباق', 'dishwasher', 1800, 1200, 2400],
  ['microwave', 'Microwave', 'الميكروويف', 'microwave', 1100, 700, 1500],
  ['waterHeater', 'Water Heater', 'سخان الماء', 'water_heater', 2000, 1200, 3000],
  ['washingMachine', 'Washing Machine', 'غسالة الملابس', 'washing_machine', 500, 350, 2200],
  ['fan', 'Fan', 'مروحة', 'fan', 60, 35, 100],
  ['heater', 'Heater', 'سخان', 'heater', 2000, 1000, 2500],
  ['airPurifier', 'Air Purifier', 'منقي الهواء', 'air_purifier', 45, 20, 90],
  ['vacuumCleaner', 'Vacuum Cleaner', 'مكنسة كهربائية', 'vacuum_cleaner', 1400, 800, 2000],
  ['coffeemaker', 'Coffee Maker', 'صانع القهوة', 'coffee_maker', 1000, 600, 1500],
  ['oven', 'Oven', 'الفرن', 'oven', 2200, 1500, 3500],
  ['router', 'Router', 'جهاز التوجيه', 'router', 10, 6, 20],
  ['speaker', 'Smart Speaker', 'مكبر صوت ذكي', 'smart_speaker', 5, 2, 15],
  ['camera', 'Security Camera', 'كاميرا أمنية', 'security_camera', 6, 3, 12],
  ['doorLock', 'Smart Lock', 'قفل ذكي', 'smart_lock', 2, 1, 5],
  ['thermostat', 'Thermostat', 'منظم الحرارة', 'thermostat', 3, 1, 6],
  ['smartPlug', 'Smart Plug', 'مقبس ذكي', 'smart_plug', 100, 20, 1000],
  ['garageDoor', 'Garage Door', 'باب الجراج', 'garage_door', 400, 300, 700],
  ['curtains', 'Smart Curtains', 'ستائر ذكية', 'smart_curtains', 30, 15, 60],
  ['dehumidifier', 'Dehumidifier', 'مزيل الرطوبة', 'dehumidifier', 300, 150, 600],
  ['laptop', 'Laptop', 'حاسوب محمول', 'laptop', 60, 30, 120],
  ['desktop', 'Desktop', 'حاسوب مكتبي', 'desktop', 200, 100, 500],
  ['printer', 'Printer', 'طابعة', 'printer', 40, 15, 400],
  ['other', 'Other', 'أخرى', 'other', 100, 10, 1000],
];

export const DEVICE_TYPES: readonly DeviceTypeInfo[] = ROWS.map(
  ([member, nameEn, nameAr, code, ratedPowerW, low, high], index) => ({
    index,
    member,
    nameEn,
    nameAr,
    code,
    ratedPowerW,
    powerRangeW: [low, high] as const,
  }),
);

const BY_MEMBER = new Map(DEVICE_TYPES.map((t) => [t.member, t]));
const BY_LOWER_NAME = new Map(DEVICE_TYPES.map((t) => [t.nameEn.toLowerCase(), t]));

export const OTHER_DEVICE_TYPE = BY_MEMBER.get('other') as DeviceTypeInfo;

export function deviceTypeByMember(member: DeviceTypeMember): DeviceTypeInfo {
  return BY_MEMBER.get(member) as DeviceTypeInfo;
}

/**
 * The type a wire name denotes: its English name compared without regard to letter case (no
 * trimming); any other text is "Other", as the client reads it.
 */
export function deviceTypeFromName(name: string | null | undefined): DeviceTypeInfo {
  if (typeof name !== 'string') return OTHER_DEVICE_TYPE;
  return BY_LOWER_NAME.get(name.toLowerCase()) ?? OTHER_DEVICE_TYPE;
}

/** True for a text that names one of the 28 types exactly (as the client's type picker sends it). */
export function isDeviceTypeName(name: string): boolean {
  return DEVICE_TYPES.some((t) => t.nameEn === name);
}
