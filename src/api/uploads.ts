// The three requests that carry photos, sent as multipart forms beside the JSON client. They carry
// the session the way the client does: the bearer token on phones, the browser's own cookie on the
// web. A note counts as saved only when the server's envelope says so.
import { Platform } from 'react-native';

import type { PickedImage } from '@/platform/types';

import { baseURL } from './client';
import { endpoints } from './endpoints';
import type { Envelope } from './envelope';
import { getSessionToken, loadSessionToken } from './session';

/** One part of a note form: a text field, or a photo given as base64. Parts are sent in list order. */
export type UploadPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: string };

export type UploadReply = { status: number; envelope: Envelope<unknown> };

/**
 * Why an upload did not count: the server refused it (an error status or an envelope whose `status`
 * is not true; `message` is the server's words when it sent any), or no reply came.
 */
export class UploadError extends Error {
  constructor(
    readonly kind: 'refused' | 'unreachable',
    message: string,
    readonly status?: number,
    /** The server asked to be asked again later (a `Retry-After` header). */
    readonly retryLater = false,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

const TIMEOUT_MS = 60000;

function base64Blob(data: string, type: string): Blob {
  const bytes = atob(data);
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}

function formOf(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    // Phones' networking reads a data address into the part's bytes; browsers take a Blob.
    else if (Platform.OS === 'web') form.append(part.name, base64Blob(part.data, part.type), part.filename);
    else
      form.append(part.name, {
        uri: `data:${part.type};base64,${part.data}`,
        name: part.filename,
        type: part.type,
      } as unknown as Blob);
  }
  return form;
}

async function send(
  method: 'POST' | 'PUT',
  path: string,
  form: FormData,
  extraHeaders: Record<string, string> = {},
): Promise<UploadReply> {
  await loadSessionToken();
  const token = getSessionToken();
  // No Content-Type of our own: the platform writes "multipart/form-data" with the boundary it chose.
  const headers: Record<string, string> = { ...extraHeaders, Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`${baseURL}${path}`, {
      method,
      headers,
      body: form,
      credentials: 'same-origin',
      signal: controller.signal,
    });
  } catch (err) {
    throw new UploadError('unreachable', err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
  const body: unknown = await response.json().catch(() => undefined);
  const envelope = body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope<unknown>) : undefined;
  if (!response.ok || envelope?.status !== true) {
    const message = typeof envelope?.message === 'string' && envelope.message ? envelope.message : 'Unable to save';
    throw new UploadError('refused', message, response.status, response.headers.has('retry-after'));
  }
  return { status: response.status, envelope };
}

function upload(
  path: string,
  parts: readonly UploadPart[],
  onSuccess: (reply: UploadReply) => void,
  onFailure: (error: UploadError) => void,
): void {
  send('POST', path, formOf(parts)).then(onSuccess, (error: unknown) =>
    onFailure(error instanceof UploadError ? error : new UploadError('unreachable', String(error))),
  );
}

/** The write queue's way to send a note form with its own headers; rejects with an UploadError. */
export function sendNoteForm(
  path: string,
  parts: readonly UploadPart[],
  headers: Record<string, string>,
): Promise<UploadReply> {
  return send('POST', path, formOf(parts), headers);
}

/** Sends an area note; returns at once. Success only on a reply whose envelope `status` is true. */
export function uploadAreaNote(
  parts: readonly UploadPart[],
  onSuccess: (reply: UploadReply) => void,
  onFailure: (error: UploadError) => void,
): void {
  upload('areas/notes', parts, onSuccess, onFailure);
}

/** Sends a prospect note; returns at once. Success only on a reply whose envelope `status` is true. */
export function uploadProspectNote(
  parts: readonly UploadPart[],
  onSuccess: (reply: UploadReply) => void,
  onFailure: (error: UploadError) => void,
): void {
  upload('prospects/notes', parts, onSuccess, onFailure);
}

async function profilePart(image: PickedImage): Promise<Blob> {
  const name = image.filename || 'profile.jpg';
  const type = image.mime || 'image/jpeg';
  if (Platform.OS === 'web') {
    const blob = await (await fetch(image.path)).blob();
    return new File([blob], name, { type });
  }
  const uri = Platform.OS === 'android' && !image.path.startsWith('file://') ? `file://${image.path}` : image.path;
  return { uri, name, type } as unknown as Blob;
}

/**
 * Replaces the user's profile picture with the picked photo. Never throws: a failure, a refusal
 * included, is logged and reported as false.
 */
export async function uploadProfilePicture(image: PickedImage, userId: string): Promise<boolean> {
  try {
    const form = new FormData();
    const photo = await profilePart(image);
    if (Platform.OS === 'web') form.append('profile', photo, (photo as File).name);
    else form.append('profile', photo);
    form.append('user_id', userId);
    await send('PUT', endpoints.profile, form);
    return true;
  } catch (error) {
    console.error('Error uploading file', error);
    return false;
  }
}
