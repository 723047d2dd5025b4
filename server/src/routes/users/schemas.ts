// Field shapes shared by the account routes. Limits are generous for people and tight for ids.
export const id = { type: 'string', maxLength: 64 } as const;
export const name = { type: 'string', maxLength: 200 } as const;
export const email = { type: 'string', maxLength: 254 } as const;
export const password = { type: 'string', maxLength: 500 } as const;
export const phone = { type: 'string', maxLength: 40 } as const;
// The app sends the calling code as a number from one screen and as text from another.
export const countryCode = { type: 'string', maxLength: 8 } as const;
export const text = { type: 'string', maxLength: 5000 } as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export function query(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** One or more letters, digits or ._%+- ; "@"; a domain with a dot and at least two letters at the end. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i;
