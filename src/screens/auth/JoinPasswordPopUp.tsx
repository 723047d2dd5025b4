/*
 * Sets up the shared PopUp as a password prompt and keeps no state of its own, so the caller owns
 * the text and decides when the prompt is shown.
 */
import PopUp from '@/components/PopUp';
import { HEIGHT } from '@/theme';

type Props = {
  password: string;
  onPasswordChange: (text: string) => void;
  onJoin: () => void;
  onCancel: () => void;
};

/**
 * The texts also act as keys: PopUp reports the pressed text, and the handler compares it with
 * "Join" and treats anything else as a cancel. Renaming Join here means changing that comparison
 * too.
 */
const OPTIONS = [
  { text: 'Join', color: 'green' },
  { text: 'Cancel', color: 'red' },
];

/** Asks for a protected church's joining password. */
export function JoinPasswordPopUp({ password, onPasswordChange, onJoin, onCancel }: Props) {
  return (
    <PopUp
      icon="key"
      primaryColor="green"
      heading="Enter Password to join this Church"
      input
      value={password}
      onChangeText={onPasswordChange}
      inputSettings={{
        secureTextEntry: true,
        autoComplete: 'current-password',
        textContentType: 'password',
        autoCapitalize: 'none',
        accessibilityLabel: 'Church password',
        testID: 'church-password',
      }}
      options={OPTIONS}
      alignHorizontal
      top={HEIGHT / 5}
      onPress={(text) => (text === 'Join' ? onJoin() : onCancel())}
    />
  );
}
