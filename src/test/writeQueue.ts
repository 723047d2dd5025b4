// The write queue outlives a test as the device outlives a visit: each test starts with it empty,
// with no open check-in and no retry due.
import { cancelRetry, useWriteQueue } from '@/api/writeQueue';

export function emptyWriteQueue(): void {
  cancelRetry();
  useWriteQueue.setState({ writes: [], serverIds: {}, open: {} });
}
