// Routes whose screens are not built yet show a plain page naming the screen, so the map of routes,
// headers and deep links is whole from the start.
import { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Builds one component per name, which the inner function keeps through its closure. Each call
 * gives a new component type, so call it at module level and not while rendering: React would see
 * a different type each time and remount the page.
 */
function placeholder(name: string): ComponentType {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    );
  }
  // The inner functions all share one function name; without this, developer tools and warnings
  // could not tell the pages apart.
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

/**
 * Declared below the function that uses it, which works because styles is read only when a page
 * renders, after the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F5FCFF' },
  name: { fontSize: 20, fontWeight: '600', marginBottom: 8 },
  note: { fontSize: 14, color: '#808080' },
});

/**
 * Made once as the module loads, so the component keeps its identity across renders.
 */
export const OutReaches = placeholder('OutReaches');
export const Ministry = placeholder('Ministry');

export const Account = placeholder('Account');
export const AreaAppointment = placeholder('AreaAppointment');
export const ProspectAppointment = placeholder('ProspectAppointment');
export const ChurchProfile = placeholder('ChurchProfile');
export const AreaList = placeholder('AreaList');
export const AreaFolder = placeholder('AreaFolder');
export const MinistryList = placeholder('MinistryList');
export const MinistryDetail = placeholder('MinistryDetail');
export const EditProfile = placeholder('EditProfile');
export const AreaNotesAndHistory = placeholder('AreaNotesAndHistory');
export const RoutersFolders = placeholder('RoutersFolders');
export const RoutesList = placeholder('RoutesList');
export const RoutesDetails = placeholder('RoutesDetails');
