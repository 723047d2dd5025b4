/*
 * Draws a text label on a gradient inside a touchable. The face height is worked out from the
 * screen height when the module loads, and the touch slop follows from it, so both stay fixed
 * afterwards. `disabled` drives the touchable, its accessibility state and the choice of colours
 * together.
 */
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { type StyleProp, StyleSheet, Text, type TextStyle, TouchableOpacity, type ViewStyle } from 'react-native';

import { GRADIENT_COLORS, GRADIENT_COLORS_REDUCED_OPACITY, HEIGHT } from '@/theme';

export type GradientButtonProps = {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Ignored while `disabled`, when the reduced-opacity colours are used.
   */
  colors?: LinearGradientProps['colors'];
  style?: StyleProp<ViewStyle>;
  gradientStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A `HEIGHT` of 700 gives 50, capped to 40; 420 gives 30. The slop below is then 2 or 7 on each
 * side, and either way the total is 44.
 */
const FACE = Math.min(40, HEIGHT / 14);
// The face stays as drawn; the touch area reaches the 44 points a finger needs.
const SLOP = Math.max(0, (44 - FACE) / 2);
/**
 * A caller that sets another height through `style` still gets this slop, since it is derived from
 * `FACE` alone.
 */
const HIT_SLOP = { top: SLOP, bottom: SLOP };

/** The slate gradient button; paler and inert while disabled. */
export function GradientButton({
  label = 'Button',
  onPress,
  disabled = false,
  colors = GRADIENT_COLORS,
  style,
  gradientStyle,
  labelStyle,
}: GradientButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={[styles.button, style]}
    >
      <LinearGradient
        colors={disabled ? GRADIENT_COLORS_REDUCED_OPACITY : colors}
        style={[styles.gradient, gradientStyle]}
      >
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

export { GradientButton as Button };
export default GradientButton;

const styles = StyleSheet.create({
  button: { height: FACE, borderRadius: 10, overflow: 'hidden' },
  gradient: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  label: { color: 'white', fontSize: 17 },
});
