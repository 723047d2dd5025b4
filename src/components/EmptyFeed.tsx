import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/theme';

/** The line an empty list shows. An empty `title` stays empty; only a missing one falls back. */
export function EmptyFeed({ title }: { title?: string }) {
  const { colors } = useAppTheme();
  return <Text style={[styles.title, { color: colors.text }]}>{title ?? 'No Posts Yet'}</Text>;
}

export default EmptyFeed;

const styles = StyleSheet.create({
  title: { marginTop: 200, textAlign: 'center', alignSelf: 'center', fontSize: 16, fontWeight: '500' },
});
