import type { AreaNote, CheckIn } from '@vorella/contract';
import { useMemo } from 'react';
import { View } from 'react-native';

import { useGetAreaById } from '@/api/areas';
import type { MainScreenProps } from '@/app/navigation/types';
import { OfflineNotice } from '@/components/OfflineNotice';

import { BottomInfo } from './BottomInfo';

const NO_NOTES: AreaNote[] = [];
const NO_CHECKINS: CheckIn[] = [];

/** What has been recorded in one area: its notes, and who canvassed it, latest first. */
export function AreaNotesAndHistory({ route }: MainScreenProps<'AreaNotesAndHistory'>) {
  const { data: area, dataUpdatedAt } = useGetAreaById(route.params.areaId);
  const notes = Array.isArray(area?.notes) ? area.notes : NO_NOTES;
  // A reversed copy: the cached record is shared with the area map and must keep the server's order.
  const history = useMemo(() => (Array.isArray(area?.checkins) ? [...area.checkins].reverse() : NO_CHECKINS), [area]);
  return (
    <View style={{ flex: 1 }}>
      <OfflineNotice updatedAt={dataUpdatedAt} />
      <BottomInfo notes={notes} history={history} />
    </View>
  );
}

export default AreaNotesAndHistory;
