import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { allow_screen_capture, block_screen_capture } from '../ui/platform/screen_capture';

/** No screenshot or recent-apps thumbnail while the screen shows; allowed again as it leaves. */
export function useScreenCaptureBlocked(key: string): void {
  useFocusEffect(
    useCallback(() => {
      block_screen_capture(key);
      return () => allow_screen_capture(key);
    }, [key]),
  );
}
