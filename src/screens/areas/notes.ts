import type { AreaNote } from '@vorella/contract';

import { baseURL } from '@/api/client';

/** A note's photo: its own address first, else its first stored file through the download path, else none. */
export function notePhoto(note: Pick<AreaNote, 'uri' | 'media'>): string | undefined {
  if (note.uri) return note.uri;
  const first = Array.isArray(note.media) ? note.media[0] : undefined;
  return first ? `${baseURL}download/${first}` : undefined;
}

/** Unix seconds as the phone's own short date (for United States English: month/day/year). */
export function getDate(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString();
}

/** A member's name as the lists show it: first, a blank, last. */
export function fullName(person: { first_name?: string; last_name?: string } | null | undefined): string {
  return `${person?.first_name ?? ''} ${person?.last_name ?? ''}`;
}
