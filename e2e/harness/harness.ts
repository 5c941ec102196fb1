/**
 * A test page that puts the real API client on `window`, so browser tests can drive it from the
 * app's origin and see what a web view would see: CORS, preflights, headers and network failures.
 */
import { corvela_api, findEndpoint, type CorvelaApi, type Params } from '../../api-client';

/** How one endpoint call ended: which callback ran and what it was given. */
export interface CallOutcome {
  callback: 'success' | 'failure';
  body: unknown;
  status: number | null;
}

export interface Harness {
  /** Replaces the page's client with a new one for this base URL. */
  createClient(apiEndpoint: string): void;
  client(): CorvelaApi;
  /** Calls the endpoint of a dotted name and waits for whichever callback runs. */
  call(dottedName: string, params?: Params): Promise<CallOutcome>;
}

export interface HarnessWindow {
  corvelaHarness: Harness;
}

let current: CorvelaApi | null = null;

const harness: Harness = {
  createClient(apiEndpoint) {
    const made = corvela_api({ api_endpoint: apiEndpoint });
    if (!made) throw new Error('the client refused its options');
    current = made;
  },
  client() {
    if (!current) throw new Error('no client yet');
    return current;
  },
  call(dottedName, params) {
    const endpoint = findEndpoint(harness.client(), dottedName);
    if (!endpoint) return Promise.reject(new Error(`no endpoint ${dottedName}`));
    return new Promise((resolve) => {
      endpoint(
        params,
        (body) => resolve({ callback: 'success', body, status: null }),
        (body, status) => resolve({ callback: 'failure', body, status }),
      );
    });
  },
};

(window as unknown as HarnessWindow).corvelaHarness = harness;
document.documentElement.dataset.harnessReady = 'true';
