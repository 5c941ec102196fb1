/*
 * Decides which browser origins may read the sandbox's replies and sets the matching headers for
 * plain and preflight responses.
 */
import type { ServerResponse } from 'node:http';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export const ALLOWED_HEADERS = [
  'Corvela-Request-User-Language',
  'Corvela-Request-Default-Language',
  'Corvela-Parameters',
  'Content-Type',
];
export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The origin to echo back, or null: only the app's own origin and other local pages may read replies. */
export function allowedOrigin(origin: string | undefined, appOrigins: readonly string[]): string | null {
  if (!origin) return null;
  return appOrigins.includes(origin) || LOCAL_ORIGIN.test(origin) ? origin : null;
}

export function setCorsHeaders(res: ServerResponse, origin: string | null): void {
  // Set for refused origins too, since the reply differs by origin and a cache must not reuse it
  // for another.
  res.setHeader('Vary', 'Origin');
  if (origin) res.setHeader('Access-Control-Allow-Origin', origin);
}

export function setPreflightHeaders(res: ServerResponse, origin: string | null): void {
  setCorsHeaders(res, origin);
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS.join(','));
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  // Browsers may reuse the preflight answer for 600 seconds.
  res.setHeader('Access-Control-Max-Age', '600');
}
