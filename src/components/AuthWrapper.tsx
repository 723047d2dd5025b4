import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { GRADIENT_COLORS, height } from '@/theme';

import { images } from './images';

/**
 * The frame of the sign-in screens: the logo on the slate background, above a white card anchored to the bottom
 * that grows upwards with its content.
 */
export function AuthWrapper({ children }: { children?: ReactNode }) {
  const [frameHeight, setFrameHeight] = useState(0);
  return (
    <View style={styles.frame} onLayout={(e) => setFrameHeight(e.nativeEvent.layout.height)} testID="auth-wrapper">
      <LinearGradient colors={GRADIENT_COLORS} style={StyleSheet.absoluteFill} />
      {/*
        The scroll view sizes itself to its content and sits on the bottom edge: a spacer as tall as the frame puts
        the logo just above the card. It only scrolls when the keyboard library moves a focused field into view.
      */}
      <KeyboardAwareScrollView
        style={styles.scroll}
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        alwaysBounceVertical={false}
        keyboardShouldPersistTaps="handled"
        enableOnAndroid
        showsVerticalScrollIndicator={false}
        testID="auth-scroll"
      >
        <View style={[styles.logoBlock, { height: frameHeight }]} testID="auth-logo-block">
          <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vorella" />
        </View>
        <View style={styles.card}>{children}</View>
      </KeyboardAwareScrollView>
    </View>
  );
}

export default AuthWrapper;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { position: 'absolute', left: 0, right: 0, bottom: 0, flexGrow: 0 },
  logoBlock: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'flex-end' },
  logo: { width: 200, height: 200, marginBottom: height / 40 },
  card: {
    backgroundColor: 'white',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: 30,
    paddingHorizontal: 30,
    paddingBottom: 0,
    // Content runs from the top, each child as wide as the card.
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    elevation: 50,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -6 },
    shadowOpacity: 0.45,
    shadowRadius: 16,
  },
});
