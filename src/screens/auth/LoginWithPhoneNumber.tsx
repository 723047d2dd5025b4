/*
 * Ties the shared PhoneInput to a number and country owned by the caller, so both survive while
 * the e-mail form is shown instead.
 */
import { StyleSheet } from 'react-native';

import PhoneInput from '@/components/PhoneInput';
import { MARGIN_MAX } from '@/theme';

type Props = {
  phone: string;
  /**
   * A country code such as "US", not the calling code.
   */
  country: string;
  onPhoneChange: (text: string) => void;
  onCountryChange: (iso: string) => void;
};

export function LoginWithPhoneNumber({ phone, country, onPhoneChange, onCountryChange }: Props) {
  return (
    <PhoneInput
      value={phone}
      onChange={onPhoneChange}
      countryCode={country}
      onCountryChange={onCountryChange}
      testID="login-phone"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: MARGIN_MAX },
});
