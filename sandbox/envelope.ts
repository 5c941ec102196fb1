import { randomBytes } from 'node:crypto';

export interface ErrorEntry {
  reason: string;
  message: string;
  input_parameter: string;
}

export interface ErrorEnvelope {
  error: { errors: ErrorEntry[]; code: number; reference_id: string; more_info: string };
  object: 'error';
}

export interface HandlerResult {
  status: number;
  body: unknown;
  /** A reply that is no JSON (a page, a picture): the body is sent as it is, with this type. */
  contentType?: string;
}

const DOC_LINK = 'https://developers.corvela.com/api#errors';

export function envelope(code: number, errors: ErrorEntry[]): ErrorEnvelope {
  return {
    error: { errors, code, reference_id: randomBytes(6).toString('hex'), more_info: DOC_LINK },
    object: 'error',
  };
}

export const ok = (body: unknown): HandlerResult => ({ status: 200, body });

/**
 * A refusal. The envelope's `code` is the HTTP status unless the platform has a code of its own
 * for the case, which the caller then passes.
 */
export function fail(
  status: number,
  message: string,
  options: { reason?: string; input_parameter?: string; code?: number } = {},
): HandlerResult {
  const entry = { reason: options.reason ?? 'error', message, input_parameter: options.input_parameter ?? '' };
  return { status, body: envelope(options.code ?? status, [entry]) };
}

export const missing = (parameter: string): HandlerResult =>
  fail(400, `${parameter} parameter is required`, { reason: 'required', input_parameter: parameter });

export const badSession = (): HandlerResult =>
  fail(403, 'Session is not valid, please sign in again', { reason: 'forbidden', input_parameter: 'session_key' });

/** The platform's refusal of an account still to be validated. */
export const notValidated = (): HandlerResult =>
  fail(403, 'Account has not been validated', { reason: 'forbidden', input_parameter: 'session_key', code: 16902 });
