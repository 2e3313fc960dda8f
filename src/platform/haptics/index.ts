// Haptic feedback: a short impact or the tick of a selection change. Feedback is a nicety,
// so adapters never throw; a failure is printed and forgotten.

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticFeedback {
  impact(strength: ImpactStrength): Promise<void>;
  selectionClick(): Promise<void>;
}

/** Browsers and tests: no motor to drive. */
export class EmbeddedHaptics implements HapticFeedback {
  async impact(_strength: ImpactStrength): Promise<void> {}
  async selectionClick(): Promise<void> {}
}

let current: HapticFeedback = new EmbeddedHaptics();

export function haptics(): HapticFeedback {
  return current;
}

export function setHaptics(next: HapticFeedback): void {
  current = next;
}
