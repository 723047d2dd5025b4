/*
 * Draws a round shape beside a short bar, with a wide block below, all inside one `Skeleton` that
 * supplies the shine and the loading label.
 */
import { StyleSheet, View } from 'react-native';

import { Bone, Skeleton } from './Bone';

/** Stands in for one prayer card while the feed first loads. */
export function FeedCardShimmer() {
  return (
    <Skeleton style={styles.card}>
      <View style={styles.row}>
        <Bone style={styles.avatar} />
        <Bone style={styles.name} />
      </View>
      <Bone style={styles.body} />
    </Skeleton>
  );
}

export default FeedCardShimmer;

/**
 * The avatar's radius is half its side of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { width: 120, height: 20, marginLeft: 20 },
  body: { height: 100, marginTop: 10, alignSelf: 'stretch' },
});
