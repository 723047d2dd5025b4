/*
 * Shows the church of the signed-in member: map, name, a section of contact details that opens and
 * closes, and a list of giving links. One query supplies everything, and the open flag is the
 * page's only state of its own. Once loading ends the page is drawn with or without a church, so
 * the parts below it accept missing values. Rows with an action end in openURL, or in an alert
 * when the phone or e-mail they need is absent.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Organization } from '@vorella/contract';

import { useGetChurchProfile } from '@/api/auth';
import { SimpleTextField } from '@/components/SimpleTextField';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getTimeFromUnix, GRADIENT_COLORS, ORANGE_SHADE } from '@/theme';

import { ChurchMap } from './ChurchMap';
import { NOT_AVAILABLE, phoneAsShown } from './profileText';

export function ChurchProfile() {
  const { data: church, isLoading } = useGetChurchProfile();
  const [open, setOpen] = useState(false);

  // Waiting here also matters for the map: it takes its place as an initial region, so drawing it
  // early would start it at the 0, 0 fallback.
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ORANGE_SHADE} testID="church-loading" />
      </View>
    );
  }

  // The index is part of each giving's key so that a link listed twice still gets two different
  // keys. A church without givings leaves the section with its title alone.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="church-profile">
      <ChurchMap latitude={church?.latitude ?? 0} longitude={church?.longitude ?? 0} name={church?.name} />
      <View style={styles.nameCard}>
        <Text style={styles.name}>{church?.name}</Text>
      </View>
      <Section
        title="General Information"
        action={
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={open ? 'Hide general information' : 'Show general information'}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen((shown) => !shown)}
            style={styles.toggle}
          >
            <FontAwesome5 name={open ? 'minus' : 'plus'} size={20} color="white" />
          </TouchableOpacity>
        }
      >
        {open ? <GeneralInformation church={church ?? undefined} /> : null}
      </Section>
      <Section title="Givings">
        {(church?.givings ?? []).map((link, index) => (
          <SimpleTextField
            key={`${index}-${link}`}
            icon="link"
            color="white"
            label={link}
            text={link}
            onPress={() => void openURL(link)}
          />
        ))}
      </Section>
    </ScrollView>
  );
}

/**
 * Mounted only while the section is open. Mail, SMS and call rows stay pressable without a value,
 * and the press then explains what is missing.
 */
function GeneralInformation({ church }: { church?: Organization }) {
  const email = church?.email;
  const phone = church?.phone;
  // For display only. With country code 1 the label reads "+1 5125550199", while the links below
  // are built from the bare phone.
  const shownPhone = phoneAsShown(phone, church?.country_code);
  // Takes the scheme and returns the press handler, so both phone rows share one check: 'sms' with
  // 5125550199 opens sms:5125550199, 'tel' opens tel:5125550199. An empty phone counts as missing.
  const withPhone = (scheme: 'sms' | 'tel') => () => {
    if (!phone) showAlert('Alert', 'Phone Number not available');
    else void openURL(`${scheme}:${phone}`);
  };
  return (
    <>
      <SimpleTextField
        icon="envelope"
        color="white"
        label={email || NOT_AVAILABLE}
        text="Click icon to send Mail"
        onPress={() => {
          // Tests the raw e-mail and not the label, which is never empty because it falls back to
          // NOT_AVAILABLE.
          if (!email) showAlert('Alert', 'Email not available');
          else void openURL(`mailto:${email}`);
        }}
      />
      <SimpleTextField
        icon="comment"
        color="white"
        label={shownPhone}
        text="Click icon to send SMS"
        onPress={withPhone('sms')}
      />
      <SimpleTextField
        icon="phone"
        color="white"
        label={shownPhone}
        text="Click icon to call"
        onPress={withPhone('tel')}
      />
      <SimpleTextField icon="map-marker-alt" color="white" label="Address" text={church?.address} />
      <SimpleTextField
        icon="calendar"
        color="white"
        label="Creation Date"
        text={getTimeFromUnix(church?.date_added) ?? ''}
      />
    </>
  );
}

/**
 * The action sits at the right end of the title row and may be left out, as Givings does. Null
 * children, as in the closed details, leave just the header on the gradient.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <LinearGradient colors={GRADIENT_COLORS} style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {action}
      </View>
      {children}
    </LinearGradient>
  );
}

export default ChurchProfile;

/**
 * The header's minimum height of 44 equals the toggle's height, so a section without an action
 * gets a title row at least as tall as one with it.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 20 },
  nameCard: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 14,
    marginTop: 14,
    width: '90%',
    alignItems: 'center',
  },
  name: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: 'black' },
  section: { width: '90%', borderRadius: 10, padding: 12, marginTop: 14 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  sectionTitle: { color: 'white', fontSize: 18, fontWeight: '600' },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
