import type * as Real from '../location';
import type { Position, PositionError } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** Where the device is in tests unless a test says otherwise (Austin, Texas). */
export const MOCK_POSITION: Position = {
  coords: { latitude: 30.2672, longitude: -97.7431, accuracy: 10 },
  timestamp: 0,
};

let next: Position | PositionError = MOCK_POSITION;

/** What the next requests answer: a position, or a PositionError (`{ code, message }`). */
export function setMockPosition(answer: Position | PositionError | { latitude: number; longitude: number }): void {
  next = 'latitude' in answer ? { coords: { ...answer, accuracy: 10 }, timestamp: Date.now() } : answer;
}

const isError = (answer: Position | PositionError): answer is PositionError => 'code' in answer;

export const requestPosition = mockFn<typeof Real.requestPosition>(async () => {
  const answer = next;
  if (isError(answer)) throw answer;
  return answer;
});

// Answers later, as the device does, never inside the call.
export const getCurrentPosition = mockFn<typeof Real.getCurrentPosition>((onFix, onError, options) => {
  requestPosition(options).then(onFix, (error: PositionError) => onError?.(error));
});

resetBeforeEachTest(() => {
  next = MOCK_POSITION;
});
