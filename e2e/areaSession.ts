// Starts a journey signed in as a Grace member and opens the app (the harness's `signedInAs`
// does the signing in).
import { HYDE_PARK, type Journey, signedInAs } from './harness.js';

export { HYDE_PARK };
export const GRACE_CHURCH = 'a00000000000000000000001';
export const DEMO_PASSWORD = process.env.VORELLA_SEED_PASSWORD ?? 'vorella-demo';

export async function openSignedIn(j: Journey, appPath = '/', email = 'ben@vorella.test'): Promise<void> {
  await signedInAs(j, email);
  await j.openApp(appPath);
}
