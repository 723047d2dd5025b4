// Shapes of what the app sends, checked at the edge before any handler runs.

/** Route generics for a query-string or a JSON-body request. */
export type Q<T> = { Querystring: T };
export type B<T> = { Body: T };

export const idSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const latitudeSchema = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitudeSchema = { type: 'number', minimum: -180, maximum: 180 } as const;

/** The two ids every request of the app carries; the session guard checks them against the token. */
export const sessionFields = { organization_id: idSchema, user_id: idSchema } as const;
export const sessionRequired = ['organization_id', 'user_id'] as const;

export function query(properties: Record<string, object> = {}, required: string[] = []) {
  return {
    querystring: {
      type: 'object',
      properties: { ...sessionFields, ...properties },
      required: [...sessionRequired, ...required],
    },
  };
}

export function body(properties: Record<string, object>, required: string[] = []) {
  return {
    body: {
      type: 'object',
      properties: { ...sessionFields, ...properties },
      required: [...sessionRequired, ...required],
    },
  };
}
