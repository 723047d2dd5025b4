// A browser's share sheet where it has one; elsewhere (most desktop browsers) the text and link go
// to the clipboard.
import type * as Native from './share';

export const share: typeof Native.share = async ({ title, message, url }) => {
  const text = url ? `${message}\n${url}` : message;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch (err) {
      if ((err as { name?: string }).name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
};
