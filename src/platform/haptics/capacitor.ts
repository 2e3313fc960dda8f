// Haptic feedback on the device through the Capacitor Haptics plugin.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback, ImpactStrength } from './index';

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements HapticFeedback {
  async impact(strength: ImpactStrength): Promise<void> {
    try {
      await Haptics.impact({ style: styles[strength] });
    } catch (error) {
      console.log(`Haptics: impact failed: ${String(error)}`);
    }
  }

  async selectionClick(): Promise<void> {
    // The plugin only ticks inside a started selection, so one click is start, change, end.
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch (error) {
      console.log(`Haptics: selection click failed: ${String(error)}`);
    }
  }
}
