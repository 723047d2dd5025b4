// React Native's Alert does nothing in a browser, so alerts become an in-app dialog drawn by
// `AlertHost`, which the root mounts once inside the component kit's provider.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton, type ButtonVariant } from '@/components/AppButton';

import type * as Native from './alert';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions };

/**
 * One alert waiting or on screen. `buttons` is never empty and `options` is always an object,
 * because `showAlert` fills in both.
 */
type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

/**
 * Ids tell apart alerts with equal texts, so closing one cannot remove its twin.
 */
let nextId = 1;
/**
 * The head is the alert on screen, the rest wait in order of arrival. The array is replaced, not
 * changed in place.
 */
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<() => void>();

/**
 * The new queue is assigned before listeners run, because they read it back at once through the
 * host's snapshot.
 */
function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Removes by id rather than dropping the head, so closing an alert that is already gone leaves the
 * next one in place.
 */
function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** Drops every alert not yet answered, without running a button; for tests of the dialog. */
export function resetAlertQueue(): void {
  setQueue([]);
}

export const showAlert: typeof Native.showAlert = (title, message, buttons, options) => {
  // An empty list counts as none: a dialog without buttons that is not cancelable could never be
  // closed.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }]);
};

export const AlertHost: typeof Native.AlertHost = () => {
  // The snapshot is the head object itself. Adding a second alert keeps that object, so the host
  // does not redraw; closing the first yields another object, or undefined when none is left.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closed before the handler runs, so the dialog goes away even if `onPress` throws, and an
    // alert raised there is not queued behind this one.
    close(current.id);
    button.onPress?.();
  };
  // Reached by a tap outside when `cancelable` is set; button presses go through `press` and do
  // not run `onDismiss`.
  const dismiss = () => {
    close(current.id);
    current.options.onDismiss?.();
  };

  // The index in each button's key keeps two buttons with the same text apart.
  return (
    <Portal>
      <Dialog visible dismissable={!!current.options.cancelable} onDismiss={dismiss} testID="alert-dialog-modal">
        <View accessible role="alertdialog" aria-modal aria-label={current.title} testID="alert-dialog">
          <Dialog.Title role="heading">{current.title}</Dialog.Title>
          {current.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{current.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            {current.buttons.map((button, index) => (
              <AppButton
                key={`${index}-${button.text}`}
                label={button.text}
                variant={VARIANTS[button.style ?? 'default']}
                testID={`alert-button-${button.text}`}
                onPress={() => press(button)}
              />
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
};

/** The platform's button kinds in the app's own button styles. */
const VARIANTS: Record<NonNullable<AlertButton['style']>, ButtonVariant> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'destructive',
};

/**
 * Buttons that do not fit side by side wrap onto another row.
 */
const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});
