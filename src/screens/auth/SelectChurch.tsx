/*
 * Puts LastChurch above the search form, whose terms become the route params of "ChurchList";
 * cancelling goes back to the screen before.
 */
import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';

import { ChurchSearchForm } from './ChurchSearchForm';
import { LastChurch } from './LastChurch';

export function SelectChurch({ navigation }: AuthScreenProps<'SelectChurch'>) {
  return (
    <AuthWrapper>
      <LastChurch />
      <ChurchSearchForm
        onSearch={(terms) => navigation.navigate('ChurchList', terms)}
        onCancel={() => navigation.goBack()}
      />
    </AuthWrapper>
  );
}

export default SelectChurch;
