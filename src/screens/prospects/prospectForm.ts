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
  /** What the person agreed to: phone and e-mail are kept only with these. */
  consentPhone: boolean;
  consentEmail: boolean;
  consentVisit: boolean;
  consentPrayer: boolean;
};

/** The agreements of the form, as the server records them. */
export type ConsentValues = { phone: boolean; email: boolean; visit: boolean; prayer: boolean };

export const CONSENT_LABELS = {
  consentPhone: 'Contact by phone',
  consentEmail: 'Contact by e-mail',
  consentVisit: 'Visit at home',
  consentPrayer: 'Pray for them by name',
} as const;

export const CONSENT_WHY =
  'Ask before you write anything down. A phone number or e-mail address is kept only when the person agrees to be contacted that way.';

export function consentOf(values: ProspectFormValues): ConsentValues {
  return {
    phone: values.consentPhone,
    email: values.consentEmail,
    visit: values.consentVisit,
    prayer: values.consentPrayer,
  };
}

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
  consentPhone: false,
  consentEmail: false,
  consentVisit: false,
  consentPrayer: false,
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
  // Details the person did not agree to never leave the phone.
  const phone = values.consentPhone;
  return {
    user_id: session.user_id,
    organization_id: session.organization_id,
    ...filled({
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.consentEmail ? values.email : undefined,
      phone: phone ? values.phoneNumber : undefined,
      date_of_birth: values.dateOfBirth,
      gender: values.gender,
      marital_status: values.maritalStatus,
      prospect_status: values.contactStatus,
      country_code: phone ? callingCodeText(countryIso) : undefined,
      latitude: latLong.latitude,
      longitude: latLong.longitude,
      address: values.address,
      area_id: areaId,
    }),
    consent: consentOf(values),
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
    consentChanged = false,
  }: {
    session: Session;
    prospectId: string;
    countryIso: string;
    latLong?: Position | null;
    /** Agreements are recorded again (with who and when) only when the member changed them. */
    consentChanged?: boolean;
  },
): Body {
  const position = latLong ?? undefined;
  const phone = values.consentPhone;
  return {
    user_id: session.user_id,
    organization_id: session.organization_id,
    prospect_id: prospectId,
    ...(consentChanged ? { consent: consentOf(values) } : {}),
    ...filled({
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.consentEmail ? values.email : undefined,
      phone: phone ? withoutPunctuation(values.phoneNumber) : undefined,
      date_of_birth: values.dateOfBirth,
      gender: values.gender,
      country_code: phone ? callingCodeText(countryIso) : undefined,
      latitude: position?.latitude,
      longitude: position?.longitude,
      address: values.address,
    }),
  };
}
