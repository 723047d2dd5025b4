// The one REST client. It never raises: a refusal arrives as its envelope whatever the HTTP status,
// and a lost connection or an unreadable body arrives as an empty result.
import { create, type ApiResponse } from 'apisauce';

import { API_URL } from '@/settings';

import { endpoints } from './endpoints';
import type { Envelope } from './envelope';
import { getSessionToken, loadSessionToken } from './session';

export const baseURL = API_URL;

type Fields = Record<string, unknown>;

export interface Reply<T = unknown> {
  ok: boolean;
  status?: number;
  data?: Envelope<T>;
  /** The server asked to be asked again later (a `Retry-After` header): not a final answer. */
  retryLater?: boolean;
}

const api = create({ baseURL, timeout: 30000, headers: { Accept: 'application/json' } });

api.addAsyncRequestTransform(async (request) => {
  await loadSessionToken();
  const token = getSessionToken();
  // A request that names its own session (ending an earlier one) keeps it.
  if (token && !request.headers?.Authorization)
    request.headers = { ...request.headers, Authorization: `Bearer ${token}` };
});

// Replies that mean "this session is over" rather than "your password is wrong"; a refused logout
// is about a session already over, never the one signed in now.
const SIGN_IN_PATHS: string[] = [
  endpoints.logout,
  endpoints.loginWithEmail,
  endpoints.loginWithPhone,
  endpoints.verifyPhone,
  endpoints.signUp,
  endpoints.forgotPassword,
];
let onSessionEnded: () => void = () => {};

/** Called once by the root: what to do when the server says the session is no longer valid. */
export function setSessionEndedHandler(handler: () => void): void {
  onSessionEnded = handler;
}

function toReply<T>(path: string, res: ApiResponse<unknown>): Reply<T> {
  if (res.status === 401 && !SIGN_IN_PATHS.includes(path)) onSessionEnded();
  const body = res.data;
  const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope<T>) : undefined;
  const retryLater = res.headers?.['retry-after'] !== undefined;
  return { ok: res.ok, status: res.status, data, ...(retryLater ? { retryLater } : {}) };
}

/** A field the caller leaves out (undefined) is not sent. */
function defined(fields: Fields = {}): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

export const apiClient = {
  async get<T = unknown>(path: string, fields?: Fields): Promise<Reply<T>> {
    return toReply<T>(path, await api.get(path, defined(fields)));
  },
  /** `headers`: only the write queue adds any (its `Idempotency-Key`). */
  async post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply<T>> {
    return toReply<T>(path, await api.post(path, body, headers ? { headers } : undefined));
  },
  async put<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply<T>> {
    return toReply<T>(path, await api.put(path, body, headers ? { headers } : undefined));
  },
  async delete<T = unknown>(
    path: string,
    fields?: Fields,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply<T>> {
    return toReply<T>(
      path,
      await api.delete(path, defined(fields), headers ? { data: body, headers } : { data: body }),
    );
  },
};
