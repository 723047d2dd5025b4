/*
 * Draws ten equal blocks inside one `Skeleton`, so they shine together and are announced as a
 * single loading element.
 */
import { StyleSheet } from 'react-native';

import { Bone, Skeleton } from './Bone';

/**
 * The list never changes, so its indices can serve as keys.
 */
const ROWS = Array.from({ length: 10 }, (_, i) => i);

/** Stands in for a prayer's comments while they load. */
export function CommentShimmer() {
  return (
    <Skeleton style={styles.list}>
      {ROWS.map((i) => (
        <Bone key={i} style={[styles.block, i > 0 && styles.gap]} />
      ))}
    </Skeleton>
  );
}

export default CommentShimmer;

const styles = StyleSheet.create({
  list: { margin: 10 },
  block: { height: 100 },
  gap: { marginTop: 10 },
});
