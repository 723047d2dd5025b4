/*
 * Shows the comments of the prayer given in the route, with an input below them for adding one.
 * The query hook supplies the list, and both handlers edit that same list in the query cache,
 * which redraws the screen. Adding waits for the server's answer before it touches the list;
 * removing edits first and undoes the edit if the server does not confirm it.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { PrayerComment } from '@vorella/contract';
import { FlatList, KeyboardAvoidingView, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isOk } from '@/api/envelope';
import { prayerKeys, useGetAllCommentsForPrayer, usePostComment, useRemoveComment } from '@/api/prayers';
import type { MainScreenProps } from '@/app/navigation/types';
import { CommentShimmer } from '@/components/shimmers';
import { showAlert } from '@/platform/alert';
import { height } from '@/theme';

import { CommentInput } from './CommentInput';
import { Comments } from './Comments';

const NOT_SENT = 'Your comment could not be sent. Check your connection and try again.';

/** The comments on one prayer; adding and removing edit the cached list, without a fresh read. */
export function PostDetails({ route }: MainScreenProps<'PostDetails'>) {
  const prayerId = route.params.prayer._id;
  // Both handlers read and write the cache under this key. It must be the key the query hook uses,
  // or their edits would not show.
  const key = prayerKeys.comments(prayerId);
  const queryClient = useQueryClient();
  const { data: comments, isLoading, isFetching, refetch } = useGetAllCommentsForPrayer(prayerId);
  const postComment = usePostComment();
  const removeComment = useRemoveComment();

  /** Whether the comment was taken; a refused or lost one is said so, and its text goes back in the field. */
  const postCommentCommentHandler = (text: string): Promise<boolean> =>
    postComment
      .mutateAsync({ text, prayer_id: prayerId })
      .then((envelope) => {
        const added = envelope?.data;
        // `typeof` gives 'object' for an array too, hence the extra test: an array must not be
        // appended as if it were one comment.
        if (added && typeof added === 'object' && !Array.isArray(added)) {
          // With no list cached there is nothing to append to, so the empty value is handed back
          // unchanged.
          queryClient.setQueryData<PrayerComment[] | null>(key, (list) => (list ? [...list, added] : list));
          return true;
        }
        // Success without a comment object still counts as sent, though the list gets no new row.
        if (isOk(envelope)) return true;
        showAlert('Error', envelope?.message || NOT_SENT);
        return false;
      })
      .catch(() => {
        showAlert('Error', NOT_SENT);
        return false;
      });

  const removeCommentHandler = (commentId: string) => {
    const list = queryClient.getQueryData<PrayerComment[] | null>(key);
    // The index is taken from the cached list, empty entries included, because `restore` inserts
    // into that list and not into the filtered one on screen.
    const index = list?.findIndex((c) => c?._id === commentId) ?? -1;
    if (!list || index < 0) return;
    const removed = list[index];
    queryClient.setQueryData<PrayerComment[] | null>(key, (current) => current?.filter((c) => c?._id !== commentId));
    // A removal the server did not make puts the comment back where it was; comments added meanwhile stay.
    const restore = () =>
      queryClient.setQueryData<PrayerComment[] | null>(key, (current) => {
        // A read in the meantime may have brought the comment back already; inserting it again
        // would give two rows the same key.
        if (!current || current.some((c) => c?._id === commentId)) return current;
        const next = [...current];
        // Index 1 in c2, c1, c4 puts c1 back between the other two. If the list has become shorter
        // than the index, the comment goes to the end.
        next.splice(Math.min(index, next.length), 0, removed);
        return next;
      });
    removeComment
      .mutateAsync({ comment_id: commentId, prayer_id: prayerId })
      .then((envelope) => {
        if (!isOk(envelope)) restore();
      })
      .catch(restore);
  };

  // Empty entries go before drawing, since `keyExtractor` reads `_id` from the entry itself. A
  // list of nothing but nulls therefore shows "No Comments".
  const shown = (comments ?? []).filter(Boolean);

  // `isFetching` is also true while a loaded list is read again, so a pull to refresh swaps the
  // list for the placeholder and the pull spinner stays off. The input is outside this choice and
  // stays mounted meanwhile.
  return (
    <View style={styles.page}>
      {isLoading || isFetching ? (
        <View style={styles.page} testID="comments-loading">
          <CommentShimmer />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(c) => c._id}
          renderItem={({ item }) => <Comments item={item} onDelete={removeCommentHandler} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No Comments</Text>
            </View>
          }
          contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
          testID="comments"
        />
      )}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={height / 10}
      >
        <CommentInput onSubmit={postCommentCommentHandler} />
      </KeyboardAvoidingView>
    </View>
  );
}

export default PostDetails;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16 },
});
