// How the account and church screens write a member's or a church's details.

export const NOT_AVAILABLE = 'Not Available';

/** "+44 7700900123" with a calling code, the number alone without one, "Not Available" without a number. */
export function phoneAsShown(phone?: string | null, countryCode?: string | number | null): string {
  if (!phone) return NOT_AVAILABLE;
  return countryCode ? `+${countryCode} ${phone}` : phone;
}

/** The date in the device's own short form; "Not Available" without one. */
export function getDate(milliseconds?: number | null): string {
  if (milliseconds === undefined || milliseconds === null) return NOT_AVAILABLE;
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? NOT_AVAILABLE : date.toLocaleDateString();
}

/** A stored photo name, or null: the server writes the text "null" for a removed one. */
export function photoName(mediaUrl?: string | null): string | null {
  return mediaUrl && mediaUrl !== 'null' ? mediaUrl : null;
}
