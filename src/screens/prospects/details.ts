// What the prospect details show, kept pure for its tests.
import type { Prospect } from '@vorella/contract';

type PhoneParts = Partial<Pick<Prospect, 'phone' | 'country_code'>>;

/** "+44 5125550101" with a calling code, the phone alone without one, "Not Available" without a phone. */
export function getFormattedPhoneNumber({ phone, country_code }: PhoneParts): string {
  if (!phone) return 'Not Available';
  return country_code ? `+${country_code} ${phone}` : phone;
}

/** A date of birth (milliseconds) as a US short date in local time: "3/7/1990". */
export function dateOfBirthText(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return 'Not Available';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The name as the details card shows it; "N/A" when there is none. */
export function detailsName(prospect: Partial<Pick<Prospect, 'first_name' | 'last_name'>> | null | undefined): string {
  return `${prospect?.first_name ?? ''} ${prospect?.last_name ?? ''}`.trim() || 'N/A';
}

const AGREEMENTS = [
  ['phone', 'phone calls'],
  ['email', 'e-mail'],
  ['visit', 'visits'],
  ['prayer', 'prayer by name'],
] as const;

/** One line on what the person agreed to. */
export function consentSummary(consent: Prospect['consent'] | undefined): string {
  if (!consent?.recorded) return 'Consent not recorded';
  if (consent.do_not_contact) return 'Do not contact';
  const agreed = AGREEMENTS.filter(([key]) => consent[key]).map(([, words]) => words);
  return agreed.length ? `Agreed to ${agreed.join(', ')}` : 'Agreed to nothing yet';
}
