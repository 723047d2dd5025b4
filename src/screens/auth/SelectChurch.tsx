import type { AuthScreenProps } from '@/app/navigation/types';
import AuthWrapper from '@/components/AuthWrapper';

import { ChurchSearchForm } from './ChurchSearchForm';

export function SelectChurch({ navigation }: AuthScreenProps<'SelectChurch'>) {
  return (
    <AuthWrapper>
      <ChurchSearchForm
        onSearch={(terms) => navigation.navigate('ChurchList', terms)}
        onCancel={() => navigation.goBack()}
      />
    </AuthWrapper>
  );
}

export default SelectChurch;
