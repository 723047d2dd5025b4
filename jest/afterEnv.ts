// Loads the adapter mocks that reset themselves before each test while hooks can still be added:
// a screen that loads lazily would otherwise first import them inside a test.
import '@/platform/alert';
import '@/platform/push';
import '@/platform/secureStore';
