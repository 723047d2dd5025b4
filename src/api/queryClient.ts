import { QueryClient } from '@tanstack/react-query';

/**
 * The one server-state cache of the process. Results stay a day after the last screen showing them
 * closes, so the copy saved on the device for offline use still holds them. Writes run whatever
 * the connection: without one, the canvassing writes go to the write queue, and any other write
 * meets the lost connection as its screen expects, rather than hanging paused.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { gcTime: 24 * 60 * 60 * 1000 }, mutations: { networkMode: 'always' } },
});
