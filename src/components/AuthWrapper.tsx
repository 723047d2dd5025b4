import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { GRADIENT_COLORS, height } from '@/theme';

import { images } from './images';

/**
 * The frame of the sign-in screens: the logo on the slate background, above a white card anchored to the bottom
 * that grows upwards with its content. Laid out by flex alone from the first drawing (a measured height
 * set afterwards moved the whole page once it arrived).
 */
export function AuthWrapper({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.frame} testID="auth-wrapper">
      <LinearGradient colors={GRADIENT_COLORS} style={StyleSheet.absoluteFill} />
      {/*
        The content fills the frame at least: the block above the card takes the room the card leaves and holds the
        logo on its bottom edge. It only scrolls when the keyboard library moves a focused field into view.
      */}
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        alwaysBounceVertical={false}
        keyboardShouldPersistTaps="handled"
        enableOnAndroid
        showsVerticalScrollIndicator={false}
        testID="auth-scroll"
      >
        <View style={styles.logoBlock} testID="auth-logo-block">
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
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  logoBlock: { flexGrow: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'flex-end' },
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
