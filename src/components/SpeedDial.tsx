import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';

import { globalStyles, useAppTheme } from '@/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SpeedDialAction = {
  /** A MaterialCommunityIcons name. */
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  labelTextColor?: string;
};

export type SpeedDialProps = {
  open: boolean;
  icon: IconName;
  /** A visible label beside the folded button. */
  label?: string;
  accessibilityLabel: string;
  color?: string;
  fabStyle?: StyleProp<ViewStyle>;
  backdropColor?: string;
  actions: readonly SpeedDialAction[];
  /** Called for every press that opens or closes it: the button, an action, the backdrop. */
  onStateChange: (state: { open: boolean }) => void;
  testID?: string;
};

/**
 * A speed dial in the bottom corner, with the component kit's group's looks, built so that each action is one
 * button named by its label and nothing focusable sits inside another (the kit's group nests its buttons in a
 * browser and leaves its backdrop unnamed).
 */
export function SpeedDial({
  open,
  icon,
  label,
  accessibilityLabel,
  color,
  fabStyle,
  backdropColor = 'rgba(0, 0, 0, 0.5)',
  actions,
  onStateChange,
  testID,
}: SpeedDialProps) {
  const { colors } = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? (
        // Only a pointer target: the button and Escape close it for keyboards and screen readers.
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={() => onStateChange({ open: false })}
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={testID && `${testID}-backdrop`}
        />
      ) : null}
      <View style={styles.corner} pointerEvents="box-none">
        {/* Folded, the actions stay drawn but unseen and out of reach, as the kit's group keeps them. */}
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!open}
            focusable={open}
            disabled={!open}
            pointerEvents={open ? 'auto' : 'none'}
            onPress={() => {
              onStateChange({ open: false });
              action.onPress();
            }}
            style={[styles.action, !open && styles.folded]}
          >
            <View style={[styles.label, globalStyles.shadow, { backgroundColor: colors.surface }]}>
              <Text style={[styles.labelText, { color: action.labelTextColor ?? colors.text }]}>{action.label}</Text>
            </View>
            <View style={[styles.small, globalStyles.shadow, { backgroundColor: colors.surface }]}>
              <MaterialCommunityIcons
                name={action.icon as IconName}
                size={24}
                color={action.color ?? colors.primary}
                aria-hidden
              />
            </View>
          </Pressable>
        ))}
        <FAB
          icon={icon}
          label={label}
          color={color}
          style={fabStyle}
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ expanded: open }}
          onPress={() => onStateChange({ open: !open })}
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end', gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingRight: 4 },
  label: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  labelText: { fontSize: 16 },
  folded: { opacity: 0 },
  small: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
