import { format } from 'date-fns/format';
import { fromUnixTime } from 'date-fns/fromUnixTime';

/**
 * Today's date on the phone's calendar written as midnight UTC ("yyyy-MM-ddT00:00:00.000Z"): the server stores
 * attendance by calendar day, not by instant, so the local day must survive the trip whatever the time zone.
 */
export function getCurrentDate(now: Date = new Date()): string {
  return `${format(now, 'yyyy-MM-dd')}T00:00:00.000Z`;
}

/** A record's time (whole seconds since 1970 UTC) as the phone's local date "MM/dd/yyyy"; nothing for 0 or none. */
export function getTimeFromUnix(seconds?: number | null): string | undefined {
  if (!seconds) return undefined;
  return format(fromUnixTime(seconds), 'MM/dd/yyyy');
}
