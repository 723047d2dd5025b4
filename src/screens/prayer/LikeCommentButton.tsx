/*
 * Lays out the row under a prayer: the like count, thumb and word on the left, the comment count
 * and its button on the right. It only displays its props and passes presses on; the word follows
 * `isLiked` on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Like } from './Like';

interface LikeCommentButtonProps {
  likeCount: number;
  /** From the list as last fetched. */
  isLiked: boolean;
  /**
   * Becomes `disabled` on the thumb; the comments button stays usable.
   */
  likeBusy: boolean;
  commentCount: number;
  onLikePress: () => void;
  onCommentPress: () => void;
}

export function LikeCommentButton({
  likeCount,
  isLiked,
  likeBusy,
  commentCount,
  onLikePress,
  onCommentPress,
}: LikeCommentButtonProps) {
  // A like count of 0 is left out, while comments show their 0. Comparing with `> 0` matters, as a
  // bare 0 outside a `Text` is an error in React Native.
  return (
    <View style={styles.row}>
      <View style={styles.group}>
        {likeCount > 0 ? <Text style={styles.count}>{likeCount}</Text> : null}
        <Like onLikePress={onLikePress} isLiked={isLiked} disabled={likeBusy} />
        <Text style={styles.word}>{isLiked ? 'Liked' : 'Like'}</Text>
      </View>
      <Pressable
        style={[styles.group, styles.target]}
        onPress={onCommentPress}
        accessibilityRole="button"
        accessibilityLabel={`${commentCount} comments`}
      >
        <Text style={styles.count}>{commentCount}</Text>
        <MaterialCommunityIcons name="chat-outline" size={22} color="black" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  group: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 6 },
  target: { minWidth: 44, justifyContent: 'center' },
  count: { fontWeight: 'bold', fontSize: 15 },
  word: { fontSize: 15 },
});
