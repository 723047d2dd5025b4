/*
 * Draws a round corner button that unfolds a column of labelled actions above itself. One boolean
 * inside the component decides whether the backdrop and entries are mounted and which icon and
 * label the button carries. The caller supplies each entry's handler, so nothing here knows what
 * an action does. Backdrop and corner sit in a fragment, so both are positioned against the
 * caller's own view; the corner comes second and therefore lies above the backdrop, where its
 * entries can still be tapped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkTheme, globalStyles } from '@/theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label is also the React key and the spoken name, so labels must differ within one menu.
 */
export type ProspectMenuEntry = { label: string; icon: IconName; onPress: () => void };

/**
 * The speed-dial in the bottom corner. Any tap, on the button, an entry or the dimmed backdrop,
 * opens or closes it, so choosing an entry also closes it.
 */
export function ProspectMenu({ entries }: { entries: readonly ProspectMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  // The updater form flips the latest value, so two taps handled before a redraw cancel out.
  const toggle = () => setOpen((was) => !was);
  return (
    <>
      {open ? (
        <Pressable
          style={styles.backdrop}
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="menu-backdrop"
        />
      ) : null}
      <View style={styles.corner} pointerEvents="box-none">
        {open
          ? entries.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                onPress={() => {
                  // Closing is queued before the handler runs, so the menu is already folded when
                  // the member returns from a screen the entry opened.
                  toggle();
                  entry.onPress();
                }}
                style={styles.entry}
              >
                <Text style={styles.label}>{entry.label}</Text>
                <View style={[styles.small, globalStyles.shadow]}>
                  <MaterialCommunityIcons name={entry.icon} size={22} color={DarkTheme.colors.primary} />
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Close menu' : 'Open menu'}
          accessibilityState={{ expanded: open }}
          onPress={toggle}
          style={[styles.fab, globalStyles.shadow]}
        >
          <MaterialCommunityIcons name={open ? 'close' : 'plus'} size={28} color="white" />
        </Pressable>
      </View>
    </>
  );
}

export default ProspectMenu;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  corner: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, minHeight: 44 },
  label: {
    backgroundColor: 'white',
    color: 'black',
    fontSize: 15,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 6,
    marginRight: 10,
    overflow: 'hidden',
  },
  small: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
