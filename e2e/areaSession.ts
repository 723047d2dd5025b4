// Starts an area journey signed in as a Grace member, without going through the sign-in screens
// (their own journeys cover those): the server's session cookie plus the app's saved session ids.
import type { Journey } from './harness.js';

export const GRACE_CHURCH = 'a00000000000000000000001';
export const DEMO_PASSWORD = process.env.VORELLA_SEED_PASSWORD ?? 'vorella-demo';
/** The seed's neighbourhood, Hyde Park in Austin: where the member's browser says it is. */
export const HYDE_PARK = { latitude: 30.3055, longitude: -97.7285 };

export async function openSignedIn(j: Journey, appPath = '/', email = 'ben@vorella.test'): Promise<void> {
  await j.context.grantPermissions(['geolocation']);
  await j.context.setGeolocation(HYDE_PARK);
  const res = await j.context.request.post(new URL('/api/v1/users/login/email', j.baseURL).href, {
    data: { email, password: DEMO_PASSWORD },
  });
  const body = (await res.json()) as { status: boolean; data?: { _id: string } };
  if (!body.status || !body.data) throw new Error(`Signing in as ${email} was refused`);
  const saved = JSON.stringify({ state: { user_id: body.data._id, organization_id: GRACE_CHURCH }, version: 0 });
  // Only when nothing is saved yet, so the app's own later writes survive a reload.
  await j.context.addInitScript((entry: string) => {
    if (!localStorage.getItem('user')) localStorage.setItem('user', entry);
  }, saved);
  await j.openApp(appPath);
}
