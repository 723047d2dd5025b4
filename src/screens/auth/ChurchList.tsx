import type { AuthScreenProps } from '@/app/navigation/types';

import { ChurchResults } from './ChurchResults';

// The entry gate replaces the sign-in stack once both ids are stored, so nothing follows a join here.
export function ChurchList({ route }: AuthScreenProps<'ChurchList'>) {
  return (
    <ChurchResults
      churchName={route.params.churchName}
      zipCode={route.params.zipCode}
      joinedBreadcrumb="Joined Church At Login"
      spinnerOnRefetch
      keepsCurrentChurch={false}
    />
  );
}

export default ChurchList;
