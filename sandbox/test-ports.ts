/**
 * Where the browser tests' stand-ins listen: apart from `make start`'s ports, so both can run at once.
 * Each parallel test worker has stand-ins of its own, the first ports moved up by `LANE_SPACING` per
 * worker, so that no worker sees another's state.
 */
export const LANE_SPACING = 100;

const base = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);

/** The ports of one worker's pair of stand-ins; lane 0 is the first. */
export function lanePorts(lane: number) {
  const shift = lane * LANE_SPACING;
  return {
    app: base('E2E_APP_PORT', 4300) + shift,
    api: base('E2E_API_PORT', 4301) + shift,
    rtlApp: base('E2E_RTL_APP_PORT', 4302) + shift,
    rtlApi: base('E2E_RTL_API_PORT', 4303) + shift,
    brandApp: base('E2E_BRAND_APP_PORT', 4304) + shift,
    brandApi: base('E2E_BRAND_API_PORT', 4305) + shift,
  };
}

// Playwright numbers its workers 0..workers-1 in TEST_PARALLEL_INDEX; outside a worker it is lane 0.
const own = lanePorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0);

export const E2E_APP_PORT = own.app;
export const E2E_API_PORT = own.api;
export const e2eAppUrl = `http://localhost:${E2E_APP_PORT}/`;
export const e2eApiUrl = `http://localhost:${E2E_API_PORT}/`;

/** The second stand-in, serving the test build that may show every language (make build-e2e). */
export const E2E_RTL_APP_PORT = own.rtlApp;
export const E2E_RTL_API_PORT = own.rtlApi;
export const e2eRtlAppUrl = `http://localhost:${E2E_RTL_APP_PORT}/`;
export const e2eRtlApiUrl = `http://localhost:${E2E_RTL_API_PORT}/`;

/** The third stand-in, serving the test brand's build (make build-e2e). */
export const E2E_BRAND_APP_PORT = own.brandApp;
export const E2E_BRAND_API_PORT = own.brandApi;
export const e2eBrandAppUrl = `http://localhost:${E2E_BRAND_APP_PORT}/`;
export const e2eBrandApiUrl = `http://localhost:${E2E_BRAND_API_PORT}/`;
