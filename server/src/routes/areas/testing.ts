// Helpers shared by the area and prospect tests.
import type { FastifyInstance } from 'fastify';

/** The keys of a Prospect record, wherever one is sent. */
export const PROSPECT_KEYS = [
  '_id',
  'address',
  'area_id',
  'consent',
  'country_code',
  'date_of_birth',
  'email',
  'first_name',
  'gender',
  'last_follow_up',
  'last_name',
  'latitude',
  'longitude',
  'marital_status',
  'notes',
  'phone',
  'prospect_status',
  'total_visit_count',
];

/** Sorted keys of a record, for comparing a reply against the shape the app reads. */
export function keys(record: unknown): string[] {
  return Object.keys(record as object).sort();
}

export interface FormFile {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart form as the app's upload sends it: text parts in order, then the files. */
export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  files: FormFile[] = [],
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const f of files) form.append(f.name, new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.filename);
  const encoded = new Request('http://local/', { method: 'POST', body: form });
  const payload = Buffer.from(await encoded.arrayBuffer());
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
  });
}
