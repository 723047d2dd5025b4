import type { Envelope } from '@vorella/contract';

export type { Envelope };

/** What `ok` and `fail` need of a reply, whatever route types it carries. */
interface Sender {
  code(statusCode: number): { send(payload: unknown): unknown };
}

export function ok<R extends Sender, T>(reply: R, data?: T, message = 'Success'): R {
  const body: Envelope<T> = { status: true, message };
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
