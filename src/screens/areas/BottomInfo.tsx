/*
 * Shows an area's notes or its history under a two-tab bar, with one photo at a time laid over
 * whichever list is up. Both lists arrive as props and pass straight through; the only state here
 * is the selected tab and the photo being previewed. Notes reports a photo through onPreview,
 * which sets that state, and a tap on the overlay clears it again.
 */
import type { AreaNote, CheckIn } from '@vorella/contract';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { TabBar } from '@/components/TabBar';
import { WIDTH } from '@/theme';

import { History } from './History';
import { Notes } from './Notes';

/**
 * Order matters: the render compares the selected index with 0 for Notes, and any other index
 * shows History.
 */
const TABS = ['Notes', 'History'] as const;

export type BottomInfoProps = { notes: AreaNote[]; history: CheckIn[] };

/** The notes and history tabs, with a full-screen preview of a note's photo. */
export function BottomInfo({ notes, history }: BottomInfoProps) {
  const [tab, setTab] = useState(0);
  // Held here rather than in Notes, so the overlay can be drawn after the list and fill the
  // content area below the tabs.
  const [preview, setPreview] = useState<string | undefined>();
  return (
    <View style={styles.screen}>
      <TabBar values={TABS} selectedIndex={tab} onTabPress={setTab} tabsContainerStyle={styles.tabs} />
      <View style={styles.content}>
        {tab === 0 ? <Notes notes={notes} onPreview={setPreview} /> : <History history={history} />}
        {preview ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close photo"
            onPress={() => setPreview(undefined)}
            style={styles.preview}
            testID="photo-preview"
          >
            <Image source={{ uri: preview }} style={styles.photo} resizeMode="contain" testID="photo-preview-image" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export default BottomInfo;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { width: WIDTH * 0.9, alignSelf: 'center', marginVertical: 12 },
  content: { flex: 1 },
  preview: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '80%', height: '80%' },
});
