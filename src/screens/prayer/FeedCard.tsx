/*
 * Lays out one prayer: author line, title, text, the row of like and comment controls, and a trash
 * can when asked for. It holds no state and makes no decisions about ownership or likes; those
 * arrive as props. Presses go back to the parent, with the prayer's id added here for liking and
 * deleting, so one pair of handlers can serve all the cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles, imageBaseURL } from '@/theme';

import { LikeCommentButton } from './LikeCommentButton';
import { timeSince } from './relativeTime';

export interface FeedCardProps {
  prayer_id: string;
  postTitle: string;
  postContent: string;
  commentCount: number;
  name: string;
  /**
   * Passed to `timeSince`; the word "ago" is added by this card.
   */
  time: number;
  /**
   * Used here for its length alone; whether the member is among them comes separately in
   * `isLiked`.
   */
  likes: string[];
  /**
   * A picture name to be joined to `imageBaseURL`, not a full address. Without it the card shows
   * the first letter of `name`, such as B for "Ben Carter".
   */
  profileUrl?: string;
  showDeleteButton: boolean;
  /** Whether the session's member is in `likes`. */
  isLiked: boolean;
  /**
   * True while a like or unlike of this prayer is being sent; handed down to block further
   * presses.
   */
  likeBusy: boolean;
  onLikePress: (prayerId: string) => void;
  /**
   * Called on the press itself; asking for confirmation is the parent's part.
   */
  removePrayer: (prayerId: string) => void;
  onCommentPress: () => void;
}

export function FeedCard(props: FeedCardProps) {
  const { prayer_id, postTitle, postContent, name, profileUrl, showDeleteButton } = props;
  // An empty title or text is left out entirely, so its margin takes up no room. The trash can
  // comes last and is positioned over the card's corner.
  return (
    <View style={[styles.card, globalStyles.shadow]} testID={`prayer-${prayer_id}`}>
      {/* A tap on the words opens the comments too; for keyboards and screen readers the comments button does, so
          this area is no control of its own and no button sits inside another. */}
      <Pressable onPress={props.onCommentPress} accessible={false} focusable={false}>
        <View style={styles.author}>
          {profileUrl ? (
            <Image
              source={{ uri: `${imageBaseURL}/${profileUrl}` }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
              accessibilityLabel={`Picture of ${name}`}
            />
          ) : (
            <View style={[styles.avatar, styles.initial]}>
              <Text style={styles.initialText}>{name.charAt(0)}</Text>
            </View>
          )}
          <Text style={styles.byline}>
            <Text style={styles.name}>{name} </Text>•{timeSince(props.time)} ago
          </Text>
        </View>
        {postTitle !== '' ? (
          <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
            {postTitle}
          </Text>
        ) : null}
        {postContent !== '' ? (
          <Text style={styles.content} numberOfLines={15} ellipsizeMode="tail">
            {postContent}
          </Text>
        ) : null}
      </Pressable>
      <LikeCommentButton
        likeCount={props.likes.length}
        isLiked={props.isLiked}
        likeBusy={props.likeBusy}
        commentCount={props.commentCount}
        onLikePress={() => props.onLikePress(prayer_id)}
        onCommentPress={props.onCommentPress}
      />
      {showDeleteButton ? (
        <Pressable
          style={styles.trash}
          onPress={() => props.removePrayer(prayer_id)}
          accessibilityRole="button"
          accessibilityLabel="Delete prayer"
        >
          <MaterialCommunityIcons name="trash-can-outline" size={24} color="red" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The author row's 40 points of right padding belong with the trash can. Added to the card's own
 * 12, they end the byline 52 points from the edge, while the button reaches 6 + 44 = 50. Changing
 * one of these means checking the others.
 */
const styles = StyleSheet.create({
  card: {
    width: '98%',
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 12,
    marginVertical: 6,
  },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, paddingRight: 40 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  initial: { backgroundColor: '#D3D3D3', alignItems: 'center', justifyContent: 'center' },
  initialText: { color: 'black', fontSize: 18, fontWeight: '600' },
  byline: { flexShrink: 1, color: '#444' },
  name: { fontWeight: 'bold', color: 'black' },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  content: { fontSize: 15 },
  trash: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
