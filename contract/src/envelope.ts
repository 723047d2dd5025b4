// Every reply body of the REST interface and the events service, refusals included.
import { Type, type TSchema } from '@sinclair/typebox';

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  /** The payload: a record, a list of records, or absent. */
  data?: T;
}

/** The envelope's schema around a payload schema; without one, the envelope carries no data. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Boolean(), message: Type.String(), data: Type.Optional(data) });
}

export const EmptyEnvelope = Type.Object({ status: Type.Boolean(), message: Type.String() });
