import type * as Real from '../alert';
import type { AlertButton, AlertOptions } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

export type { AlertButton, AlertOptions };

export type RecordedAlert = { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions };

/** Every alert shown in the current test, oldest first. */
export const mockAlerts: RecordedAlert[] = [];

export const showAlert = mockFn<typeof Real.showAlert>((title, message, buttons, options) => {
  mockAlerts.push({ title, message, buttons, options });
});

export const AlertHost: typeof Real.AlertHost = () => null;

/**
 * Presses the button titled `text` on the latest alert that has one, as the member would; an alert
 * shown without buttons has "OK". Throws when no alert shows such a button.
 */
export function pressAlertButton(text: string): void {
  for (let i = mockAlerts.length - 1; i >= 0; i--) {
    const buttons = mockAlerts[i].buttons?.length ? mockAlerts[i].buttons : [{ text: 'OK' }];
    const button = buttons?.find((candidate) => candidate.text === text);
    if (button) {
      button.onPress?.();
      return;
    }
  }
  const shown = mockAlerts.map((alert) => `"${alert.title}"`).join(', ') || 'none';
  throw new Error(`No alert shows a button "${text}" (alerts shown: ${shown})`);
}

export function resetAlertMock(): void {
  mockAlerts.length = 0;
}

resetBeforeEachTest(resetAlertMock);
