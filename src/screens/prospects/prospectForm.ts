// What the two prospect forms hold and what they send. Pure, so the rules can be tested alone.
import { getCallingCode } from '@/components/callingCodes';

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export const GENDERS_ADD = ['Male', 'Female', 'Other'] as const;
export const GENDERS_EDIT = ['Male', 'Female'] as const;
export const MARITAL_STATUSES = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const CONTACT_STATUSES = ['Active', 'Added to Church', 'Inactive', 'Dead End'] as const;

export const MESSAGES = {
  firstName: 'First name is required',
  email: 'Invalid email address',
  address: 'Please add address using edit button',
  phone: 'Please add valid phone number',
} as const;

export type ProspectFormValues = {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  address: string;
  note: string;
  /** Milliseconds since 1970, or empty. */
  dateOfBirth: number | '';
  gender: string;
  maritalStatus: string;
  contactStatus: string;
};

export const EMPTY_FORM: ProspectFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  phoneNumber: '',
  address: '',
  note: '',
  dateOfBirth: '',
  gender: '',
  maritalStatus: '',
  contactStatus: '',
};

export type Position = { latitude: number; longitude: number };
type Session = { user_id: string; organization_id: string };
type Body = Record<string, unknown>;

/** Copies only the entries that hold something: the server keeps what a request leaves out. */
function filled(entries: Body): Body {
  return Object.fromEntries(
    Object.entries(entries).filter(([, v]) => v !== undefined && v !== null && v !== '' && !Number.isNaN(v)),
  );
}

/** The calling code of the picked country as digits, or nothing when the table has none (Italy, Norway, Canada). */
export function callingCodeText(countryIso: string): string | undefined {
  const code = getCallingCode(countryIso);
  return code === null ? undefined : String(code);
}

export function buildAddRequest(
  values: ProspectFormValues,
  {
    session,
    countryIso,
    latLong,
    areaId,
  }: { session: Session; countryIso: string; latLong: Position; areaId?: string },
): Body {
  return {
    user_id: session.user_id,
    organization_id: session.organization_id,
    ...filled({
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.email,
      phone: values.phoneNumber,
      date_of_birth: values.dateOfBirth,
      gender: values.gender,
      marital_status: values.maritalStatus,
      prospect_status: values.contactStatus,
      country_code: callingCodeText(countryIso),
      latitude: latLong.latitude,
      longitude: latLong.longitude,
      address: values.address,
      area_id: areaId,
    }),
    ...(values.note !== '' ? { notes: [{ user_id: session.user_id, text: values.note }] } : {}),
  };
}

/** The number without the spaces, dashes, dots and brackets people type to group its digits. */
export function withoutPunctuation(phone: string): string {
  return phone.replace(/[\s\-.()]/g, '');
}

/**
 * The edit form's phone rule: exactly 10 characters once the grouping punctuation is gone. A prospect
 * that never had a phone may keep the field empty.
 */
export function editPhoneAccepted(phone: string, storedPhone: string | null | undefined): boolean {
  if (phone === '' && !storedPhone) return true;
  return withoutPunctuation(phone).length === 10;
}

/** The picker's position when the member went through it, else the stored one; none when 0 stands for none. */
export function editPosition(
  picked: Position | null | undefined,
  stored: { latitude?: number | null; longitude?: number | null } | null | undefined,
): Position | undefined {
  if (picked) return picked;
  if (stored?.latitude && stored?.longitude) return { latitude: stored.latitude, longitude: stored.longitude };
  return undefined;
}

export function buildEditRequest(
  values: ProspectFormValues,
  {
    session,
    prospectId,
    countryIso,
    latLong,
  }: { session: Session; prospectId: string; countryIso: string; latLong?: Position | null },
): Body {
  const position = latLong ?? undefined;
  return {
    user_id: session.user_id,
    organization_id: session.organization_id,
    prospect_id: prospectId,
    ...filled({
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.email,
      phone: withoutPunctuation(values.phoneNumber),
      date_of_birth: values.dateOfBirth,
      gender: values.gender,
      country_code: callingCodeText(countryIso),
      latitude: position?.latitude,
      longitude: position?.longitude,
      address: values.address,
    }),
  };
}
