// Loads the adapter mocks that reset themselves before each test while hooks can still be added:
// a screen that loads lazily would otherwise first import them inside a test.
import '@/platform/alert';
import '@/platform/push';
import '@/platform/secureStore';

// Every lazy screen the test file's imports define is loaded before each test: a screen then
// appears in the same pass as the navigation to it, however slowly a busy machine imports modules.
import { preloadScreens } from '@/app/navigation/lazyScreen';

beforeEach(() => preloadScreens());
