import type { Envelope } from '@vorella/contract';
import type { FastifyReply } from 'fastify';

export type { Envelope };

export function ok<T>(reply: FastifyReply, data?: T, message = 'Success'): FastifyReply {
  const body: Envelope<T> = { status: true, message };
  if (data !== undefined) body.data = data;
  return reply.code(200).send(body);
}

export function fail(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  const body: Envelope = { status: false, message };
  return reply.code(httpStatus).send(body);
}

export const NOT_ALLOWED = 'Not allowed';
export const NOT_FOUND = 'Not found';
