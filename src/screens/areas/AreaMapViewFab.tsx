/*
 * Draws a controlled speed dial whose only own state is whether it is open; the check-in state,
 * the map type and the handlers come from the parent as props. Pressing an action calls back to
 * the parent, and the labels and icons change once new props arrive. The button's own look is
 * worked out on each render from the open and check-in states together.
 */
import { memo, useMemo, useState } from 'react';

import { SpeedDial } from '@/components/SpeedDial';
import type { MapType } from '@/platform/types';
import { DarkTheme, useAppTheme } from '@/theme';

export type AreaMapViewFabProps = {
  isCheckedIn: boolean;
  mapType: MapType;
  setMapType: (mapType: MapType) => void;
  onShareUrlPressHandler: () => void;
  onHistoryAndNotesPressHandler: () => void;
  onNavigationPress: () => void;
  onCheckInOutPress: () => void;
};

/** The area map's speed dial: share, map type, history and notes, directions, and check in or out. */
export const AreaMapViewFab = memo(function AreaMapViewFab({
  isCheckedIn,
  mapType,
  setMapType,
  onShareUrlPressHandler,
  onHistoryAndNotesPressHandler,
  onNavigationPress,
  onCheckInOutPress,
}: AreaMapViewFabProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const satellite = mapType === 'satellite';

  // Opening or folding the dial re-renders this component but keeps the same array. That holds
  // only while the parent passes stable handlers, since a new function in any dependency rebuilds
  // the list.
  const actions = useMemo(() => {
    const look = { color: DarkTheme.colors.primary, labelTextColor: DarkTheme.colors.text };
    return [
      { icon: 'share-variant', label: 'Share URL', onPress: onShareUrlPressHandler, ...look },
      {
        icon: satellite ? 'earth' : 'satellite-variant',
        label: satellite ? 'Normal View' : 'Satellite View',
        // Icon and label name the view a press leads to, not the current one: on 'satellite' the
        // action reads "Normal View" and sets 'standard', and on any other type it sets
        // 'satellite'.
        onPress: () => setMapType(satellite ? 'standard' : 'satellite'),
        ...look,
      },
      { icon: 'history', label: 'History and Notes', onPress: onHistoryAndNotesPressHandler, ...look },
      { icon: 'map-marker-radius', label: 'Navigation', onPress: onNavigationPress, ...look },
      {
        icon: isCheckedIn ? 'door-open' : 'door-closed',
        label: isCheckedIn ? 'Check Out' : 'Check In',
        onPress: onCheckInOutPress,
        ...look,
      },
    ];
  }, [
    satellite,
    isCheckedIn,
    setMapType,
    onShareUrlPressHandler,
    onHistoryAndNotesPressHandler,
    onNavigationPress,
    onCheckInOutPress,
  ]);

  return (
    <SpeedDial
      open={open}
      icon={open ? 'close' : 'check'}
      // Folded while checked in, the button says so in words and in its filled look.
      label={isCheckedIn && !open ? 'Checked in' : undefined}
      accessibilityLabel={open ? 'Close area actions' : isCheckedIn ? 'Area actions, checked in' : 'Area actions'}
      color={isCheckedIn && !open ? 'white' : colors.primary}
      fabStyle={{ backgroundColor: isCheckedIn && !open ? DarkTheme.colors.background : colors.background }}
      backdropColor="rgba(0, 0, 0, 0.5)"
      actions={actions}
      onStateChange={({ open: next }) => setOpen(next)}
      testID="area-actions"
    />
  );
});

export default AreaMapViewFab;
