import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme';

// The web has no native animation driver; there the same steps run in JavaScript.
const useNativeDriver = Platform.OS !== 'web';

interface LikeProps {
  onLikePress: () => void;
  isLiked: boolean;
  /** While the last press is still being sent, presses are ignored and nothing animates. */
  disabled?: boolean;
}

/**
 * Two thumbs sharing one scale; exactly one is visible. Which one is read from `isLiked` only when
 * the icon is created: afterwards presses swap it, and the feed's word and count follow the server.
 */
export function Like({ onLikePress, isLiked, disabled = false }: LikeProps) {
  const { colors } = useAppTheme();
  const [liked, setLiked] = useState(isLiked);
  const scale = useRef(new Animated.Value(1)).current;
  const filled = useRef(new Animated.Value(isLiked ? 1 : 0)).current;
  const outlined = filled.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  const press = () => {
    if (disabled) return;
    onLikePress();
    const next = !liked;
    setLiked(next);
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver });
    Animated.sequence([
      to(scale, 0.9, 50),
      to(scale, 1.2, 150),
      to(scale, 0.9, 50),
      Animated.parallel([to(scale, 1, 200), to(filled, next ? 1 : 0, 90)]),
    ]).start();
  };

  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Unlike prayer' : 'Like prayer'}
      accessibilityState={{ disabled }}
      // The thumb is drawn at 22 points; the button around it is the 44 a finger (and a browser) needs.
      style={styles.target}
      testID="like-button"
    >
      <View style={styles.box}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: filled, transform: [{ scale }] }]}>
          <MaterialCommunityIcons name="thumb-up" size={22} color={colors.primary} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: outlined, transform: [{ scale }] }]}>
          <MaterialCommunityIcons name="thumb-up-outline" size={22} color="black" />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22 },
});
