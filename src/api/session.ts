// The session token that proves the ids. It is a secret: on a phone it lives in the secure store,
// never in the "user" entry; in a browser the server keeps it in an HttpOnly cookie and the app
// holds nothing.
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

const TOKEN_KEY = 'session_token';
let token: string | null = null;
let loaded: Promise<void> | null = null;

/** Loads the saved token once; requests wait for it so the first ones after a restart carry it. */
export function loadSessionToken(): Promise<void> {
  loaded ??= getSecret(TOKEN_KEY)
    .then((saved: string | null) => {
      if (token === null) token = saved;
    })
    .catch(() => undefined);
  return loaded;
}

export function getSessionToken(): string | null {
  return token;
}

export async function setSessionToken(value: string | null | undefined): Promise<void> {
  if (!value) return;
  token = value;
  await setSecret(TOKEN_KEY, value).catch(() => undefined);
}

/** Forgets the token; given `only`, forgets it only if it is still that one (a newer sign-in keeps its own). */
export async function clearSessionToken(only?: string | null): Promise<void> {
  if (only !== undefined && token !== only) return;
  token = null;
  await deleteSecret(TOKEN_KEY).catch(() => undefined);
}
