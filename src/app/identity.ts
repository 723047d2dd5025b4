/** The app's identity; the root screen is registered under `name`. */
export const appIdentity = { name: 'Vorella', displayName: 'Vorella' } as const;
