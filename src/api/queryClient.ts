import { QueryClient } from '@tanstack/react-query';

/**
 * The one server-state cache of the process. Results stay a day after the last screen showing them
 * closes, so the copy saved on the device for offline use still holds them.
 */
export const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: 24 * 60 * 60 * 1000 } } });
