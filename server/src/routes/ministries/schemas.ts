// Shapes of what the app sends for ministries, checked before any handler runs.
export { idSchema, latitudeSchema, longitudeSchema } from '../../http/schemas.js';
/** The member's local day at midnight UTC, as the app writes it ("2026-12-22T00:00:00.000Z"). */
export const daySchema = {
  type: 'string',
  maxLength: 30,
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T00:00:00(\\.0{1,3})?Z)?$',
} as const;

export function query(properties: Record<string, object>, required: string[]) {
  return { querystring: { type: 'object', properties, required } };
}

export function body(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}
