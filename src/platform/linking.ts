import * as ExpoLinking from 'expo-linking';
import { Linking } from 'react-native';

/** Hands the link to the system (browser, maps, mail, SMS, phone); false when nothing could open it. */
export async function openURL(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an app is there for the link. Android 11+ answers false for schemes the build does not
 * declare in its manifest queries, so try `openURL` and read its answer rather than asking first.
 */
export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** The system's settings page for this app (permissions). */
export async function openSettings(): Promise<void> {
  await Linking.openSettings();
}

/** A link into this app ("vorella://path" in a release build). */
export function createURL(path: string): string {
  return ExpoLinking.createURL(path);
}
