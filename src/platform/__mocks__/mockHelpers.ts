// Shared by the adapter mocks beside it.

/** A jest.fn typed as the adapter function it stands in for. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function mockFn<F extends (...args: any[]) => any>(implementation: F): jest.MockedFunction<F> {
  return jest.fn(implementation) as unknown as jest.MockedFunction<F>;
}

/**
 * Runs `reset` before every test of the file that loaded the mock, so recorded state never leaks
 * from one test into the next (`clearMocks` only empties the jest.fn call lists). A mock first
 * loaded inside a test cannot add the hook; call the mock's reset function there yourself.
 */
export function resetBeforeEachTest(reset: () => void): void {
  // Loaded inside a test (a screen loaded lazily): hooks can no longer be added, and jest-circus
  // reports the attempt as a failure of that test even when it is caught.
  if (expect.getState().currentTestName !== undefined) return;
  try {
    beforeEach(reset);
  } catch {
    // Hooks cannot be added here either.
  }
}
