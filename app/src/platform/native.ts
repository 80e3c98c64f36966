import { Capacitor } from '@capacitor/core';

// The one question every platform module asks: are we inside the Android shell?
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
