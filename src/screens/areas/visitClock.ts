// Words for the checked-in bar: how long the member has been at this area, and how many doors so far.

const MINUTE = 60_000;

/** Time since check-in in words: "just now" under a minute, then minutes, then hours and minutes. */
export function elapsedText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export function doorsText(doors: number): string {
  return `${doors} ${doors === 1 ? 'door' : 'doors'} this visit`;
}
