import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { TouchableOpacity } from 'react-native';

import { useAppTheme } from '@/theme';

const HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** The back arrow of the main stack's headers. */
export function HeaderLeft() {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={HIT_SLOP}
      onPress={() => navigation.goBack()}
      testID="header-back"
    >
      <FontAwesome5 name="arrow-left" size={18} color={colors.primary} />
    </TouchableOpacity>
  );
}
