/*
 * Seeds the form from the cached profile and the route's address, then turns what the form submits
 * into one update request. Address and point arrive as route params, so the form gets the address
 * as a live prop while the other fields start from a snapshot. A submit passes the address check,
 * builds the payload, awaits the mutation, and then either returns to Account or shows an alert.
 */
import { useRef, useState } from 'react';

import type { UserProfile } from '@vorella/contract';

import { useEditProfile, useGetUserProfile } from '@/api/auth';
import type { Envelope } from '@/api/envelope';
import type { MainScreenProps } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { CODE_NOT_FOUND, getCallingCode, getCountryIso } from '@/components/callingCodes';
import { showAlert } from '@/platform/alert';

import { ADDRESS_MISSING, ProfileForm, type ProfileFormValues } from './ProfileForm';

function startingValues(profile: UserProfile | null | undefined, address: string): ProfileFormValues {
  return {
    first_name: profile?.first_name ?? '',
    last_name: profile?.last_name ?? '',
    date_of_birth: profile?.date_of_birth ?? null,
    gender: profile?.gender ?? '',
    email: profile?.email ?? '',
    phone: profile?.phone ?? '',
    address,
  };
}

function startingCountry(profile: UserProfile | null | undefined): string {
  // A profile without a calling code and a code that matches no country both end as
  // CODE_NOT_FOUND, so one test covers the two and the picker still opens on a country.
  const iso = profile?.country_code ? getCountryIso(profile.country_code) : CODE_NOT_FOUND;
  return iso === CODE_NOT_FOUND ? 'US' : iso;
}

export function EditProfile({ navigation, route }: MainScreenProps<'EditProfile'>) {
  const { address = '', latLong } = route.params ?? {};
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  const { data: profile } = useGetUserProfile();
  const editProfile = useEditProfile();
  // Read once: the form keeps what the member types, whatever the profile does later.
  const [initial] = useState(() => ({ values: startingValues(profile, address), country: startingCountry(profile) }));
  // A ref changes at once, while isPending shows only after a render, so a second tap in between
  // is still stopped.
  const saving = useRef(false);

  const save = async (values: ProfileFormValues, country: string) => {
    if (saving.current) return;
    // Only an address from the profile or the picker counts: it comes with the point the server keeps.
    if (!latLong && !address) {
      showAlert('Error', ADDRESS_MISSING);
      return;
    }
    // The ids go in unconditionally; blank fields are left out of the payload instead of being
    // sent as empty text.
    const payload: Record<string, unknown> = { user_id, organization_id };
    (['first_name', 'last_name', 'email', 'phone', 'gender'] as const).forEach((key) => {
      if (values[key]) payload[key] = values[key];
    });
    // Tested by type, not truthiness: a birth date of 0 milliseconds is a real day and is sent,
    // while null is skipped.
    if (typeof values.date_of_birth === 'number') payload.date_of_birth = values.date_of_birth;
    const callingCode = getCallingCode(country);
    if (callingCode !== null) payload.country_code = String(callingCode);
    if (latLong) {
      payload.latitude = latLong.latitude;
      payload.longitude = latLong.longitude;
    }
    if (values.address) payload.address = values.address;

    saving.current = true;
    // A thrown request leaves this undefined, so it shares the alert below with a refusal but uses
    // the fallback text.
    let envelope: Envelope<unknown> | undefined;
    try {
      envelope = await editProfile.mutateAsync(payload);
    } catch {
      envelope = undefined;
    } finally {
      saving.current = false;
    }
    // Back to the account screen below, which reads the profile again as it comes into view.
    if (envelope?.status === true) navigation.popTo('Account');
    else showAlert('Error', envelope?.message || 'Could not save the profile');
  };

  return (
    <ProfileForm
      initialValues={initial.values}
      initialCountry={initial.country}
      address={address}
      saving={editProfile.isPending}
      onEditAddress={() => navigation.navigate('EditAddress', { from: 'EditProfile' })}
      onSubmit={(values, country) => void save(values, country)}
    />
  );
}

export default EditProfile;
