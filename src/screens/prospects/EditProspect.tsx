/*
 * Loads a prospect into a form and sends the changes through the edit mutation. The details fill
 * the form a single time; after that, an address chosen in the picker arrives through the route
 * params and overwrites the address field alone. On saving, the values are joined with the
 * session, the country and the position into one request.
 */
import type { Prospect } from '@vorella/contract';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { getCountryIso } from '@/components/callingCodes';
import { useEditProspects, useGetProspectDetails } from '@/api/prospects';
import type { MainScreenProps } from '@/app/navigation/types';
import { getSessionIds } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { useRefetchOnFocus } from '@/theme';

import type { ConsentState } from './ConsentFields';
import { ProspectForm } from './ProspectForm';
import {
  buildEditRequest,
  editPhoneAccepted,
  editPosition,
  EMPTY_FORM,
  MESSAGES,
  type ProspectFormValues,
} from './prospectForm';
import { useSaveProspect } from './useSaveProspect';

/**
 * The names that are looked at to work out consentChanged. A consent field added to the form has
 * to be listed here as well, or a change to it goes unnoticed.
 */
const CONSENT_FIELDS = ['consentPhone', 'consentEmail', 'consentVisit', 'consentPrayer'] as const;

/**
 * do_not_contact is tested first and wins over recorded, so a consent with both set gives 'do not
 * contact'. Without any consent the result is 'not recorded'.
 */
function consentStateOf(consent: Prospect['consent'] | undefined): ConsentState {
  if (consent?.do_not_contact) return 'do not contact';
  return consent?.recorded ? 'recorded' : 'not recorded';
}

/**
 * Only an answer of exactly two capital letters is accepted. A missing code, an empty answer or
 * one in another shape ends in US.
 */
function countryOf(code: string | null | undefined): string {
  const iso = code ? getCountryIso(code) : '';
  return /^[A-Z]{2}$/.test(iso) ? iso : 'US';
}

/** Changes a prospect; its fields are filled once from the details the cache holds. */
export function EditProspect({ navigation, route }: MainScreenProps<'EditProspect'>) {
  const { prospectId, address, latLong } = route.params;
  const details = useGetProspectDetails(prospectId);
  useRefetchOnFocus(details.refetch, 0);
  const prospect = details.data;
  const edit = useEditProspects();
  const [countryIso, setCountryIso] = useState('US');
  const [generalOpen, setGeneralOpen] = useState(true);
  const { control, handleSubmit, reset, setValue, getFieldState, formState } = useForm<ProspectFormValues>({
    defaultValues: EMPTY_FORM,
  });

  const filled = useRef(false);
  useEffect(() => {
    if (filled.current || !prospect) return;
    // Refetches bring new prospect objects, and this flag keeps them from replacing what the user
    // has typed meanwhile.
    filled.current = true;
    // reset also makes these values the defaults that later input is compared with. An address
    // already picked wins over the stored one, in case the details arrive after it.
    reset({
      ...EMPTY_FORM,
      firstName: prospect.first_name ?? '',
      lastName: prospect.last_name ?? '',
      email: prospect.email ?? '',
      phoneNumber: prospect.phone ?? '',
      dateOfBirth: prospect.date_of_birth || '',
      gender: prospect.gender ?? '',
      address: address || prospect.address || '',
      consentPhone: prospect.consent?.phone ?? false,
      consentEmail: prospect.consent?.email ?? false,
      consentVisit: prospect.consent?.visit ?? false,
      consentPrayer: prospect.consent?.prayer ?? false,
    });
    setCountryIso(countryOf(prospect.country_code));
  }, [prospect, reset, address]);

  useEffect(() => {
    if (!address) return;
    // Validates at once only if the field already has an error, so a picked address can clear it.
    setValue('address', address, { shouldValidate: !!getFieldState('address').error });
    setGeneralOpen(true);
  }, [address, setValue, getFieldState]);

  const save = useSaveProspect(
    handleSubmit,
    edit,
    (values) => {
      // The number is checked here only when phone consent is ticked. A rejected one shows the
      // message, and null is returned in place of a request.
      if (values.consentPhone && !editPhoneAccepted(values.phoneNumber, prospect?.phone)) {
        showAlert('Error', MESSAGES.phone);
        return null;
      }
      // The id of the loaded prospect is preferred; the one from the route stands in when no
      // details are there.
      return buildEditRequest(values, {
        session: getSessionIds(),
        prospectId: prospect?._id ?? prospectId,
        countryIso,
        latLong: editPosition(latLong, prospect),
        consentChanged: CONSENT_FIELDS.some((name) => formState.dirtyFields[name]),
      });
    },
    'Prospect Updated Successfully',
    navigation,
  );

  return (
    <ProspectForm
      variant="edit"
      control={control}
      countryIso={countryIso}
      onCountryChange={setCountryIso}
      generalOpen={generalOpen}
      onToggleGeneral={() => setGeneralOpen((open) => !open)}
      onEditAddress={() => navigation.navigate('EditAddress', { from: 'EditProspect', prospectId })}
      onSave={save}
      saving={edit.isPending}
      consentState={consentStateOf(prospect?.consent)}
    />
  );
}

export default EditProspect;
