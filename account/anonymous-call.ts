import type { ClientHolderValue } from '../shell/api-bridge';

export interface AnonymousCallDeps {
  /** The process's API client, read at the moment of the call. */
  getClient: () => ClientHolderValue;
  itemStorage: { getById(key: string): unknown };
}

interface SessionKeyHolder {
  setSessionKey(key: string | null): void;
}

function sessionKeyHolder(client: ClientHolderValue): SessionKeyHolder | null {
  const candidate = client as Partial<SessionKeyHolder> | null | undefined | false;
  return candidate && typeof candidate.setSessionKey === 'function' ? (candidate as SessionKeyHolder) : null;
}

/**
 * Issues one request without the session key: calls that name the account by a parameter, and the
 * existence checks, must not tie the request to whoever is signed in. The client builds its query
 * while `issue` runs, so the key is off for exactly that request; it is put back in a `finally`, so
 * a throw can never leave a signed-in member without a key.
 */
export function anonymousCall<T>(deps: AnonymousCallDeps, issue: () => Promise<T>): Promise<T> {
  const client = sessionKeyHolder(deps.getClient());
  client?.setSessionKey(null);
  try {
    return issue();
  } finally {
    const stored = deps.itemStorage.getById('sessionKey');
    client?.setSessionKey(typeof stored === 'string' && stored !== '' ? stored : null);
  }
}
