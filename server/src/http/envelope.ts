import type { Static, TSchema } from '@sinclair/typebox';
import type { Envelope } from '@vorella/contract';

export type { Envelope };

/** What `ok` and `fail` need of a reply, whatever route types it carries. */
interface Sender {
  code(statusCode: number): { send(payload: unknown): unknown };
}

/**
 * The payload a route's 200 reply schema allows, so that a handler's `ok` is checked against the
 * schema it is serialised with; anything where the reply carries no schema.
 */
type DataOf<R> = R extends { routeOptions: { schema?: infer S } }
  ? S extends { response: { 200: infer E extends TSchema } }
    ? 'data' extends keyof Static<E>
      ? Exclude<Static<E>['data'], undefined>
      : undefined
    : unknown
  : unknown;

export function ok<R extends Sender>(reply: R, data?: DataOf<R>, message = 'Success'): R {
  const body: Envelope = { status: true, message };
  if (data !== undefined) body.data = data;
  reply.code(200).send(body);
  return reply;
}

export function fail<R extends Sender>(reply: R, httpStatus: number, message: string): R {
  const body: Envelope = { status: false, message };
  reply.code(httpStatus).send(body);
  return reply;
}

export const NOT_ALLOWED = 'Not allowed';
export const NOT_FOUND = 'Not found';
