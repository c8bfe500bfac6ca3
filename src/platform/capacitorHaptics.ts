import { Haptics as CapHaptics, ImpactStyle as CapImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStyle } from './haptics';

const STYLES: Record<ImpactStyle, CapImpactStyle> = {
  LIGHT: CapImpactStyle.Light,
  MEDIUM: CapImpactStyle.Medium,
  HEAVY: CapImpactStyle.Heavy,
};

/** The phone's haptics plugin; the plugin's own strengths and lengths apply. */
export const capacitorHaptics = (): Haptics => ({
  impact: (style) => CapHaptics.impact({ style: STYLES[style] }),
  vibrate: () => CapHaptics.vibrate(),
});
