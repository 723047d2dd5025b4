// Request bodies are taken as sent: a JSON body with a wrong type is refused, never coerced (Ajv's
// coercion would store `true` as 1, and `null` as 0 or as 1970). Query strings and path parameters
// can only be text, so their numbers and flags are still read from it.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifyReply } from 'fastify';

import { fail } from './envelope.js';

type BuildValidator = ReturnType<typeof AjvCompiler>;

const fromPool = AjvCompiler();

type PoolOptions = NonNullable<Parameters<BuildValidator>[1]>;

export const buildValidator: BuildValidator = (externalSchemas, options) => {
  const fromText = fromPool(externalSchemas, options);
  const given = (options ?? {}) as PoolOptions & { customOptions?: Record<string, unknown> };
  const asSent = fromPool(externalSchemas, {
    ...given,
    // Without coercion Ajv's strict mode asks for union types ("string or number") to be allowed by name.
    customOptions: { ...given.customOptions, coerceTypes: false, allowUnionTypes: true },
  } as PoolOptions);
  return (route) => (route.httpPart === 'body' ? asSent(route) : fromText(route));
};

/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** The first text (by its field path) holding half of a UTF-16 surrogate pair, which UTF-8 cannot store. */
export function illFormedField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return wellFormed(value) ? null : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = illFormedField(value[i], path);
      if (found !== null) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (!wellFormed(key)) return key;
      const found = illFormedField(inner, key);
      if (found !== null) return found;
    }
  }
  return null;
}

/** "first_name" -> "First name". */
function label(field: string): string {
  const words = field.replace(/_/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'The request';
}

/**
 * JSON's "\ud800" escapes can carry a lone surrogate, which would be stored as invalid UTF-8:
 * refused with the field's name before the schema or the handler sees it.
 */
export async function refuseIllFormedText(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const field = illFormedField(req.body) ?? illFormedField(req.query) ?? illFormedField(req.params);
  if (field === null) return undefined;
  return fail(reply, 400, `${label(field)} contains a character that is not valid text`);
}
