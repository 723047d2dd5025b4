/*
 * Provides the animated base of the loading placeholders. `Skeleton` owns one looping value from 0
 * to 1 and shares it through context; each `Bone` inside turns that value into the offset of a
 * gradient strip clipped to its own shape. One value for all bones means one animation to start
 * and stop.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { WIDTH } from '@/theme';

const BONE_COLOR = '#E1E9EE';
const SHINE = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.65)', 'rgba(255,255,255,0)'] as const;
const SHINE_WIDTH = 160;
const DURATION = 1200;

/**
 * Null outside a `Skeleton`; a bone there draws with its strip standing still.
 */
const Progress = createContext<Animated.Value | null>(null);

/**
 * Drives one shine for every bone inside it. The shine moves in screen coordinates, so it crosses all bones of a
 * placeholder in step.
 */
export function Skeleton({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The ref keeps the same value across renders, so the loop is not restarted by a redraw.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: DURATION,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the placeholder is gone.
    return () => loop.stop();
  }, [progress]);
  return (
    <Progress.Provider value={progress}>
      <View style={style} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
        {children}
      </View>
    </Progress.Provider>
  );
}

/** One grey placeholder shape with rounded corners. */
export function Bone({ style }: { style?: StyleProp<ViewStyle> }) {
  const progress = useContext(Progress);
  // At 0 the strip is hidden just left of the bone, at 1 it starts a full WIDTH to the right. With
  // a WIDTH of 400, halfway gives -160 + 0.5 * 560 = 120.
  const translateX = progress?.interpolate({ inputRange: [0, 1], outputRange: [-SHINE_WIDTH, WIDTH] }) ?? 0;
  return (
    <View style={[styles.bone, style]}>
      <Animated.View style={[styles.shine, { transform: [{ translateX }] }]}>
        <LinearGradient colors={SHINE} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bone: { backgroundColor: BONE_COLOR, borderRadius: 10, overflow: 'hidden' },
  shine: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SHINE_WIDTH },
  fill: { flex: 1 },
});
