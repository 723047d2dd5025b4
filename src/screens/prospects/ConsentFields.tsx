/*
 * Shows the consent checkboxes of a prospect form, or a notice in their place once the person has
 * withdrawn. Each box is bound through `control` to the form field of the same name, so the values
 * live in the form and nothing is kept here.
 */
import { type Control, Controller } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { CONSENT_LABELS, CONSENT_WHY, type ProspectFormValues } from './prospectForm';

/**
 * "new" and "recorded" add no status line; "not recorded" adds one above the boxes.
 */
export type ConsentState = 'new' | 'recorded' | 'not recorded' | 'do not contact';

/** The person's agreements on the prospect forms, with why they are asked. */
export function ConsentFields({ control, state }: { control: Control<ProspectFormValues>; state: ConsentState }) {
  // When locked, no checkbox is rendered, so consent can't be changed from this form.
  const locked = state === 'do not contact';
  // The keys of CONSENT_LABELS serve as field names and set the order of the boxes. An unset value
  // shows as unchecked, and its first press makes it true.
  return (
    <View style={styles.box}>
      <Text style={styles.why}>{CONSENT_WHY}</Text>
      {state === 'not recorded' ? <Text style={styles.status}>Consent not recorded</Text> : null}
      {locked ? (
        <Text style={styles.status}>Do not contact: the person withdrew their consent</Text>
      ) : (
        (Object.keys(CONSENT_LABELS) as (keyof typeof CONSENT_LABELS)[]).map((name) => (
          <Controller
            key={name}
            control={control}
            name={name}
            render={({ field }) => (
              <Checkbox.Item
                label={CONSENT_LABELS[name]}
                mode="android"
                position="leading"
                status={field.value ? 'checked' : 'unchecked'}
                onPress={() => field.onChange(!field.value)}
                accessibilityLabel={CONSENT_LABELS[name]}
                style={styles.item}
                labelStyle={styles.label}
              />
            )}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2 },
  why: { fontSize: 14, color: '#444' },
  status: { fontSize: 14, fontWeight: 'bold', color: '#8a1c1c', marginTop: 4 },
  item: { minHeight: 44, paddingHorizontal: 0, paddingVertical: 0 },
  label: { fontSize: 15, color: 'black', textAlign: 'left' },
});
