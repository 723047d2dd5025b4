// Phones arrive as typed ("(512) 555-0101", "+1 512 555 0101") and calling codes as 1 or "1" or "+1";
// both are kept as digits only.

export function callingCode(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return '';
  return String(raw).replace(/\D/g, '');
}

/** The national number's digits; a leading "+<calling code>" typed into the number is dropped. */
export function nationalNumber(raw: unknown, countryCode = ''): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return '';
  const text = String(raw).trim();
  const digits = text.replace(/\D/g, '');
  if (countryCode && text.startsWith('+') && digits.startsWith(countryCode)) return digits.slice(countryCode.length);
  return digits;
}

export function isPhoneNumber(digits: string): boolean {
  return digits.length >= 4 && digits.length <= 15;
}

export function isCallingCode(digits: string): boolean {
  return digits.length >= 1 && digits.length <= 4;
}
