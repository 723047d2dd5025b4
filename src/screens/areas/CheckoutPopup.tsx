import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import PopUp from '@/components/PopUp';
import { showAlert } from '@/platform/alert';
import { HEIGHT, INACTIVE_COLOR } from '@/theme';

export type CheckoutPopupProps = {
  initialDoors: number;
  onCheckout: (doors: number) => void;
  onCancel: () => void;
};

/**
 * The whole number at the start of the entry, the way a leading number is read from text (blanks
 * skipped, an optional sign, digits up to the first other character); null when there is none. A
 * typographic minus counts as a minus sign.
 */
export function readDoorCount(entry: string): number | null {
  const doors = parseInt(entry.replace(/^(\s*)\u2212/, '$1-'), 10);
  return Number.isNaN(doors) ? null : doors;
}

const OPTIONS = [
  { text: 'Check Out', color: 'green' },
  { text: 'Cancel', color: 'red' },
];

export function CheckoutPopup({ initialDoors, onCheckout, onCancel }: CheckoutPopupProps) {
  const [entry, setEntry] = useState('');

  const onPress = (option: string) => {
    if (option === 'Cancel') {
      onCancel();
      return;
    }
    const doors = readDoorCount(entry);
    if (doors === null) showAlert('Alert', 'Please enter number of doors knocked!');
    else onCheckout(doors);
  };

  return (
    <PopUp
      icon="home"
      heading={
        <View style={styles.heading}>
          <Text style={styles.question} accessibilityRole="header">
            How many doors did you knock?
          </Text>
          <Text style={styles.onRecord}>Number of doors: {initialDoors}</Text>
        </View>
      }
      input
      placeholder="Number of doors"
      value={entry}
      onChangeText={setEntry}
      inputSettings={{ keyboardType: 'numeric' }}
      options={OPTIONS}
      onPress={onPress}
    />
  );
}

export default CheckoutPopup;

const styles = StyleSheet.create({
  heading: { marginTop: 12, alignItems: 'center' },
  question: { fontSize: HEIGHT / 40, fontWeight: 'bold', textAlign: 'center', color: 'black' },
  onRecord: { marginTop: 4, fontSize: HEIGHT / 50, color: INACTIVE_COLOR },
});
