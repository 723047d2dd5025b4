// Mocks that libraries ship, in one place. Our own platform adapters each have one mock beside
// them (`src/platform/__mocks__`), switched on here so no test talks to a native module.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Platform adapters: every test gets the mock in src/platform/__mocks__. Each is loaded as a plain
// module, so a test that imports '@/platform/__mocks__/<name>' for its helpers (mockAlerts,
// pressAlertButton, emitForegroundMessage, ...) holds the very instance the app code talks to.
// A test of an adapter itself calls jest.unmock for it.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/__mocks__/alert'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/__mocks__/secureStore'));
jest.mock('@/platform/push', () => jest.requireActual('@/platform/__mocks__/push'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/__mocks__/notifications'));
jest.mock('@/platform/reporting', () => jest.requireActual('@/platform/__mocks__/reporting'));
jest.mock('@/platform/geocoder', () => jest.requireActual('@/platform/__mocks__/geocoder'));
jest.mock('@/platform/places', () => jest.requireActual('@/platform/__mocks__/places'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/__mocks__/linking'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/platform/__mocks__/deviceInfo'));
jest.mock('@/platform/maps', () => jest.requireActual('@/platform/__mocks__/maps'));
jest.mock('@/platform/saveFile', () => jest.requireActual('@/platform/__mocks__/saveFile'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/__mocks__/location'));
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/__mocks__/permissions'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/__mocks__/imagePicker'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/__mocks__/share'));
jest.mock('@/platform/calendar', () => jest.requireActual('@/platform/__mocks__/calendar'));
jest.mock('@/platform/contrast', () => jest.requireActual('@/platform/__mocks__/contrast'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/__mocks__/connectivity'));
jest.mock('@/platform/deviceStorage', () => jest.requireActual('@/platform/__mocks__/deviceStorage'));
jest.mock('@/platform/appVersion', () => jest.requireActual('@/platform/__mocks__/appVersion'));
jest.mock('@/platform/tabs', () => jest.requireActual('@/platform/__mocks__/tabs'));
