import { findEndpoint } from '../api-client';
import type { CorvelaApi, Params } from '../api-client';
import type { ImageProbe } from '../platform/image-probe';

/** What the client holder may contain: the client, false when the factory refused, or the empty start record. */
export type ClientHolderValue = CorvelaApi | false | Record<string, never> | null | undefined;

export interface BridgeErrorEntry {
  message: string;
  reason?: string;
  input_parameter?: string;
}

/**
 * Every rejection of `api.call`. The platform's own envelope comes through as it was sent, with
 * the HTTP status added; anything else (raw text, no reply, nothing sent) is wrapped so that
 * `error.errors[0].message` can always be read, with the original reply kept in `raw`.
 */
export interface BridgeFailure {
  error: {
    errors: BridgeErrorEntry[];
    code?: number | string;
    reference_id?: string;
    more_info?: string;
  };
  object?: string;
  /** HTTP status of the reply; 0 when no reply came or nothing was sent. */
  status: number;
  /** The reply body when it was not an envelope, or why nothing was sent. */
  raw?: unknown;
}

export interface ApiBridge {
  call(dottedName: string, params?: Params | null): Promise<unknown>;
  ping(): Promise<boolean>;
}

export interface BodyClassHolder {
  bodyClass: string;
}

export interface UrlAccess {
  path(path: string): unknown;
}

export interface ItemLookup {
  getById(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface ConfigLookup {
  get(...keys: string[]): unknown;
}

export interface ApiBridgeDeps {
  appScope: BodyClassHolder;
  urlAccess: UrlAccess;
  itemStorage: ItemLookup;
  config: ConfigLookup;
  /** Read at every call: the run block fills the holder after the bridge exists. */
  getClient: () => ClientHolderValue;
  loadImage: ImageProbe;
}

const NOT_VALIDATED = 16902;
const LOGOUT_CALL = 'resources.user.logout';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function errorCode(body: unknown): unknown {
  return isRecord(body) && isRecord(body.error) ? body.error.code : undefined;
}

function isNotValidated(code: unknown): boolean {
  return code === NOT_VALIDATED || code === String(NOT_VALIDATED);
}

function isEnvelope(body: unknown): body is Omit<BridgeFailure, 'status'> {
  if (!isRecord(body) || !isRecord(body.error)) return false;
  const errors = body.error.errors;
  return Array.isArray(errors) && errors.length > 0 && isRecord(errors[0]);
}

/** The bridge's own envelope: one entry with the empty message, plus whatever is known. */
function wrapped(status: number, raw?: unknown): BridgeFailure {
  const failure: BridgeFailure = { error: { errors: [{ message: '' }] }, status };
  const code = errorCode(raw);
  if (typeof code === 'number' || typeof code === 'string') failure.error.code = code;
  if (raw !== undefined) failure.raw = raw;
  return failure;
}

function toFailure(body: unknown, status: number): BridgeFailure {
  return isEnvelope(body) ? { ...body, status } : wrapped(status, body);
}

function thrownText(thrown: unknown): unknown {
  return thrown instanceof Error ? thrown.message : thrown;
}

function hasCatalogue(client: ClientHolderValue): client is CorvelaApi {
  return isRecord(client) && isRecord(client.resources);
}

export function createApi(deps: ApiBridgeDeps): ApiBridge {
  const { appScope, urlAccess, itemStorage, config, getClient, loadImage } = deps;

  function onFailure(name: string, body: unknown, status: number): BridgeFailure {
    const alreadyNeedsValidation = itemStorage.getById('needsValidation') === true;
    const notValidated = isNotValidated(errorCode(body));
    if (notValidated && name !== LOGOUT_CALL) {
      itemStorage.set('needsValidation', true);
      urlAccess.path('/account-validation');
    }
    // A refused logout must not lead back to the logout page, or a stale key would loop forever.
    if (status === 403 && !notValidated && !alreadyNeedsValidation && name !== LOGOUT_CALL) {
      urlAccess.path('/logout');
    }
    return toFailure(body, status);
  }

  function call(dottedName: string, params?: Params | null): Promise<unknown> {
    const client = getClient();
    if (!hasCatalogue(client)) return Promise.reject(wrapped(0));
    const endpoint = findEndpoint(client, dottedName);
    if (!endpoint) return Promise.reject(wrapped(0, `no endpoint named "${dottedName}"`));

    return new Promise<unknown>((resolve, reject) => {
      try {
        endpoint(
          params,
          (body) => {
            appScope.bodyClass = '';
            resolve(body);
          },
          (body, status) => reject(onFailure(dottedName, body, status)),
        );
      } catch (thrown) {
        reject(wrapped(0, thrownText(thrown)));
      }
    });
  }

  function ping(): Promise<boolean> {
    const url = config.get('pingUrl');
    if (typeof url !== 'string' || url === '') return Promise.resolve(false);
    try {
      return loadImage(url).then(
        (loaded) => loaded === true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  return { call, ping };
}
