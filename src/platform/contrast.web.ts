// A browser's contrast preference: `prefers-contrast: more`.
import type * as Native from './contrast';

/**
 * Reports the current preference before returning, then each change until unsubscribed.
 */
export const watchDeviceHighContrast: typeof Native.watchDeviceHighContrast = (onChange) => {
  // Without `matchMedia` nothing is reported, and the caller still gets a function to call.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-contrast: more)');
  onChange(query.matches);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
};
