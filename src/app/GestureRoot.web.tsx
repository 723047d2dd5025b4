// Browsers recognise gestures without a root view, so the sign-in page does not load
// gesture-handler (a screen that uses its gestures brings it along in its own chunk).
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
