import type React from 'react';
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions };

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** The phone's own alert needs no host; the web variant draws its dialog here. */
export function AlertHost(): React.JSX.Element | null {
  return null;
}
