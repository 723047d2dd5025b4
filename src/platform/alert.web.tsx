// React Native's Alert does nothing in a browser, so alerts become an in-app dialog drawn by
// `AlertHost`, which the root mounts once inside the component kit's provider.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type * as Native from './alert';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions };

type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** Drops every alert not yet answered, without running a button; for tests of the dialog. */
export function resetAlertQueue(): void {
  setQueue([]);
}

export const showAlert: typeof Native.showAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }]);
};

export const AlertHost: typeof Native.AlertHost = () => {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const theme = useTheme();
  if (!current) return null;

  const press = (button: AlertButton) => {
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    close(current.id);
    current.options.onDismiss?.();
  };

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
              <Button
                key={`${index}-${button.text}`}
                accessibilityLabel={button.text}
                textColor={button.style === 'destructive' ? theme.colors.error : undefined}
                onPress={() => press(button)}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
