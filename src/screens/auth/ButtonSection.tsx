/*
 * Lays out the login screen's three actions and hands every press to its caller's callbacks,
 * keeping no state of its own.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { MARGIN_MAX } from '@/theme';

import { FilledButton, OutlinedButton, TextLink } from './AuthButtons';

type Props = {
  label: string;
  onPress: () => void;
  loading: boolean;
  onForgotPassword: () => void;
  onCreateAccount: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The login screen's buttons: sign in, reset the password, or create an account. */
export function ButtonSection({ label, onPress, loading, onForgotPassword, onCreateAccount, style }: Props) {
  // Only the sign-in button receives `loading`; the link and the outlined button look the same and
  // keep their handlers while a sign-in is running.
  return (
    <View style={[styles.section, style]}>
      <FilledButton label={label} onPress={onPress} loading={loading} testID="login-submit" />
      <TextLink label="Forgot Password?" onPress={onForgotPassword} style={styles.forgot} />
      <OutlinedButton
        label="Create An Account"
        onPress={onCreateAccount}
        style={styles.create}
        testID="login-create-account"
      />
    </View>
  );
}

/**
 * `forgot` wins over the link's own font size of 14 because TextLink applies the caller's style
 * last.
 */
const styles = StyleSheet.create({
  section: { marginTop: MARGIN_MAX * 2 },
  forgot: { alignSelf: 'flex-end', marginTop: MARGIN_MAX / 2, fontSize: 13 },
  create: { marginTop: MARGIN_MAX, marginBottom: MARGIN_MAX * 2 },
});
