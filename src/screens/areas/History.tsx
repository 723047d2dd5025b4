/*
 * Lists an area's check-ins as cards, narrowed by what is typed in the search bar. The typed text
 * is the only state; the visible list is derived from it and the history prop, and goes to the
 * FlatList. The same empty message serves an area without check-ins and a search without matches.
 */
import type { CheckIn } from '@vorella/contract';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyFeed } from '@/components/EmptyFeed';
import { SearchBar } from '@/components/SearchBar';
import { globalStyles, HEIGHT, INACTIVE_COLOR, WIDTH } from '@/theme';

import { fullName, getDate } from './notes';
import { nameContains } from './search';

/** Who canvassed the area and when, in the order given, searched by the member's name. */
export function History({ history }: { history: CheckIn[] }) {
  const [search, setSearch] = useState('');
  // Entries without a user are dropped even when the search is blank, which lets renderItem pass
  // item.user to fullName unchecked. Filtering makes a new array and leaves the caller's list
  // untouched.
  const shown = useMemo(
    () => history.filter((checkin) => checkin?.user && nameContains(checkin.user, search)),
    [history, search],
  );
  // A check-in without an _id is keyed by its position in the filtered list.
  return (
    <View style={styles.screen}>
      <SearchBar text={search} onChange={setSearch} containerStyle={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(checkin, index) => checkin._id ?? String(index)}
        renderItem={({ item }) => (
          <View style={[styles.card, globalStyles.shadow]}>
            <Text style={styles.name} testID="history-name">
              {fullName(item.user)}
            </Text>
            <Text style={styles.date}>{`Completed on ${getDate(item.start_time)}`}</Text>
          </View>
        )}
        ListEmptyComponent={<EmptyFeed title="No history found" />}
        testID="area-history"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { width: WIDTH * 0.9, alignSelf: 'center', marginBottom: 8 },
  card: {
    width: WIDTH * 0.9,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    marginVertical: 6,
    padding: 14,
  },
  name: { color: 'black', fontSize: HEIGHT / 40 },
  date: { color: INACTIVE_COLOR, fontSize: HEIGHT / 45, marginTop: 4 },
});
