// A map that lies inside a scrolling page: in the page it leaves one finger to the page (two move
// it), and a tap on its expand button opens the same map over the whole screen, where every
// gesture moves it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, StyleSheet, TouchableOpacity, View } from 'react-native';

import { MapView, type MapViewProps } from '@/platform/maps';
import { GRADIENT_COLORS } from '@/theme';

export function ExpandableMap({ children, ref, onMapReady, testID = 'map-view', ...props }: MapViewProps) {
  const [expanded, setExpanded] = useState(false);
  const label = props.accessibilityLabel ?? 'Map';
  return (
    <>
      <MapView {...props} ref={ref} onMapReady={onMapReady} testID={testID} inPage>
        {children}
      </MapView>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Expand map"
        onPress={() => setExpanded(true)}
        style={[styles.round, styles.expand]}
        testID={`${testID}-expand`}
      >
        <MaterialCommunityIcons name="arrow-expand" size={22} color="white" />
      </TouchableOpacity>
      {expanded ? (
        <Modal visible animationType="fade" onRequestClose={() => setExpanded(false)}>
          <View style={styles.full}>
            <MapView {...props} accessibilityLabel={`${label}, full screen`} testID={`${testID}-expanded`}>
              {children}
            </MapView>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Close map"
              onPress={() => setExpanded(false)}
              style={[styles.round, styles.close]}
            >
              <MaterialCommunityIcons name="close" size={24} color="white" />
            </TouchableOpacity>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  round: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GRADIENT_COLORS[0],
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 5,
  },
  expand: { top: 10, left: 10 },
  full: { flex: 1 },
  close: { top: 16, left: 16 },
});
