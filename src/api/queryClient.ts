import { QueryClient } from '@tanstack/react-query';

/** The one server-state cache of the process, with the library's defaults. */
export const queryClient = new QueryClient();
