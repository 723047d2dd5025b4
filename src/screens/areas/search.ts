/**
 * Whether `value` holds `text`, ignoring case. The text is taken literally: "(" or "+" are letters like any other.
 * A missing value counts as empty, so it matches only an empty text.
 */
export function containsText(value: string | null | undefined, text: string): boolean {
  return (value ?? '').toLowerCase().includes(text.toLowerCase());
}

/** A member's name as lists search it: a match in the first or in the last name. */
export function nameContains(person: { first_name?: string; last_name?: string } | null | undefined, text: string) {
  return containsText(person?.first_name, text) || containsText(person?.last_name, text);
}
