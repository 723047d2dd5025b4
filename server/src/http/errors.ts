// Every refusal is an envelope, also those Fastify and Node's HTTP parser answer before a route
// is found, and a request that fails its schema is told what is wrong in words a member reads.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { HashingBusy } from '../auth/passwords.js';
import { fail } from './envelope.js';

/** The part of an Ajv error that the messages use (Ajv runs with `verbose`, so the schema is there). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
  message?: string;
}

/** "first_name" -> "First name". */
function humanise(field: string): string {
  const words = field.replace(/_/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'The request';
}

function labelOf(e: SchemaError): string {
  if (e.keyword === 'required') {
    const missing = String(e.params.missingProperty ?? '');
    return e.parentSchema?.properties?.[missing]?.title ?? humanise(missing);
  }
  if (e.parentSchema?.title) return e.parentSchema.title;
  const segments = e.instancePath.split('/').filter((s) => s && !/^\d+$/.test(s));
  return humanise(segments[segments.length - 1] ?? '');
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'empty',
};

function typeWords(type: unknown): string {
  const list = Array.isArray(type) ? type : String(type).split(',');
  return list.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One short sentence for the first schema error: "E-mail is too long (at most 254 characters)". */
export function friendlyMessage(errors: SchemaError[]): string {
  const e = errors[0];
  if (!e) return 'The request is not valid';
  const label = labelOf(e);
  const limit = Number(e.params.limit);
  if (e.instancePath === '' && e.keyword === 'type') return 'The request is not valid';
  switch (e.keyword) {
    case 'required':
      return `${label} is required`;
    case 'maxLength':
      return `${label} is too long (at most ${plural(limit, 'character', 'characters')})`;
    case 'minLength':
      return limit <= 1 ? `${label} must not be empty` : `${label} is too short (at least ${limit} characters)`;
    case 'type':
      return `${label} must be ${typeWords(e.params.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label} must be at least ${String(e.params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label} must be at most ${String(e.params.limit)}`;
    case 'enum':
      return `${label} must be one of: ${((e.params.allowedValues as unknown[]) ?? []).join(', ')}`;
    case 'maxItems':
      return `${label} has too many entries (at most ${limit})`;
    case 'minItems':
      return `${label} needs at least ${plural(limit, 'entry', 'entries')}`;
    default:
      return `${label} is not valid`;
  }
}

/** The error handler of the whole server. */
export function onError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) return fail(reply, 400, friendlyMessage(error.validation as unknown as SchemaError[]));
  if (error instanceof HashingBusy) {
    reply.header('retry-after', error.retryAfterSeconds);
    return fail(reply, 503, error.message);
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    req.log.error({ err: error }, 'request failed');
    return fail(reply, 500, 'Something went wrong, please try again');
  }
  return fail(reply, status, refusalOf(error.code, status));
}

function refusalOf(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The photo is too large';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request is sent in a form this server does not read (send JSON)';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request could not be read (it is not valid JSON)';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address of the request is too long';
    case 'FST_ERR_BAD_URL':
      return 'The address of the request is not valid';
    default:
      return status === 415
        ? 'The request is sent in a form this server does not read'
        : 'The request could not be read';
  }
}

/** Refusals Fastify makes before routing (a malformed or too long address). */
export function onFrameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
  void fail(reply, status, refusalOf(error.code, status));
}

/**
 * Refusals of Node's HTTP parser (headers or request line too large, a broken request), which no
 * route or hook ever sees: written to the socket as an envelope.
 */
export function onClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The address or the headers of the request are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long']
        : [400, 'Bad Request', 'The request could not be read'];
  const body = JSON.stringify({ status: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
