import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export const platformName: 'ios' | 'android' | 'web' | 'other' =
  Platform.OS === 'ios' || Platform.OS === 'android' || Platform.OS === 'web' ? Platform.OS : 'other';

/** The version the build declares (app.json), e.g. "0.1.0". */
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.0';

/** False on emulators, simulators and in a browser. */
export const isPhysicalDevice: boolean = Platform.OS !== 'web' && Device.isDevice;
