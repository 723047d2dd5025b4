// Prospects added without a connection, shown above the list until the server has them: they have
// no details to open yet, only that they are on their way.
import { StyleSheet, Text, View } from 'react-native';

import { useMemberWrites } from '@/api/writeQueue';
import { globalStyles } from '@/theme';

import { fullName } from './names';

export function WaitingProspects() {
  const waiting = useMemberWrites().filter((w) => w.kind === 'addProspect' && w.state === 'waiting');
  if (waiting.length === 0) return null;
  return (
    <View>
      {waiting.map((write) => {
        const name = fullName(write.body as { first_name?: string; last_name?: string }) || 'Prospect';
        return (
          <View
            key={write.id}
            style={[styles.card, globalStyles.shadow]}
            accessible
            accessibilityLabel={`${name}, waiting to send`}
            testID="waiting-prospect"
          >
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <Text style={styles.line}>Waiting to send</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderLeftWidth: 4,
    borderLeftColor: 'gray',
  },
  name: { fontSize: 17, fontWeight: 'bold', color: 'black', marginBottom: 4 },
  line: { fontSize: 14, color: '#444', fontStyle: 'italic' },
});
