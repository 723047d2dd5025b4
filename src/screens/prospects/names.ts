/** First and last name with one blank between, outer blanks trimmed; empty parts count as absent. */
export function fullName(person: { first_name?: string | null; last_name?: string | null } | null | undefined): string {
  return `${person?.first_name ?? ''} ${person?.last_name ?? ''}`.trim();
}
