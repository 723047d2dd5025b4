import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { fromUnixTime } from 'date-fns/fromUnixTime';

/** Time elapsed since a record's time (whole seconds since 1970), in approximate words: "about 2 hours". */
export function timeSince(seconds: number | undefined | null): string {
  if (!seconds) return '';
  return formatDistanceToNow(fromUnixTime(seconds));
}
