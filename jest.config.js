/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color|react-native-keyboard-aware-scroll-view|@tanstack|zustand|react-native-calendars|react-native-swipe-gestures|recyclerlistview|supercluster|kdbush))',
  ],
  clearMocks: true,
  // A backstop against a hang, not a measure: a file's first test renders its screen for the first
  // time, which on a fresh clone of a busy machine can take well over the default 5 s.
  testTimeout: 30_000,
};
