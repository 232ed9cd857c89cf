import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the person has asked the system for less motion (Android's "Remove animations", the
 * browser's prefers-reduced-motion): slides become fades, the loading bar stands still.
 */
export function useReducedMotion(): boolean {
  const [reduced, set_reduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && set_reduced(on),
      () => undefined,
    );
    const listening = AccessibilityInfo.addEventListener('reduceMotionChanged', set_reduced);
    return () => {
      live = false;
      listening.remove();
    };
  }, []);
  return reduced;
}
