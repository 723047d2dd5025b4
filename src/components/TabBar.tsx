/*
 * Draws a row of equal-width segments, one per string in `values`, and fills the one whose
 * position equals `selectedIndex`. It keeps no state: a tap on another segment calls `onTabPress`,
 * and the fill moves only when the parent renders again with a new `selectedIndex`. The theme's
 * primary colour is the border and text of idle segments and the background of the active one.
 * Caller styles come after the built-in ones they adjust, so they win.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme';

export type TabBarProps = {
  values: readonly string[];
  /**
   * Zero-based. A value outside the list, such as -1, leaves every segment unfilled and every tap
   * reported.
   */
  selectedIndex: number;
  onTabPress: (index: number) => void;
  tabsContainerStyle?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  /**
   * Applied after `tabStyle` and the tint fill, so it can replace the active background.
   */
  activeTabStyle?: StyleProp<ViewStyle>;
  tabTextStyle?: StyleProp<TextStyle>;
  activeTabTextStyle?: StyleProp<TextStyle>;
};

const RADIUS = 20;

/** A segmented control; the caller holds the selection and passes it back as `selectedIndex`. */
export function TabBar({
  values,
  selectedIndex,
  onTabPress,
  tabsContainerStyle,
  tabStyle,
  activeTabStyle,
  tabTextStyle,
  activeTabTextStyle,
}: TabBarProps) {
  // With a single value this is 0, so that segment is both first and last and gets all four
  // rounded corners.
  const last = values.length - 1;
  const tint = useAppTheme().colors.primary;
  return (
    <View style={[styles.row, tabsContainerStyle]} testID="tab-bar">
      {values.map((label, index) => {
        const active = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${label}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            onPress={() => {
              // A tap on the segment already selected is dropped, so the caller hears only real
              // changes.
              if (!active) onTabPress(index);
            }}
            style={[
              styles.tab,
              index === 0 && styles.first,
              index === last && styles.last,
              index > 0 && styles.joined,
              { borderColor: tint },
              tabStyle,
              active && { backgroundColor: tint },
              active && activeTabStyle,
            ]}
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                styles.text,
                { color: tint },
                tabTextStyle,
                active && styles.activeText,
                active && activeTabTextStyle,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default TabBar;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 30, borderRadius: RADIUS, backgroundColor: 'transparent' },
  tab: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  // Neighbours overlap by the border's width so they share one line.
  joined: { marginLeft: -1 },
  text: { fontSize: 14 },
  activeText: { color: 'white' },
});
