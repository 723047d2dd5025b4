/*
 * Gives tests fixed device facts: iOS, version 0.1.0, not a physical device.
 */
import type * as Real from '../deviceInfo';

export const platformName: typeof Real.platformName = 'ios';
export const appVersion: typeof Real.appVersion = '0.1.0';
export const isPhysicalDevice: typeof Real.isPhysicalDevice = false;
