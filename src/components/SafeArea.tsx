import { View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A view that keeps its content below the notch or status bar. */
export function SafeArea({ style, children, ...rest }: ViewProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View {...rest} style={[style, { paddingTop: top }]}>
      {children}
    </View>
  );
}

export default SafeArea;
