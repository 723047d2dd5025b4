// The REST client answered from a table, for screen tests: what went over the wire is recorded,
// and a request the test did not expect fails it.
import { apiClient, type Reply } from '@/api/client';
import type { Envelope } from '@/api/envelope';

/** An answer: an envelope, `undefined` for a lost connection, or an Error the request fails with. */
export type Answer = Envelope<unknown> | undefined | Error;
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;
type Method = 'get' | 'post' | 'put' | 'delete';

export type Call = { method: Method; path: string; fields: Record<string, unknown> };

/**
 * Handlers are keyed "path" (any method) or "METHOD path". A request without a handler is an error: the test did
 * not expect it.
 */
export function fakeServer(handlers: Record<string, Answer | Handler>) {
  const calls: Call[] = [];
  const answer = async (method: Method, path: string, fields: unknown): Promise<Reply> => {
    const body = (fields ?? {}) as Record<string, unknown>;
    calls.push({ method, path, fields: body });
    const key = [`${method.toUpperCase()} ${path}`, path].find((candidate) => candidate in handlers);
    if (!key) throw new Error(`unexpected ${method.toUpperCase()} ${path}`);
    const handler = handlers[key];
    const result = typeof handler === 'function' ? await handler(body) : handler;
    if (result instanceof Error) throw result;
    return {
      ok: result?.status === true,
      status: result ? (httpStatuses.get(result) ?? 200) : undefined,
      data: result,
    };
  };
  jest.spyOn(apiClient, 'get').mockImplementation((path, fields) => answer('get', path, fields));
  jest.spyOn(apiClient, 'post').mockImplementation((path, body) => answer('post', path, body));
  jest.spyOn(apiClient, 'put').mockImplementation((path, body) => answer('put', path, body));
  jest.spyOn(apiClient, 'delete').mockImplementation((path, _fields, body) => answer('delete', path, body));
  return {
    calls,
    /** The bodies or query fields sent to one path (by any method, or by the one named), oldest first. */
    sentTo: (path: string, method?: Method | Uppercase<Method>) =>
      calls
        .filter((call) => call.path === path && (!method || call.method === method.toLowerCase()))
        .map((call) => call.fields),
  };
}

export const ok = (data?: unknown, message = 'ok'): Envelope<unknown> => ({ status: true, message, data });
export const refused = (message: string): Envelope<unknown> => ({ status: false, message });

// Kept beside the envelope rather than in it, so what a screen reads of the body stays the server's.
const httpStatuses = new WeakMap<object, number>();

/** A refusal with its HTTP status (404, 403, ...), for screens that tell them apart. */
export function refusedWith(httpStatus: number, message: string): Envelope<unknown> {
  const envelope = refused(message);
  httpStatuses.set(envelope, httpStatus);
  return envelope;
}

/** A reply held back until the test lets it go, to see the screen while a request is under way. */
export function held() {
  let release: (answer: Answer) => void = () => {};
  const reply = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (answer: Answer) => release(answer) };
}

export const SESSION = { user_id: 'u1', organization_id: 'o1' };
