// Whether the phone asks for more contrast: iOS's Increase Contrast ("darker system colours"),
// Android's high-contrast text.
import { AccessibilityInfo, Platform } from 'react-native';

/** Calls back with the device's answer now and on every change; hands back the unsubscribe. */
export function watchDeviceHighContrast(onChange: (high: boolean) => void): () => void {
  const [read, event] =
    Platform.OS === 'ios'
      ? [AccessibilityInfo.isDarkerSystemColorsEnabled, 'darkerSystemColorsChanged' as const]
      : Platform.OS === 'android'
        ? [AccessibilityInfo.isHighTextContrastEnabled, 'highTextContrastChanged' as const]
        : [null, null];
  if (!read || !event) return () => {};
  read()
    .then(onChange)
    .catch(() => {});
  const subscription = AccessibilityInfo.addEventListener(event, onChange);
  return () => subscription.remove();
}
