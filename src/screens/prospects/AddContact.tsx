/*
 * Holds the form state for adding a prospect and turns it into a request on save. The address text
 * and its coordinates come through the route parameters, while the other fields belong to the
 * form. `useSaveProspect` ties form, request builder and mutation together.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';

import { useAddProspects } from '@/api/prospects';
import type { MainScreenProps } from '@/app/navigation/types';
import { getSessionIds } from '@/app/store';
import { showAlert } from '@/platform/alert';

import { ProspectForm } from './ProspectForm';
import { buildAddRequest, EMPTY_FORM, MESSAGES, type ProspectFormValues } from './prospectForm';
import { useSaveProspect } from './useSaveProspect';

/**
 * A new prospect, from the Contacts tab's "+" or from a point of the area map. The address picker
 * comes back to this same screen and merges its answer into the parameters, so `area_id` stays.
 */
export function AddContact({ navigation, route }: MainScreenProps<'AddProspects'>) {
  const { address, latLong, area_id: areaId } = route.params ?? {};
  const [countryIso, setCountryIso] = useState('US');
  const [generalOpen, setGeneralOpen] = useState(false);
  const add = useAddProspects();
  const { control, handleSubmit, setValue, getFieldState } = useForm<ProspectFormValues>({
    defaultValues: { ...EMPTY_FORM, address: address ?? '' },
  });

  // Default values count just for the first render, so an address picked later has to be set here.
  // Validation runs when the field already shows an error, which lets the new address clear it.
  // The section is opened to show the result.
  useEffect(() => {
    if (!address) return;
    setValue('address', address, { shouldValidate: !!getFieldState('address').error });
    setGeneralOpen(true);
  }, [address, setValue, getFieldState]);

  const save = useSaveProspect(
    handleSubmit,
    add,
    (values) => {
      // Coordinates are not a form field, so the form's own validation cannot miss them. Without
      // them no request is built, even if there is address text.
      if (!latLong) {
        setGeneralOpen(true);
        showAlert('Error', MESSAGES.address);
        return null;
      }
      return buildAddRequest(values, { session: getSessionIds(), countryIso, latLong, areaId });
    },
    'Prospect Added Successfully',
    navigation,
  );

  return (
    <ProspectForm
      variant="add"
      control={control}
      countryIso={countryIso}
      onCountryChange={setCountryIso}
      generalOpen={generalOpen}
      onToggleGeneral={() => setGeneralOpen((open) => !open)}
      onEditAddress={() => navigation.navigate('EditAddress', { from: 'AddProspects' })}
      onSave={save}
      saving={add.isPending}
    />
  );
}

export default AddContact;
