/*
 * Turns the name of the current popup into the matching dialog, or draws nothing when the name is
 * null. It holds no state of its own: the address text, the door count and the member's answers
 * all travel through props, so a popup opens or closes only when the parent changes currentPopUp.
 */
import { memo } from 'react';

import PopUp from '@/components/PopUp';
import { HEIGHT } from '@/theme';

import { CheckoutPopup } from './CheckoutPopup';

export type AreaPopUp = 'addProspect' | 'address' | 'door';

export type PopUpsComponentProps = {
  currentPopUp: AreaPopUp | null;
  /**
   * Handed to the 'addProspect' popup as it is, so a press on "Cancel" there arrives here as an
   * option and doesn't go to onCancelPress.
   */
  onPress: (option: string) => void;
  address: string;
  setAddress: (address: string) => void;
  confirmProspectAddress: () => void;
  onCancelPress: () => void;
  initialDoors: number;
  onCheckout: (doors: number) => void;
};

/**
 * Kept outside the component so that the array stays the same from render to render.
 */
const ADD_OPTIONS = [
  { text: 'Contact', color: 'green' },
  { text: 'Do Not Knock', color: 'green' },
  { text: 'No One Home', color: 'green' },
  { text: 'Add Note', color: 'green' },
  { text: 'Cancel', color: 'red' },
];
/**
 * The text "Confirm" is also what the address popup's handler compares with. Changing it only here
 * would send both options to onCancelPress.
 */
const ADDRESS_OPTIONS = [
  { text: 'Confirm', color: 'green' },
  { text: 'Cancel', color: 'red' },
];

/** The area map's popups; the screen says which one shows. */
export const PopUpsComponent = memo(function PopUpsComponent({
  currentPopUp,
  onPress,
  address,
  setAddress,
  confirmProspectAddress,
  onCancelPress,
  initialDoors,
  onCheckout,
}: PopUpsComponentProps) {
  if (currentPopUp === 'addProspect') {
    return (
      <PopUp
        heading="What do you want to add at this location?"
        icon="map-marker"
        primaryColor="green"
        options={ADD_OPTIONS}
        onPress={onPress}
      />
    );
  }
  if (currentPopUp === 'address') {
    return (
      <PopUp
        heading="Confirm Address"
        icon="map-marker"
        top={HEIGHT / 10}
        input
        placeholder="Address"
        value={address}
        onChangeText={setAddress}
        inputSettings={{ multiline: true, numberOfLines: 4, textAlignVertical: 'top' }}
        alignHorizontal
        options={ADDRESS_OPTIONS}
        onPress={(option) => (option === 'Confirm' ? confirmProspectAddress() : onCancelPress())}
      />
    );
  }
  if (currentPopUp === 'door') {
    return <CheckoutPopup initialDoors={initialDoors} onCheckout={onCheckout} onCancel={onCancelPress} />;
  }
  return null;
});

export default PopUpsComponent;
