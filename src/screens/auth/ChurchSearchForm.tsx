/*
 * Collects a church name and a zip code under two tabs and hands both to onSearch. The tab index
 * decides only which input is mounted; the two texts sit in the form's own state, so they survive
 * a switch. The form sends no request and does not navigate, which leaves each screen using it
 * free to decide what a search or a cancel leads to.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Input from '@/components/Input';
import TabBar from '@/components/TabBar';
import { showAlert } from '@/platform/alert';
import { PRODUCT_WEBSITE } from '@/settings';
import { MARGIN_MAX, useAppTheme } from '@/theme';

import { FilledButton, OutlinedButton } from './AuthButtons';

/**
 * Either text may be empty, but the form never hands out a pair with both empty.
 */
export type ChurchSearchTerms = { churchName: string; zipCode: string };

/**
 * The position here is the tab index: 0 shows the name input and the other the zip input, so
 * reordering the labels would put them over the wrong fields.
 */
const TABS = ['Church Name', 'Zip Code'] as const;
const NOTICE_RED = 'red';

type Props = {
  /** Opens the result list; called only when at least one term was typed. */
  onSearch: (terms: ChurchSearchTerms) => void;
  onCancel: () => void;
};

/** The church search by name or zip code, shared by joining at sign-in and switching church. */
export function ChurchSearchForm({ onSearch, onCancel }: Props) {
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  const [churchName, setChurchName] = useState('');
  const [zipCode, setZipCode] = useState('');

  // Both terms go out, also the one typed under the tab now hidden.
  const onSearchPressHandler = () => {
    // One term is enough: an empty name with zip "12345" goes through, and only two empty texts
    // are stopped. The terms are passed on exactly as typed.
    if (!churchName && !zipCode) {
      showAlert('Alert', 'Please fill atleast one ');
      return;
    }
    onSearch({ churchName, zipCode });
  };

  return (
    <View>
      <View style={styles.notice}>
        <MaterialCommunityIcons name="information-outline" size={18} color={NOTICE_RED} style={styles.noticeIcon} />
        <Text style={styles.noticeText}>
          {'Please make sure that your church has signed up on '}
          <Text style={styles.website}>{PRODUCT_WEBSITE}</Text>
          {' before proceeding further.'}
        </Text>
      </View>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primary }]}>
        Search by Church Name or Zip Code
      </Text>
      <TabBar values={TABS} selectedIndex={tab} onTabPress={setTab} tabsContainerStyle={styles.tabs} />
      {tab === 0 ? (
        <Input
          label="Church Name "
          value={churchName}
          onChangeText={setChurchName}
          testID="church-search-name"
          style={styles.field}
        />
      ) : (
        <Input
          label="Zip Code"
          value={zipCode}
          onChangeText={setZipCode}
          testID="church-search-zip"
          style={styles.field}
        />
      )}
      <FilledButton label="Search" onPress={onSearchPressHandler} style={styles.search} testID="church-search-submit" />
      <OutlinedButton label="Cancel" onPress={onCancel} style={styles.cancel} testID="church-search-cancel" />
    </View>
  );
}

/**
 * The notice's text takes the rest of the row with flex 1, so a long sentence wraps beside the
 * icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'flex-start' },
  noticeIcon: { marginRight: 6, marginTop: 1 },
  noticeText: { flex: 1, color: NOTICE_RED, fontSize: 13 },
  website: { fontWeight: '600' },
  heading: { fontSize: 20, fontWeight: 'bold', marginTop: MARGIN_MAX },
  tabs: { width: '100%', marginTop: MARGIN_MAX },
  field: { marginTop: MARGIN_MAX },
  search: { marginTop: MARGIN_MAX * 2 },
  cancel: { marginTop: MARGIN_MAX, marginBottom: MARGIN_MAX * 2 },
});
