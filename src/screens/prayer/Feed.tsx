/*
 * Shows the prayers from the shared query cache as cards and sends the member's likes and
 * deletions. A press on a card comes back here with the prayer's id; the mutation runs, and an
 * accepted reply marks the cached prayers stale so that they are read again. Likes also write the
 * reply straight into the cache, because the next press is decided from that list. Which likes are
 * still under way is kept in a ref, so changes to it must be followed by a forced redraw.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import type { Prayer } from '@vorella/contract';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { isOk } from '@/api/envelope';
import {
  prayerKeys,
  type PrayerPages,
  useDeletePrayer,
  useGetAllPrayers,
  useLikePrayer,
  useRemoveLikePrayer,
} from '@/api/prayers';
import type { HomeScreenProps } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { EmptyFeed } from '@/components/EmptyFeed';
import { FeedCardShimmer } from '@/components/shimmers';
import { showAlert } from '@/platform/alert';
import { useAppTheme, useRefetchOnFocus } from '@/theme';

import { FeedCard } from './FeedCard';
import { Header } from './Header';

/**
 * The numbers 0 to 9 serve as both the rows and their keys for the loading list.
 */
const SHIMMERS = Array.from({ length: 10 }, (_, i) => i);

/** The church's prayer wall, in the order the server gives, read a page at a time as the member scrolls. */
export function Feed() {
  const navigation = useNavigation<HomeScreenProps<'HomeScreen'>['navigation']>();
  const queryClient = useQueryClient();
  const { colors } = useAppTheme();
  const userId = useUserStore((st) => st.user_id);
  // `prayers` is read here as one flat list, while the cache entry behind it holds pages; code
  // that writes to the cache has to go through `pages`.
  const { data: prayers, isLoading, refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = useGetAllPrayers();
  const like = useLikePrayer();
  const removeLike = useRemoveLikePrayer();
  const deletePrayer = useDeletePrayer();
  const [pulling, setPulling] = useState(false);
  // Prayers whose like or unlike is on its way: a second press meanwhile would decide from a stale list.
  const liking = useRef(new Set<string>());
  // Changing the set in a ref does not render anything. Raising this counter does, and the cards
  // then receive their new `likeBusy`.
  const [, redraw] = useState(0);

  useRefetchOnFocus(refetch, 0);

  const likePressHandler = (prayerId: string) => {
    // The check and the `add` below run in the same press, before any render, so even two very
    // quick taps send one request. Ids are held separately: p1 and p2 may both be under way.
    if (liking.current.has(prayerId)) return;
    const prayer = prayers?.find((p) => p._id === prayerId);
    const liked = prayer?.likes?.includes(userId) ?? false;
    liking.current.add(prayerId);
    redraw((n) => n + 1);
    // `liked` is fixed at the moment of the press. With likes ['u1', 'u3'], member u1 sends a
    // removal and member u2 sends a like.
    (liked ? removeLike : like)
      .mutateAsync(prayerId)
      .then((envelope) => {
        if (!isOk(envelope)) return;
        // The reply carries the prayer as it now stands: the count and the next decision follow it at once.
        const likes = envelope.data?.likes;
        // Only a reply about this same prayer with a real list of likes is written. The other
        // prayers keep their objects, and an empty cache stays empty.
        if (envelope.data?._id === prayerId && Array.isArray(likes)) {
          queryClient.setQueryData<PrayerPages>(prayerKeys.prayers, (data) =>
            data
              ? {
                  ...data,
                  pages: data.pages.map((page) => page?.map((p) => (p._id === prayerId ? { ...p, likes } : p)) ?? page),
                }
              : data,
          );
        }
        // Not awaited, so the button is released without waiting for the reload; until that
        // arrives, the likes written above are what the next press reads.
        void queryClient.invalidateQueries({ queryKey: prayerKeys.prayers });
      })
      .catch((error: unknown) => console.debug(liked ? 'Error removing like:' : 'Error adding like:', error))
      .finally(() => {
        // Runs after success, refusal and failure alike. If the id stayed in the set, later
        // presses on this prayer would be ignored.
        liking.current.delete(prayerId);
        redraw((n) => n + 1);
      });
  };

  const removePrayer = (prayerId: string) => {
    showAlert('Delete Prayer', 'Are you sure you want to delete this prayer?', [
      {
        text: 'Yes',
        style: 'destructive',
        onPress: () => {
          deletePrayer
            .mutateAsync(prayerId)
            .then((envelope) => {
              // A refused deletion leaves the list as it is; the card goes once the reload no
              // longer contains the prayer.
              if (isOk(envelope)) void queryClient.invalidateQueries({ queryKey: prayerKeys.prayers });
            })
            .catch((error: unknown) => console.debug('Error removing prayer:', error));
        },
      },
      { text: 'No' },
    ]);
  };

  const onEndReached = () => {
    // The list may report its end again while a page is loading; the second condition keeps that
    // from starting another fetch.
    if (hasNextPage && !isFetchingNextPage) {
      fetchNextPage().catch((error: unknown) => console.debug('Error loading prayers:', error));
    }
  };

  const onRefresh = useCallback(async () => {
    // Kept apart from the query's own state so that the spinner answers a pull, not the reloads
    // after a like or on return to the screen.
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);

  // Made anew on each render, so it reads the current busy set. Memoising it would need another
  // way to tell the rows that the set changed.
  const renderPrayer = ({ item }: { item: Prayer }) => (
    <FeedCard
      prayer_id={item._id}
      postTitle={item.title ?? ''}
      postContent={item.description ?? ''}
      commentCount={item.comments?.length ?? 0}
      name={`${item.user?.first_name ?? ''} ${item.user?.last_name ?? ''}`}
      time={item.date_added}
      likes={item.likes ?? []}
      isLiked={item.likes?.includes(userId) ?? false}
      likeBusy={liking.current.has(item._id)}
      profileUrl={item.user?.media_url || undefined}
      showDeleteButton={item.user?._id === userId}
      onLikePress={likePressHandler}
      removePrayer={removePrayer}
      onCommentPress={() => navigation.navigate('PostDetails', { prayer: item })}
    />
  );

  // Three cases: placeholders during the first load, the list once there is an array (an empty one
  // shows the "No Prayers yet" text), and otherwise just the add button. Sticky index 0 is the
  // header.
  return (
    <View style={styles.page}>
      {isLoading ? (
        <FlatList
          data={SHIMMERS}
          keyExtractor={(i) => String(i)}
          ListHeaderComponent={Header}
          renderItem={() => <FeedCardShimmer />}
          testID="feed-loading"
        />
      ) : Array.isArray(prayers) ? (
        <FlatList
          data={prayers}
          keyExtractor={(p) => p._id}
          renderItem={renderPrayer}
          ListHeaderComponent={Header}
          stickyHeaderIndices={[0]}
          stickyHeaderHiddenOnScroll
          ListEmptyComponent={<EmptyFeed title="No Prayers yet" />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            isFetchingNextPage ? (
              <ActivityIndicator style={styles.more} accessibilityLabel="Loading more prayers" />
            ) : null
          }
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
          contentContainerStyle={styles.list}
          testID="feed"
        />
      ) : null}
      <FAB
        icon="plus"
        color="white"
        style={[styles.fab, { backgroundColor: colors.primary }]}
        onPress={() => navigation.navigate('PrayerInput')}
        accessibilityLabel="Add prayer"
      />
    </View>
  );
}

/**
 * The 96 points below the list let the last card scroll up past the floating add button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 96 },
  more: { marginVertical: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
});
