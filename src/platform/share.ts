// The phone's share sheet. Android's sheet carries only a message, so the link goes at its end
// there; iOS takes the link as its own item.
import { Platform, Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome };

export async function share({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  const result =
    Platform.OS === 'ios'
      ? await Share.share({ title, message, url }, { subject: title })
      : await Share.share({ title, message: url ? `${message}\n${url}` : message }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
