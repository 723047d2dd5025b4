import type { MainScreenProps } from '@/app/navigation/types';

import { ChurchResults } from './ChurchResults';

export function ChurchListForSwitchChurchProfile({
  navigation,
  route,
}: MainScreenProps<'ChurchListForSwitchChurchProfile'>) {
  return (
    <ChurchResults
      churchName={route.params.churchName}
      zipCode={route.params.zipCode}
      joinedBreadcrumb="Switched Church"
      spinnerOnRefetch={false}
      keepsCurrentChurch
      // The tabs are already at the bottom of the stack: go back to them rather than stack another copy.
      onJoined={() => navigation.popTo('TabNavigator', { screen: 'Home' })}
    />
  );
}

export default ChurchListForSwitchChurchProfile;
