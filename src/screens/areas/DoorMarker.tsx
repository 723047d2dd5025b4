// A door of the church's register on an area map: due doors stand out, "Do Not Knock" doors carry
// their own mark, and a tap opens the door's history.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Marker } from '@/platform/maps';

import { doorLook, doorTitle, type MapDoor } from './doors';

export const DoorMarker = memo(function DoorMarker({
  door,
  onPress,
}: {
  door: MapDoor;
  onPress: (door: MapDoor) => void;
}) {
  const look = doorLook(door.mark);
  return (
    <Marker
      coordinate={door}
      title={doorTitle(door)}
      anchor={{ x: 0.5, y: 0.5 }}
      testID={`door-${door.mark}`}
      onPress={() => onPress(door)}
    >
      <View style={styles.target}>
        <View
          style={[
            styles.badge,
            { backgroundColor: look.color, width: look.size, height: look.size, borderRadius: look.size / 2 },
          ]}
        >
          <MaterialCommunityIcons name={look.icon} size={look.size * 0.65} color="white" />
        </View>
      </View>
    </Marker>
  );
});

const styles = StyleSheet.create({
  // A finger's room around the smaller badges.
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'white' },
});
