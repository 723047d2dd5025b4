// Loads the adapter mocks that reset themselves before each test while hooks can still be added:
// a screen that loads lazily would otherwise first import them inside a test.
import '@/platform/alert';
import '@/platform/push';
import '@/platform/secureStore';

import { configure } from '@testing-library/react-native';

import { preloadScreens } from '@/app/navigation/lazyScreen';

// Every lazy screen the test file's imports define is loaded before each test: a screen then
// appears in the same pass as the navigation to it, however slowly a busy machine imports modules.
// The first time pays for importing (on a fresh clone, compiling) every screen of the navigators
// at once, so this hook gets more time than a test; later calls find them loaded.
beforeEach(() => preloadScreens(), 120_000);

// A busy machine (a fresh clone also compiles each module on its first use, during the first
// render) can take seconds for what takes milliseconds on a quiet one. A wait (findBy, waitFor)
// ends as soon as what it waits for holds, so its limit is only a backstop against a hang.
configure({ asyncUtilTimeout: 10_000 });
