/*
 * Shows the church search form alone and hands its terms as route params to
 * "ChurchListForSwitchChurchProfile"; cancelling goes back to the screen before.
 */
import type { MainScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';

import { ChurchSearchForm } from './ChurchSearchForm';

export function SelectChurchProfile({ navigation }: MainScreenProps<'SelectChurchProfile'>) {
  return (
    <AuthWrapper>
      <ChurchSearchForm
        onSearch={(terms) => navigation.navigate('ChurchListForSwitchChurchProfile', terms)}
        onCancel={() => navigation.goBack()}
      />
    </AuthWrapper>
  );
}

export default SelectChurchProfile;
