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

/** Deeper than any record of the interface: a body nested further is refused, never walked. */
export const MAX_DEPTH = 64;
export const TOO_DEEP = Symbol('too deep');

/**
 * The first text (by its field path) holding half of a UTF-16 surrogate pair, which UTF-8 cannot
 * store; `TOO_DEEP` past `MAX_DEPTH` levels. Walked with a stack of its own, so that no nesting
 * reaches the call stack's limit.
 */
export function illFormedField(value: unknown, path = ''): string | null | typeof TOO_DEEP {
  const stack: [unknown, string, number][] = [[value, path, 0]];
  while (stack.length) {
    const [item, at, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (!wellFormed(item)) return at;
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    if (depth >= MAX_DEPTH) return TOO_DEEP;
    // Pushed in reverse, so that the first field is looked at first.
    if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push([item[i], at, depth + 1]);
      continue;
    }
    const entries = Object.entries(item);
    for (const [key] of entries) if (!wellFormed(key)) return key;
    for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i][1], entries[i][0], depth + 1]);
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
  if (field === TOO_DEEP) return fail(reply, 400, 'The request is nested too deeply');
  return fail(reply, 400, `${label(field)} contains a character that is not valid text`);
}
