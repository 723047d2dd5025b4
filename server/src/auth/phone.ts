// Phones arrive as typed ("(512) 555-0101", "+1 512 555 0101") and calling codes as 1 or "1" or "+1";
// both are kept as digits only.

/**
 * The calling code's digits, or '' when it is none: 1 to 4 digits, as text (after an optional "+")
 * or as a whole number. Anything else (1.5, 1e308, "1-2") is not read into digits it never had.
 */
export function callingCode(raw: unknown): string {
  const text =
    typeof raw === 'number'
      ? Number.isSafeInteger(raw)
        ? String(raw)
        : ''
      : typeof raw === 'string'
        ? raw.trim()
        : '';
  const match = /^\+?([1-9]\d{0,3})$/.exec(text);
  return match ? match[1] : '';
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
