/*
 * Turns four strengths into a short buzz: natively through the Capacitor plug-in, imported when
 * needed, elsewhere through `navigator.vibrate` with a duration for each strength. The exported
 * shortcuts go through `impact`, whose one try block spans the import, the plug-in call and the
 * web call, so their promises resolve even when a step throws.
 */
import { isNative } from './native';

type Strength = 'light' | 'medium' | 'heavy' | 'selection';

const webPatternMs: Record<Strength, number> = { light: 10, medium: 20, heavy: 35, selection: 5 };

// Haptics are a courtesy: a missing motor or a refused permission must never break a tap.
async function impact(strength: Strength): Promise<void> {
  try {
    if (isNative()) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      // A selection tick has its own plug-in call and takes no style, so it branches off first.
      if (strength === 'selection') await Haptics.selectionChanged();
      else
        await Haptics.impact({
          style:
            strength === 'light'
              ? ImpactStyle.Light
              : strength === 'medium'
                ? ImpactStyle.Medium
                : ImpactStyle.Heavy,
        });
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(webPatternMs[strength]);
    }
  } catch {
    // ignored on purpose
  }
}

export const lightImpact = (): Promise<void> => impact('light');
export const mediumImpact = (): Promise<void> => impact('medium');
export const heavyImpact = (): Promise<void> => impact('heavy');
export const selectionClick = (): Promise<void> => impact('selection');
