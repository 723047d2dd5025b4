// "Offline areas": the member picks folders and downloads their areas before leaving the signal.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, ProgressBar } from 'react-native-paper';

import { useGetAllAreaCategoryOfUser } from '@/api/areas';
import { useIsOnline } from '@/app/offlineCache';
import EmptyFeed from '@/components/EmptyFeed';
import { showAlert } from '@/platform/alert';
import { useAppTheme } from '@/theme';

import { type DownloadProgress, downloadFolders } from './download';

export function OfflineAreas() {
  const { colors } = useAppTheme();
  const queryClient = useQueryClient();
  const folders = useGetAllAreaCategoryOfUser();
  const online = useIsOnline();
  // Folder ids in the order they were ticked, which is also the order `downloadFolders` reads them
  // in.
  const [chosen, setChosen] = useState<string[]>([]);
  // Null means that no download is running. Any other value shows the bar and locks the button.
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // Set at once, whereas `progress` reaches the button only after a render. A second tap in
  // between would otherwise start a second download.
  const running = useRef(false);

  // Works from the latest state, so quick taps build on each other: ['f1'] with 'f2' toggled gives
  // ['f1', 'f2'], and toggling 'f1' then leaves ['f2'].
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));

  const onDownload = async () => {
    if (running.current || chosen.length === 0) return;
    running.current = true;
    try {
      // `setProgress` is called with zero done before the first request, so the bar appears
      // straight away. `failed` counts folders as well as areas that could not be read.
      const { stored, failed } = await downloadFolders(queryClient, chosen, setProgress);
      if (failed > 0) showAlert('Error', `Downloaded ${stored} areas; ${failed} could not be read. Try again.`);
      else showAlert('Success', `Downloaded ${stored} areas for offline use`);
    } finally {
      // Runs even when the download throws, so the button is freed. The ticks in `chosen` are
      // kept, and the same folders can be tried again with one press.
      running.current = false;
      setProgress(null);
    }
  };

  // `total` starts as the number of folders and grows by the areas each one brings. One folder
  // with two areas goes 0 of 1, 1 of 3, 2 of 3, 3 of 3. Without progress the fraction is 0.
  const fraction = progress && progress.total > 0 ? progress.done / progress.total : 0;
  return (
    <View style={styles.screen}>
      <FlatList
        data={folders.data ?? []}
        keyExtractor={(folder) => folder._id}
        renderItem={({ item }) => (
          <Checkbox.Item
            label={item.name}
            status={chosen.includes(item._id) ? 'checked' : 'unchecked'}
            onPress={() => toggle(item._id)}
            testID={`offline-folder-${item._id}`}
          />
        )}
        ListEmptyComponent={folders.isLoading ? null : <EmptyFeed title="No folders" />}
      />
      <View style={styles.footer}>
        {progress ? (
          <View accessibilityLabel={`Downloading, ${progress.done} of ${progress.total}`} testID="offline-progress">
            <ProgressBar progress={fraction} color={colors.primary} />
            <Text style={[styles.count, { color: colors.onSurfaceVariant }]}>
              {progress.done} of {progress.total}
            </Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void onDownload()}
          disabled={!online || chosen.length === 0 || progress !== null}
          loading={progress !== null}
        >
          Download
        </Button>
      </View>
    </View>
  );
}

export default OfflineAreas;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { padding: 16, gap: 12 },
  count: { textAlign: 'center', marginTop: 4 },
});
