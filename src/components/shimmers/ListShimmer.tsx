import { StyleSheet } from 'react-native';

import { Bone, Skeleton } from './Bone';

const ROWS = Array.from({ length: 10 }, (_, i) => i);

/** Stands in for a list screen (its search bar and rows) during the first load. */
export function ListShimmer() {
  return (
    <Skeleton style={styles.screen}>
      <Bone style={styles.search} />
      {ROWS.map((i) => (
        <Bone key={i} style={styles.block} />
      ))}
    </Skeleton>
  );
}

export default ListShimmer;

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 10, overflow: 'hidden' },
  search: { height: 40 },
  block: { height: 100, marginTop: 10 },
});
