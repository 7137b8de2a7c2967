// Haptic feedback. Browsers without a vibration motor (or without the API) simply give none.
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
}

const impactStyles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Pulse lengths close to what Android plays for the same impact strengths.
const vibrationMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 40 };

export const nativeHaptics: Haptics = {
  async impact(strength) {
    try {
      await CapacitorHaptics.impact({ style: impactStyles[strength] });
    } catch {
      // A phone without a vibrator refuses; feedback is optional.
    }
  },
};

export const webHaptics: Haptics = {
  async impact(strength) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(vibrationMs[strength]);
    } catch {
      // Some embedders throw instead of answering false.
    }
  },
};

export class MemoryHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];

  async impact(strength: ImpactStrength): Promise<void> {
    this.impacts.push(strength);
  }
}
