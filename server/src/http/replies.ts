// Response schemas: replies are serialised from them, which is faster than JSON.stringify and drops
// any field a schema does not list, so no internal column can reach a client.
import { EmptyEnvelope, EnvelopeOf } from '@vorella/contract';
import type { TSchema } from '@sinclair/typebox';

/** The replies of a route: its envelope with this payload on success, the bare envelope otherwise. */
export function replies<T extends TSchema>(
  data: T,
): { 200: ReturnType<typeof EnvelopeOf<T>>; '4xx': typeof EmptyEnvelope; '5xx': typeof EmptyEnvelope };
export function replies(): { 200: typeof EmptyEnvelope; '4xx': typeof EmptyEnvelope; '5xx': typeof EmptyEnvelope };
export function replies<T extends TSchema>(data?: T) {
  return { 200: data ? EnvelopeOf(data) : EmptyEnvelope, '4xx': EmptyEnvelope, '5xx': EmptyEnvelope } as const;
}
