// The three photo calls of an event. They go straight to the server and need
// a connection; a write whose outcome is not certain is kept as first sent,
// so that the retry is the very same request (the server knows it by its
// operation id).
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { newId } from './ids';
import { wireNumber } from './numeric';

export type PhotoCallName = 'photo_get' | 'photo_put' | 'photo_delete';

/** The photo calls of the client (the app's `Client` fits). */
export interface PhotoClient {
  photoFor<T = unknown>(owner: string, name: PhotoCallName, body: unknown): Promise<T>;
}

/** The body of `photo_put`, fields in this order. */
export interface PhotoPutRequest {
  operation_id: string;
  /** The new photo's id. */
  id: string;
  event_id: string;
  event_version: number;
  /** The version of the photo it replaces; 0 when the event has none. */
  version: number;
  base64: string;
}

/** The body of `photo_delete`. */
export interface PhotoDeleteRequest {
  operation_id: string;
  event_id: string;
  event_version: number;
  /** The version of the photo being deleted. */
  version: number;
}

/** A write held in memory for an identical retry. */
export type KeptPhotoRequest =
  | { name: 'photo_put'; body: PhotoPutRequest }
  | { name: 'photo_delete'; body: PhotoDeleteRequest };

/** The event's stored photo as `photo_get` returns it (the thumbnail). */
export interface StoredPhoto {
  version: number;
  base64: string;
  bytes: number;
}

export function photoPutRequest(eventId: string, eventVersion: number, replaces: StoredPhoto | null, base64: string): PhotoPutRequest {
  return {
    operation_id: newId(),
    id: newId(),
    event_id: eventId,
    event_version: eventVersion,
    version: replaces ? replaces.version : 0,
    base64,
  };
}

export function photoDeleteRequest(eventId: string, eventVersion: number, stored: StoredPhoto): PhotoDeleteRequest {
  return { operation_id: newId(), event_id: eventId, event_version: eventVersion, version: stored.version };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored photo of a `photo_get` reply, or null; a reply of another form is refused. */
export function storedPhoto(reply: unknown): StoredPhoto | null {
  if (!isRecord(reply) || !('photo' in reply)) throw new Error(message(null));
  const photo = reply.photo;
  if (photo === null) return null;
  if (!isRecord(photo) || typeof photo.base64 !== 'string') throw new Error(message(null));
  const version = wireNumber(photo.version);
  const bytes = wireNumber(photo.bytes);
  if (!Number.isFinite(version)) throw new Error(message(null));
  return { version, base64: photo.base64, bytes: Number.isFinite(bytes) ? bytes : 0 };
}

/** The event's new version of a `photo_put` or `photo_delete` reply. */
export function replyEventVersion(reply: unknown): number {
  const version = isRecord(reply) ? wireNumber(reply.event_version) : NaN;
  if (!Number.isFinite(version)) throw new Error(message(null));
  return version;
}

/** A 4xx other than 401, 408 and 429 is final for a kept request; every other failure may be sent again. */
export function dropsKeptRequest(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}

/**
 * One photo call. A refusal stays an `ApiError`; a call that got no answer
 * (no connection, the time-out, an unreadable reply) fails with the common
 * Danish text rather than the transport's own words.
 */
export async function photoCall(client: PhotoClient, owner: string, name: PhotoCallName, body: unknown): Promise<unknown> {
  try {
    return await client.photoFor<unknown>(owner, name, body);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new Error(message(error));
  }
}

/** A size in bytes as whole KB, rounded up. */
export function kilobytes(bytes: number): number {
  return Math.ceil(bytes / 1024);
}
