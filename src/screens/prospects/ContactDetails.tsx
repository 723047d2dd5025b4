/*
 * Shows one prospect on a scrolling screen and starts the actions on it, from calling and
 * navigating to recording visits, withdrawing consent and erasing. The details query fills a local
 * copy, and a spinner stands in for the screen until that copy exists. The map, the contact rows
 * and navigation read the copy, while the name, visit count, consent and general information read
 * the query result first and fall back to the copy. Answers to withdrawal, export, erasure and
 * assignment come in an envelope that is tested with isOk, because a request that went through can
 * still carry a refusal.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import type { Prospect } from '@vorella/contract';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useGetUserProfile } from '@/api/auth';
import { isOk } from '@/api/envelope';
import { useAssignFollowUp, useGetFollowUp } from '@/api/followUps';
import {
  exportProspect,
  prospectKeys,
  useEraseProspect,
  useGetAllUsers,
  useGetProspectDetails,
  useWithdrawConsent,
} from '@/api/prospects';
import { useQueryClient } from '@tanstack/react-query';
import type { MainScreenProps } from '@/app/navigation/types';
import { ImageNote } from '@/components/ImageNote';
import { SimpleTextField } from '@/components/SimpleTextField';
import { showAlert } from '@/platform/alert';
import { canOpenURL, openURL } from '@/platform/linking';
import { saveFile } from '@/platform/saveFile';
import { getCurrentPosition } from '@/platform/location';
import { ExpandableMap } from '@/components/ExpandableMap';
import { type MapViewHandle, Marker } from '@/platform/maps';
import { customMapStyle } from '@/screens/areas/customMapStyle';
import { plainDecimal, STANDARD_POSITION_OPTIONS } from '@/screens/areas/mapHelpers';
import { GOOGLE_MAPS_WEB_URL } from '@/settings';
import { OfflineNotice } from '@/components/OfflineNotice';
import {
  GRADIENT_COLORS,
  HEIGHT,
  ORANGE_SHADE,
  PURPLE_GRADIENT,
  globalStyles,
  useAppTheme,
  useRefetchOnFocus,
} from '@/theme';

import { ConsentCard } from './ConsentCard';
import { FollowUpCard } from './FollowUpCard';
import { dateOfBirthText, detailsName, getFormattedPhoneNumber } from './details';
import { useRecordVisit } from './useRecordVisit';

/**
 * Used both for the Record Visit button and for the dark cards, so a change to the first gradient
 * colour reaches both.
 */
const SLATE = GRADIENT_COLORS[0];

/**
 * Builds a map region one degree high and one degree wide around the prospect. A missing
 * coordinate becomes 0, so a prospect without a position gives a valid region centred on 0, 0
 * instead of one with undefined numbers.
 */
function regionOf(prospect: Prospect) {
  return {
    latitude: prospect.latitude || 0,
    longitude: prospect.longitude || 0,
    latitudeDelta: 1,
    longitudeDelta: 1,
  };
}

export { prospectNoteParts } from './useRecordVisit';

/** One prospect: map, contact rows, visits and general information. */
export function ContactDetails({ navigation, route }: MainScreenProps<'ContactsDetails'>) {
  const { prospectId } = route.params;
  const { colors } = useAppTheme();
  const details = useGetProspectDetails(prospectId);
  useRefetchOnFocus(details.refetch, 0);
  // Null until the first details arrive. Two places write to it later: the effect that follows the
  // query, and the answer to a consent withdrawal.
  const [copy, setCopy] = useState<Prospect | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The hook holds the composing and saving state of a new visit. This component opens it from the
  // Record Visit button and draws ImageNote for as long as composing is set.
  const visit = useRecordVisit(prospectId);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const [generalOpen, setGeneralOpen] = useState(false);
  const profile = useGetUserProfile();
  // While the profile is loading or has failed, role is undefined and the user counts as no admin.
  // The flag goes to the members query and to ConsentCard, and it decides whether FollowUpCard
  // gets a member list at all.
  const admin = profile.data?.role === 'admin';
  const withdraw = useWithdrawConsent();
  const followUp = useGetFollowUp(prospectId);
  const members = useGetAllUsers(admin);
  const assign = useAssignFollowUp();
  const erase = useEraseProspect();
  const [exporting, setExporting] = useState(false);
  const client = useQueryClient();
  // Null until the map has mounted, which cannot happen while the spinner is up. Calls through it
  // therefore need the optional chaining.
  const map = useRef<MapViewHandle>(null);
  const current = details.data;

  const focused = useIsFocused();
  useEffect(() => {
    // The guard keeps the last copy when the query has no data, so details that were once shown
    // don't vanish for that reason.
    if (current) setCopy(current);
  }, [current]);
  // Re-centre when a copy brings another position, and only while the map shows: a map under
  // another screen has no size to move in.
  const centred = useRef<string | null>(null);
  useEffect(() => {
    // Nothing is recorded while another screen has the focus. A position that changes in that time
    // is still compared later, because focused is a dependency and its return runs this effect
    // again.
    if (!copy || !focused) return;
    // Compared as text, since a refetch may bring a new object with the same position. Such a copy
    // must not pull the map back from where the user has dragged it.
    const where = `${copy.latitude},${copy.longitude}`;
    // The map takes its first region from initialRegion, so the first position seen here is only
    // recorded. With 30.2,-97.7 recorded, the next line stops the run; a later copy at 30.3,-97.7
    // differs, is recorded in its place and moves the map over 500 ms.
    if (centred.current === null) centred.current = where;
    if (centred.current === where) return;
    centred.current = where;
    map.current?.animateToRegion(regionOf(copy), 500);
  }, [copy, focused]);

  // A layout effect runs before the screen is painted, so the header doesn't first appear without
  // its pencil. The button closes over the prospect id and the theme colour, which is why both are
  // dependencies.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Edit prospect"
          hitSlop={12}
          onPress={() => navigation.navigate('EditProspect', { prospectId })}
        >
          <MaterialCommunityIcons name="pencil" size={24} color={colors.primary} />
        </TouchableOpacity>
      ),
    });
  }, [navigation, prospectId, colors.primary]);

  // Taken out of the query objects so that onRefresh depends on the functions alone. The query
  // objects themselves change with each fetch and would give the callback a new identity every
  // time.
  const refetch = details.refetch;
  const refetchFollowUp = followUp.refetch;
  useRefetchOnFocus(refetchFollowUp, 0);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The pull-down spinner waits for both queries, and finally clears it whether they succeed or
    // fail.
    void Promise.all([refetch(), refetchFollowUp()]).finally(() => setRefreshing(false));
  }, [refetch, refetchFollowUp]);

  // This return has to stay below all hooks of the component, because React needs the same hooks
  // in the same order in every render. Everything after it can rely on copy being set.
  if (!copy) {
    return (
      <View style={[globalStyles.container, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={ORANGE_SHADE} accessibilityLabel="Loading" testID="details-loading" />
      </View>
    );
  }

  // Reading the query directly shows fresh details in the same render. The copy follows only
  // afterwards, through its effect.
  const shown = current ?? copy;
  const phone = getFormattedPhoneNumber(copy);
  // A coordinate that is missing or 0 counts as no position, so 0, -97.7 gives false. This decides
  // both whether the marker is drawn and whether navigation may start.
  const placed = !!copy.latitude && !!copy.longitude;

  const mail = () => {
    if (!copy.email) return showAlert('Alert', 'Email not available');
    // openURL resolves to whether the link was opened, so a device without a mail client ends in
    // the alert.
    void openURL(`mailto:${copy.email}`).then((opened) => {
      if (!opened) showAlert('Error', 'Could not open email client');
    });
  };
  // Serves two rows whose links differ only in the scheme: with the stored number 5550100, 'sms'
  // opens sms:5550100 and 'tel' opens tel:5550100. The link takes the stored number, not the
  // formatted text that the rows display.
  const dial = (scheme: 'sms' | 'tel') => {
    if (!copy.phone) return showAlert('Alert', 'Phone Number not available');
    void openURL(`${scheme}:${copy.phone}`);
  };

  const handleNavigation = () => {
    // Checked before the device is asked for its position, so a prospect without coordinates
    // causes no location request.
    if (!placed) return showAlert('Error', 'Location data is not available');
    getCurrentPosition(
      async ({ coords }) => {
        const origin = `${plainDecimal(coords.latitude)},${plainDecimal(coords.longitude)}`;
        const destination = `${plainDecimal(copy.latitude)},${plainDecimal(copy.longitude)}`;
        const link = `${GOOGLE_MAPS_WEB_URL}dir/?api=1&origin=${origin}&destination=${destination}`;
        // The link is tried only if the platform reports that it can be opened; otherwise the user
        // gets a message instead of a press without effect.
        if (await canOpenURL(link)) await openURL(link);
        else showAlert('Error', 'Cannot open Google Maps');
      },
      () => showAlert('Error', 'Unable to get current location'),
      STANDARD_POSITION_OPTIONS,
    );
  };

  const askWithdraw = () =>
    showAlert(
      'Record withdrawal',
      'The phone number and e-mail address will be cleared and the person marked "do not contact".',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Withdraw',
          style: 'destructive',
          // The mutation starts from this button alone, so "Cancel" leaves the prospect untouched.
          onPress: () =>
            withdraw.mutate(prospectId, {
              onSuccess: (envelope) => {
                // A refusal arrives in onSuccess too, so the envelope decides. Its message is
                // preferred over the general text, and the copy stays as it was.
                if (!isOk(envelope)) return showAlert('Error', envelope?.message ?? 'Could not record the withdrawal');
                // The contact rows read the copy, so they change to what was answered without
                // waiting for a refetch.
                setCopy(envelope.data ?? null);
              },
            }),
        },
      ],
    );
  const exportData = async () => {
    // Ignores a press while an export is under way. The same state makes ConsentCard busy.
    if (exporting) return;
    setExporting(true);
    try {
      const envelope = await exportProspect(prospectId);
      if (!isOk(envelope)) return showAlert('Error', envelope?.message ?? 'Could not export the data');
      // The id is part of the file name, so exporting p1 saves prospect-p1.json. The indent of 2
      // keeps the JSON readable for a person.
      await saveFile(`prospect-${prospectId}.json`, 'application/json', JSON.stringify(envelope.data, null, 2));
    } finally {
      // The finally block is reached after a saved file, after the early return for a refusal and
      // after a throw.
      if (live.current) setExporting(false);
    }
  };
  const askErase = () =>
    showAlert('Erase prospect', 'Everything about this person goes: details, notes, photos and follow-ups.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Erase',
        style: 'destructive',
        onPress: () =>
          erase.mutate(prospectId, {
            onSuccess: (envelope) => {
              if (!isOk(envelope)) return showAlert('Error', envelope?.message ?? 'Could not erase the prospect');
              // Drops the cached details before leaving, so that opening the same id again doesn't
              // show the erased person from the cache.
              client.removeQueries({ queryKey: prospectKeys.details(prospectId) });
              // Without a screen to return to, goBack has nowhere to go, and the user stays here
              // with just the alert.
              if (navigation.canGoBack()) navigation.goBack();
              showAlert('Success', 'Prospect Erased');
            },
          }),
      },
    ]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <OfflineNotice updatedAt={details.dataUpdatedAt} />
      <ScrollView
        testID="prospect-details"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ORANGE_SHADE]} />}
      >
        <View style={[styles.mapCard, globalStyles.shadow]}>
          <ExpandableMap
            ref={map}
            accessibilityLabel="Map of the prospect's address"
            style={styles.map}
            initialRegion={regionOf(copy)}
            customMapStyle={customMapStyle}
            showsUserLocation
            showsMyLocationButton
          >
            {placed ? (
              <Marker coordinate={{ latitude: copy.latitude, longitude: copy.longitude }} title={detailsName(copy)} />
            ) : null}
          </ExpandableMap>
        </View>

        <View style={[styles.card, globalStyles.shadow]}>
          <Text style={styles.name}>{detailsName(shown)}</Text>
          <Text style={styles.visits}>Visit Count: {shown.notes?.length ?? 0}</Text>
          <View style={styles.buttons}>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={handleNavigation}
              style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
            >
              <Text style={styles.buttonText}>Navigate</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={visit.open}
              style={[styles.button, { backgroundColor: SLATE }]}
            >
              <Text style={styles.buttonText}>Record Visit</Text>
            </TouchableOpacity>
          </View>
        </View>

        <View style={[styles.card, styles.dark]}>
          <SimpleTextField
            icon="envelope"
            color="white"
            label={copy.email || 'Not Available'}
            text="Click icon to send Mail"
            onPress={mail}
          />
          <SimpleTextField
            icon="comment"
            color="white"
            label={phone}
            text="Click icon to send SMS"
            onPress={() => dial('sms')}
          />
          <SimpleTextField
            icon="phone"
            color="white"
            label={phone}
            text="Click icon to call"
            onPress={() => dial('tel')}
          />
          <SimpleTextField icon="map-marker-alt" color="white" label="Address" text={copy.address || 'Not Available'} />
          <SimpleTextField
            icon="clipboard"
            color="white"
            label="Notes History"
            text="Click icon to add note"
            onPress={() => navigation.navigate('ProspectNotes', { prospectId })}
          />
        </View>

        <FollowUpCard
          followUp={followUp.data}
          members={admin ? (members.data ?? undefined) : undefined}
          assigning={assign.isPending}
          onAssign={(ownerId) => {
            // This is the follow-up, and it hides the outer current, which is the prospect. A
            // press is ignored when there is no follow-up, or while an earlier assignment is
            // pending, so a second owner isn't sent on top of the first.
            const current = followUp.data;
            if (!current || assign.isPending) return;
            assign.mutate(
              { followUpId: current._id, ownerId },
              {
                onSuccess: (envelope) => {
                  // Success sets nothing here. The card draws followUp.data, so a new owner shows
                  // up once that query changes.
                  if (!isOk(envelope)) showAlert('Error', envelope?.message ?? 'The follow-up could not be assigned');
                },
              },
            );
          }}
        />

        <ConsentCard
          consent={shown.consent}
          admin={admin}
          onWithdraw={askWithdraw}
          onExport={() => void exportData()}
          onErase={askErase}
          busy={withdraw.isPending || erase.isPending || exporting}
        />

        <View style={[styles.card, styles.dark]}>
          <View style={styles.header}>
            <Text style={styles.headerText}>General Information</Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={generalOpen ? 'Close General Information' : 'Open General Information'}
              hitSlop={12}
              onPress={() => setGeneralOpen((open) => !open)}
            >
              <MaterialCommunityIcons name={generalOpen ? 'minus' : 'plus'} size={26} color="white" />
            </TouchableOpacity>
          </View>
          {generalOpen ? (
            <>
              <SimpleTextField
                icon="calendar"
                color="white"
                label="Date of Birth"
                text={dateOfBirthText(shown.date_of_birth)}
              />
              <SimpleTextField
                icon={shown.gender === 'Male' ? 'male' : 'female'}
                color="white"
                label="Gender"
                text={shown.gender || 'Not Available'}
                testID="gender-row"
              />
              <SimpleTextField
                icon="phone"
                color="white"
                label="Contact Status"
                text={shown.prospect_status || 'Not Available'}
              />
              <SimpleTextField
                icon="calendar"
                color="white"
                label="Marital Status"
                text={shown.marital_status || 'Not Available'}
              />
            </>
          ) : null}
        </View>
      </ScrollView>
      {visit.composing ? <ImageNote onSave={visit.save} onCancel={visit.close} busy={visit.saving} /> : null}
    </View>
  );
}

export default ContactDetails;

/**
 * The map fills its card with flex: 1, which needs a parent of known height; inside a scroll view
 * that height has to come from mapCard. Where card and dark are combined, dark stands later in the
 * array, so its background replaces the white one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  mapCard: { height: HEIGHT / 2, borderRadius: 10, overflow: 'hidden', backgroundColor: 'white', marginBottom: 10 },
  map: { flex: 1 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 10 },
  dark: { backgroundColor: SLATE },
  name: { fontSize: 20, fontWeight: 'bold', color: 'black' },
  visits: { fontSize: 15, color: '#444', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '600' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 },
  headerText: { color: 'white', fontSize: 17, fontWeight: 'bold' },
});
