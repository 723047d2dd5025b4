import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { globalStyles, useAppTheme } from '@/theme';

/**
 * The comment field; a comment needs at least two characters. `onSubmit` may answer whether the
 * comment was taken: one that was not comes back into the field, unless the member has typed anew.
 */
export function CommentInput({ onSubmit }: { onSubmit: (text: string) => void | Promise<boolean> }) {
  const { colors } = useAppTheme();
  const [text, setText] = useState('');
  const send = () => {
    if (text.length < 2) return;
    const sent = text;
    const taken = onSubmit(sent);
    setText('');
    void Promise.resolve(taken).then((ok) => {
      if (ok === false) setText((now) => (now === '' ? sent : now));
    });
  };
  return (
    <View style={[styles.box, globalStyles.shadow]}>
      <TextInput value={text} onChangeText={setText} placeholder="Comment" style={styles.input} multiline />
      <Pressable onPress={send} accessibilityRole="button" accessibilityLabel="Send comment" style={styles.send}>
        <MaterialCommunityIcons name="send" size={30} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    margin: 8,
    padding: 8,
  },
  input: { flex: 1, borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 10, minHeight: 44 },
  send: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
