import * as ScreenCapture from 'expo-screen-capture';

// Android's secure flag: no screenshot, no recording, a blank thumbnail among the recent apps.
export function block_screen_capture(key: string): void {
  ScreenCapture.preventScreenCaptureAsync(key).catch(() => undefined);
}

export function allow_screen_capture(key: string): void {
  ScreenCapture.allowScreenCaptureAsync(key).catch(() => undefined);
}
