// Whether the app running is still the one the server has. Phones install their builds whole, so
// only a browser's page can be left behind by a redeploy (the web twin).

/** Whether the server now serves another build than the one running; false when it cannot tell. */
export async function isNewVersionOut(): Promise<boolean> {
  return false;
}

/** Loads the app afresh (the server's current build). */
export function reloadApp(): void {}
