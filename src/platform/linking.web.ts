// Web links open in a new tab; mail, phone and SMS links go to the browser's own handler through
// the location, which leaves the page in place. Any other scheme (javascript:, data:, app schemes)
// is refused, since links can come from server data.
import * as ExpoLinking from 'expo-linking';

import type * as Native from './linking';

const WEB = /^https?:/i;
const HANDLED = /^(mailto|tel|sms):/i;

export const canOpenURL: typeof Native.canOpenURL = async (url) => WEB.test(url.trim()) || HANDLED.test(url.trim());

export const openURL: typeof Native.openURL = async (url) => {
  const link = url.trim();
  try {
    if (WEB.test(link)) {
      window.open(link, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (HANDLED.test(link)) {
      window.location.href = link;
      return true;
    }
  } catch {
    // A blocked pop-up or navigation counts as not opened.
  }
  return false;
};

/** Browsers give pages no settings page to open; permissions live in the browser's own site settings. */
export const openSettings: typeof Native.openSettings = async () => undefined;

/** A link to the path on this page's own origin. */
export const createURL: typeof Native.createURL = (path) => ExpoLinking.createURL(path);
