import type * as Real from '../secureStore';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

/** The stored secrets of the current test; tests may read or seed it. */
export const mockSecrets = new Map<string, string>();

export const getSecret = mockFn<typeof Real.getSecret>(async (key) => mockSecrets.get(key) ?? null);

export const setSecret = mockFn<typeof Real.setSecret>(async (key, value) => {
  mockSecrets.set(key, value);
});

export const deleteSecret = mockFn<typeof Real.deleteSecret>(async (key) => {
  mockSecrets.delete(key);
});

export function resetSecureStoreMock(): void {
  mockSecrets.clear();
}

resetBeforeEachTest(resetSecureStoreMock);
