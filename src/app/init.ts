import { initGeocoder } from '@/platform/geocoder';
import { registerDeviceForRemoteMessages } from '@/platform/push';
import { reporting } from '@/platform/reporting';
import { GOOGLE_API_KEY, REPORTING_APP_ID } from '@/settings';

/** Start-up work that no screen waits for. Without push registration the rest is skipped. */
export async function init(): Promise<void> {
  try {
    await registerDeviceForRemoteMessages();
  } catch {
    return;
  }
  initGeocoder(GOOGLE_API_KEY);
  void reporting
    .start({ ios: { appId: REPORTING_APP_ID, crashReporter: false, automaticViewCapture: false } })
    .then(({ hasStarted }) => console.debug({ hasStarted }))
    .catch(() => console.debug({ hasStarted: false }));
}
