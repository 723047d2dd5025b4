// A brief message over the bottom of a map that blocks nothing: the map stays usable while it shows,
// and it goes by itself. It may carry one action (Undo).
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DarkTheme } from '@/theme';

export type MapMessageContent = {
  text: string;
  /** How long it stays, in ms. */
  duration: number;
  action?: { label: string; onPress: () => void };
  /** A new message with the same text still shows afresh. */
  key: number;
};

export function MapMessage({ message, onHide }: { message: MapMessageContent | null; onHide: () => void }) {
  const hide = useRef(onHide);
  hide.current = onHide;
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => hide.current(), message.duration);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="map-message">
        <Text style={styles.text}>{message.text}</Text>
        {message.action ? (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => {
              hide.current();
              message.action?.onPress();
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>{message.action.label}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 1500, elevation: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '92%',
    minHeight: 48,
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: DarkTheme.colors.background,
  },
  text: { color: 'white', fontSize: 15, paddingVertical: 10, flexShrink: 1, paddingRight: 16 },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: DarkTheme.colors.primary, fontWeight: 'bold', fontSize: 15 },
});
