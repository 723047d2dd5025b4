/*
 * Draws the inputs shared by adding and editing a prospect. Field values live in the form behind
 * `control`, while the phone country, the open section and the saving flag come in as props, and
 * presses go back out through callbacks. The two consent answers steer the layout: the email and
 * phone inputs appear only after the matching agreement, and not at all for a person who must not
 * be contacted. The add variant has inputs that the edit variant leaves out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type Control, Controller, useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { Button } from 'react-native-paper';

import { CustomMenu } from '@/components/CustomMenu';
import { DatePickerInput } from '@/components/DatePickerInput';
import { FormInput } from '@/components/FormInput';
import { PhoneInput } from '@/components/PhoneInput';
import { GRADIENT_COLORS, globalStyles, useAppTheme } from '@/theme';

import { ConsentFields, type ConsentState } from './ConsentFields';
import {
  CONTACT_STATUSES,
  EMAIL_PATTERN,
  GENDERS_ADD,
  GENDERS_EDIT,
  MARITAL_STATUSES,
  MESSAGES,
  type ProspectFormValues,
} from './prospectForm';

export type ProspectFormProps = {
  /**
   * 'add' brings the note card, the marital and contact status menus and the `GENDERS_ADD`
   * options; 'edit' has none of these and offers `GENDERS_EDIT`.
   */
  variant: 'add' | 'edit';
  /**
   * Must come from the same `useForm` the screen saves from, since the inputs write straight into
   * it. An empty email passes its rule, because react-hook-form skips `pattern` on empty input,
   * and the phone number has no rule here, so checking it is up to the screen.
   */
  control: Control<ProspectFormValues>;
  /**
   * Kept beside the form values, not among them, so resetting the form leaves the country as it
   * was.
   */
  countryIso: string;
  onCountryChange: (iso: string) => void;
  /**
   * False unmounts the date, gender and status inputs instead of hiding them. Their values outlive
   * that unless the screen's `useForm` sets `shouldUnregister`.
   */
  generalOpen: boolean;
  onToggleGeneral: () => void;
  onEditAddress: () => void;
  /**
   * Called straight from the press, without `handleSubmit`, so the screen has to run the
   * validation before it sends anything.
   */
  onSave: () => void;
  /**
   * While true, Save has no press handler, so a second tap cannot send the form twice; the button
   * shows a spinner but is not disabled. It has to become false after a failure too, or saving
   * stays blocked.
   */
  saving: boolean;
  /** Where the person's agreements stand (the add form's are always new). */
  consentState?: ConsentState;
};

/** The fields of the add and edit prospect forms; the screens decide what is checked and sent. */
export function ProspectForm({
  variant,
  control,
  countryIso,
  onCountryChange,
  generalOpen,
  onToggleGeneral,
  onEditAddress,
  onSave,
  saving,
  consentState = 'new',
}: ProspectFormProps) {
  const theme = useAppTheme();
  const add = variant === 'add';
  // Subscribes to these two values, so changing either consent redraws the form at once. The
  // results come in the order of `name`: phone first, then email.
  const [phoneAgreed, emailAgreed] = useWatch({ control, name: ['consentPhone', 'consentEmail'] });
  // Outranks both consents: with 'do not contact' the email and phone inputs stay away even if
  // `consentPhone` is true.
  const locked = consentState === 'do not contact';
  return (
    <KeyboardAwareScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.content}
      style={{ backgroundColor: theme.colors.background }}
    >
      <View style={[styles.card, globalStyles.shadow]}>
        <Text style={styles.title}>Personal Information</Text>
        <View style={styles.row}>
          <FormInput
            control={control}
            name="firstName"
            placeholder="First Name"
            rules={{ required: MESSAGES.firstName }}
            containerStyle={styles.half}
          />
          <FormInput control={control} name="lastName" placeholder="Last Name" containerStyle={styles.half} />
        </View>
        <ConsentFields control={control} state={consentState} />
        {emailAgreed && !locked ? (
          <FormInput
            control={control}
            name="email"
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            rules={{ pattern: { value: EMAIL_PATTERN, message: MESSAGES.email } }}
            containerStyle={styles.field}
          />
        ) : null}
        {phoneAgreed && !locked ? (
          <Controller
            control={control}
            name="phoneNumber"
            render={({ field }) => (
              <PhoneInput
                value={field.value}
                onChange={field.onChange}
                countryCode={countryIso}
                onCountryChange={onCountryChange}
                style={styles.field}
              />
            )}
          />
        ) : null}
        <FormInput
          control={control}
          name="address"
          placeholder="Address"
          multiline
          rules={{ required: MESSAGES.address }}
          containerStyle={styles.field}
        />
      </View>

      {add ? (
        <View style={[styles.card, globalStyles.shadow]}>
          <Text style={styles.title}>Note</Text>
          <FormInput control={control} name="note" placeholder="Add Note" multiline numberOfLines={3} />
        </View>
      ) : null}

      <View style={[styles.card, globalStyles.shadow]}>
        <Pressable
          onPress={onToggleGeneral}
          style={styles.header}
          accessibilityRole="button"
          accessibilityLabel="General Information"
          accessibilityState={{ expanded: generalOpen }}
        >
          <Text style={styles.title}>General Information</Text>
          <MaterialCommunityIcons name={generalOpen ? 'minus' : 'plus'} size={24} color="black" />
        </Pressable>
        {generalOpen ? (
          <View style={styles.general}>
            <DatePickerInput control={control} name="dateOfBirth" />
            <Controller
              control={control}
              name="gender"
              render={({ field }) => (
                <CustomMenu
                  options={add ? GENDERS_ADD : GENDERS_EDIT}
                  value={field.value}
                  placeholder="Gender"
                  onChange={field.onChange}
                />
              )}
            />
            {add ? (
              <>
                <Controller
                  control={control}
                  name="maritalStatus"
                  render={({ field }) => (
                    <CustomMenu
                      options={MARITAL_STATUSES}
                      value={field.value}
                      placeholder="Marital Status"
                      onChange={field.onChange}
                    />
                  )}
                />
                <Controller
                  control={control}
                  name="contactStatus"
                  render={({ field }) => (
                    <CustomMenu
                      options={CONTACT_STATUSES}
                      value={field.value}
                      placeholder="Contact Status"
                      onChange={field.onChange}
                    />
                  )}
                />
              </>
            ) : null}
          </View>
        ) : null}
      </View>

      <Button
        mode="contained"
        onPress={onEditAddress}
        buttonColor={GRADIENT_COLORS[0]}
        textColor="white"
        style={styles.button}
        accessibilityLabel="Edit Address"
      >
        Edit Address
      </Button>
      <Button
        mode="contained"
        onPress={saving ? undefined : onSave}
        loading={saving}
        buttonColor={theme.colors.primary}
        textColor="white"
        style={styles.button}
        accessibilityLabel="Save"
        accessibilityState={{ busy: saving }}
      >
        Save
      </Button>
    </KeyboardAwareScrollView>
  );
}

export default ProspectForm;

/**
 * Gaps on the card, the row and the general section do the spacing, so the conditional inputs
 * leave no hole when they are absent. `minHeight` keeps the section header easy to press although
 * its text is lower.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 40 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 12, gap: 10 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  field: {},
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  general: { gap: 10 },
  button: { marginTop: 10, borderRadius: 10, paddingVertical: 4 },
});
