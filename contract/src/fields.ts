// Field shapes that several records and requests share. A `title` names the field for people: the
// server's refusals quote it ("E-mail is too long (at most 254 characters)").
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

export const Id = (title = 'Id') => Type.String({ minLength: 1, maxLength: 64, title });
export const Latitude = (title = 'Latitude') => Type.Number({ minimum: -90, maximum: 90, title });
export const Longitude = (title = 'Longitude') => Type.Number({ minimum: -180, maximum: 180, title });
/** Unix time in whole seconds. */
export const Seconds = Type.Number();

/**
 * When the member did it (whole seconds since the epoch), sent by every write the app may have
 * queued while offline. The server keeps it as the time of the act unless it is in the future or
 * too old, and keeps its own time otherwise; a write without it is timed by the server.
 */
export const ClientTime = {
  client_time: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, title: 'Client time' })),
};

/** One of a fixed list of texts, as a plain JSON-schema enum (clearer refusals than a union of constants). */
export function StringEnum<const T extends readonly string[]>(values: T, title?: string): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...(title ? { title } : {}) });
}

/** A member as records embed them: the author of a note, the member of a check-in. */
/** Where and when a visit began and, once it has, ended. */
export const CheckInOutFields = {
  checkin_latitude: Type.Number(),
  checkin_longitude: Type.Number(),
  checkin_time: Seconds,
  checkout_latitude: Type.Union([Type.Number(), Type.Null()]),
  checkout_longitude: Type.Union([Type.Number(), Type.Null()]),
  checkout_time: Type.Union([Seconds, Type.Null()]),
};

export const PersonName = Type.Object({ first_name: Type.String(), last_name: Type.String() });
export type PersonName = Static<typeof PersonName>;

/** The two ids every request of the app carries; the server checks them against the session token. */
export const SessionFields = {
  organization_id: Id('Church'),
  user_id: Id('User'),
};

/** A query or body with the session ids and the given fields. */
export function WithSession<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object({ ...SessionFields, ...properties });
}

/** The session ids alone: the reads of the member's own lists. */
export const SessionQuery = Type.Object(SessionFields);
export type SessionQuery = Static<typeof SessionQuery>;

/** Either id may be left out: the server then takes the token's user and their current church. */
export const OptionalSessionQuery = Type.Object({
  organization_id: Type.Optional(Id('Church')),
  user_id: Type.Optional(Id('User')),
});
export type OptionalSessionQuery = Static<typeof OptionalSessionQuery>;
