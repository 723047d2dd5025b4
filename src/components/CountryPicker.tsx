/*
 * Offers a full-screen list of countries that narrows as the user types. The list is built once
 * from the name table, with a folded search key in each entry, and kept in a module variable that
 * each query filters. The component itself holds only the query text: visibility and the chosen
 * country belong to the caller, who has to hide the modal after onSelect or onClose.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme';

import { COUNTRY_NAMES, getCallingCode } from './callingCodes';
import { BORDER_GREY, PLACEHOLDER_GREY } from './Input';

/**
 * A null code means getCallingCode gave none; the row then shows no number and cannot be found by
 * digits. The key is the folded name, stored so that a keystroke folds only the query.
 */
type Country = { iso: string; name: string; code: number | null; key: string };

// Accents and case are ignored when searching, so "cote" finds "Côte d’Ivoire".
function fold(text: string): string {
  // NFD splits "ô" into "o" and a combining mark, and the replace drops the mark. Names and
  // queries must both pass through here, or they would no longer match each other.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Every ISO country is offered, also those whose shared code the table gives to another country.
// Sorted on first use, not at start-up: the sign-in page draws sooner on a slow phone.
let sorted: Country[] | null = null;
function allCountries(): Country[] {
  sorted ??= Object.entries(COUNTRY_NAMES)
    .map(([iso, name]) => ({ iso, name, code: getCallingCode(iso), key: fold(name) }))
    .sort((a, b) => a.name.localeCompare(b.name));
  return sorted;
}

export function filterCountries(query: string): Country[] {
  // "de" finds an entry whose ISO code is DE and also names that contain it, such as Sweden. "+44"
  // finds codes that begin with 44.
  const q = fold(query.trim());
  const countries = allCountries();
  // A blank query returns the cached array itself, not a copy, so callers must not sort or change
  // it in place.
  if (!q) return countries;
  // A lone "+" becomes an empty string here. The digit test below rejects that; without the test,
  // startsWith('') would match every country that has a code.
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.key.includes(q) ||
      c.iso.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.code !== null && String(c.code).startsWith(digits)),
  );
}

type Props = {
  visible: boolean;
  /**
   * Compared exactly with the table's ISO keys, so case matters; a value that matches none just
   * leaves every row without a tick.
   */
  selected: string;
  onSelect: (iso: string) => void;
  onClose: () => void;
};

/** A full-screen, searchable list of countries with their calling codes. */
export function CountryPicker({ visible, selected, onSelect, onClose }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // While hidden the list stays empty, so a mounted but closed picker does not trigger the build
  // and sort; the first opening does.
  const countries = useMemo(() => (visible ? filterCountries(query) : []), [visible, query]);

  // Serves both the close button and the system's back action. The query is state of this
  // component, which outlives the hidden modal, so without the reset the next opening would start
  // filtered.
  const close = () => {
    setQuery('');
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Select Country</Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={12}>
            <MaterialCommunityIcons name="close" size={24} color="#000000" />
          </Pressable>
        </View>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search country or code"
          placeholderTextColor={PLACEHOLDER_GREY}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        <FlatList
          data={countries}
          keyExtractor={(c) => c.iso}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: item.iso === selected }}
              onPress={() => {
                // A choice does not go through close, so it clears the query itself, and onClose
                // is not called.
                setQuery('');
                onSelect(item.iso);
              }}
              style={styles.row}
            >
              <Text style={styles.iso}>{item.iso}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              {item.code !== null ? <Text style={styles.code}>+{item.code}</Text> : null}
              {item.iso === selected ? (
                <MaterialCommunityIcons name="check" size={20} color={theme.colors.primary} style={styles.check} />
              ) : null}
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '600', color: '#000000' },
  search: {
    borderWidth: 1,
    borderColor: BORDER_GREY,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_GREY,
  },
  iso: { width: 36, fontWeight: '600', color: '#000000' },
  name: { flex: 1, fontSize: 16, color: '#000000' },
  code: { marginLeft: 8, color: PLACEHOLDER_GREY },
  check: { marginLeft: 8 },
  empty: { textAlign: 'center', marginTop: 24, color: PLACEHOLDER_GREY },
});
