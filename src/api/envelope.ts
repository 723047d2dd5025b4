import type { Envelope } from '@vorella/contract';

/** Every reply body of the REST interface. */
export type { Envelope };

/** Missing counts as false: a lost connection reads as a refusal with no message. */
export function isOk<T>(envelope: Envelope<T> | undefined | null): envelope is Envelope<T> & { status: true } {
  return envelope?.status === true;
}
